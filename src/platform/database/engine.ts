import type { Row, SqlValue } from './database';

/**
 * One request to a database engine.
 * - `run` executes `sql`; without arguments the text may hold several statements. With `argsList` the one
 *   statement runs once per argument set, prepared once.
 * - `query` yields the rows of one statement.
 * - `insert` runs one statement and yields the rowid of the last inserted row.
 * - `changes` runs one statement and yields the number of rows it changed.
 * - `import` decodes a JSON file's bytes, makes the writes of the registered import `name`
 *   (json-imports.ts) and keeps them in the engine as an import job cut into steps of at most `stepRows`
 *   rows; yields the job (`ImportJobInfo`), or null when the import has nothing to write. Nothing is
 *   written yet.
 * - `importStep` writes the next step of a job; yields 1, or 0 when none was left.
 * - `importEnd` forgets a job.
 * Only engines with `runsImports` receive the import requests.
 */
export type EngineRequest =
  | { kind: 'run'; sql: string; args?: SqlValue[]; argsList?: SqlValue[][] }
  | { kind: 'query' | 'insert' | 'changes'; sql: string; args?: SqlValue[] }
  | { kind: 'import'; name: string; bytes: Uint8Array; options?: unknown; stepRows: number }
  | { kind: 'importStep' | 'importEnd'; job: number };

/** The request that makes an import job. */
export type ImportRequest = Extract<EngineRequest, { kind: 'import' }>;

/** An import job kept by an engine. */
export interface ImportJobInfo {
  job: number;
  /** The tables the job replaces whole through staging tables; empty when it writes in one step. */
  staged: string[];
}

/**
 * The result of one request: rows for `query`, a number for `insert`, `changes` and `importStep`, the job
 * for `import`, null for `run` and `importEnd`.
 */
export type EngineResult = Row[] | number | ImportJobInfo | null;

/**
 * The small part of a database that differs per platform. Each call receives a list of requests and runs
 * them in order, reusing prepared statements within the call, and stops at the first failing one, which
 * rejects the call. Calls never overlap: the connection waits for one before it makes the next.
 */
export interface DatabaseEngine {
  /**
   * The engine runs `import` requests itself, in its own thread (the browser's worker) or in-process;
   * without it the connection turns an import into statements before it calls the engine.
   */
  readonly runsImports?: boolean;
  /**
   * Makes the job of an `import` request alongside the engine's calls, which go on meanwhile: decoding
   * the file and making its rows hold up no statement. Without it the connection makes the job in a call.
   */
  prepareImport?(request: ImportRequest): Promise<ImportJobInfo | null>;
  /** The file the engine has open, when it is not the path it was opened with. */
  readonly path?: string;
  execute(requests: EngineRequest[]): Promise<EngineResult[]>;
  close(): Promise<void>;
}

/** Opens the engine of one database file. */
export type DatabaseEngineOpener = (path: string) => Promise<DatabaseEngine>;
