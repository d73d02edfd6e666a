import { DatabaseInUseError, type DatabaseFactory } from '../database';
import type { DatabaseEngine } from '../engine';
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

  call<T>(message: Message): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

function createDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The database factory of the browser: SQLite in a dedicated worker over the origin private file
 * system, so the database persists across reloads and imports never block the page. Only one page of
 * the app can hold the database: in another tab `open` rejects with `DatabaseInUseError`.
 */
export function createWorkerDatabaseFactory(): DatabaseFactory {
  let client: WorkerClient | undefined;
  return createSqliteDatabaseFactory(async (path): Promise<DatabaseEngine> => {
    client ??= new WorkerClient(createDatabaseWorker());
    const worker = client;
    const handle = await worker.call<number>({ type: 'open', path });
    return {
      execute: (requests) => worker.call({ type: 'execute', handle, requests }),
      close: () => worker.call({ type: 'close', handle }),
    };
  });
}
