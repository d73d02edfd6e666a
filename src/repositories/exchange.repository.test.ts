/*
 * Checks how an exchange list file becomes rows of the exchange table and how the pair searches
 * read them back, after a first group on Exchange records alone. venue and pair build the JSON,
 * importFile writes it to the test's own temporary folder and imports it, and stored reads the
 * result in insertion order. Tests of replacement and failure load a valid file first, to tell a
 * replaced table from an untouched one. The console.log spy separates a logged failure from a
 * quiet refusal.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DateHelper } from '../helpers/date.helper';
import { Exchange } from '../models/domain/exchange.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { ExchangeRepository } from './exchange.repository';
import { MainRepository, mainRepository } from './main.repository';

const GENERATED_AT = 1797681600000;

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
const errorLines = () =>
  logSpy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line.startsWith('[ExchangeRepository : importFromJson] Error when import: '));

/**
 * extra is spread last, so it can override a default field or add columns such as id and name_norm
 * that the import must replace.
 */
const venue = (token: string, marketShare: unknown, extra: object = {}) => ({
  token,
  name: `Venue ${token}`,
  image: '',
  link: `https://example.com/${token}`,
  volume: '1,000.00 BTC',
  market_share: marketShare,
  variation_min: '-1.00%',
  variation_max: '+2.00%',
  variation_last: '+0.50%',
  created_at: 1767600000000,
  updated_at: 1797681000000,
  ...extra,
});
const pair = (source: unknown, target: unknown, exchanges: unknown) => ({
  currency_source: source,
  currency_target: target,
  exchanges,
});

/**
 * A string is written as it stands, which lets a test supply broken JSON; anything else is
 * serialised first.
 */
async function importFile(content: unknown): Promise<boolean> {
  const path = join(documentsDir, 'temp', 'exchange-list.json');
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return ExchangeRepository.importFromJson(path);
}
const importPairs = (data: unknown, generatedAt: unknown = GENERATED_AT) => importFile({ generated_at: generatedAt, data });

const stored = async () =>
  (await mainRepository.database).query(
    'SELECT token, name_norm, currency_source, currency_target, market_share FROM exchange ORDER BY id',
  );
const tokens = (list: Exchange[]) => list.map((e) => e.token);

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-exchanges-'));
  await installNodePlatform({ documentsDir });
  // importFile needs this folder, as writeFile does not create missing parents.
  await mkdir(join(documentsDir, 'temp'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('Exchange', () => {
  it('gives every column of an empty record a neutral value, in column order', () => {
    const map = new Exchange().toMap();
    // Compared as a list of entries because toEqual ignores key order in objects. The map turns
    // unset fields into '' or 0, while toString prints its unset fields as NULL.
    expect(Object.entries(map)).toEqual([
      ['id', 0], ['token', ''], ['name', ''], ['name_norm', ''], ['currency_source', ''], ['currency_target', ''],
      ['image', ''], ['link', ''], ['volume', ''], ['market_share', 0], ['variation_min', ''], ['variation_max', ''],
      ['variation_last', ''], ['generated_at', 0], ['created_at', 0], ['updated_at', 0],
    ]);
    expect(new Exchange().toString()).toBe(
      'Exchange {\n  ID: NULL,\n  Token: NULL,\n  CurrencySource: NULL,\n  CurrencyTarget: NULL,\n  MarketShare: NULL,\n}',
    );
  });

  // getSafeMarketShare yields the percentage divided by 100 without limiting it: 12.5 gives 0.125,
  // 130 gives 1.3 and -4 gives -0.04. A text or missing share counts as 0, so '25' is not parsed.
  it.each<[string, unknown, number, number]>([
    ['an integer', 25, 25, 0.25],
    ['a real', 12.5, 12.5, 0.125],
    ['a text', '25', 0, 0],
    ['a missing value', undefined, 0, 0],
    ['a value above 100, as sent', 130, 130, 1.3],
    ['a negative value, as sent', -4, -4, -0.04],
  ])('reads a market share given as %s', (_, value, share, fraction) => {
    const exchange = Exchange.fromMap({ market_share: value });
    expect(exchange.marketShare).toBe(share);
    expect(exchange.getSafeMarketShare()).toBe(fraction);
  });

  it('writes the market share in its shortest round-trip form in its log text', () => {
    const exchange = Exchange.fromMap({ id: 3, token: 'kraken-btc', currency_source: 'eur', currency_target: 'btc', market_share: 25 });
    expect(exchange.toString()).toBe(
      'Exchange {\n  ID: 3,\n  Token: kraken-btc,\n  CurrencySource: eur,\n  CurrencyTarget: btc,\n  MarketShare: 25.0,\n}',
    );
    expect(exchange.getMarketShareFmt()).toBe('25.0');
  });
});

describe('ExchangeRepository.importFromJson', () => {
  it('stores every venue of every pair with a new id, the group codes, the normalised name and the file moment', async () => {
    expect(
      await importPairs([
        pair('brl', 'btc', [
          venue('a', 25, { id: 99, name: '  Câmbio Sul ', name_norm: 'stale', currency_source: 'xxx', currency_target: 'yyy', generated_at: 5 }),
          venue('b', 12.5),
        ]),
        pair('usd', 'eth', [venue('c', 40)]),
      ]),
    ).toBe(true);

    // The first venue carries its own id, codes, name_norm and moment, and all are replaced: the
    // table assigns id 1, the group gives brl and btc, and the file gives generated_at. name keeps
    // its spaces and accent, while name_norm is recomputed from it as 'cambio sul', not 'stale'.
    const rows = await (await mainRepository.database).query('SELECT * FROM exchange ORDER BY id');
    expect(rows[0]).toEqual({
      id: 1,
      token: 'a',
      name: '  Câmbio Sul ',
      name_norm: 'cambio sul',
      currency_source: 'brl',
      currency_target: 'btc',
      image: '',
      link: 'https://example.com/a',
      volume: '1,000.00 BTC',
      market_share: 25,
      variation_min: '-1.00%',
      variation_max: '+2.00%',
      variation_last: '+0.50%',
      generated_at: GENERATED_AT,
      created_at: 1767600000000,
      updated_at: 1797681000000,
    });
    expect(await stored()).toEqual([
      { token: 'a', name_norm: 'cambio sul', currency_source: 'brl', currency_target: 'btc', market_share: 25 },
      { token: 'b', name_norm: 'venue b', currency_source: 'brl', currency_target: 'btc', market_share: 12.5 },
      { token: 'c', name_norm: 'venue c', currency_source: 'usd', currency_target: 'eth', market_share: 40 },
    ]);
    expect(tokens(await ExchangeRepository.search('SUL', 'brl', 'btc', 1))).toEqual(['a']);
    expect(errorLines()).toEqual([]);
  });

  // Each of these files commits, so the old eur/usdt venue goes even when nothing replaces it. An
  // empty "data" yields an empty row list, which clears the table; a null "data" would yield null,
  // which leaves it alone.
  it.each<[string, unknown, string[]]>([
    ['a group with a null target is skipped', [pair('brl', null, [venue('x', 1)]), pair('brl', 'btc', [venue('a', 2)])], ['a']],
    ['a group without a source is skipped', [{ currency_target: 'btc', exchanges: [venue('x', 1)] }, pair('usd', 'btc', [venue('a', 2)])], ['a']],
    ['a group without "exchanges" is skipped', [{ currency_source: 'usd', currency_target: 'btc' }, pair('usd', 'eth', [venue('a', 2)])], ['a']],
    ['an empty "data" empties the table', [], []],
    ['a group without venues adds nothing', [pair('usd', 'btc', [])], []],
  ])('%s', async (_, data, expected) => {
    await importPairs([pair('eur', 'usdt', [venue('old', 50)])]);
    expect(await importPairs(data)).toBe(true);
    expect((await stored()).map((r) => r.token)).toEqual(expected);
    expect(errorLines()).toEqual([]);
  });

  // The cut at 60 characters falls inside the code "usd", so the text cannot be parsed. A valid
  // venue precedes the number 7 and must not be stored, since exchangeRows returns no rows once it
  // throws. The text "generated_at" passes the null check and fails at the first venue.
  it.each<[string, unknown]>([
    ['a file that is not JSON', 'exchanges, coming soon'],
    ['a truncated file', JSON.stringify({ generated_at: GENERATED_AT, data: [pair('usd', 'btc', [venue('n', 1)])] }).slice(0, 60)],
    ['"exchanges" that is an object', { generated_at: GENERATED_AT, data: [pair('usd', 'btc', { token: 'n' })] }],
    ['a venue that is a number', { generated_at: GENERATED_AT, data: [pair('usd', 'btc', [venue('n', 1), 7])] }],
    ['a group that is a text', { generated_at: GENERATED_AT, data: ['usd/btc'] }],
    ['a source code that is a number', { generated_at: GENERATED_AT, data: [pair(986, 'btc', [venue('n', 1)])] }],
    ['a text "generated_at" with venues', { generated_at: '2026-12-19', data: [pair('usd', 'btc', [venue('n', 1)])] }],
    ['"data" that is an object', { generated_at: GENERATED_AT, data: { usd: [] } }],
    ['a top level that is an array', [pair('usd', 'btc', [venue('n', 1)])]],
  ])('keeps the former rows and logs the error for %s', async (_, content) => {
    await importPairs([pair('eur', 'usdt', [venue('old', 50), venue('older', 30)])]);
    const former = await stored();

    expect(await importFile(content)).toBe(false);

    expect(await stored()).toEqual(former);
    expect(errorLines()).toHaveLength(1);
  });

  // A missing top-level value makes exchangeRows return null: the result is false, as for bad
  // content, but no error is logged.
  it.each<[string, unknown]>([
    ['without "generated_at"', { data: [pair('usd', 'btc', [venue('n', 1)])] }],
    ['with a null "data"', { generated_at: GENERATED_AT, data: null }],
  ])('changes nothing and logs nothing for a file %s', async (_, content) => {
    await importPairs([pair('eur', 'usdt', [venue('old', 50)])]);
    expect(await importFile(content)).toBe(false);
    expect((await stored()).map((r) => r.token)).toEqual(['old']);
    expect(errorLines()).toEqual([]);
  });

  // The moment is checked per venue. With none in the file, 'yesterday' is not examined, and the
  // empty row list commits and clears the old venue.
  it('empties the table for a text "generated_at" when no venue is reached', async () => {
    await importPairs([pair('eur', 'usdt', [venue('old', 50)])]);
    expect(await importPairs([pair('usd', 'btc', [])], 'yesterday')).toBe(true);
    expect(await stored()).toEqual([]);
  });

  it('reads a row stored with generated_at 0 as the epoch in local time', async () => {
    // Zero counts as a moment: exchangeRows turns away only null or undefined, so a truthiness
    // check there would refuse this file.
    await importPairs([pair('usd', 'btc', [venue('a', 1)])], 0);
    const [row] = await ExchangeRepository.search('', 'usd', 'btc', 1);
    expect(row.generatedAt).toEqual(new Date(0));
    expect(row.getGeneratedAtFmt()).toBe(DateHelper.formatDateTime(new Date(0)));
    // The text depends on the machine's time zone: at UTC it is 01 Jan 00:00:00, and three hours
    // behind UTC it is 31 Dec 21:00:00.
    expect(row.getGeneratedAtFmt()).toMatch(/^(01 Jan 0|31 Dec [12])\d:\d\d:00$/);
  });
});

describe('ExchangeRepository.search', () => {
  beforeEach(async () => {
    // 37 and 101 share no factor, so the first 101 venues get every share from 0 to 100 once, out
    // of order (i = 3 gives 111 % 101 = 10), and the last 19 repeat earlier ones. Even numbers are
    // named Ação and odd ones Bit, 60 of each.
    const many = Array.from({ length: 120 }, (_, i) => venue(`v${i}`, (i * 37) % 101, { name: i % 2 ? `Bit ${i}` : `Ação ${i}` }));
    await importPairs([
      pair('usd', 'btc', many),
      pair('usd', 'eth', [venue('other-target', 99)]),
      pair('brl', 'btc', [venue('other-source', 99)]),
    ]);
  });

  it('lists only the pair, the largest market share first, in windows of 50 rows', async () => {
    const first = await ExchangeRepository.search('', 'usd', 'btc', 1);
    expect(first).toHaveLength(50);
    const shares = first.map((e) => e.marketShare!);
    expect(shares).toEqual([...shares].sort((a, b) => b - a));
    expect(first.every((e) => e.currencySource === 'usd' && e.currencyTarget === 'btc')).toBe(true);
    // search returns all pages up to the given one together: page 3 covers up to 150 rows, hence
    // all 120.
    expect(await ExchangeRepository.search('', 'usd', 'btc', 3)).toHaveLength(120);
    expect(await ExchangeRepository.countSearch('', 'usd', 'btc')).toBe(120);
    expect(tokens(await ExchangeRepository.search('', 'usd', 'eth', 1))).toEqual(['other-target']);
    expect(tokens(await ExchangeRepository.search('', 'brl', 'btc', 1))).toEqual(['other-source']);
    expect(await ExchangeRepository.countSearch('', 'ars', 'btc')).toBe(0);
  });

  // 'AÇÃO 1' is normalised like the stored names and finds the even numbers that start with 1: 10
  // to 18 gives 5 and 100 to 118 gives 10, so 15. The query with the quote finds nothing, as its
  // OR does not act as SQL.
  it.each([
    ['acao', 60],
    ['AÇÃO 1', 15],
    ["bit' OR 1=1 --", 0],
    ['%', 120],
  ])('finds the names containing %s within the pair', async (query, count) => {
    expect(await ExchangeRepository.countSearch(query, 'usd', 'btc')).toBe(count);
    expect(await ExchangeRepository.search(query, 'usd', 'btc', 3)).toHaveLength(count);
  });

  // Unlike the name query, the codes are not normalised, so a caller must pass them in the stored
  // case.
  it('compares the codes exactly', async () => {
    expect(await ExchangeRepository.countSearch('', 'USD', 'btc')).toBe(0);
  });
});
