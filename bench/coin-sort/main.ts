// The browser side of the sorted coin list benchmark: the app's worker database factory against the same
// statements run directly inside a worker, in alternation. Publishes its timings on window.__coinSortBench.
import type { Statement } from '../../src/platform/database/database';
import { createWorkerDatabaseFactory } from '../../src/platform/database/web/worker-database';
import {
  RUNS, WARMUP, createSortSchema, fillThroughInterface, firstPageThroughInterface, sortCases, sortRows, type SortTimings,
} from '../coin-sort-core';

/**
 * Each call replaces the worker's one onmessage handler and messages carry no id, so a call must
 * be awaited before the next; overlapping calls would settle the wrong promise.
 */
function directWorker() {
  const worker = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  return (message: { type: 'setup' } | { type: 'firstPage'; statements: Statement[] }) =>
    new Promise<number>((resolve, reject) => {
      // Setup answers with null, which resolves as 0; a firstPage answer is its milliseconds.
      worker.onmessage = (event: MessageEvent<{ result?: number; error?: string }>) =>
        event.data.error === undefined ? resolve(event.data.result ?? 0) : reject(new Error(event.data.error));
      worker.postMessage(message);
    });
}

async function run() {
  const db = await createWorkerDatabaseFactory().open('/quarnel-coin-sort.db', {
    version: 1,
    onCreate: createSortSchema,
  });
  // Rows left by an earlier load of this page would otherwise add to the fresh 50,000.
  await db.execute('DELETE FROM coin_value');
  await fillThroughInterface(db, sortRows());
  const direct = directWorker();
  await direct({ type: 'setup' });
  const timings: SortTimings = {};
  for (const { label, statements } of sortCases()) {
    const side = (timings[label] = { viaInterface: [] as number[], direct: [] as number[] });
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const a = await firstPageThroughInterface(db, statements);
      // This time is taken inside the worker, so it leaves out the message round trip.
      const b = await direct({ type: 'firstPage', statements });
      // Rounds 0 to 9 run on both sides but are dropped, leaving 100 timings each.
      if (i >= WARMUP) {
        side.viaInterface.push(a);
        side.direct.push(b);
      }
    }
  }
  await db.close();
  // Set last, since the waiting bench reads the first truthy value it sees.
  window.__coinSortBench = timings;
}

run().then(
  () => (document.getElementById('status')!.textContent = 'done'),
  (error: unknown) => (window.__coinSortBench = { error: String(error) }),
);
