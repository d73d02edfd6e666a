import { CoinValueSort } from '../enums/coin-value-sort';
import { CoinValue } from '../models/domain/coin-value.model';
import type { Batch, Statement } from '../platform/database/database';
import { COIN_VALUE_FIRST_PAGE, coinValueRows } from './coin-value-rows';
import { COIN_VALUES_FILE } from './data-set-files';
import { defineTableImport, importJsonFile } from './json-import';
import { appDatabase } from './app-database';
import { WATCHED_COIN_CONDITION } from './coin-watchlist.repository';
import { PagedSearch, type PagedSearchView } from './paged-search';
import { defineDataSet } from './data-set';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE coin_value (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name VARCHAR(255),
    name_norm VARCHAR(255),
    currency VARCHAR(255),
    price REAL,
    change REAL,
    image VARCHAR(255),
    order_index INTEGER,
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** Coin values are searched by normalised name and by ticker, listed by order_index. */
const LIST = new PagedSearch({
  table: 'coin_value',
  searchColumns: ['coin_value.name_norm', 'coin_value.currency'],
  orderBy: 'order_index',
});

/**
 * The ORDER BY of each order, each served by one index of the table (ties fall in that index's order).
 * Rank is the content server's order; price and gainers put the highest first, losers the lowest.
 */
const SORT_ORDER: Record<CoinValueSort, string> = {
  [CoinValueSort.rank]: 'order_index',
  [CoinValueSort.price]: 'price DESC',
  [CoinValueSort.gainers]: 'change DESC',
  [CoinValueSort.losers]: 'change',
  [CoinValueSort.name]: 'name_norm',
};

/** How a coin search is ordered and narrowed beyond its text. */
export interface CoinValueSearchOptions {
  /** The order of the rows; rank when not given. */
  sort?: CoinValueSort;
  /** Only the coins on the watchlist. */
  watchedOnly?: boolean;
}

function searchView({ sort = CoinValueSort.rank, watchedOnly = false }: CoinValueSearchOptions): PagedSearchView {
  return { orderBy: SORT_ORDER[sort], condition: watchedOnly ? WATCHED_COIN_CONDITION : undefined };
}

const COIN_VALUE_IMPORT = defineTableImport({ className: 'CoinValueRepository', table: 'coin_value', toRows: (json) => coinValueRows(json) });

/** The coin_value table: the current coin prices of the last coin values download. */
export class CoinValueRepository {
  static readonly table = 'coin_value';

  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'CoinValueRepository', 'createTable', [
      'DROP TABLE IF EXISTS coin_value',
      CREATE_TABLE,
      'CREATE INDEX coin_value_name ON coin_value (name)',
      'CREATE INDEX coin_value_name_norm ON coin_value (name_norm)',
      'CREATE INDEX coin_value_currency ON coin_value (currency)',
      'CREATE INDEX coin_value_price ON coin_value (price)',
      'CREATE INDEX coin_value_change ON coin_value (change)',
      'CREATE INDEX coin_value_order_index ON coin_value (order_index)',
    ]);
  }

  /**
   * The coins of the first `page` pages whose normalised name or ticker contains the normalised query,
   * in rank order or the order given, optionally only those on the watchlist.
   */
  static async search(query: string, page: number, options: CoinValueSearchOptions = {}): Promise<CoinValue[]> {
    const rows = await LIST.search(await appDatabase(), query, page, [], searchView(options));
    return rows.map((row) => CoinValue.fromMap(row));
  }

  /** Page `page` alone of the rows that `search` reads, for a list that appends page by page. */
  static async searchPage(query: string, page: number, options: CoinValueSearchOptions = {}): Promise<CoinValue[]> {
    const rows = await LIST.page(await appDatabase(), query, page, [], searchView(options));
    return rows.map((row) => CoinValue.fromMap(row));
  }

  /** The statements `searchFirstPage` runs in its one call: page 1 in the order asked for, then the count. */
  static firstPageStatements(query: string, options: CoinValueSearchOptions = {}): Statement[] {
    return LIST.firstPageStatements(query, [], searchView(options));
  }

  /** The first page and the count of the matching rows, in one call to the database. */
  static async searchFirstPage(query: string, options: CoinValueSearchOptions = {}): Promise<{ items: CoinValue[]; count: number }> {
    const { rows, count } = await LIST.firstPage(await appDatabase(), query, [], searchView(options));
    return { items: rows.map((row) => CoinValue.fromMap(row)), count };
  }

  /** The number of coins whose normalised name or ticker contains the normalised query (on the watchlist only, when asked). */
  static async countSearch(query: string, options: Pick<CoinValueSearchOptions, 'watchedOnly'> = {}): Promise<number> {
    return LIST.countSearch(await appDatabase(), query, [], searchView(options));
  }

  /**
   * Replaces the table with the coin values of a downloaded file, all or nothing. Yields whether the
   * new rows were committed; bad content is logged and keeps the former rows.
   */
  static async importFromJson(path: string): Promise<boolean> {
    const committed = await importJsonFile(path, COIN_VALUE_IMPORT);
    if (committed) for (const listener of [...commitListeners]) listener();
    return committed;
  }

  /** Calls `listener` after every import that committed new rows; the result stops the calls. */
  static onCommit(listener: () => void): () => void {
    commitListeners.add(listener);
    return () => commitListeners.delete(listener);
  }
}

/** Called after each committed import. */
const commitListeners = new Set<() => void>();

/** The coin values, downloaded by their list page as it opens. */
export const COIN_VALUES_DATA_SET = defineDataSet({
  ...COIN_VALUES_FILE,
  tables: [CoinValueRepository],
  import: COIN_VALUE_IMPORT,
  datedBy: 'coin_value',
  downloadedBy: 'page',
  firstPage: COIN_VALUE_FIRST_PAGE,
});
