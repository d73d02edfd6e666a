import type { Row, SqlValue } from './database';

/**
 * The rows of one query as they cross between threads: the column names once, then every row's values
 * in column order. Far cheaper to copy than one object per row, whose keys are copied with every row.
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

export function isPackedRows(value: unknown): value is PackedRows {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'columns' in value && 'values' in value;
}

/** The rows of a packed result, column name to value (a repeated name keeps its last value). */
export function unpackRows({ columns, values }: PackedRows): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  for (let i = 0; i < values.length; i += width) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[i + c];
    rows.push(row);
  }
  return rows;
}
