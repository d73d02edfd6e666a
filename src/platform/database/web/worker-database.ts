import { DatabaseInUseError, type DatabaseFactory } from '../database';
import type { DatabaseEngine, EngineRequest, EngineResult, ImportJobInfo } from '../engine';
import { isPackedRows, unpackRows, type PackedRows } from '../packed-rows';
import { createSqliteDatabaseFactory, type SqliteDatabaseOptions } from '../sqlite-connection';
import { DATABASE_LOCK_NAME, type WorkerRequest, type WorkerResponse } from './worker-protocol';

/** A request without its id, which the client adds. */
type Message = { [K in WorkerRequest['type']]: Omit<Extract<WorkerRequest, { type: K }>, 'id'> }[WorkerRequest['type']];

/** The worker stopped (it was ended by the browser, or its code failed to load) before it answered. */
export class DatabaseWorkerLostError extends Error {
  constructor(reason: string) {
    super(`The database worker stopped: ${reason}`);
    this.name = 'DatabaseWorkerLostError';
  }
}

let workers = 0;

/** Starts of a database worker tried in a row when it stops before the file is open. */
const START_TRIES = 4;

/** The page's side of one database worker: one message per call, answered in order. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private failure: Error | undefined;
  private watching = false;
  /** The Web Lock that the worker holds while it runs. */
  readonly lifeLock = `${DATABASE_LOCK_NAME}:worker:${Date.now().toString(36)}:${++workers}`;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      this.watchLife();
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if ('error' in response) {
        const { name, message } = response.error;
        const error = name === 'DatabaseInUseError' ? new DatabaseInUseError(message) : new Error(message);
        if (name !== 'Error' && name !== 'DatabaseInUseError') error.name = name;
        waiter.reject(error);
      } else {
        waiter.resolve(response.result);
      }
    };
    worker.onerror = (event) => this.fail(event.message || 'failed to load');
    worker.onmessageerror = () => this.fail('it sent a message that could not be read');
  }

  /** False once the worker has stopped: a new one takes its place. */
  get alive(): boolean {
    return this.failure === undefined;
  }

  /** Posts a message; the buffers in `transfer` move to the worker and are unusable here afterwards. */
  call<T>(message: Message, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  /**
   * After the worker's first answer (it took its life lock before it answered anything), waits for that
   * lock: it is granted once the worker has stopped, whatever stopped it.
   */
  private watchLife(): void {
    if (this.watching) return;
    this.watching = true;
    navigator.locks
      .request(this.lifeLock, () => this.fail('it was ended'))
      .catch(() => undefined);
  }

  private fail(reason: string): void {
    if (this.failure) return;
    this.failure = new DatabaseWorkerLostError(reason);
    this.worker.terminate();
    for (const waiter of this.pending.values()) waiter.reject(this.failure);
    this.pending.clear();
  }
}

/** The database worker without any JSON import of its own (see json-imports.ts). */
export function createPlainDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Whether a call starts or ends the connection's transaction (the connection sends these alone). */
function transactionBoundary(requests: EngineRequest[]): 'begin' | 'commit' | 'rollback' | undefined {
  if (requests.length !== 1 || requests[0].kind !== 'run') return undefined;
  const match = /^\s*(BEGIN|COMMIT|ROLLBACK)\b(?!\s+TO)/i.exec(requests[0].sql);
  return match ? (match[1].toLowerCase() as 'begin' | 'commit' | 'rollback') : undefined;
}

/** Whether every request only reads, so sending it again cannot change the database. */
function readsOnly(requests: EngineRequest[]): boolean {
  return requests.every((request) => request.kind === 'query' && /^\s*SELECT\b/i.test(request.sql));
}

/** The whole buffers of the import requests' bytes: the worker takes them over instead of a copy. */
function transferables(requests: EngineRequest[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const request of requests) {
    if (request.kind !== 'import') continue;
    const { buffer, byteOffset, byteLength } = request.bytes;
    if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) buffers.add(buffer);
  }
  return [...buffers];
}

/**
 * The database factory of the browser: SQLite in a dedicated worker over the origin private file
 * system, so the database persists across reloads and imports never block the page. `createWorker`
 * starts the worker: the app's own (src/database.worker.ts) knows the app's JSON imports and runs them
 * there, parsing included. Only one page of the app can hold the database: in another tab `open`
 * rejects with `DatabaseInUseError`.
 *
 * When the worker stops (the browser may end it), the calls waiting for it fail and the next call starts
 * a new worker that opens the same file. A transaction that was open in the stopped worker is gone
 * (SQLite rolled it back): its remaining statements and its commit fail, its rollback succeeds, and
 * only then does the connection go on in a new worker.
 */
export function createWorkerDatabaseFactory(
  createWorker: () => Worker = createPlainDatabaseWorker,
  options: SqliteDatabaseOptions = {},
): DatabaseFactory {
  let client: WorkerClient | undefined;
  const liveClient = (): WorkerClient => {
    if (!client?.alive) client = new WorkerClient(createWorker());
    return client;
  };
  return createSqliteDatabaseFactory(async (path): Promise<DatabaseEngine> => {
    const open = (worker: WorkerClient) => worker.call<number>({ type: 'open', path, lifeLock: worker.lifeLock });
    // A worker whose code could not be fetched is started again at once, a few times.
    let worker = liveClient();
    let handle: number;
    for (let attempt = 1; ; attempt++) {
      try {
        handle = await open(worker);
        break;
      } catch (error) {
        if (!(error instanceof DatabaseWorkerLostError) || attempt >= START_TRIES) throw error;
        worker = liveClient();
      }
    }
    let inTransaction = false;
    let lostTransaction: Error | undefined;
    let reopening: Promise<void> | undefined;
    /** Opens the file in a new worker once the worker has stopped (one opening for calls that find it so together). */
    const reopen = () =>
      (reopening ??= (async () => {
        if (worker.alive) return;
        const next = liveClient();
        handle = await open(next);
        worker = next;
      })().finally(() => {
        reopening = undefined;
      }));
    return {
      runsImports: true,
      async prepareImport(request) {
        if (!worker.alive && (inTransaction || lostTransaction)) throw new DatabaseWorkerLostError('its open transaction was rolled back');
        if (!worker.alive) await reopen();
        return worker.call<ImportJobInfo | null>({ type: 'prepareImport', handle, request }, transferables([request]));
      },
      async execute(requests) {
        const boundary = transactionBoundary(requests);
        if (!worker.alive && inTransaction) {
          inTransaction = false;
          lostTransaction = new DatabaseWorkerLostError('its open transaction was rolled back');
        }
        if (lostTransaction) {
          const error = lostTransaction;
          if (boundary === 'rollback' || boundary === 'commit') lostTransaction = undefined;
          if (boundary === 'rollback') return [null];
          throw error;
        }
        if (!worker.alive) await reopen();
        // Rows come packed (packed-rows.ts): far cheaper to copy across than one object per row.
        const send = () => worker.call<(EngineResult | PackedRows)[]>({ type: 'execute', handle, requests }, transferables(requests));
        let packed: (EngineResult | PackedRows)[];
        try {
          packed = await send();
        } catch (error) {
          // The page learns of a stopped worker a moment late: a read posted in between is sent again to
          // a new worker. Anything that may write fails instead, since it may have run.
          if (!(error instanceof DatabaseWorkerLostError) || inTransaction || !readsOnly(requests)) throw error;
          await reopen();
          packed = await send();
        }
        const results = packed.map((result) => (isPackedRows(result) ? unpackRows(result) : result));
        if (boundary === 'begin') inTransaction = true;
        else if (boundary === 'commit' || boundary === 'rollback') inTransaction = false;
        return results;
      },
      close: () => (worker.alive ? worker.call({ type: 'close', handle }) : Promise.resolve()),
    };
  }, options);
}
