/*
 * Checks the SQL that PagedSearch builds and the rows it reads. The first two groups compare
 * statement text and arguments without a database, so a change of a single blank fails them. The
 * last group runs the same kinds of search against a table of 130 rows that is built afresh before
 * each test. Its expected ids follow from a page size of 50 and from which rows hold the search
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseConnection } from '../platform/database/database';
import { createNodeDatabaseFactory } from '../platform/database/node/node-database';
import { PagedSearch } from './paged-search';

describe('PagedSearch statements', () => {
  it('writes a two-column search with every clause padded as the lists expect', () => {
    const coins = new PagedSearch({
      table: 'coin_value',
      searchColumns: ['coin_value.name_norm', 'coin_value.currency'],
      orderBy: 'order_index',
    });
    // The accent, the capital and the trailing blank are gone from the pattern, which is given
    // once per search column. Page 3 reads a window from row 0 of 3 × 50 = 150 rows.
    expect(coins.searchStatement('Bitcóin ', 3)).toEqual({
      sql:
        'SELECT   * FROM   coin_value WHERE   coin_value.name_norm LIKE ?   OR coin_value.currency LIKE ? ' +
        'ORDER BY   order_index LIMIT  0,150 ',
      args: ['%bitcoin%', '%bitcoin%'],
    });
    // An empty query still needs one argument per LIKE, and "%%" matches any text. The statement
    // ends in two blanks: one from the last padded clause and one that countStatement adds.
    expect(coins.countStatement('')).toEqual({
      sql: 'SELECT   COUNT(*) AS qty FROM   coin_value WHERE   coin_value.name_norm LIKE ?   OR coin_value.currency LIKE ?  ',
      args: ['%%', '%%'],
    });
  });

  it('adds equality filters after the pattern, in column order', () => {
    const exchanges = new PagedSearch({
      table: 'exchange',
      searchColumns: ['exchange.name_norm'],
      filterColumns: ['exchange.currency_source', 'exchange.currency_target'],
      orderBy: 'market_share DESC',
    });
    // A single LIKE column stays without brackets even though filters follow, since there is no OR
    // for the AND to split.
    expect(exchanges.searchStatement('SUL', 1, ['brl', 'btc'])).toEqual({
      sql:
        'SELECT   * FROM   exchange WHERE   exchange.name_norm LIKE ?   AND exchange.currency_source = ? ' +
        '  AND exchange.currency_target = ? ORDER BY   market_share DESC LIMIT  0,50 ',
      args: ['%sul%', 'brl', 'btc'],
    });
    // The count of filter values is checked while the statement is built, so the error is thrown
    // at once, without a database.
    expect(() => exchanges.countStatement('', ['brl'])).toThrow(/2 filter values expected, 1 given/);
  });
});

describe('PagedSearch views', () => {
  it('orders by the view and adds its condition after the bracketed pattern and the filters', () => {
    const items = new PagedSearch({
      table: 'item',
      searchColumns: ['item.name_norm', 'item.code'],
      filterColumns: ['item.kind'],
      orderBy: 'id',
    });
    const view = { orderBy: 'code DESC', condition: 'item.id > 2' };
    // Page 2 alone starts at (2 - 1) × 50 = 50. The condition goes into the SQL as text and adds
    // no argument.
    expect(items.pageStatement('ALP', 2, ['y'], view)).toEqual({
      sql:
        'SELECT   * FROM   item WHERE   (item.name_norm LIKE ?   OR item.code LIKE ?)   AND item.kind = ?   AND item.id > 2 ' +
        'ORDER BY   code DESC LIMIT  50,50 ',
      args: ['%alp%', '%alp%', 'y'],
    });
    const single = new PagedSearch({ table: 'item', searchColumns: ['item.name_norm'], orderBy: 'id' });
    expect(single.countStatement('', [], { condition: 'item.id > 2' }).sql).toBe(
      'SELECT   COUNT(*) AS qty FROM   item WHERE   item.name_norm LIKE ?   AND item.id > 2  ',
    );
  });
});

describe('PagedSearch on SQLite', () => {
  let db: DatabaseConnection;
  beforeEach(async () => {
    db = await createNodeDatabaseFactory().open('paged-search.db', { version: 1 });
    // Dropping the table first lets the setup run whether or not the opened database already holds
    // it.
    await db.execute('DROP TABLE IF EXISTS item');
    await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name_norm TEXT, code TEXT, kind TEXT)');
    const batch = db.batch();
    batch.insert('item', { id: 1, name_norm: 'alpha', code: 'AAA', kind: 'x' });
    batch.insert('item', { id: 2, name_norm: 'beta', code: 'ALP', kind: 'y' });
    batch.insert('item', { id: 3, name_norm: 'gamma alpha', code: 'GGG', kind: 'y' });
    // These 127 rows bring the total to 130, so the third page is a partial one of 30 rows.
    for (let i = 4; i <= 130; i++) batch.insert('item', { id: i, name_norm: `other ${i}`, code: 'OTH', kind: 'z' });
    await batch.commit();
  });
  afterEach(() => db.close());

  it('keeps the filters on every row when several columns are searched', async () => {
    const items = new PagedSearch({
      table: 'item',
      searchColumns: ['item.name_norm', 'item.code'],
      filterColumns: ['item.kind'],
      orderBy: 'id',
    });
    expect(items.searchStatement('alp', 1, ['y']).sql).toContain('(item.name_norm LIKE ?   OR item.code LIKE ?)   AND item.kind = ?');
    // Row 1 matches by name but has kind x. Without the brackets AND would bind to the code column
    // alone and row 1 would come back too. Row 2 matches only by its code.
    const rows = await items.search(db, 'ALP', 1, ['y']);
    expect(rows.map((r) => r.id)).toEqual([2, 3]);
    expect(await items.countSearch(db, 'alp', ['y'])).toBe(2);
  });

  it('reads a window from the first row up to page × 50 rows and counts every match', async () => {
    const items = new PagedSearch({ table: 'item', searchColumns: ['item.name_norm'], orderBy: 'id DESC' });
    const rows = await items.search(db, '', 2);
    expect(rows).toHaveLength(100);
    expect(rows[0].id).toBe(130);
    // The window for page 3 allows 150 rows, but the table ends at 130.
    expect((await items.search(db, '', 3)).length).toBe(130);
    expect(await items.countSearch(db, '')).toBe(130);
    expect(await items.countSearch(db, 'ALPHA')).toBe(2);
  });

  it('reads one page alone from its offset, and the first page with the count in one call', async () => {
    const items = new PagedSearch({ table: 'item', searchColumns: ['item.name_norm'], orderBy: 'id DESC' });
    expect(items.pageStatement('', 3).sql).toContain('LIMIT  100,50 ');
    expect(items.pageStatement('', 1).sql).toBe(items.searchStatement('', 1).sql);
    expect((await items.page(db, '', 3)).map((r) => r.id)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Offset 150 lies past the last row, which gives an empty list and no error.
    expect(await items.page(db, '', 4)).toEqual([]);
    // The spy still calls the real method, so the rows are read while the calls are counted.
    const calls = vi.spyOn(db, 'queryAll');
    const first = await items.firstPage(db, 'alpha');
    expect(first).toEqual({ rows: [expect.objectContaining({ id: 3 }), expect.objectContaining({ id: 1 })], count: 2 });
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
