import type { SqlValue } from './database';
import type { EngineRequest, ImportJobInfo } from './engine';
import { stagingTable } from './import-staging';
import { deleteRequest, insertRequest } from './statements';

/** Rows to delete before an import writes its own: every row of the table, or those matching `where`. */
export interface ImportDelete {
  table: string;
  where?: string;
  whereArgs?: SqlValue[];
}

/** Rows an import writes: plain rows of a table, or one statement run once per argument set. */
export type ImportInsert =
  | { table: string; rows: Record<string, SqlValue>[] }
  | { sql: string; argsList: SqlValue[][] };

/**
 * What one import writes, in this order, all or nothing: the deletes, then the inserts. Readers see the
 * rows before or after it, never a mixture (see `ImportJob` for how large replacements are written).
 */
export interface ImportWrites {
  deletes: ImportDelete[];
  inserts: ImportInsert[];
}

/**
 * Makes the writes of an import from a decoded JSON file and the caller's options (a value that can be
 * posted to a worker); null stops the import without a change. Throws on content of the wrong shape.
 */
export type JsonImportBuilder = (json: unknown, options: unknown) => ImportWrites | null;

const builders = new Map<string, JsonImportBuilder>();

/**
 * Makes an import known under `name` in this thread. The engine that runs an import (the database
 * worker in the browser) must have loaded the module that registers it.
 */
export function registerJsonImport(name: string, build: JsonImportBuilder): void {
  const known = builders.get(name);
  if (known && known !== build) throw new Error(`Two imports are named ${name}`);
  builders.set(name, build);
}

/** The names of the imports known in this thread. */
export function registeredJsonImports(): string[] {
  return [...builders.keys()];
}

/** The writes the import named `name` makes from the JSON text of `bytes` (UTF-8); null when it has none. */
export function buildJsonImport(name: string, bytes: Uint8Array, options: unknown): ImportWrites | null {
  const build = builders.get(name);
  if (!build) throw new Error(`No import named ${name} is known here`);
  return build(JSON.parse(new TextDecoder().decode(bytes)), options);
}

/** Adds a statement to a list of requests; one with the same text as the last joins it as an argument set. */
function addStatement(requests: EngineRequest[], { sql, args }: { sql: string; args: SqlValue[] }): void {
  const last = requests[requests.length - 1];
  if (last?.kind === 'run' && last.argsList && last.sql === sql) last.argsList.push(args);
  else requests.push({ kind: 'run', sql, argsList: [args] });
}

/** The requests of writes run as they stand: the deletes, then the inserts, each run of rows as one statement. */
function wholeRequests(writes: ImportWrites): EngineRequest[] {
  const requests: EngineRequest[] = [];
  for (const { table, where, whereArgs } of writes.deletes) addStatement(requests, deleteRequest(table, where, whereArgs));
  for (const insert of writes.inserts) {
    if ('table' in insert) for (const row of insert.rows) addStatement(requests, insertRequest(insert.table, row));
    else if (insert.argsList.length > 0) requests.push({ kind: 'run', sql: insert.sql, argsList: insert.argsList });
  }
  return requests;
}

/**
 * The tables that writes replace whole, when they can go through staging tables: every delete takes a
 * whole table and every insert writes plain rows into one of those tables. Null otherwise (a delete by a
 * condition, an insert by its own statement), and such writes run in one step.
 */
function replacedTables(writes: ImportWrites): string[] | null {
  if (writes.deletes.some((d) => d.where)) return null;
  const tables = [...new Set(writes.deletes.map((d) => d.table))];
  const replacesItsTable = (insert: ImportInsert) => 'table' in insert && tables.includes(insert.table);
  return tables.length > 0 && writes.inserts.every(replacesItsTable) ? tables : null;
}

/**
 * The writes of one import cut into steps, each to run in a transaction of its own.
 *
 * Writes that replace whole tables with more rows than one step holds are staged: each step inserts the
 * next rows (at most `stepRows`) into the staging tables of `staged` (import-staging.ts), and the caller
 * creates those tables first and swaps them in last. Any other writes make a single step: the deletes and
 * every insert as they stand. The requests of a step are made when it is taken.
 */
export class ImportJob {
  readonly staged: string[];
  private single: EngineRequest[] | null = null;
  /** The next staged row: its insert and its place there. */
  private insert = 0;
  private row = 0;

  constructor(
    private readonly writes: ImportWrites,
    readonly stepRows: number,
  ) {
    const tables = replacedTables(writes);
    const rows = writes.inserts.reduce((sum, insert) => sum + ('table' in insert ? insert.rows.length : insert.argsList.length), 0);
    this.staged = tables && rows > stepRows ? tables : [];
    if (this.staged.length === 0) this.single = wholeRequests(writes);
  }

  /** The requests of the next step, or of its next `maxRows` rows; null when every row was taken. */
  next(maxRows = this.stepRows): EngineRequest[] | null {
    if (this.staged.length === 0) {
      const requests = this.single;
      this.single = null;
      return requests;
    }
    const requests: EngineRequest[] = [];
    let taken = 0;
    const { inserts } = this.writes;
    while (taken < maxRows && this.insert < inserts.length) {
      const insert = inserts[this.insert];
      const rows = 'table' in insert ? insert.rows : [];
      if (this.row >= rows.length) {
        this.insert++;
        this.row = 0;
        continue;
      }
      const staging = stagingTable((insert as { table: string }).table);
      const end = Math.min(rows.length, this.row + maxRows - taken);
      for (; this.row < end; this.row++, taken++) addStatement(requests, insertRequest(staging, rows[this.row]));
    }
    return taken > 0 ? requests : null;
  }
}

/** The import jobs of engines that run imports in this thread, by number. */
const jobs = new Map<number, ImportJob>();
let lastJob = 0;

/** Makes the writes of an import and keeps them as a job of this thread; null when it has nothing to write. */
export function startImportJob(name: string, bytes: Uint8Array, options: unknown, stepRows: number): ImportJobInfo | null {
  return keepImportJob(buildJsonImport(name, bytes, options), stepRows);
}

/** Keeps writes made elsewhere as a job of this thread; null for no writes. */
export function keepImportJob(writes: ImportWrites | null, stepRows: number): ImportJobInfo | null {
  if (writes === null) return null;
  const job = new ImportJob(writes, stepRows);
  jobs.set(++lastJob, job);
  return { job: lastJob, staged: job.staged };
}

/** A job kept by `startImportJob`. */
export function importJob(id: number): ImportJob {
  const job = jobs.get(id);
  if (!job) throw new Error(`No import job ${id} is known here`);
  return job;
}

/** Forgets a job kept by `startImportJob`. */
export function endImportJob(id: number): void {
  jobs.delete(id);
}
