// The browser side of the reads-during-an-import benchmark: one page load runs the app's whole data set
// path for a big coin file (content server -> file store -> database worker -> committed rows) a few
// times while it reads the exchange rates list through the app's repository every ~20 ms, and records how
// long each read waited and how long each message to the database worker took. The page's `steps`
// parameter chooses the app's import in steps (default) or every import in one transaction (`single`),
// the reference. Publishes its results on window.__importReads.
import { setPlatform } from '../../src/platform';
import type { WorkerRequest, WorkerResponse } from '../../src/platform/database/web/worker-protocol';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../../src/repositories/coin-value.repository';
import { EXCHANGE_RATES_DATA_SET, ExchangeRateRepository } from '../../src/repositories/exchange-rate.repository';
import { mainRepository } from '../../src/repositories/main.repository';
import { DataSetDownloadService } from '../../src/services/data-set-download.service';
import { settings } from '../../src/settings';
import { DataSetValidatorsRepository } from '../../src/repositories/data-set-validators.repository';

export type WorkerCallKind = 'prepare' | 'staging' | 'step' | 'index' | 'swap' | 'read' | 'other';

export interface ImportReadsRun {
  /** The whole import, download included (ms). */
  importMs: number;
  /** How long each read of the exchange rates list took from its call to its rows (ms). */
  waits: number[];
  /** The longest message to the worker of each kind during the import (ms). */
  longestCall: Partial<Record<WorkerCallKind, number>>;
  /** The time of all messages to the worker of each kind during the import (ms). */
  totalCall: Partial<Record<WorkerCallKind, number>>;
  steps: number;
}

export interface ImportReadsResult {
  /** Reads of the list with no import running (ms). */
  idleWaits: number[];
  runs: ImportReadsRun[];
}

declare global {
  interface Window {
    __importReads?: ImportReadsResult | { error: string };
  }
}

const READ_EVERY_MS = 20;

function kindOf(message: WorkerRequest): WorkerCallKind {
  if (message.type === 'prepareImport') return 'prepare';
  if (message.type !== 'execute') return 'other';
  const sql = message.requests.map((r) => ('sql' in r ? r.sql : '')).join(';');
  if (message.requests.some((r) => r.kind === 'import')) return 'prepare';
  if (message.requests.some((r) => r.kind === 'importStep')) return 'step';
  if (/CREATE TABLE staging__/.test(sql)) return 'staging';
  if (/ALTER TABLE staging__/.test(sql)) return 'swap';
  if (/CREATE (UNIQUE )?INDEX \w+ ON staging__/.test(sql)) return 'index';
  if (message.requests.every((r) => r.kind === 'query')) return 'read';
  return 'other';
}

/** The app's database worker, with the time from posting each message to its answer recorded. */
function timedWorker(record: (kind: WorkerCallKind, ms: number) => void): Worker {
  const worker = new Worker(new URL('../../src/database.worker.ts', import.meta.url), { type: 'module' });
  const sent = new Map<number, { kind: WorkerCallKind; at: number }>();
  const wrapper = {
    postMessage(message: WorkerRequest, transfer: Transferable[]) {
      sent.set(message.id, { kind: kindOf(message), at: performance.now() });
      worker.postMessage(message, transfer);
    },
    set onmessage(handler: (event: MessageEvent<WorkerResponse>) => void) {
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        const call = sent.get(event.data.id);
        sent.delete(event.data.id);
        if (call) record(call.kind, performance.now() - call.at);
        handler(event);
      };
    },
    set onerror(handler: ((event: ErrorEvent) => void) | null) {
      worker.onerror = handler;
    },
    set onmessageerror(handler: (() => void) | null) {
      worker.onmessageerror = handler;
    },
    terminate: () => worker.terminate(),
  };
  return wrapper as unknown as Worker;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the first page of the exchange rates list every ~20 ms (one at a time) until `done`; yields each read's time. */
async function readWhile(done: () => boolean): Promise<number[]> {
  const waits: number[] = [];
  while (!done()) {
    const at = performance.now();
    const { items } = await ExchangeRateRepository.searchFirstPage('');
    if (items.length === 0) throw new Error('no exchange rates to read');
    waits.push(performance.now() - at);
    await sleep(Math.max(0, READ_EVERY_MS - (performance.now() - at)));
  }
  return waits;
}

async function importCoins(): Promise<number> {
  // Each run downloads the whole file, as a changed data set would.
  await DataSetValidatorsRepository.forget(COIN_VALUES_DATA_SET);
  const start = performance.now();
  const result = await DataSetDownloadService.download({
    dataSet: COIN_VALUES_DATA_SET,
    tag: { className: 'ImportReadsBench', operation: 'import' },
    importFile: (path) => CoinValueRepository.importFromJson(path),
  });
  if (!result.completed || !result.imported) throw new Error('the coin import did not commit');
  return performance.now() - start;
}

/** `single` writes every import in one transaction; a number sets the rows of a step; else the app's default. */
function stepRows(steps: string | null): number | undefined {
  if (steps === 'single') return Infinity;
  return steps && Number(steps) > 0 ? Number(steps) : undefined;
}

async function run(): Promise<ImportReadsResult> {
  const params = new URL(location.href).searchParams;
  const rows = Number(params.get('rows'));
  const runs = Number(params.get('runs') ?? 1);
  let watching: Partial<Record<WorkerCallKind, number>> | undefined;
  let totals: Partial<Record<WorkerCallKind, number>> = {};
  let steps = 0;
  setPlatform(
    createWebPlatform({
      databaseWorker: () =>
        timedWorker((kind, ms) => {
          if (!watching) return;
          watching[kind] = Math.max(watching[kind] ?? 0, ms);
          totals[kind] = (totals[kind] ?? 0) + ms;
          if (kind === 'step') steps++;
        }),
      importStepRows: stepRows(params.get('steps')),
    }),
  );
  settings.contentBaseUrl = params.get('contentUrl')!;
  const db = await mainRepository.database;
  const rates = await DataSetDownloadService.download({
    dataSet: EXCHANGE_RATES_DATA_SET,
    tag: { className: 'ImportReadsBench', operation: 'rates' },
    importFile: (path) => ExchangeRateRepository.importFromJson(path),
  });
  if (!rates.completed || !rates.imported) throw new Error('the exchange rates did not import');
  // The coin table holds a former copy, as on a device that downloaded it before; this also warms up.
  await importCoins();
  const [[{ qty }]] = await db.queryAll([{ sql: 'SELECT COUNT(*) AS qty FROM coin_value' }]);
  if (qty !== rows) throw new Error(`${qty} of ${rows} coins imported`);

  const idleStart = performance.now();
  const idleWaits = await readWhile(() => performance.now() - idleStart > 1000);
  const result: ImportReadsResult = { idleWaits, runs: [] };
  for (let i = 0; i < runs; i++) {
    let importing = true;
    watching = {};
    totals = {};
    steps = 0;
    const reads = readWhile(() => !importing);
    const importMs = await importCoins();
    importing = false;
    const waits = await reads;
    result.runs.push({ importMs, waits, longestCall: watching, totalCall: totals, steps });
    watching = undefined;
  }
  return result;
}

run().then(
  (results) => {
    window.__importReads = results;
    document.getElementById('status')!.textContent = 'done';
  },
  (error: unknown) => (window.__importReads = { error: String(error) }),
);
