/*
 * Runs dependency-cruiser with the project's own rules, first on the real source folder, which
 * must break none, then on a small made-up project that breaks two on purpose. The second run
 * shows that a clean first result comes from rules that do catch violations.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseConfig from 'dependency-cruiser/config-utl/extract-depcruise-config';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('..', import.meta.url));

/** The modules cruised in `dir` and each broken rule of the project's import rules, as "rule: from -> to". */
async function checkImports(dir: string, baseDir = REPO): Promise<{ modules: number; broken: string[] }> {
  // Rules and compiler settings come from the repository even when `baseDir` is elsewhere, so the
  // made-up project is judged by the same rules.
  const config = await extractDepcruiseConfig(join(REPO, '.dependency-cruiser.cjs'));
  const { forbidden, options = {} } = config;
  const result = await cruise(
    [dir],
    { ...options, baseDir, ruleSet: { forbidden }, validate: true, tsConfig: undefined },
    undefined,
    { tsConfig: extractTSConfig(join(REPO, 'tsconfig.json')) },
  );
  // The output may be text or a result object; this narrows the type before the summary is read.
  if (typeof result.output === 'string') throw new Error('Unexpected text output');
  const { totalCruised, violations } = result.output.summary;
  return { modules: totalCruised, broken: violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`) };
}

describe('import rules', () => {
  it('hold in src/', async () => {
    const { modules, broken } = await checkImports('src');
    // A run that found no modules would break no rule either, so the count guards against an empty
    // pass.
    expect(modules).toBeGreaterThan(100);
    expect(broken).toEqual([]);
  }, 60_000);

  it('catch a circle and an import from the platform up into the helpers', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quarnel-imports-'));
    try {
      const file = (path: string, text: string) => writeFile(join(dir, path), text);
      for (const folder of ['src/platform', 'src/helpers', 'src/lib']) await mkdir(join(dir, folder), { recursive: true });
      // These two files import each other to form the circle, and the engine file below reaches up
      // into one of them.
      await file('src/helpers/a.ts', "import { b } from './b';\nexport const a = () => b;\n");
      await file('src/helpers/b.ts', "import { a } from './a';\nexport const b = () => a;\n");
      await file('src/lib/log.ts', 'export const log = () => undefined;\n');
      await file('src/platform/engine.ts', "import { a } from '../helpers/a';\nimport { log } from '../lib/log';\nexport const run = () => [a, log];\n");
      const { broken } = await checkImports('src', dir);
      // Other violations may be present, such as the circle reported from its other end.
      expect(broken).toEqual(expect.arrayContaining([
        'no-circular: src/helpers/a.ts -> src/helpers/b.ts',
        'platform-below-the-app: src/platform/engine.ts -> src/helpers/a.ts',
      ]));
      // The engine's import from `src/lib` is allowed, which shows the rule does not reject every
      // import made by the platform.
      expect(broken.some((line) => line.includes('src/lib/log.ts'))).toBe(false);
    } finally {
      // Removes the temporary project even when an assertion above has failed.
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
