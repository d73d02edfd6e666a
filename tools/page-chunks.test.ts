import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_CHUNK, PAGES_CHUNK, chunkGroups } from './page-chunks';

/**
 * Two entries sharing code, three pages loaded on demand sharing helpers in every combination, a helper
 * fetched on demand that is not a page, a re-exporting barrel whose unused export only pages use, a piece
 * that a page fetches on demand, data-layer modules shared in several ways, and platform code fetched on
 * demand.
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
    "  platform: () => import('./platform/p.js'),",
    "  download: () => import('./download.js'),",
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
    "import { d2 } from './repositories/d2.js'; import { d3 } from './repositories/d3.js';",
    "export default () => [u1(), u2(), u3(), u4(), start(), unused(), d2(), d3()].join(' ');",
    "export const piece = () => import('./piece.js');",
  ].join('\n'),
  'page-b.view.js': [
    "import { u1 } from './u1.js'; import { u2 } from './u2.js'; import { d4 } from './repositories/d4.js'; import { both } from 'data-and-page';",
    "import { d5 } from './repositories/d5.js';",
    "export default () => [u1(), u2(), d4(), both(), d5()].join(' ');",
  ].join('\n'),
  'page-c.view.js': [
    "import { u2 } from './u2.js'; import { u3 } from './u3.js'; import { unused } from './unused.js'; import { pc } from './piece-and-c.js';",
    "export default () => [u2(), u3(), unused(), pc()].join(' ');",
  ].join('\n'),
  'helper.js': [
    "import { u4 } from './u4.js'; import { start } from './start.js'; import { both } from './both.js'; import { d2 } from './repositories/d2.js';",
    "export default () => [u4(), start(), both(), d2()].join(' ');",
  ].join('\n'),
  // Fetched by page a only: what it alone needs, or shares with one page, is no page's first load.
  'piece.js': [
    "import { u1 } from './u1.js'; import { own } from './piece-own.js'; import { pc } from './piece-and-c.js';",
    "export default () => [u1(), own(), pc()].join(' ');",
  ].join('\n'),
  'piece-own.js': "export const own = () => 'own';",
  'piece-and-c.js': "export const pc = () => 'pc';",
  'platform/p.js': "import { d4 } from '../repositories/d4.js';\nexport default () => d4();",
  // Fetched by start-up at once (the options' start path): what it reaches stays out of the data chunk.
  'download.js': "import { d5 } from './repositories/d5.js';\nexport default () => d5();",
  ...Object.fromEntries(['u1', 'u2', 'u3', 'u4'].map((u) => [`${u}.js`, `export const ${u} = () => '${u}';`])),
  // Data-layer modules: reached by a page and a helper; by one page; by a page and platform code.
  ...Object.fromEntries(['d3', 'd4', 'd5'].map((d) => [`repositories/${d}.js`, `export const ${d} = () => '${d}';`])),
  // d2 uses a package that only the data layers use, and one that a page uses too.
  'repositories/d2.js': "import { only } from 'data-only'; import { both } from 'data-and-page';\nexport const d2 = () => ['d2', only(), both()].join(' ');",
  ...Object.fromEntries(
    ['data-only', 'data-and-page'].flatMap((name) => [
      [`node_modules/${name}/package.json`, JSON.stringify({ name, type: 'module', main: 'main.js' })],
      [`node_modules/${name}/main.js`, `export { ${name === 'data-only' ? 'only' : 'both'} } from './${name}.js';`],
      [`node_modules/${name}/${name}.js`, `export const ${name === 'data-only' ? 'only' : 'both'} = () => '${name}';`],
    ]),
  ),
};

/** The fixture with styles: one page's own, and those of a page and the helper. */
const STYLED_SOURCES: Record<string, string> = {
  ...SOURCES,
  'page-c.view.js': `import './c.css';\n${SOURCES['page-c.view.js']}`,
  'page-a.view.js': `import './helper.css';\n${SOURCES['page-a.view.js']}`,
  'helper.js': `import './helper.css';\n${SOURCES['helper.js']}`,
  'c.css': '.page-c { color: red; }',
  'helper.css': '.helper { color: blue; }',
};

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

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
        output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js', ...(grouped ? { codeSplitting: { groups: chunkGroups({ startPath: [/[\\/]download\.js$/] }) } } : {}) },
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
  let styled: Chunk[];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quarnel-page-chunks-'));
    const write = async (root: string, sources: Record<string, string>) => {
      for (const folder of ['repositories', 'platform', 'node_modules/data-only', 'node_modules/data-and-page']) await mkdir(join(root, folder), { recursive: true });
      for (const [name, text] of Object.entries(sources)) await writeFile(join(root, name), text);
    };
    const root = join(dir, 'src');
    await write(root, SOURCES);
    await write(join(dir, 'styled', 'src'), STYLED_SOURCES);
    plain = await bundle(root, join(dir, 'plain'), false);
    grouped = await bundle(root, join(dir, 'grouped'), true);
    styled = await bundle(join(dir, 'styled', 'src'), join(dir, 'styled', 'dist'), true);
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
    // A piece's own code, and what it shares with one page only, are not in it.
    expect(Object.keys(shared.modules).map(base).sort()).toEqual(['u1.js', 'u2.js', 'u3.js', 'unused.js']);
    const extra: Record<string, string[]> = {
      'page-a.view.js': [DATA_CHUNK, 'data-and-page', 'u4'],
      'page-b.view.js': ['d4', 'd5', 'data-and-page'],
      'page-c.view.js': ['piece-and-c'],
    };
    for (const page of ['page-a.view.js', 'page-b.view.js', 'page-c.view.js']) {
      const own = facade(grouped, page);
      const loads = [...closure(grouped, [own])].filter((c) => !first.has(c));
      expect(loads.filter((c) => c !== own && c !== shared).map((c) => c.name).sort(), page).toEqual(extra[page]);
      expect(loads.flatMap((c) => Object.keys(c.modules).map(base)), page).not.toContain('piece-own.js');
    }
    // What one page alone reaches stays in its chunk.
    expect(Object.keys(facade(grouped, 'page-a.view.js').modules).map(base)).toContain('d3.js');
    // Without the groups the pages' shared code is a chunk for each set of pages sharing it.
    const plainFirst = closure(plain, plain.filter((c) => c.isEntry));
    expect([...closure(plain, [facade(plain, 'page-a.view.js')])].filter((c) => !plainFirst.has(c)).length).toBeGreaterThan(3);
  });

  it('puts the data layers that a page and something else fetched on demand reach in one chunk, not what platform code or the start path reaches', () => {
    const data = grouped.find((c) => c.name === DATA_CHUNK)!;
    // With the package that only the data layers use; the one a page uses too keeps its own chunk.
    expect(Object.keys(data.modules).map(base).sort()).toEqual(['d2.js', 'data-only.js']);
    const platform = [...closure(grouped, [facade(grouped, 'p.js')])].map((c) => c.name);
    expect(platform).toContain('d4');
    expect(platform).not.toContain(DATA_CHUNK);
    expect(platform).not.toContain(PAGES_CHUNK);
    const download = [...closure(grouped, [facade(grouped, 'download.js')])].map((c) => c.name);
    expect(download).toContain('d5');
    expect(download).not.toContain(DATA_CHUNK);
  });

  it("puts the styles that only pages reach with the pages' shared code, one file", () => {
    const css = (name: string) => [...(styled.find((c) => c.name === name)?.viteMetadata?.importedCss ?? [])];
    const text = (file: string) => readFileSync(join(dir, 'styled', 'dist', file), 'utf8');
    const shared = css(PAGES_CHUNK);
    expect(shared).toHaveLength(1);
    expect(text(shared[0])).toContain('.page-c');
    expect(css('page-c.view')).toEqual([]);
    // Styles that the helper shares with a page are not in it.
    expect(text(shared[0])).not.toContain('.helper');
  });

  it('keeps code that something other than a page fetches out of the pages chunk', () => {
    const loads = [...closure(grouped, [facade(grouped, 'helper.js')])].map((c) => c.name);
    expect(loads).not.toContain(PAGES_CHUNK);
    expect(loads).toContain('u4');
    // A piece that a page fetches loads the pages chunk it shares code with.
    expect([...closure(grouped, [facade(grouped, 'piece.js')])].map((c) => c.name)).toContain(PAGES_CHUNK);
  });

  it('runs: the entries and every page give what their modules give', async () => {
    await import(pathToFileURL(join(dir, 'grouped', 'early.js')).href);
    await import(pathToFileURL(join(dir, 'grouped', 'index.js')).href);
    const { fixtureIndex: index, fixtureEarly: early } = globalThis as unknown as {
      fixtureEarly: { early: () => string };
      fixtureIndex: {
        first: () => string;
        pages: Record<'a' | 'b' | 'c', () => Promise<{ default: () => string; piece?: () => Promise<{ default: () => string }> }>>;
        helper: () => Promise<{ default: () => string }>;
        platform: () => Promise<{ default: () => string }>;
        download: () => Promise<{ default: () => string }>;
      };
    };
    expect(index.first()).toBe('both start used');
    expect(early.early()).toBe('both');
    const a = await index.pages.a();
    expect(a.default()).toBe('u1 u2 u3 u4 start unused d2 data-only data-and-page d3');
    expect((await a.piece!()).default()).toBe('u1 own pc');
    expect((await index.pages.b()).default()).toBe('u1 u2 d4 data-and-page d5');
    expect((await index.pages.c()).default()).toBe('u2 u3 unused pc');
    expect((await index.helper()).default()).toBe('u4 start both d2 data-only data-and-page');
    expect((await index.platform()).default()).toBe('d4');
    expect((await index.download()).default()).toBe('d5');
  });
});
