import { log } from '../lib/log';
import { isStorageFullError, noteStorageFull } from '../lib/storage-full';
import { platform } from '../platform';
import type { SqlValue } from '../platform/database/database';
import { registerJsonImport, type ImportWrites } from '../platform/database/json-imports';
import { appDatabase } from './app-database';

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

/** The values a numeric field of a data set can truly take, bounds included. */
export interface FieldRange {
  readonly min: number;
  readonly max: number;
}

/**
 * Keeps the numeric fields of one import's rows within their ranges: a value outside its range (or not
 * finite) is stored as unknown (null), and `report` writes one log line for the whole import.
 */
export class FieldRangeCheck {
  private count = 0;
  private readonly examples: string[] = [];

  constructor(
    private readonly className: string,
    private readonly ranges: Readonly<Record<string, FieldRange>>,
  ) {}

  /** Sets the row's out-of-range fields to null; `where` names the row in the log ("element 4"). */
  apply<T extends object>(row: T, where: string): T {
    const values = row as Record<string, unknown>;
    for (const [column, { min, max }] of Object.entries(this.ranges)) {
      const value = values[column];
      if (typeof value !== 'number' || (value >= min && value <= max)) continue;
      values[column] = null;
      this.count++;
      if (this.examples.length < 3) this.examples.push(`"${column}" ${value} of ${where}`);
    }
    return row;
  }

  /** Logs how many values were out of range and the first few, when there were any. */
  report(): void {
    if (this.count === 0) return;
    const more = this.count > this.examples.length ? ', ...' : '';
    log(this.className, 'importFromJson', `${this.count} value(s) out of range stored as unknown: ${this.examples.join(', ')}${more}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export type { ImportDelete, ImportInsert, ImportWrites } from '../platform/database/json-imports';

/**
 * One JSON import, declared once at module level with `defineDataImport` or `defineTableImport`, so
 * that it is known wherever the database runs imports (the browser's database worker loads the modules
 * that declare them: src/database.worker.ts).
 */
export interface DataImport<TOptions = undefined> {
  /** Class of the importer, for the error line "[<className> : importFromJson] Error when import: ...". */
  className: string;
  /** The import's name, unique in the app. */
  name: string;
  /**
   * The writes made from the decoded file and the caller's options (plain data that can be posted to a
   * worker); null stops the import without a change or a log line. Throws on content of the wrong shape.
   */
  toWrites(json: unknown, options: TOptions): ImportWrites | null;
}

export interface TableImport {
  /** Class of the importer, for the error line "[<className> : importFromJson] Error when import: ...". */
  className: string;
  /** The table whose rows the import replaces; also the import's name. */
  table: string;
  /**
   * The rows to store, made from the decoded file; null stops the import without a change or a log line.
   * Throws on content of the wrong shape.
   */
  toRows(json: unknown): Record<string, SqlValue>[] | null;
}

/** Declares an import and makes it known in this thread. */
export function defineDataImport<TOptions = undefined>(spec: DataImport<TOptions>): DataImport<TOptions> {
  registerJsonImport(spec.name, (json, options) => spec.toWrites(json, options as TOptions));
  return spec;
}

/** Declares an import that replaces every row of one table with the rows made from the file. */
export function defineTableImport(spec: TableImport): DataImport {
  const { className, table, toRows } = spec;
  return defineDataImport({
    className,
    name: table,
    toWrites: (json) => {
      const rows = toRows(json);
      return rows === null ? null : { deletes: [{ table }], inserts: [{ table, rows }] };
    },
  });
}

/**
 * Imports a downloaded JSON file, all or nothing: readers see the former rows or the new ones, and go on
 * reading the former rows while a big replacement is written (DatabaseConnection.importJson). The file's bytes go to the database, which decodes them and makes the
 * rows where it runs (off the page in the browser). Any failure (unreadable file, invalid JSON, content
 * of the wrong shape, a failing statement) is logged and leaves the former rows. Yields whether the new
 * rows were committed; never throws.
 */
export async function importJsonFile<TOptions>(
  path: string,
  spec: DataImport<TOptions>,
  ...options: TOptions extends undefined ? [] : [options: TOptions]
): Promise<boolean> {
  try {
    const bytes = await platform().files.readBytes(path);
    const db = await appDatabase();
    return await db.importJson(spec.name, bytes, options[0]);
  } catch (error) {
    log(spec.className, 'importFromJson', `Error when import: ${String(error)}`);
    if (isStorageFullError(error)) noteStorageFull(path);
    return false;
  }
}

/**
 * When the server produced the rows stored in `table` (their newest generated_at); 0 when it holds none.
 * `table` is a data set's `datedBy`, a table with a generated_at column.
 */
export async function storedCopyGeneratedAt(table: string): Promise<number> {
  const db = await appDatabase();
  const rows = await db.query(`SELECT MAX(generated_at) AS at FROM ${table}`);
  return Number(rows[0]?.at ?? 0) || 0;
}
