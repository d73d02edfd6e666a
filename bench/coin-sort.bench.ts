// Sorted coin list benchmark. Run alone with `npm run bench coin-sort`.
// The sorted first page of a 50,000-coin table ordered by price and by change, with and without a search
// text (alone, as a change of order reads it, and with the count, as an opening or a new search text reads
// it in one call), through the project's database interface against
// the same statements run directly on the same sqlite-wasm build: in Node (in memory) and in the browser
// (the app's database worker over OPFS, the direct statements in a worker on the same VFS kind), the two
// sides in alternation.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createNodeDatabaseFactory, deleteNodeDatabase } from '../src/platform/database/node/node-database';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { chromiumPath } from '../tools/chromium.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import {
  COINS, RUNS, WARMUP, createSortSchema, createSortSchemaDirectly, fillDirectly, fillThroughInterface, firstPageDirectly,
  firstPageThroughInterface, sortCases, sortRows, type SortTimings,
} from './coin-sort-core';
import { median } from './db-bench-core';

const RATIO_GOAL = 1.5;
const FRAME_MS = 16;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function nodeTimings(): Promise<SortTimings> {
  const sqlite3 = await loadSqlite3();
  const path = '/bench/quarnel-coin-sort.db';
  const db = await createNodeDatabaseFactory().open(path, { version: 1, onCreate: createSortSchema });
  const raw = new sqlite3.oo1.DB('file:/quarnel-coin-sort-direct.db?vfs=memdb', 'c');
  createSortSchemaDirectly(raw);
  const timings: SortTimings = {};
  try {
    const rows = sortRows();
    await fillThroughInterface(db, rows);
    fillDirectly(raw, rows);
    for (const { label, statements } of sortCases()) {
      const side = (timings[label] = { viaInterface: [] as number[], direct: [] as number[] });
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const a = await firstPageThroughInterface(db, statements);
        const b = firstPageDirectly(raw, statements);
        if (i >= WARMUP) {
          side.viaInterface.push(a);
          side.direct.push(b);
        }
      }
    }
  } finally {
    await db.close();
    raw.close();
    deleteNodeDatabase(path);
  }
  return timings;
}

async function browserTimings(): Promise<SortTimings> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-coin-sort-'));
  const profile = mkdtempSync(join(repo, '.tmp', 'bench-coin-sort-profile-'));
  const root = join(repo, 'bench', 'coin-sort');
  const config = join(repo, 'vite.config.ts');
  let server: { url: string; stop(): Promise<void> } | undefined;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | undefined;
  try {
    viteBuild({ outDir: work, root, config });
    server = await vitePreview({ outDir: work, root, config });
    // A persistent profile: OPFS in an off-the-record context is many times slower than on a device.
    context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
    const page = await context.newPage();
    await page.goto(server!.url);
    const handle = await page.waitForFunction(() => window.__coinSortBench, null, { timeout: 240_000, polling: 200 });
    const result = (await handle.jsonValue()) as SortTimings | { error: string };
    if ('error' in result) throw new Error(`browser: ${String(result.error)}`);
    return result;
  } finally {
    await context?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

function rows(where: string, timings: SortTimings): Record<string, unknown>[] {
  return Object.entries(timings).map(([label, { viaInterface, direct }]) => {
    const a = median(viaInterface);
    const b = median(direct);
    return {
      metric: `${label}, ${COINS} coins, median of ${RUNS} (ms)`,
      where,
      interface: a,
      direct: b,
      ratio: a / b,
      goal:
        `<= ${RATIO_GOAL}x ${verdict(a / b <= RATIO_GOAL)}` +
        (where === 'browser worker' && label.startsWith('sorted') ? `, < ${FRAME_MS} ms ${verdict(a < FRAME_MS)}` : ''),
      ...(label.startsWith('round trip') ? { goal: 'reference: the interface alone' } : {}),
    };
  });
}

/** The rows of the benchmark table (npm run bench). */
export async function runCoinSortBench(): Promise<Record<string, unknown>[]> {
  return [...rows('node', await nodeTimings()), ...rows('browser worker', await browserTimings())];
}
