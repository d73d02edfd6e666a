/** Values SQLite stores and returns. Whole numbers come back as JS integers, the rest as doubles. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, column name to value. */
export type Row = Record<string, SqlValue>;

/** One statement with its positional parameters. */
export interface Statement {
  sql: string;
  args?: SqlValue[];
}

/**
 * Statements collected in order and run together, all or nothing.
 * Nothing runs until `commit`; a failing statement undoes every earlier one of the batch.
 * A batch taken from a transaction runs inside that transaction.
 */
export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  insert(table: string, values: Record<string, SqlValue>): void;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): void;
  readonly length: number;
  commit(): Promise<void>;
}

/** The statements every connection and transaction offer. */
export interface DatabaseExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** The rows of several statements, read one after another in one call to the engine. */
  queryAll(statements: Statement[]): Promise<Row[][]>;
  /** Inserts one row; yields its rowid. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Updates matching rows; yields the number changed. */
  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Deletes matching rows (all without a condition); yields the number deleted. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  batch(): Batch;
  /** The schema version kept in the file (PRAGMA user_version); 0 for a new file. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/** A running transaction. Only statements issued through it run until it ends. */
export type Transaction = DatabaseExecutor;

/**
 * The one open database. Statements of other operations wait while a transaction runs,
 * so readers see the rows before or after it, never a mixture.
 */
export interface DatabaseConnection extends DatabaseExecutor {
  readonly path: string;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it throws. Inside
   * `action` use `txn` only: a statement issued on the connection waits until the transaction has ended.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  /**
   * Runs the registered JSON import `name` (see json-imports.ts) on a file's bytes with the caller's
   * options: decoding, the writes and their statements happen where the engine runs (in the browser,
   * the database worker, which takes the bytes over), all or nothing. A big replacement of whole tables
   * is written in steps, between which other operations run and read the former rows. Yields false when
   * the import had nothing to write; rejects on bad content or a failing statement, leaving every row as
   * it was.
   */
  importJson(name: string, bytes: Uint8Array, options?: unknown): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  /** Called with the path of the file actually opened (`DatabaseConnection.path`), before the creation or upgrade. */
  onOpen?: (path: string) => void;
  onCreate?: (db: Transaction, version: number) => Promise<void>;
  onUpgrade?: (db: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
}

/** The database file is held by another page of the app (a second browser tab); nothing was opened. */
export class DatabaseInUseError extends Error {
  constructor(message = 'The database is in use by another page of the app') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

/**
 * Opens a database file of the platform, running create/upgrade and the version stamp in one exclusive
 * transaction: a version of 0 runs `onCreate`, a lower one `onUpgrade`, a higher one nothing; the file is then
 * stamped with `version` when it differs. On any failure the transaction is rolled back, the connection closed and the error raised.
 * A platform with one writer per file (the browser) rejects with `DatabaseInUseError` while another page holds it.
 */
export interface DatabaseFactory {
  open(path: string, options: OpenDatabaseOptions): Promise<DatabaseConnection>;
}
