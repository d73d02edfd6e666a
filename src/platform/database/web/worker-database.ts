import { DatabaseInUseError, type DatabaseFactory } from '../database';
import type { DatabaseEngine, EngineRequest } from '../engine';
import { createSqliteDatabaseFactory } from '../sqlite-connection';
import type { WorkerRequest, WorkerResponse } from './worker-protocol';

/** A request without its id, which the client adds. */
type Message = { [K in WorkerRequest['type']]: Omit<Extract<WorkerRequest, { type: K }>, 'id'> }[WorkerRequest['type']];

/** The page's side of the database worker: one message per call, answered in order. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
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
    worker.onerror = (event) => this.fail(new Error(`The database worker failed: ${event.message || 'failed to load'}`));
    worker.onmessageerror = () => this.fail(new Error('The database worker sent a message that could not be read'));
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

  private fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/** The database worker without any JSON import of its own (see json-imports.ts). */
export function createPlainDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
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
 */
export function createWorkerDatabaseFactory(createWorker: () => Worker = createPlainDatabaseWorker): DatabaseFactory {
  let client: WorkerClient | undefined;
  return createSqliteDatabaseFactory(async (path): Promise<DatabaseEngine> => {
    client ??= new WorkerClient(createWorker());
    const worker = client;
    const handle = await worker.call<number>({ type: 'open', path });
    return {
      runsImports: true,
      execute: (requests) => worker.call({ type: 'execute', handle, requests }, transferables(requests)),
      close: () => worker.call({ type: 'close', handle }),
    };
  });
}
