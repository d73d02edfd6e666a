// The sorted coin list benchmark's workload, shared by its Node part and its browser page: 50,000 coins
// and the first-page statements of the coin list in each measured order, timed through the project's
// database interface (one queryAll call, as the list reads its first page) and run directly on sqlite-wasm.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { CoinValueSort } from '../src/enums/coin-value-sort';
import type { DatabaseConnection, DatabaseExecutor, SqlValue, Statement } from '../src/platform/database/database';
import { CoinValueRepository } from '../src/repositories/coin-value.repository';
import { CoinWatchlistRepository } from '../src/repositories/coin-watchlist.repository';
import { insertDirectly, tableSchema } from './db-bench-core';

export const COINS = 50_000;
export const RUNS = 100;
export const WARMUP = 10;
/** Matches about one coin in forty-five ("Coin 12", "Coin 120" ... "Coin 12999"). */
export const SEARCH_TEXT = 'coin 12';

export interface SortCase {
  label: string;
  statements: Statement[];
}

/**
 * The measured reads, by price and by change (gainers, losers), each with and without a search: the
 * sorted first page alone, which is what a change of order reads (the count of the same rows stays), and
 * the first page with the count, which is what an opening of the page or a new search text reads.
 */
export function sortCases(): SortCase[] {
  // The interface's own cost on its own: one round trip of a statement that reads one value.
  const cases: SortCase[] = [{ label: 'round trip of "SELECT 1 AS qty"', statements: [{ sql: 'SELECT 1 AS qty' }] }];
  for (const withCount of [false, true]) {
    for (const sort of [CoinValueSort.price, CoinValueSort.gainers, CoinValueSort.losers]) {
      for (const query of ['', SEARCH_TEXT]) {
        const statements = CoinValueRepository.firstPageStatements(query, { sort });
        cases.push({
          label: `${withCount ? 'first page + count' : 'sorted first page'} by ${sort}${query ? `, search "${query}"` : ''}`,
          statements: withCount ? statements : statements.slice(0, 1),
        });
      }
    }
  }
  return cases;
}

/** Coins as the import stores them, with prices and changes spread over their ranges. */
export function sortRows(count = COINS): Record<string, SqlValue>[] {
  const generatedAt = 1_767_225_600_000;
  return Array.from({ length: count }, (_, i) => ({
    name: `Coin ${i}`,
    name_norm: `coin ${i}`,
    currency: `C${i}`,
    price: ((i * 7919) % 100_003) / 3,
    change: ((i * 104_729) % 4001) / 100 - 20,
    image: `https://img.example/${i}.png`,
    order_index: i,
    generated_at: generatedAt,
    created_at: generatedAt,
    updated_at: 0,
  }));
}

/** The coin_value and coin_watchlist tables as the app creates them. */
export function sortSchema(): string[] {
  return [...tableSchema(CoinValueRepository.createTable), ...tableSchema(CoinWatchlistRepository.createTable)];
}

export async function createSortSchema(db: DatabaseExecutor): Promise<void> {
  for (const sql of sortSchema()) await db.execute(sql);
}

export function createSortSchemaDirectly(db: Database): void {
  for (const sql of sortSchema()) db.exec(sql);
}

export async function fillThroughInterface(db: DatabaseConnection, rows: Record<string, SqlValue>[]): Promise<void> {
  await db.transaction(async (txn) => {
    const batch = txn.batch();
    for (const row of rows) batch.insert('coin_value', row);
    await batch.commit();
  });
}

export function fillDirectly(db: Database, rows: Record<string, SqlValue>[]): void {
  insertDirectly(db, rows, 'coin_value');
}

/**
 * The first page through the interface as the list reads it: alone with one query, with its count in one
 * queryAll call. Yields milliseconds.
 */
export async function firstPageThroughInterface(db: DatabaseConnection, statements: Statement[]): Promise<number> {
  const start = performance.now();
  const [rows, count] =
    statements.length === 1 ? [await db.query(statements[0].sql, statements[0].args)] : await db.queryAll(statements);
  const time = performance.now() - start;
  if ((rows.length !== 50 && !rows[0]?.qty) || (count && !count[0]?.qty)) throw new Error('the first page is empty');
  return time;
}

/** The same statements prepared, bound and stepped directly. Yields milliseconds. */
export function firstPageDirectly(db: Database, statements: Statement[]): number {
  const start = performance.now();
  const results: Record<string, SqlValue>[][] = [];
  for (const { sql, args } of statements) {
    const rows: Record<string, SqlValue>[] = [];
    const statement = db.prepare(sql);
    try {
      if (args?.length) statement.bind(args);
      while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
    } finally {
      statement.finalize();
    }
    results.push(rows);
  }
  const time = performance.now() - start;
  if ((results[0].length !== 50 && !results[0][0]?.qty) || (results[1] && !results[1][0]?.qty)) {
    throw new Error('the first page is empty');
  }
  return time;
}

/** Per case label: the timings through the interface and direct, taken in alternation. */
export type SortTimings = Record<string, { viaInterface: number[]; direct: number[] }>;

declare global {
  interface Window {
    /** The browser page's result. */
    __coinSortBench?: SortTimings | { error: string };
  }
}
