// The browser side of the database benchmark: the app's worker database factory against the same
// statements run directly inside a worker. Publishes its timings on window.__dbBench.
import { createWorkerDatabaseFactory } from '../../src/platform/database/web/worker-database';
import {
  INSERT_ROWS, INSERT_RUNS, SEARCH_ROWS, SEARCH_RUNS, SEARCH_WARMUP, coinRows, createSchema, insertThroughInterface,
  searchThroughInterface, type SideTimings,
} from '../db-bench-core';

/**
 * Starts one worker and returns a function that posts a message and resolves with the reply.
 * Replies carry no id and each call replaces onmessage, so await one call before making the next:
 * an overlapping call would take the earlier reply and leave the first promise pending forever.
 */
function directWorker() {
  const worker = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  return (message: object) =>
    new Promise<number>((resolve, reject) => {
      // The setup reply is null, which becomes 0 here.
      worker.onmessage = (event: MessageEvent<{ result?: number; error?: string }>) =>
        event.data.error === undefined ? resolve(event.data.result ?? 0) : reject(new Error(event.data.error));
      worker.postMessage(message);
    });
}

async function run() {
  const db = await createWorkerDatabaseFactory().open('/quarnel-bench.db', { version: 1, onCreate: createSchema });
  const direct = directWorker();
  await direct({ type: 'setup' });
  const viaInterface: SideTimings = { insert: [], search: [] };
  const directly: SideTimings = { insert: [], search: [] };

  const rows = coinRows(INSERT_ROWS);
  // This first insert on each side is left out of the timings.
  await insertThroughInterface(db, rows);
  await direct({ type: 'insert', count: INSERT_ROWS });
  for (let i = 0; i < INSERT_RUNS; i++) {
    viaInterface.insert.push(await insertThroughInterface(db, rows));
    directly.insert.push(await direct({ type: 'insert', count: INSERT_ROWS }));
  }

  await insertThroughInterface(db, coinRows(SEARCH_ROWS), 'coin_value');
  await direct({ type: 'insert', count: SEARCH_ROWS, table: 'coin_value' });
  // Early rounds run on both sides but are dropped: with a warmup of 2 and 5 runs, i goes from 0
  // to 6 and rounds 2 to 6 are kept.
  for (let i = 0; i < SEARCH_WARMUP + SEARCH_RUNS; i++) {
    const a = await searchThroughInterface(db);
    const b = await direct({ type: 'search' });
    if (i >= SEARCH_WARMUP) {
      viaInterface.search.push(a);
      directly.search.push(b);
    }
  }
  await db.close();
  window.__dbBench = { viaInterface, direct: directly };
}

// A failure is published too, so whoever polls window.__dbBench gets the error instead of waiting
// for a timeout.
run().then(
  () => (document.getElementById('status')!.textContent = 'done'),
  (error: unknown) => (window.__dbBench = { error: String(error) }),
);
