import { ExchangeRate } from '../models/domain/exchange-rate.model';
import type { Batch } from '../platform/database/database';
import { defineTableImport, FieldRangeCheck, importJsonFile, optionalText, requireArray, requireObject, requireTimestamp } from './json-import';
import { appDatabase } from './app-database';
import { PagedSearch } from './paged-search';
import { defineDataSet } from './data-set';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE exchange_rate (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    currency_source VARCHAR(255),
    currency_target VARCHAR(255),
    rate REAL,
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The source of every rate the app converts with. */
const SOURCE_CURRENCY = 'USD';

/** Rates are searched by target code and listed in target code order. */
const LIST = new PagedSearch({
  table: 'exchange_rate',
  searchColumns: ['exchange_rate.currency_target'],
  orderBy: 'currency_target',
});

/** The rows of an exchange rates file: one per rate of each source currency group. */
function exchangeRateRows(json: unknown) {
  const top = requireObject(json, 'The top level');
  if (top.data == null || top.generated_at == null) return null;
  const rows = [];
  // Units of a currency per unit of the source: the largest real ones are near a million.
  const ranges = new FieldRangeCheck('ExchangeRateRepository', { rate: { min: 0, max: 1e9 } });
  for (const [g, groupValue] of requireArray(top.data, '"data"').entries()) {
    const group = requireObject(groupValue, `Group ${g} of "data"`);
    const source = optionalText(group.currency, `"currency" of group ${g}`);
    if (source === null || group.rates == null) continue;
    for (const [r, rateValue] of requireArray(group.rates, `"rates" of group ${g}`).entries()) {
      const rateObject = requireObject(rateValue, `Rate ${r} of group ${g}`);
      const rate = ExchangeRate.fromMap(rateObject);
      rate.currencySource = source;
      rate.currencyTarget = optionalText(rateObject.currency, `"currency" of rate ${r} of group ${g}`);
      rate.generatedAt = requireTimestamp(top.generated_at, '"generated_at"');
      const { id: _id, ...map } = rate.toMap();
      rows.push(ranges.apply(map, `rate ${r} of group ${g}`));
    }
  }
  ranges.report();
  return rows;
}

const EXCHANGE_RATE_IMPORT = defineTableImport({
  className: 'ExchangeRateRepository',
  table: 'exchange_rate',
  toRows: exchangeRateRows,
});

/** Number of imports committed in this process; the table changes only through them once it is open. */
let committedImports = 0;

/** Called after each committed import. */
const commitListeners = new Set<() => void>();

/** The exchange_rate table: the rates of the last exchange rates update. */
export class ExchangeRateRepository {
  static readonly table = 'exchange_rate';

  /**
   * Changes whenever an import commits new rows, so a reader can tell that a rate it looked up earlier
   * in this process is still the table's without reading it again.
   */
  static get revision(): number {
    return committedImports;
  }

  /** Calls `listener` after every import that committed new rows; the result stops the calls. */
  static onCommit(listener: () => void): () => void {
    commitListeners.add(listener);
    return () => commitListeners.delete(listener);
  }

  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'ExchangeRateRepository', 'createTable', [
      'DROP TABLE IF EXISTS exchange_rate',
      CREATE_TABLE,
      'CREATE INDEX exchange_rate_currency_source ON exchange_rate (currency_source)',
      'CREATE INDEX exchange_rate_currency_target ON exchange_rate (currency_target)',
      'CREATE INDEX exchange_rate_rate ON exchange_rate (rate)',
    ]);
  }

  /** The rates of the first `page` pages whose target code contains the normalised query. */
  static async search(searchQuery: string, page: number): Promise<ExchangeRate[]> {
    const rows = await LIST.search(await appDatabase(), searchQuery, page);
    return rows.map((row) => ExchangeRate.fromMap(row));
  }

  /** Page `page` alone of the rows that `search` reads, for a list that appends page by page. */
  static async searchPage(searchQuery: string, page: number): Promise<ExchangeRate[]> {
    const rows = await LIST.page(await appDatabase(), searchQuery, page);
    return rows.map((row) => ExchangeRate.fromMap(row));
  }

  /** The first page and the count of the matching rows, in one call to the database. */
  static async searchFirstPage(searchQuery: string): Promise<{ items: ExchangeRate[]; count: number }> {
    const { rows, count } = await LIST.firstPage(await appDatabase(), searchQuery);
    return { items: rows.map((row) => ExchangeRate.fromMap(row)), count };
  }

  /** The number of rates whose target code contains the normalised query. */
  static async countSearch(searchQuery: string): Promise<number> {
    return LIST.countSearch(await appDatabase(), searchQuery);
  }

  /** The rate from US dollars to `currencyTarget` (codes compared exactly), or null when there is none. */
  static async findBySourceAndTarget(currencyTarget: string): Promise<ExchangeRate | null> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM exchange_rate WHERE currency_source = ? AND currency_target = ?', [
      SOURCE_CURRENCY,
      currencyTarget,
    ]);
    return rows.length > 0 ? ExchangeRate.fromMap(rows[0]) : null;
  }

  /** The target codes of the rates from US dollars, in code order, each once: the currencies prices can be converted to. */
  static async findTargets(): Promise<string[]> {
    const db = await appDatabase();
    const rows = await db.query(
      "SELECT DISTINCT currency_target FROM exchange_rate WHERE currency_source = ? AND currency_target <> '' ORDER BY currency_target",
      [SOURCE_CURRENCY],
    );
    return rows.map((row) => String(row.currency_target));
  }

  /**
   * Replaces the table with the rates of a downloaded file, all or nothing. Yields whether the new
   * rows were committed; bad content is logged and keeps the former rows.
   */
  static async importFromJson(path: string): Promise<boolean> {
    const committed = await importJsonFile(path, EXCHANGE_RATE_IMPORT);
    if (committed) {
      committedImports++;
      for (const listener of [...commitListeners]) listener();
    }
    return committed;
  }
}

/** The exchange rates, downloaded by the settings page's rates card. */
export const EXCHANGE_RATES_DATA_SET = defineDataSet({
  urlPath: '/api/exchange-rates/data.json',
  fileName: 'exchange-rates.json',
  tables: [ExchangeRateRepository],
  import: EXCHANGE_RATE_IMPORT,
  datedBy: 'exchange_rate',
  downloadedBy: 'settings-card',
});
