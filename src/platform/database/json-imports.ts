import type { SqlValue } from './database';
import type { EngineRequest } from './engine';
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

/** What one import writes, in this order, in one transaction: the deletes, then the inserts. */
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

/**
 * The statements of an import: the JSON text of `bytes` (UTF-8) decoded, its writes made by the import
 * named `name`, each run of rows with the same columns as one statement with many argument sets. Null
 * when the import yields no writes.
 */
export function jsonImportRequests(name: string, bytes: Uint8Array, options: unknown): EngineRequest[] | null {
  const build = builders.get(name);
  if (!build) throw new Error(`No import named ${name} is known here`);
  const writes = build(JSON.parse(new TextDecoder().decode(bytes)), options);
  if (writes === null) return null;
  const requests: EngineRequest[] = [];
  const add = ({ sql, args }: { sql: string; args: SqlValue[] }) => {
    const last = requests[requests.length - 1];
    if (last?.kind === 'run' && last.argsList && last.sql === sql) last.argsList.push(args);
    else requests.push({ kind: 'run', sql, argsList: [args] });
  };
  for (const { table, where, whereArgs } of writes.deletes) add(deleteRequest(table, where, whereArgs));
  for (const insert of writes.inserts) {
    if ('table' in insert) for (const row of insert.rows) add(insertRequest(insert.table, row));
    else if (insert.argsList.length > 0) requests.push({ kind: 'run', sql: insert.sql, argsList: insert.argsList });
  }
  return requests;
}
