import { log } from '../helpers/log';
import { platform } from '../platform';
import type { SqlValue } from '../platform/database/database';
import { mainRepository } from './main.repository';

/** A decoded JSON object (not an array, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised for content of the wrong shape; the import logs it and keeps the table as it was. */
export class ImportFormatError extends Error {
  override readonly name = 'ImportFormatError';
}

/** The value as a JSON object, or an ImportFormatError naming `what`. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ImportFormatError(`${what} is not an object: ${describe(value)}`);
  return value;
}

/** The value as a JSON array, or an ImportFormatError naming `what`. */
export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ImportFormatError(`${what} is not an array: ${describe(value)}`);
  return value;
}

/** The value as a whole number (milliseconds since the epoch, an index), or an ImportFormatError naming `what`. */
export function requireInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ImportFormatError(`${what} is not an integer: ${describe(value)}`);
  }
  return value;
}

/** The moment that an integer number of milliseconds since the epoch names, or an ImportFormatError naming `what`. */
export function requireTimestamp(value: unknown, what: string): Date {
  const date = new Date(requireInteger(value, what));
  if (Number.isNaN(date.getTime())) throw new ImportFormatError(`${what} is outside the date-time range: ${value}`);
  return date;
}

/** A text, or null for a missing or null value; an ImportFormatError naming `what` for anything else. */
export function optionalText(value: unknown, what: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new ImportFormatError(`${what} is not a text: ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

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

export interface DataImport {
  /** Class of the importer, for the error line "[<className> : importFromJson] Error when import: ...". */
  className: string;
  /**
   * The writes made from the decoded file; null stops the import without a change or a log line.
   * Throws on content of the wrong shape.
   */
  toWrites(json: unknown): ImportWrites | null;
}

export interface TableImport {
  /** Class of the importer, for the error line "[<className> : importFromJson] Error when import: ...". */
  className: string;
  table: string;
  /**
   * The rows to store, made from the decoded file; null stops the import without a change or a log line.
   * Throws on content of the wrong shape.
   */
  toRows(json: unknown): Record<string, SqlValue>[] | null;
}

/**
 * Imports a downloaded JSON file: the deletes and all inserts go to the database as one batch, in one
 * transaction, so readers see the former rows or the new ones. Any failure (unreadable file, invalid
 * JSON, content of the wrong shape, a failing statement) is logged and leaves the former rows. Yields
 * whether the new rows were committed; never throws.
 */
export async function importJsonFile(path: string, spec: DataImport): Promise<boolean> {
  try {
    const json: unknown = JSON.parse(await platform().files.readText(path));
    const writes = spec.toWrites(json);
    if (writes === null) return false;
    const db = await mainRepository.database;
    const batch = db.batch();
    for (const { table, where, whereArgs } of writes.deletes) batch.delete(table, where, whereArgs);
    for (const insert of writes.inserts) {
      if ('table' in insert) for (const row of insert.rows) batch.insert(insert.table, row);
      else for (const args of insert.argsList) batch.execute(insert.sql, args);
    }
    await batch.commit();
    return true;
  } catch (error) {
    log(spec.className, 'importFromJson', `Error when import: ${String(error)}`);
    return false;
  }
}

/** Replaces every row of a table with the rows made from a downloaded JSON file (see `importJsonFile`). */
export function replaceTableFromJsonFile(path: string, spec: TableImport): Promise<boolean> {
  const { className, table, toRows } = spec;
  return importJsonFile(path, {
    className,
    toWrites: (json) => {
      const rows = toRows(json);
      return rows === null ? null : { deletes: [{ table }], inserts: [{ table, rows }] };
    },
  });
}
