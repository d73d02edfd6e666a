import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES_CHUNK, chunkGroups } from './page-chunks';

/**
 * Two entries sharing code, three pages loaded on demand sharing helpers in every combination, a helper
 * fetched on demand that is not a page, and a re-exporting barrel whose unused export only pages use.
 */
const SOURCES: Record<string, string> = {
  'index.js': [
    "import { both } from './both.js';",
    "import { start } from './start.js';",
    "import { used } from './barrel.js';",
    'globalThis.fixtureIndex = {',
    "  first: () => [both(), start(), used()].join(' '),",
    "  pages: { a: () => import('./page-a.view.js'), b: () => import('./page-b.view.js'), c: () => import('./page-c.view.js') },",
    "  helper: () => import('./helper.js'),",
    '};',
  ].join('\n'),
  'early.js': "import { both } from './both.js';\nglobalThis.fixtureEarly = { early: () => both() };",
  'both.js': "export const both = () => 'both';",
  'start.js': "export const start = () => 'start';",
  'barrel.js': "export { used } from './used.js';\nexport { unused } from './unused.js';",
  'used.js': "export const used = () => 'used';",
  'unused.js': "export const unused = () => 'unused';",
  'page-a.view.js': [
    "import { u1 } from './u1.js'; import { u2 } from './u2.js'; import { u3 } from './u3.js';",
    "import { u4 } from './u4.js'; import { start } from './start.js'; import { unused } from './barrel.js';",
    "export default () => [u1(), u2(), u3(), u4(), start(), unused()].join(' ');",
  ].join('\n'),
  'page-b.view.js': "import { u1 } from './u1.js'; import { u2 } from './u2.js';\nexport default () => [u1(), u2()].join(' ');",
  'page-c.view.js': "import { u2 } from './u2.js'; import { u3 } from './u3.js'; import { unused } from './unused.js';\nexport default () => [u2(), u3(), unused()].join(' ');",
  'helper.js': "import { u4 } from './u4.js'; import { start } from './start.js'; import { both } from './both.js';\nexport default () => [u4(), start(), both()].join(' ');",
  ...Object.fromEntries(['u1', 'u2', 'u3', 'u4'].map((u) => [`${u}.js`, `export const ${u} = () => '${u}';`])),
};

type Chunk = Rolldown.OutputChunk;

async function bundle(root: string, outDir: string, grouped: boolean): Promise<Chunk[]> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: { index: join(root, 'index.js'), early: join(root, 'early.js') },
        output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js', ...(grouped ? { codeSplitting: { groups: chunkGroups() } } : {}) },
      },
    },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((c): c is Chunk => c.type === 'chunk');
}

/** The chunks a chunk loads through static imports, itself included. */
function closure(chunks: Chunk[], from: Chunk[]): Set<Chunk> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<Chunk>();
  const stack = [...from];
  while (stack.length > 0) {
    const chunk = stack.pop()!;
    if (found.has(chunk)) continue;
    found.add(chunk);
    stack.push(...chunk.imports.map((f) => byName.get(f)!));
  }
  return found;
}

const base = (id: string) => id.replace(/^.*[\\/]/, '');
/** The first screen as the module lists of its chunks. */
const firstScreen = (chunks: Chunk[]) =>
  [...closure(chunks, chunks.filter((c) => c.isEntry))].map((c) => Object.keys(c.modules).map(base).sort().join(' ')).sort();
const facade = (chunks: Chunk[], name: string) => chunks.find((c) => c.facadeModuleId && base(c.facadeModuleId) === name)!;

describe('chunkGroups', () => {
  let dir: string;
  let plain: Chunk[];
  let grouped: Chunk[];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quarnel-page-chunks-'));
    const root = join(dir, 'src');
    await import('node:fs/promises').then((fs) => fs.mkdir(root));
    for (const [name, text] of Object.entries(SOURCES)) await writeFile(join(root, name), text);
    plain = await bundle(root, join(dir, 'plain'), false);
    grouped = await bundle(root, join(dir, 'grouped'), true);
    await writeFile(join(dir, 'grouped', 'package.json'), '{ "type": "module" }');
  }, 60_000);

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('leaves the first screen as the default splitting makes it', () => {
    expect(firstScreen(grouped)).toEqual(firstScreen(plain));
    // What several entries share has one chunk beside them; the rest is in each entry's own.
    expect(firstScreen(grouped)).toEqual(['both.js', 'early.js', 'index.js preload-helper.js start.js used.js']);
  });

  it('gives each page its own chunk and one chunk of what the pages share', () => {
    const first = closure(grouped, grouped.filter((c) => c.isEntry));
    const shared = grouped.find((c) => c.name === PAGES_CHUNK)!;
    expect(Object.keys(shared.modules).map(base).sort()).toEqual(['u1.js', 'u2.js', 'u3.js', 'unused.js']);
    for (const page of ['page-a.view.js', 'page-b.view.js', 'page-c.view.js']) {
      const own = facade(grouped, page);
      const loads = [...closure(grouped, [own])].filter((c) => !first.has(c));
      expect(loads.filter((c) => c !== own && c !== shared).map((c) => c.name), page).toEqual(page === 'page-a.view.js' ? ['u4'] : []);
    }
    // Without the groups the pages' shared code is a chunk for each set of pages sharing it.
    const plainFirst = closure(plain, plain.filter((c) => c.isEntry));
    expect([...closure(plain, [facade(plain, 'page-a.view.js')])].filter((c) => !plainFirst.has(c)).length).toBeGreaterThan(3);
  });

  it('keeps code that something other than a page fetches out of the pages chunk', () => {
    const loads = [...closure(grouped, [facade(grouped, 'helper.js')])].map((c) => c.name);
    expect(loads).not.toContain(PAGES_CHUNK);
    expect(loads).toContain('u4');
  });

  it('runs: the entries and every page give what their modules give', async () => {
    await import(pathToFileURL(join(dir, 'grouped', 'early.js')).href);
    await import(pathToFileURL(join(dir, 'grouped', 'index.js')).href);
    const { fixtureIndex: index, fixtureEarly: early } = globalThis as unknown as {
      fixtureEarly: { early: () => string };
      fixtureIndex: {
        first: () => string;
        pages: Record<'a' | 'b' | 'c', () => Promise<{ default: () => string }>>;
        helper: () => Promise<{ default: () => string }>;
      };
    };
    expect(index.first()).toBe('both start used');
    expect(early.early()).toBe('both');
    expect((await index.pages.a()).default()).toBe('u1 u2 u3 u4 start unused');
    expect((await index.pages.b()).default()).toBe('u1 u2');
    expect((await index.pages.c()).default()).toBe('u2 u3 unused');
    expect((await index.helper()).default()).toBe('u4 start both');
  });
});
