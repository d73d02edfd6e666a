import { StringHelper } from '../helpers/string.helper';
import { CoinValue } from '../models/domain/coin-value.model';
import { defineFirstPage, firstPageBy } from './first-page';
import { FieldRangeCheck, requireArray, requireObject, requireTimestamp } from './json-import';

/** What a coin's US dollar price and its change in percent can truly be. */
const COIN_VALUE_RANGES = {
  price: { min: 0, max: 1e12 },
  change: { min: -100, max: 1e6 },
};

/**
 * The rows of a coin values file as the coin_value table stores them: one per element of "data", all
 * stamped with the top-level "generated_at"; null without "data". `quiet` leaves out the log line of
 * out-of-range values (the import writes it).
 */
export function coinValueRows(json: unknown, { quiet = false } = {}) {
  const top = requireObject(json, 'The top level');
  if (top.data == null) return null;
  const data = requireArray(top.data, '"data"');
  const ranges = new FieldRangeCheck('CoinValueRepository', COIN_VALUE_RANGES);
  const rows = data.map((element, i) => {
    const coin = CoinValue.fromMap(requireObject(element, `Element ${i} of "data"`));
    coin.generatedAt = requireTimestamp(top.generated_at, '"generated_at"');
    const { id: _id, ...map } = coin.toMap();
    map.name_norm = StringHelper.normalizeForDB(map.name);
    return ranges.apply(map, `element ${i}`);
  });
  if (!quiet) ranges.report();
  return rows;
}

/** The coin list's first page in its default order (rank), read from a downloaded coin values file. */
export const COIN_VALUE_FIRST_PAGE = defineFirstPage('coin_value', (json) => {
  const rows = coinValueRows(json, { quiet: true });
  return rows && firstPageBy(rows, 'order_index');
});
