// Database benchmark: an import of 100,000 rows through the project's interface and batch against a plain
// prepared-statement insert in one transaction, and the paged search of a 10,000-row table through the
// interface against the same two statements run directly; in Node and in the browser's database worker.
// Run with `npm run bench db`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createNodeDatabaseFactory, deleteNodeDatabase } from '../src/platform/database/node/node-database';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { chromiumPath } from '../tools/chromium.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import {
  INSERT_ROWS, INSERT_RUNS, SEARCH_ROWS, SEARCH_RUNS, SEARCH_WARMUP, coinRows, createSchema, createSchemaDirectly,
  insertDirectly, insertThroughInterface, median, searchDirectly, searchThroughInterface, type SideTimings, type Timings,
} from './db-bench-core';

/**
 * Highest accepted ratio of the interface median to the direct median; a ratio of exactly 1.5
 * still meets the goal.
 */
const RATIO_GOAL = 1.5;
/**
 * Strict upper bound in milliseconds, applied only to the median search time in the browser.
 */
const FRAME_MS = 16;


/**
 * Times both sides in this process, alternating them within each loop so that a slowdown during
 * the run falls on both and not on one. The rows are built before the inserts, and both sides
 * receive the same array.
 */
async function nodeTimings(): Promise<Timings> {
  const sqlite3 = await loadSqlite3();
  const path = '/bench/quarnel-bench.db';
  const db = await createNodeDatabaseFactory().open(path, { version: 1, onCreate: createSchema });
  // The memdb VFS keeps the direct database in memory, and the 'c' flag creates it if it does not
  // exist.
  const raw = new sqlite3.oo1.DB('file:/quarnel-bench-direct.db?vfs=memdb', 'c');
  createSchemaDirectly(raw);
  const viaInterface: SideTimings = { insert: [], search: [] };
  const direct: SideTimings = { insert: [], search: [] };
  try {
    const rows = coinRows(INSERT_ROWS);
    // One unrecorded insert per side comes before the measured runs.
    await insertThroughInterface(db, rows);
    insertDirectly(raw, rows);
    for (let i = 0; i < INSERT_RUNS; i++) {
      viaInterface.insert.push(await insertThroughInterface(db, rows));
      direct.insert.push(insertDirectly(raw, rows));
    }
    const searchRows = coinRows(SEARCH_ROWS);
    await insertThroughInterface(db, searchRows, 'coin_value');
    insertDirectly(raw, searchRows, 'coin_value');
    for (let i = 0; i < SEARCH_WARMUP + SEARCH_RUNS; i++) {
      const a = await searchThroughInterface(db);
      const b = searchDirectly(raw);
      if (i >= SEARCH_WARMUP) {
        viaInterface.search.push(a);
        direct.search.push(b);
      }
    }
  } finally {
    // The delete comes after the close, so no connection from this function is still open on that
    // path.
    await db.close();
    raw.close();
    deleteNodeDatabase(path);
  }
  return { viaInterface, direct };
}

/**
 * Builds the benchmark page, serves it, opens it in Chromium and waits for the timings it
 * publishes. The build output and the browser profile share one fresh temporary directory, so runs
 * do not reuse each other's data.
 */
async function browserTimings(): Promise<Timings> {
  // mkdtempSync does not create missing parents, so .tmp has to exist first; with recursive set,
  // an existing directory is no error.
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-db-'));
  const root = join(repo, 'bench', 'db-bench');
  const config = join(repo, 'vite.config.ts');
  // Declared outside the try so that the finally block can reach them; each stays undefined if a
  // step before it throws, and the optional calls then skip it.
  let server: { url: string; stop(): Promise<void> } | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | undefined;
  try {
    viteBuild({ outDir: join(work, 'dist'), root, config });
    server = await vitePreview({ outDir: join(work, 'dist'), root, config });
    // A profile on disk, as users have: off the record, every OPFS access handle call is a round trip.
    browser = await chromium.launchPersistentContext(join(work, 'profile'), { executablePath: chromiumPath(), headless: true });
    const page = await browser.newPage();
    await page.goto(server!.url);
    // Resolves on the first truthy value, which is either the timings or an error object, and
    // rejects after 240 seconds without one.
    const handle = await page.waitForFunction(() => window.__dbBench, null, { timeout: 240_000, polling: 200 });
    const result = (await handle.jsonValue()) as Timings | { error: string };
    // The page reports failure as a plain object, so it is turned back into an exception here.
    if ('error' in result) throw new Error(`browser: ${result.error}`);
    return result;
  } finally {
    // The browser and the server stop before the directory is removed, since the profile and the
    // served files lie inside it.
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Turns one environment's timings into an import row and a search row. With import medians of 300
 * ms and 240 ms, the ratio is 1.25, the goal reads "met", and 100,000 rows give 333333 vs 416667
 * rows/s.
 */
function rows(where: string, { viaInterface, direct }: Timings): Record<string, unknown>[] {
  const insertA = median(viaInterface.insert);
  const insertB = median(direct.insert);
  const searchA = median(viaInterface.search);
  const searchB = median(direct.search);
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  return [
    {
      metric: `import ${INSERT_ROWS} rows (unindexed table), median of ${INSERT_RUNS} (ms)`,
      where,
      interface: insertA,
      direct: insertB,
      ratio: insertA / insertB,
      'rows/s': `${Math.round(INSERT_ROWS / (insertA / 1000))} vs ${Math.round(INSERT_ROWS / (insertB / 1000))}`,
      goal: `<= ${RATIO_GOAL}x ${verdict(insertA / insertB <= RATIO_GOAL)}`,
    },
    {
      metric: `search page 1 + count of ${SEARCH_ROWS} rows, median of ${SEARCH_RUNS} (ms)`,
      where,
      interface: searchA,
      direct: searchB,
      ratio: searchA / searchB,
      goal:
        `<= ${RATIO_GOAL}x ${verdict(searchA / searchB <= RATIO_GOAL)}` +
        (where === 'browser worker' ? `, < ${FRAME_MS} ms ${verdict(searchA < FRAME_MS)}` : ''),
    },
  ];
}

/** The rows of the benchmark table (npm run bench). */
export async function runDatabaseBench(): Promise<Record<string, unknown>[]> {
  // The awaits run in order, so the browser part starts only after the Node part has finished and
  // the two do not compete for the machine. If either rejects, no rows are returned.
  return [...rows('node', await nodeTimings()), ...rows('browser worker', await browserTimings())];
}
