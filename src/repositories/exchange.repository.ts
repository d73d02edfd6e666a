import { StringHelper } from '../helpers/string.helper';
import { Exchange } from '../models/domain/exchange.model';
import type { Batch } from '../platform/database/database';
import { defineTableImport, FieldRangeCheck, importJsonFile, optionalText, requireArray, requireObject, requireTimestamp } from './json-import';
import { appDatabase } from './app-database';
import { PagedSearch } from './paged-search';
import { defineDataSet } from './data-set';
import { EXCHANGES_FILE } from './data-set-files';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE exchange (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token VARCHAR(255),
    name VARCHAR(255),
    name_norm VARCHAR(255),
    currency_source VARCHAR(255),
    currency_target VARCHAR(255),
    image VARCHAR(255),
    link VARCHAR(255),
    volume VARCHAR(255),
    market_share REAL,
    variation_min VARCHAR(255),
    variation_max VARCHAR(255),
    variation_last VARCHAR(255),
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The venues of one pair, searched by normalised name, the largest market share first. */
const LIST = new PagedSearch({
  table: 'exchange',
  searchColumns: ['exchange.name_norm'],
  filterColumns: ['exchange.currency_source', 'exchange.currency_target'],
  orderBy: 'market_share DESC',
});

/**
 * The rows of an exchange list file: one per venue of each pair group, stamped with the group's codes and
 * the top-level "generated_at" (checked at every venue, so a bad one fails only once a venue is reached).
 */
function exchangeRows(json: unknown) {
  const top = requireObject(json, 'The top level');
  if (top.data == null || top.generated_at == null) return null;
  const rows = [];
  const ranges = new FieldRangeCheck('ExchangeRepository', { market_share: { min: 0, max: 100 } });
  for (const [g, groupValue] of requireArray(top.data, '"data"').entries()) {
    const group = requireObject(groupValue, `Group ${g} of "data"`);
    const source = optionalText(group.currency_source, `"currency_source" of group ${g}`);
    const target = optionalText(group.currency_target, `"currency_target" of group ${g}`);
    if (source === null || target === null || group.exchanges == null) continue;
    for (const [v, venueValue] of requireArray(group.exchanges, `"exchanges" of group ${g}`).entries()) {
      const exchange = Exchange.fromMap(requireObject(venueValue, `Venue ${v} of group ${g}`));
      exchange.currencySource = source;
      exchange.currencyTarget = target;
      exchange.generatedAt = requireTimestamp(top.generated_at, '"generated_at"');
      const { id: _id, ...map } = exchange.toMap();
      map.name_norm = StringHelper.normalizeForDB(map.name);
      rows.push(ranges.apply(map, `venue ${v} of group ${g}`));
    }
  }
  ranges.report();
  return rows;
}

const EXCHANGE_IMPORT = defineTableImport({ className: 'ExchangeRepository', table: 'exchange', toRows: exchangeRows });

/** The exchange table: the venues of every currency pair of the last exchange list download. */
export class ExchangeRepository {
  static readonly table = 'exchange';

  /** Drops the table with its rows and creates it anew (also the upgrade of a version-1 file). */
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'ExchangeRepository', 'createTable', [
      'DROP TABLE IF EXISTS exchange',
      CREATE_TABLE,
      'CREATE INDEX exchange_currency_source ON exchange (currency_source)',
      'CREATE INDEX exchange_currency_target ON exchange (currency_target)',
      'CREATE INDEX exchange_name_norm ON exchange (name_norm)',
    ]);
  }

  /** The venues of the pair in the first `page` pages whose normalised name contains the normalised query. */
  static async search(query: string, currencySource: string, currencyTarget: string, page: number): Promise<Exchange[]> {
    const rows = await LIST.search(await appDatabase(), query, page, [currencySource, currencyTarget]);
    return rows.map((row) => Exchange.fromMap(row));
  }

  /** The number of venues of the pair whose normalised name contains the normalised query. */
  static async countSearch(query: string, currencySource: string, currencyTarget: string): Promise<number> {
    return LIST.countSearch(await appDatabase(), query, [currencySource, currencyTarget]);
  }

  /**
   * Replaces the table with the venues of a downloaded file, all or nothing. Yields whether the new
   * rows were committed; bad content is logged and keeps the former rows.
   */
  static importFromJson(path: string): Promise<boolean> {
    return importJsonFile(path, EXCHANGE_IMPORT);
  }
}

/** The exchange list, downloaded by its page as it opens and on its refresh. */
export const EXCHANGES_DATA_SET = defineDataSet({
  ...EXCHANGES_FILE,
  tables: [ExchangeRepository],
  import: EXCHANGE_IMPORT,
  datedBy: 'exchange',
  downloadedBy: 'page',
});
