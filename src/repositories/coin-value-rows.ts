import { MapHelper } from '../helpers/map.helper';
import { normalizeForDB } from '../helpers/search-text';
import { COIN_VALUES_FILE } from './data-set-files';
import { defineFirstPage, firstPageBy } from './first-page';
import { FieldRangeCheck, requireArray, requireObject, requireTimestamp } from './json-import';

/** What a coin's US dollar price and its change in percent can truly be. */
const COIN_VALUE_RANGES = {
  price: { min: 0, max: 1e12 },
  change: { min: -100, max: 1e6 },
};

/**
 * The rows of a coin values file as the coin_value table stores them (written without the record, so
 * that the download worker's reader carries no formatting code): one per element of "data", all
 * stamped with the top-level "generated_at"; null without "data". `quiet` leaves out the log line of
 * out-of-range values (the import writes it).
 */
export function coinValueRows(json: unknown, { quiet = false } = {}) {
  const top = requireObject(json, 'The top level');
  if (top.data == null) return null;
  const data = requireArray(top.data, '"data"');
  const ranges = new FieldRangeCheck('CoinValueRepository', COIN_VALUE_RANGES);
  const rows = data.map((element, i) => {
    const map = requireObject(element, `Element ${i} of "data"`);
    const generatedAt = requireTimestamp(top.generated_at, '"generated_at"').getTime();
    const name = MapHelper.getSafeString(map, 'name');
    // The columns of CoinValue.toMap (without "id"), as CoinValue.fromMap reads them.
    const row = {
      name,
      name_norm: normalizeForDB(name),
      currency: MapHelper.getSafeString(map, 'currency'),
      price: MapHelper.getSafeDouble(map, 'price'),
      change: MapHelper.getSafeDouble(map, 'change'),
      image: MapHelper.getSafeString(map, 'image'),
      order_index: MapHelper.getSafeInt(map, 'order_index'),
      generated_at: generatedAt,
      created_at: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at').getTime(),
      updated_at: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at').getTime(),
    };
    return ranges.apply(row, `element ${i}`);
  });
  if (!quiet) ranges.report();
  return rows;
}

/** The coin list's first page in its default order (rank), read from a downloaded coin values file. */
export const COIN_VALUE_FIRST_PAGE = defineFirstPage(COIN_VALUES_FILE.firstPage.name, (json) => {
  const rows = coinValueRows(json, { quiet: true });
  return rows && firstPageBy(rows, 'order_index');
});
