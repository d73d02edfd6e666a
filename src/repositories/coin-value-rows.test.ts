/*
 * Checks the hand-written row mapping of coin values against the one that goes through the
 * `CoinValue` record, so a column changed in one but not the other fails here. The same rows then
 * feed the first-page reader, which is run by its registered name on JSON text, as a download
 * would supply it.
 */
import { describe, expect, it } from 'vitest';
import { StringHelper } from '../helpers/string.helper';
import { CoinValue } from '../models/domain/coin-value.model';
import { readJsonPreview } from '../platform/http/json-previews';
import { COIN_VALUE_FIRST_PAGE, coinValueRows } from './coin-value-rows';

const GENERATED_AT = 1_767_000_000_000;

/** The row as the record would make it: what the table stored before the rows were made without it. */
function throughTheRecord(element: Record<string, unknown>) {
  const coin = CoinValue.fromMap(element);
  // The stamp comes from the file's top level, so it replaces an element's own `generated_at`,
  // such as the 3 in the last case.
  coin.generatedAt = new Date(GENERATED_AT);
  const { id: _id, ...map } = coin.toMap();
  return { ...map, name_norm: StringHelper.normalizeForDB(map.name) };
}

describe('coinValueRows', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a full element', { name: 'Bitcóin', currency: 'BTC', price: 104250.5, change: -1.25, image: 'https://x/btc.svg', order_index: 1, created_at: 5, updated_at: 6 }],
    ['an element with nothing', {}],
    ['members of the wrong type', { name: 7, currency: null, price: '3', change: true, image: 1, order_index: 3.5, created_at: 'x', updated_at: 1.5 }],
    ['its own id, name_norm and generated_at', { id: 9, name: 'Ether', name_norm: 'other', generated_at: 3, order_index: 2 }],
  ])('makes the row the record makes of %s', (_, element) => {
    expect(coinValueRows({ generated_at: GENERATED_AT, data: [element] })).toEqual([throughTheRecord(element)]);
  });

  it('reads the first page in rank order with the count of every coin, and nothing of a file it cannot import', () => {
    // 37 and 120 share no factor, so each rank from 0 to 119 occurs once but out of order: element
    // 1 gets 37, element 4 gets 28.
    const data = Array.from({ length: 120 }, (_, i) => ({ name: `Coin ${i}`, currency: `C${i}`, order_index: (i * 37) % 120 }));
    // Shares rank 0 with C0 but stands last in the file, so the page must place it second.
    data.push({ name: 'Tie', currency: 'TIE', order_index: 0 });
    const page = readJsonPreview(COIN_VALUE_FIRST_PAGE.name, JSON.stringify({ generated_at: GENERATED_AT, data }), undefined) as {
      rows: { currency: string; order_index: number }[];
      count: number;
    };
    expect(page.count).toBe(121);
    expect(page.rows).toHaveLength(50);
    expect(page.rows.map((r) => r.order_index)).toEqual([0, 0, ...Array.from({ length: 48 }, (_, i) => i + 1)]);
    // Ties in the file's order, as the table's index keeps them.
    expect(page.rows.slice(0, 2).map((r) => r.currency)).toEqual(['C0', 'TIE']);

    // In turn: cut-off JSON, a stamp that is no timestamp, no "data", and an array at the top. The
    // second needs its one element, because the stamp is read once per element.
    for (const bad of ['{"data": [', '{"generated_at": "soon", "data": [{}]}', '{"generated_at": 1}', '[]']) {
      expect(readJsonPreview(COIN_VALUE_FIRST_PAGE.name, bad, undefined)).toBeUndefined();
    }
  });
});
