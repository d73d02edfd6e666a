import { ListData } from '../models/domain/list-data';
import type { Row, SqlValue } from '../platform/database/database';
import type { FirstPageRows } from './first-page-rows';
import { registerJsonPreview } from '../platform/http/json-previews';


/**
 * A data set's reader of its list's first page straight from the downloaded file, in the list's default
 * order and without a search: the rows the table will hold once the file is imported. Declared with
 * `defineFirstPage` in a module the download worker can load without the database (data-set-previews.ts).
 */
export interface FirstPageReader {
  /** The reader's name, unique in the app. */
  readonly name: string;
}

/** Declares a first-page reader and makes it known in this thread. */
export function defineFirstPage(name: string, read: (json: unknown) => FirstPageRows | null): FirstPageReader {
  registerJsonPreview(name, (json) => read(json));
  return { name };
}


/**
 * The first page of `rows` ordered by `column` ascending as SQLite orders it (NULL first, then numbers,
 * then texts by code point), ties in the order of `rows` (the order they are inserted in, which an index
 * on the column keeps for equal values); the count is every row.
 */
export function firstPageBy(rows: Row[], column: string): FirstPageRows {
  const ordered = rows.map((row, at) => ({ row, at })).sort((a, b) => compareSqlValues(a.row[column], b.row[column]) || a.at - b.at);
  return { rows: ordered.slice(0, ListData.PAGE_SIZE).map(({ row }) => row), count: rows.length };
}

const rank = (value: SqlValue | undefined) => (value == null ? 0 : typeof value === 'number' ? 1 : typeof value === 'string' ? 2 : 3);

function compareSqlValues(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const kind = rank(a) - rank(b);
  if (kind !== 0 || a == null || b == null) return kind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareCodePoints(a, b);
  return 0;
}

/** Texts in the order of their code points, which is the order of their UTF-8 bytes (SQLite's BINARY). */
function compareCodePoints(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}
