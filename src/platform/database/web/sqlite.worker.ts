/**
 * The database worker of the browser: SQLite (WebAssembly) over the "opfs-sahpool" VFS, so the files
 * persist in the origin's private file system. One message runs a whole list of engine requests.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from '../database';
import type { ImportJobInfo } from '../engine';
import { buildJsonImport, keepImportJob } from '../json-imports';
import { loadSqlite3, runRequestsPacked, StatementCache, type Database, type Sqlite3Static } from '../sqlite-wasm';
import { JsonImportParser } from './import-parser';
import { DATABASE_LOCK_NAME, type WorkerRequest, type WorkerResponse } from './worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The last write that the storage refused while the current message ran, as the pool reported it: the
 * pool turns a short write or a quota error into SQLite's generic I/O error, which says nothing of a
 * full storage. Read through the library's error logger, given before it loads.
 */
let refusedWrite: string | undefined;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');
    if (/write\(\) failure|QuotaExceeded/i.test(text)) refusedWrite = text;
    console.error(...args);
  },
};

/** The error as it is posted: an I/O error of a write the storage refused says that the storage is full. */
function describeError(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  if (refusedWrite !== undefined && /SQLITE_IOERR/.test(message)) {
    return { name, message: `SQLITE_FULL: database or disk is full (${message}; ${refusedWrite})` };
  }
  return { name, message };
}

let lock: Promise<boolean> | undefined;

/**
 * Takes the app's Web Lock unless another page holds it, and keeps it for the life of this worker (the
 * life of the page). The pool's files can only be open in one page at a time.
 */
function holdLock(): Promise<boolean> {
  lock ??= new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (granted) => {
        resolve(granted !== null);
        return granted ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  }).then((held) => {
    if (!held) lock = undefined;
    return held;
  });
  return lock;
}

let pool: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

/** Files the pool holds at least: the database, its journal and room for SQLite's temporary files. */
const POOL_FILES = 6;

function openPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  pool ??= loadSqlite3()
    .then(async (sqlite3) => {
      // A failed start (the files still held by a page that is closing) must neither delete the pool nor
      // stay cached: the next open tries again.
      const options = { name: 'opfs-sahpool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const installed = await sqlite3.installOpfsSAHPoolVfs(options);
      // The pool makes its empty files only when it has none: a first start that ended while it made
      // them (a reload) leaves it short for good, without room for the journal. They are made up here.
      await installed.reserveMinimumCapacity(POOL_FILES);
      return { sqlite3, pool: installed };
    })
    .catch((error: unknown) => {
      pool = undefined;
      if (error instanceof Error && /NoModificationAllowedError/.test(`${error.name} ${error.message}`)) {
        throw new DatabaseInUseError();
      }
      throw error;
    });
  return pool;
}

let life: Promise<void> | undefined;

/** Takes the worker's life lock (granted at once: only this worker asks before it stops) and never gives it back. */
function holdLifeLock(name: string): Promise<void> {
  life ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(name, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
  return life;
}

/** The open databases by handle, each with the statements it keeps prepared. */
const databases = new Map<number, { db: Database; statements: StatementCache }>();
let nextHandle = 1;
let sqlite: Sqlite3Static | undefined;

let parser: JsonImportParser | undefined;

/**
 * Decodes the files of imports in a worker of their own, started by `create` (it must know the same
 * imports), instead of in this thread.
 */
export function decodeImportsIn(create: () => Worker): void {
  parser = new JsonImportParser(create);
}

/** Makes an import job; runs alongside the other messages, and touches no database until it keeps the job. */
async function prepareImport(message: Extract<WorkerRequest, { type: 'prepareImport' }>): Promise<ImportJobInfo | null> {
  const { name, bytes, options, stepRows } = message.request;
  const writes = parser ? await parser.build(name, bytes, options) : buildJsonImport(name, bytes, options);
  database(message.handle);
  return keepImportJob(writes, stepRows);
}

async function handle(message: Exclude<WorkerRequest, { type: 'prepareImport' }>): Promise<unknown> {
  switch (message.type) {
    case 'open': {
      await holdLifeLock(message.lifeLock);
      if (!(await holdLock())) throw new DatabaseInUseError();
      const opened = await openPool();
      sqlite = opened.sqlite3;
      const handle = nextHandle++;
      // The pool takes absolute names only.
      const db = new opened.pool.OpfsSAHPoolDb(message.path.startsWith('/') ? message.path : `/${message.path}`);
      databases.set(handle, { db, statements: new StatementCache(db) });
      return handle;
    }
    case 'execute': {
      const { db, statements } = database(message.handle);
      return runRequestsPacked(sqlite!, db, message.requests, statements);
    }
    case 'close': {
      const { db, statements } = database(message.handle);
      statements.clear();
      db.close();
      databases.delete(message.handle);
      return null;
    }
  }
}

function database(handle: number): { db: Database; statements: StatementCache } {
  const open = databases.get(handle);
  if (!open) throw new Error('The database is not open');
  return open;
}

async function respond(id: number, work: () => Promise<unknown>): Promise<void> {
  try {
    scope.postMessage({ id, result: await work() });
  } catch (error) {
    scope.postMessage({ id, error: describeError(error) });
  }
}

// Messages are handled one at a time, in the order they arrive; an import job is made alongside them.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'prepareImport') {
    void respond(message.id, () => prepareImport(message));
    return;
  }
  queue = queue.then(() => {
    refusedWrite = undefined;
    return respond(message.id, () => handle(message));
  });
};
