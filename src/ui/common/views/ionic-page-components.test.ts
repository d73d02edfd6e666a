import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC_DIR = fileURLToPath(new URL('../../..', import.meta.url));
const OWN = fileURLToPath(new URL('./ionic-page-components.ts', import.meta.url));

/** The names that ionic-page-components.ts exports. */
function providedNames(): string[] {
  // Only const and function exports at the start of a line are found; exported interfaces are not.
  const source = readFileSync(OWN, 'utf8');
  return [...source.matchAll(/^export (?:const|function) (\w+)/gm)].map((m) => m[1]);
}

describe('Ionic components of the pages', () => {
  it('are taken from ionic-page-components, never from @ionic/react, which the content menu loads', () => {
    const provided = new Set(providedNames());
    // Guards against a pattern that finds nothing, which would let the scan pass with an empty
    // set.
    expect(provided.has('IonInput')).toBe(true);
    const misplaced: string[] = [];
    const files = readdirSync(SRC_DIR, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    for (const file of files) {
      const source = readFileSync(join(SRC_DIR, file), 'utf8');
      for (const match of source.matchAll(/import\s+\{([^}]*)\}\s+from\s+'@ionic\/react'/g)) {
        for (const name of match[1].split(',').map((n) => n.trim().replace(/^type\s+/, ''))) {
          // Type-only imports are allowed, since they are erased and bundle nothing.
          if (provided.has(name) && !match[0].includes(`type ${name}`)) misplaced.push(`${relative(SRC_DIR, join(SRC_DIR, file))}: ${name}`);
        }
      }
    }
    expect(misplaced).toEqual([]);
  });
});
