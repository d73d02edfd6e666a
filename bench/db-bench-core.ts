// The database benchmark's workload, shared by its Node part and its browser page: the same rows and
// statements timed through the project's database interface and run directly on sqlite-wasm.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Batch, DatabaseConnection, DatabaseExecutor, SqlValue } from '../src/platform/database/database';
import { CoinValueRepository } from '../src/repositories/coin-value.repository';
import { PagedSearch } from '../src/repositories/paged-search';

export const INSERT_ROWS = 100_000;
export const SEARCH_ROWS = 10_000;
export const INSERT_RUNS = 3;
export const SEARCH_RUNS = 200;
export const SEARCH_WARMUP = 20;

/**
 * The import goes into a table with coin_value's columns but without its six indexes, so that SQLite's own
 * work stays small and the interface's share shows; the search reads the indexed coin_value table.
 */
export const IMPORT_TABLE = 'coin_import';

/** The list search of the coin value page: a LIKE search over name_norm (and currency), ordered, paged. */
const coinSearch = new PagedSearch({
  table: 'coin_value',
  searchColumns: ['coin_value.name_norm', 'coin_value.currency'],
  orderBy: 'order_index',
});
const SEARCH_TEXT = 'Coin 1';

/** Rows as a coin value record's insert map gives them. */
export function coinRows(count: number): Record<string, SqlValue>[] {
  const generatedAt = 1_767_225_600_000;
  return Array.from({ length: count }, (_, i) => ({
    name: `Coin ${i}`,
    name_norm: `coin ${i}`,
    currency: `C${i}`,
    price: 1000 + i / 7,
    change: (i % 200) / 10 - 10,
    image: `https://img.example/${i}.png`,
    order_index: i,
    generated_at: generatedAt,
    created_at: generatedAt,
    updated_at: 0,
  }));
}

/** A table's schema statements as its repository adds them to a batch (without the log lines). */
export function tableSchema(createTable: (batch: Batch) => void): string[] {
  const statements: string[] = [];
  const log = console.log;
  console.log = () => undefined;
  try {
    createTable({ execute: (sql: string) => statements.push(sql) } as unknown as Batch);
  } finally {
    console.log = log;
  }
  return statements;
}

/** The coin_value schema statements and the import table. */
export function schemaStatements(): string[] {
  const statements = tableSchema(CoinValueRepository.createTable);
  const createTable = statements.find((sql) => sql.startsWith('CREATE TABLE coin_value'))!;
  return [...statements, createTable.replace('CREATE TABLE coin_value', `CREATE TABLE ${IMPORT_TABLE}`)];
}

export async function createSchema(db: DatabaseExecutor): Promise<void> {
  for (const sql of schemaStatements()) await db.execute(sql);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** An import through the interface: delete and batch of inserts in one transaction. Yields milliseconds. */
export async function insertThroughInterface(
  db: DatabaseConnection,
  rows: Record<string, SqlValue>[],
  table = IMPORT_TABLE,
): Promise<number> {
  const start = performance.now();
  await db.transaction(async (txn) => {
    await txn.delete(table);
    const batch = txn.batch();
    for (const row of rows) batch.insert(table, row);
    await batch.commit();
  });
  return performance.now() - start;
}

/** Page 1 of the search and its count through the interface, as a list reads them (one call). Yields milliseconds. */
export async function searchThroughInterface(db: DatabaseConnection): Promise<number> {
  const start = performance.now();
  const { rows, count } = await coinSearch.firstPage(db, SEARCH_TEXT);
  const time = performance.now() - start;
  if (rows.length !== 50 || !count) throw new Error('search returned nothing');
  return time;
}

export function createSchemaDirectly(db: Database): void {
  for (const sql of schemaStatements()) db.exec(sql);
}

/**
 * The same import as a plain insert: delete, then one prepared statement (columns of the first row)
 * stepped per row, in one transaction. Yields milliseconds.
 */
export function insertDirectly(db: Database, rows: Record<string, SqlValue>[], table = IMPORT_TABLE): number {
  const columns = Object.keys(rows[0]);
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  db.exec(`DELETE FROM ${table}`);
  const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  try {
    for (const row of rows) statement.bind(Object.values(row)).stepReset();
  } finally {
    statement.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - start;
}

/** The same two search statements run directly. Yields milliseconds. */
export function searchDirectly(db: Database): number {
  const searchStatement = coinSearch.searchStatement(SEARCH_TEXT, 1);
  const countStatement = coinSearch.countStatement(SEARCH_TEXT);
  const start = performance.now();
  const rows: Record<string, SqlValue>[] = [];
  const search = db.prepare(searchStatement.sql);
  try {
    search.bind(searchStatement.args ?? []);
    while (search.step()) rows.push(search.get({}) as Record<string, SqlValue>);
  } finally {
    search.finalize();
  }
  const count = db.prepare(countStatement.sql);
  let qty: SqlValue = 0;
  try {
    count.bind(countStatement.args ?? []);
    if (count.step()) qty = count.get(0) as SqlValue;
  } finally {
    count.finalize();
  }
  const time = performance.now() - start;
  if (rows.length !== 50 || !qty) throw new Error('search returned nothing');
  return time;
}

/** Timings of one side of the comparison. */
export interface SideTimings {
  insert: number[];
  search: number[];
}

export interface Timings {
  viaInterface: SideTimings;
  direct: SideTimings;
}

declare global {
  interface Window {
    /** The browser page's result. */
    __dbBench?: Timings | { error: string };
  }
}
