import type { Row } from '../platform/database/database';

// Apart from the readers (first-page.ts), so that the download frame, which hands a first page on, loads
// none of their code.

/** A list's first page as its query reads it from the table, with the number of rows the query counts. */
export interface FirstPageRows {
  rows: Row[];
  count: number;
}

/** Whether a preview's result is a first page (it crossed a thread boundary). */
export function isFirstPageRows(value: unknown): value is FirstPageRows {
  const page = value as Partial<FirstPageRows> | null;
  return typeof page === 'object' && page !== null && Array.isArray(page.rows) && typeof page.count === 'number';
}
