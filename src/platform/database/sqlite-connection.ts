import { AsyncLock } from '../../lib/async-lock';
import type {
  Batch,
  DatabaseConnection,
  DatabaseExecutor,
  DatabaseFactory,
  OpenDatabaseOptions,
  Row,
  SqlValue,
  Statement,
  Transaction,
} from './database';
import type { DatabaseEngine, DatabaseEngineOpener, EngineRequest, EngineResult, ImportJobInfo, ImportRequest } from './engine';
import {
  dropStagingRequests,
  schemaQuery,
  sequenceQuery,
  stagingSchema,
  STAGING_TABLES_QUERY,
  swapStagingRequests,
} from './import-staging';
import { buildJsonImport, ImportJob } from './json-imports';
import { deleteRequest, identifier, insertRequest } from './statements';

type EngineCall = (requests: EngineRequest[]) => Promise<EngineResult[]>;

const SAVEPOINT = 'quarnel_batch';
const MAX_USER_VERSION = 0x7fffffff;

/**
 * About how long the indexes made together in one transaction of a staged import take at most: as long
 * as a step of its rows (IMPORT_STEP_MS), since each commit to the browser's file system costs several ms.
 */
const INDEX_GROUP_MS = 100;

/** How many rows one step of a staged import writes unless the factory is told otherwise. */
export const DEFAULT_IMPORT_STEP_ROWS = 2000;

function run(sql: string): EngineRequest {
  return { kind: 'run', sql };
}


/** The statements shared by the connection and its transactions; subclasses say how the engine is reached. */
abstract class SqlExecutor implements DatabaseExecutor {
  /** Runs `work` while no other operation of this executor uses the engine. */
  protected abstract exclusive<T>(work: (call: EngineCall) => Promise<T>): Promise<T>;

  private async one(request: EngineRequest): Promise<EngineResult> {
    const [result] = await this.exclusive((call) => call([request]));
    return result;
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.one({ kind: 'run', sql, args });
  }

  async query(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return (await this.one({ kind: 'query', sql, args })) as Row[];
  }

  async queryAll(statements: Statement[]): Promise<Row[][]> {
    if (statements.length === 0) return [];
    const requests: EngineRequest[] = statements.map(({ sql, args }) => ({ kind: 'query', sql, args }));
    return (await this.exclusive((call) => call(requests))) as Row[][];
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return (await this.one({ kind: 'insert', ...insertRequest(table, values) })) as number;
  }

  async update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: SqlValue[] = []): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error(`Update of ${table} without values`);
    const sql = `UPDATE ${identifier(table)} SET ${columns.map((c) => `${identifier(c)} = ?`).join(', ')} WHERE ${where}`;
    return (await this.one({ kind: 'changes', sql, args: [...Object.values(values), ...whereArgs] })) as number;
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return (await this.one({ kind: 'changes', ...deleteRequest(table, where, whereArgs) })) as number;
  }

  batch(): Batch {
    return new SqlBatch((requests) => this.runAtomically(requests));
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
      throw new RangeError(`Invalid database version: ${version}`);
    }
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  /** Runs the requests in one engine call inside a savepoint: on a failure none of them stays. Yields their results. */
  protected runAtomically(requests: EngineRequest[]): Promise<EngineResult[]> {
    return this.exclusive((call) => atomically(call, requests));
  }
}

/**
 * Runs the requests in one engine call inside a savepoint (its own transaction outside one): on a failure
 * none of them stays. Yields their results.
 */
async function atomically(call: EngineCall, requests: EngineRequest[]): Promise<EngineResult[]> {
  try {
    return (await call([run(`SAVEPOINT ${SAVEPOINT}`), ...requests, run(`RELEASE ${SAVEPOINT}`)])).slice(1, -1);
  } catch (error) {
    // SQLite may already have rolled the whole transaction back (e.g. a full disk): then this fails too.
    await call([run(`ROLLBACK TO ${SAVEPOINT}`), run(`RELEASE ${SAVEPOINT}`)]).catch(() => undefined);
    throw error;
  }
}

/** An import job, kept by the engine or by the connection, as the connection drives it. */
interface ImportSteps {
  /** The tables replaced whole through staging tables; empty when the job is one step. */
  staged: string[];
  /** Writes the next step in its own transaction; false when none was left. */
  step(call: EngineCall): Promise<boolean>;
  end(call: EngineCall): Promise<void>;
}

/** The steps of a job that the engine keeps (it decoded the file and made the rows where it runs). */
function engineImport(info: ImportJobInfo | null): ImportSteps | null {
  if (info === null) return null;
  const { job, staged } = info;
  return {
    staged,
    step: async (c) => (await atomically(c, [{ kind: 'importStep', job }]))[0] === 1,
    end: async (c) => {
      await c([{ kind: 'importEnd', job }]);
    },
  };
}

/** The steps of a job made here, for an engine that only runs statements. */
function localImport(name: string, bytes: Uint8Array, options: unknown, stepRows: number): ImportSteps | null {
  const writes = buildJsonImport(name, bytes, options);
  if (writes === null) return null;
  const job = new ImportJob(writes, stepRows);
  return {
    staged: job.staged,
    step: async (call) => {
      const requests = job.next();
      if (requests) await atomically(call, requests);
      return requests !== null;
    },
    end: async () => undefined,
  };
}

/**
 * Creates the staging tables of `tables` as copies of their tables, empty and without indexes; drops any
 * left by an earlier import. Yields the statements of their indexes.
 */
async function createStagingTables(call: EngineCall, tables: string[]): Promise<EngineRequest[]> {
  const schemaOf = schemaQuery(tables);
  const [schema, sequenceTable] = (await call([
    { kind: 'query', ...schemaOf },
    { kind: 'query', sql: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'" },
  ])) as Row[][];
  const sequences = sequenceTable.length > 0 ? ((await call([{ kind: 'query', ...sequenceQuery(tables) }]))[0] as Row[]) : [];
  const { tables: create, indexes } = stagingSchema(tables, schema, sequences);
  await atomically(call, create);
  return indexes;
}

/**
 * Statements collected in order. Consecutive statements with the same text become one request with many
 * argument sets, so a large import costs one engine call and one prepared statement.
 */
class SqlBatch implements Batch {
  private requests: EngineRequest[] = [];
  private count = 0;

  constructor(private readonly runAtomically: (requests: EngineRequest[]) => Promise<unknown>) {}

  get length(): number {
    return this.count;
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.count++;
    if (args === undefined) {
      this.requests.push(run(sql));
      return;
    }
    const last = this.requests[this.requests.length - 1];
    if (last?.kind === 'run' && last.argsList && last.sql === sql) {
      last.argsList.push([...args]);
    } else {
      this.requests.push({ kind: 'run', sql, argsList: [[...args]] });
    }
  }

  insert(table: string, values: Record<string, SqlValue>): void {
    const { sql, args } = insertRequest(table, values);
    this.execute(sql, args);
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): void {
    const { sql, args } = deleteRequest(table, where, whereArgs);
    this.execute(sql, args);
  }

  async commit(): Promise<void> {
    const requests = this.requests;
    this.requests = [];
    this.count = 0;
    if (requests.length > 0) await this.runAtomically(requests);
  }
}

/** The statements of one running transaction; they run one after another until the transaction ends. */
class SqliteTransaction extends SqlExecutor implements Transaction {
  private readonly lock = new AsyncLock();
  private ended = false;

  constructor(private readonly call: EngineCall) {
    super();
  }

  protected exclusive<T>(work: (call: EngineCall) => Promise<T>): Promise<T> {
    return this.lock.run(() => {
      if (this.ended) throw new Error('The transaction has already ended');
      return work(this.call);
    });
  }

  /** Waits for the statements already issued, then refuses new ones. */
  end(): Promise<void> {
    return this.lock.run(() => {
      this.ended = true;
    });
  }
}

/**
 * The one connection to a database file over a platform's engine. Every operation (a statement, a batch,
 * a whole transaction) runs alone, in the order called: while a transaction runs, statements of other
 * operations wait, so they see the rows before or after it, never a mixture.
 */
export class SqliteConnection extends SqlExecutor implements DatabaseConnection {
  private readonly operations = new AsyncLock();
  private readonly imports = new AsyncLock();
  private closed = false;
  private readonly call: EngineCall;

  constructor(
    readonly path: string,
    private readonly engine: DatabaseEngine,
    /** The most rows one step of an import writes (see `importJson`). */
    private readonly stepRows = DEFAULT_IMPORT_STEP_ROWS,
  ) {
    super();
    this.call = (requests) => engine.execute(requests);
  }

  protected exclusive<T>(work: (call: EngineCall) => Promise<T>): Promise<T> {
    return this.operations.run(() => {
      this.assertOpen();
      return work(this.call);
    });
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>, options: { exclusive?: boolean } = {}): Promise<T> {
    return this.exclusive(async (call) => {
      await call([run(options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE')]);
      const txn = new SqliteTransaction(call);
      try {
        const result = await action(txn);
        await txn.end();
        await call([run('COMMIT')]);
        return result;
      } catch (error) {
        await txn.end();
        await call([run('ROLLBACK')]).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Imports run one at a time. One that replaces whole tables with more rows than one step holds writes
   * them into staging tables, one short transaction per step, then their indexes in short transactions,
   * and other operations run between these (they see the former rows); one short transaction then swaps
   * the staging tables in. On any failure the staging tables are dropped and the former rows stay. Other
   * imports (those that delete by a condition) write in one transaction.
   */
  importJson(name: string, bytes: Uint8Array, options?: unknown): Promise<boolean> {
    return this.imports.run(async () => {
      const request: ImportRequest = { kind: 'import', name, bytes, options, stepRows: this.stepRows };
      const { engine } = this;
      let job: ImportSteps | null;
      if (engine.prepareImport) {
        this.assertOpen();
        job = engineImport(await engine.prepareImport(request));
      } else if (engine.runsImports) {
        job = engineImport(await this.exclusive(async (call) => (await call([request]))[0] as ImportJobInfo | null));
      } else {
        this.assertOpen();
        job = localImport(name, bytes, options, this.stepRows);
      }
      if (job === null) return false;
      const { staged } = job;
      try {
        if (staged.length === 0) {
          await this.exclusive((call) => job.step(call));
          return true;
        }
        try {
          const indexes = await this.exclusive((call) => createStagingTables(call, staged));
          // Each step is an operation of its own: whatever was called meanwhile runs before the next one.
          while (await this.exclusive((call) => job.step(call)));
          await this.makeIndexes(indexes);
          await this.runAtomically(swapStagingRequests(staged));
        } catch (error) {
          await this.runAtomically(dropStagingRequests(staged)).catch(() => undefined);
          throw error;
        }
        return true;
      } finally {
        await this.exclusive((call) => job.end(call)).catch(() => undefined);
      }
    });
  }

  /**
   * Runs the CREATE INDEX statements of a staged import, one per transaction, or as many together as took
   * about `INDEX_GROUP_MS` the last time (indexes of a small table take a moment each).
   */
  private async makeIndexes(indexes: EngineRequest[]): Promise<void> {
    let group = 1;
    for (let i = 0; i < indexes.length; ) {
      const start = performance.now();
      await this.runAtomically(indexes.slice(i, i + group));
      const each = (performance.now() - start) / Math.min(group, indexes.length - i);
      i += group;
      group = Math.max(1, Math.floor(INDEX_GROUP_MS / Math.max(each, 1)));
    }
  }

  close(): Promise<void> {
    return this.operations.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.close();
    });
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`The database is closed: ${this.path}`);
  }
}

export interface SqliteDatabaseOptions {
  /**
   * The most rows one transaction of an import that replaces whole tables writes (`importJson`);
   * `Infinity` writes every import in one transaction.
   */
  importStepRows?: number;
}

/** The factory of a platform: the shared connection over the platform's engine. */
export function createSqliteDatabaseFactory(openEngine: DatabaseEngineOpener, factoryOptions: SqliteDatabaseOptions = {}): DatabaseFactory {
  const { importStepRows = DEFAULT_IMPORT_STEP_ROWS } = factoryOptions;
  if (!(importStepRows >= 1)) throw new RangeError(`Invalid import step: ${importStepRows}`);
  return {
    async open(path: string, options: OpenDatabaseOptions): Promise<DatabaseConnection> {
      const { version, onCreate, onUpgrade, onOpen } = options;
      if (!Number.isInteger(version) || version < 1 || version > MAX_USER_VERSION) {
        throw new RangeError(`Invalid database version: ${version}`);
      }
      const engine = await openEngine(path);
      const connection = new SqliteConnection(engine.path ?? path, engine, importStepRows);
      try {
        onOpen?.(connection.path);
        await connection.transaction(
          async (txn) => {
            // Staging tables of imports that never ended (the app stopped in the middle).
            for (const { name } of await txn.query(STAGING_TABLES_QUERY)) await txn.execute(`DROP TABLE ${identifier(String(name))}`);
            const oldVersion = await txn.getVersion();
            if (oldVersion === 0) {
              await onCreate?.(txn, version);
            } else if (oldVersion < version) {
              await onUpgrade?.(txn, oldVersion, version);
            }
            if (oldVersion !== version) await txn.setVersion(version);
          },
          { exclusive: true },
        );
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      return connection;
    },
  };
}
