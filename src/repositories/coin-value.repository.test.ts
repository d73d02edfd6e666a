/*
 * Checks how coin value files reach the coin_value table, how the searches read them back, and how
 * CoinValue writes its texts. Every test starts with a platform installed on a new temporary
 * directory; importCoins writes a JSON file there and imports it, and the searches then read what
 * was stored. Because an import replaces the whole table, a test can import again to swap the data
 * set of its beforeEach. The directory path and the shared MainRepository pass between hooks and
 * helpers, so afterEach resets the one and removes the other.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinValueSort } from '../enums/coin-value-sort';
import { CoinValue } from '../models/domain/coin-value.model';
import { ExchangeRate } from '../models/domain/exchange-rate.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { CoinValueRepository } from './coin-value.repository';
import { CoinWatchlistRepository } from './coin-watchlist.repository';
import { MainRepository, mainRepository } from './main.repository';

const GENERATED_AT = 1797681600000;
/**
 * The formatted prices put a no-break space between the currency code and the digits; a plain
 * space would look the same in a failure message but not be equal.
 */
const NBSP = '\u00a0';

let documentsDir: string;

/**
 * Needs the temp folder that install creates. The elements are typed unknown so that a test can
 * pass malformed ones, and a second call overwrites the same file before importing it.
 */
async function importCoins(data: unknown[], generatedAt: unknown = GENERATED_AT): Promise<boolean> {
  const path = join(documentsDir, 'temp', 'coin-values.json');
  await writeFile(path, JSON.stringify({ generated_at: generatedAt, data }));
  return CoinValueRepository.importFromJson(path);
}

/**
 * Members in extra win because they are spread last. One given as undefined disappears from the
 * file, since JSON.stringify leaves such members out; that is how the missing image case is made.
 */
const coin = (name: string, currency: string, orderIndex: number, extra: object = {}) => ({
  name,
  currency,
  price: 1,
  change: 0,
  image: '',
  order_index: orderIndex,
  created_at: 1767600000000,
  updated_at: 1797681000000,
  ...extra,
});

async function install(locale = 'en-US') {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-coins-'));
  await installNodePlatform({ documentsDir, locale });
  await mkdir(join(documentsDir, 'temp'));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await install();
});

afterEach(async () => {
  // MainRepository is shared by the tests of this module, so it is reset before the directory
  // goes, and the next test starts with a database of its own.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('CoinValueRepository.importFromJson', () => {
  // The members id 77, name_norm 'stale' and generated_at 5 must not survive: the id is dropped
  // before the insert, the name is normalised again and the stamp comes from the top level. Ids
  // follow the file order, so Ação Real gets 1 although its order_index is 2.
  it('stores each element with a new id, the normalised name and the file generation moment', async () => {
    expect(
      await importCoins([
        coin('Ação Real', 'ACAO', 2, { id: 77, name_norm: 'stale', generated_at: 5, price: 0.574, change: -3.5, image: '/images/coins/acao.svg' }),
        coin('Bitcoin', 'BTC', 1, { price: 104250, change: 1.25 }),
      ]),
    ).toBe(true);

    const rows = await (await mainRepository.database).query('SELECT * FROM coin_value ORDER BY id');
    expect(rows).toEqual([
      {
        id: 1, name: 'Ação Real', name_norm: 'acao real', currency: 'ACAO', price: 0.574, change: -3.5,
        image: '/images/coins/acao.svg', order_index: 2, generated_at: GENERATED_AT,
        created_at: 1767600000000, updated_at: 1797681000000,
      },
      {
        id: 2, name: 'Bitcoin', name_norm: 'bitcoin', currency: 'BTC', price: 104250, change: 1.25,
        image: '', order_index: 1, generated_at: GENERATED_AT, created_at: 1767600000000, updated_at: 1797681000000,
      },
    ]);
  });

  // A member of the wrong type costs its own value, not the file: the text '104250' is not parsed
  // but read as 0, and 6.5 becomes 0 instead of being rounded. A wrong name also empties
  // name_norm, which is derived after the default applies.
  it.each<[string, object, Partial<CoinValue>]>([
    ['a price sent as a text', { price: '104250' }, { price: 0 }],
    ['a change sent as a text', { change: '-1.5' }, { change: 0 }],
    ['a whole-number order_index written 3.0', { order_index: 3.0 }, { orderIndex: 3 }],
    ['an order_index with a fraction', { order_index: 6.5 }, { orderIndex: 0 }],
    ['a name sent as a number', { name: 12 }, { name: '', nameNorm: '' }],
    ['a missing image', { image: undefined }, { image: '' }],
    ['a created_at sent as a text', { created_at: 'yesterday' }, { createdAt: new Date(0) }],
  ])('stores %s with the reader default and keeps the rest of the file', async (_, member, expected) => {
    expect(await importCoins([coin('Bitcoin', 'BTC', 1, member), coin('Ethereum', 'ETH', 2)])).toBe(true);
    const rows = await CoinValueRepository.search('', 1);
    // Sorted by ticker since the cases move Bitcoin around: an order_index of 3 puts it after
    // Ethereum's 2, while 0 puts it before.
    expect(rows.map((c) => c.currency).sort()).toEqual(['BTC', 'ETH']);
    expect(rows.find((c) => c.currency === 'BTC')).toMatchObject(expected);
  });

  // An empty array is a valid data set, so it commits a table without rows; a missing or null
  // "data" makes coinValueRows return null instead.
  it('empties the table for an empty "data"', async () => {
    await importCoins([coin('Bitcoin', 'BTC', 1)]);
    expect(await importCoins([])).toBe(true);
    expect(await CoinValueRepository.countSearch('')).toBe(0);
  });
});

describe('CoinValueRepository.search', () => {
  // Imported out of rank order, so results in insertion order would fail the expectations.
  beforeEach(async () => {
    await importCoins([
      coin('Ethereum', 'ETH', 2),
      coin('Bitcoin Cash', 'BCH', 3),
      coin('Bitcoin', 'BTC', 1),
      coin('Ação Real', 'ACAO', 5),
      coin('Wrapped Bitcoin', 'WBTC', 4),
      coin('Tether', 'USDT', 6),
    ]);
  });

  // 'btc' also finds WBTC because a match may start anywhere in the ticker, and '  Ação ' matches
  // once the query loses its accents, case and outer spaces.
  it.each<[string, string[]]>([
    ['', ['BTC', 'ETH', 'BCH', 'WBTC', 'ACAO', 'USDT']],
    ['bitcóin', ['BTC', 'BCH', 'WBTC']],
    ['BITCOIN cash', ['BCH']],
    ['btc', ['BTC', 'WBTC']],
    ['usdt', ['USDT']],
    ['  Ação ', ['ACAO']],
    ['acao', ['ACAO']],
    ['dogecoin', []],
  ])('"%s" finds %j in order_index order', async (query, tickers) => {
    expect((await CoinValueRepository.search(query, 1)).map((c) => c.currency)).toEqual(tickers);
    expect(await CoinValueRepository.countSearch(query)).toBe(tickers.length);
  });
});

describe('CoinValueRepository sorted and watched searches', () => {
  // Prices and changes are all different, so no order depends on ties. By the raw name, the
  // lower-case b would sort 'bitcoin Cash' after 'Wrapped Bitcoin'; the name order must not do
  // that.
  beforeEach(async () => {
    await importCoins([
      coin('Ethereum', 'ETH', 2, { price: 3500, change: -2.5 }),
      coin('bitcoin Cash', 'BCH', 3, { price: 480, change: 7.25 }),
      coin('Bitcoin', 'BTC', 1, { price: 104250, change: 1.25 }),
      coin('Ação Real', 'ACAO', 5, { price: 0.574, change: -9 }),
      coin('Wrapped Bitcoin', 'WBTC', 4, { price: 104100, change: 0 }),
      coin('Tether', 'USDT', 6, { price: 1, change: 0.01 }),
    ]);
  });

  // Gainers and losers are orders, not filters: both list all six coins, so losers ends with BCH
  // at 7.25. The search 'e' drops Bitcoin and bitcoin Cash, which have no e in name or ticker.
  it.each<[CoinValueSort, string, string[]]>([
    [CoinValueSort.rank, '', ['BTC', 'ETH', 'BCH', 'WBTC', 'ACAO', 'USDT']],
    [CoinValueSort.price, '', ['BTC', 'WBTC', 'ETH', 'BCH', 'USDT', 'ACAO']],
    [CoinValueSort.gainers, '', ['BCH', 'BTC', 'USDT', 'WBTC', 'ETH', 'ACAO']],
    [CoinValueSort.losers, '', ['ACAO', 'ETH', 'WBTC', 'USDT', 'BTC', 'BCH']],
    // By the normalised name: case and accents do not count.
    [CoinValueSort.name, '', ['ACAO', 'BTC', 'BCH', 'ETH', 'USDT', 'WBTC']],
    [CoinValueSort.price, 'bitcoin', ['BTC', 'WBTC', 'BCH']],
    [CoinValueSort.gainers, 'BTC', ['BTC', 'WBTC']],
    [CoinValueSort.losers, 'e', ['ACAO', 'ETH', 'WBTC', 'USDT']],
    [CoinValueSort.name, 'coin', ['BTC', 'BCH', 'WBTC']],
  ])('orders by %s with the search "%s": %j', async (sort, query, tickers) => {
    expect((await CoinValueRepository.search(query, 1, { sort })).map((c) => c.currency)).toEqual(tickers);
  });

  // The watched condition combines with the text: 'bitcoin' matches three coins of which one is
  // watched, and 'tether' matches a coin whose mark carries another name.
  it.each<[CoinValueSort, string, string[]]>([
    [CoinValueSort.rank, '', ['BTC', 'ETH', 'ACAO']],
    [CoinValueSort.price, '', ['BTC', 'ETH', 'ACAO']],
    [CoinValueSort.losers, '', ['ACAO', 'ETH', 'BTC']],
    [CoinValueSort.name, '', ['ACAO', 'BTC', 'ETH']],
    [CoinValueSort.gainers, 'bitcoin', ['BTC']],
    [CoinValueSort.rank, 'tether', []],
  ])('keeps only the watched coins, ordered by %s with the search "%s": %j', async (sort, query, tickers) => {
    await CoinWatchlistRepository.mark('Bitcoin', 'BTC');
    await CoinWatchlistRepository.mark('Ethereum', 'ETH');
    await CoinWatchlistRepository.mark('Ação Real', 'ACAO');
    // Kept by name and ticker together: a mark with another name or ticker keeps no row.
    await CoinWatchlistRepository.mark('Bitcoin', 'WBTC');
    await CoinWatchlistRepository.mark('Tether USD', 'USDT');

    const watched = await CoinValueRepository.search(query, 1, { sort, watchedOnly: true });
    expect(watched.map((c) => c.currency)).toEqual(tickers);
    expect(await CoinValueRepository.countSearch(query, { watchedOnly: true })).toBe(tickers.length);
  });

  it('pages every order by growing the window from the first row', async () => {
    // Replaces the six coins of beforeEach. Price rises with i while change falls from 60 to -59,
    // so the highest prices are also the biggest losers.
    await importCoins(Array.from({ length: 120 }, (_, i) => coin(`Coin ${i}`, `C${i}`, i, { price: i * 10, change: 60 - i })));
    for (let i = 0; i < 120; i += 2) await CoinWatchlistRepository.mark(`Coin ${i}`, `C${i}`);

    // Page 2 means a window of 100 rows from the start, not rows 51 to 100: prices run from 1190
    // down to 200.
    const byPrice = await CoinValueRepository.search('coin', 2, { sort: CoinValueSort.price });
    expect(byPrice.map((c) => c.price)).toEqual(Array.from({ length: 100 }, (_, i) => (119 - i) * 10));
    // The window of 150 rows exceeds the 60 watched coins, so all come back, from C118 with a
    // change of -58 up to C0 with 60.
    const losers = await CoinValueRepository.search('', 3, { sort: CoinValueSort.losers, watchedOnly: true });
    expect(losers.map((c) => c.currency)).toEqual(Array.from({ length: 60 }, (_, i) => `C${118 - 2 * i}`));
    expect((await CoinValueRepository.search('', 1, { sort: CoinValueSort.gainers, watchedOnly: true })).length).toBe(50);
    expect(await CoinValueRepository.countSearch('coin', { watchedOnly: true })).toBe(60);
  });
});

describe('CoinValueRepository paging', () => {
  it('reads the window of the first page × 50 rows from the first match', async () => {
    // order_index runs against the insertion order, so coin 169 with order_index 1 must come
    // first. Page 3 reads 150 rows; page 4 would allow 200, but 170 exist.
    await importCoins(Array.from({ length: 170 }, (_, i) => coin(`Coin ${i}`, `C${i}`, 170 - i)));
    const page3 = await CoinValueRepository.search('coin', 3);
    expect(page3).toHaveLength(150);
    expect(page3.map((c) => c.orderIndex)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
    expect(await CoinValueRepository.search('coin', 4)).toHaveLength(170);
    expect(await CoinValueRepository.countSearch('coin')).toBe(170);
  });
});

describe('CoinValue texts', () => {
  it.each<[string, number | null, string]>([
    ['en-US', 2.5, '2.5000 %'],
    ['en-US', -1.25, '-1.2500 %'],
    ['en-US', 0, '0.0000 %'],
    ['en-US', null, '0.0000 %'],
    ['en-US', 12.345678, '12.3457 %'],
    ['en-US', 1234.5, '1,234.5000 %'],
    ['pt-BR', 5.19147, '5,1915 %'],
    ['pt-BR', -2.05168, '-2,0517 %'],
    ['pt-BR', 1234.5, '1.234,5000 %'],
    ['es-ES', 5.19147, '5,1915 %'],
  ])('in %s writes the change %s as %s', async (locale, change, text) => {
    // getChangeFmt takes no locale, so the platform has to be installed again with the one under
    // test.
    await install(locale);
    expect(new CoinValue({ change }).getChangeFmt()).toBe(text);
  });

  // The converted value decides the decimals, not the stored price: 0.18 × 5.5485 = 0.99873 stays
  // below 1 and gives 0,999, while 0.1803 × 5.5485 = 1.00039 gives 1,00. Trimming shows in
  // 0.0000128 × 5.5485, about 0.0000710, written 0,000071. 4.21e-12 has no digit within ten
  // decimals and ends as 0.00.
  it.each<[string, number | null, ExchangeRate | null, string]>([
    ['en-US', 1234.5, new ExchangeRate({ currencyTarget: 'USD', rate: 1 }), `USD${NBSP}1,234.50`],
    ['pt-BR', 104250, new ExchangeRate({ currencyTarget: 'BRL', rate: 5.5 }), `BRL${NBSP}573.375,00`],
    ['ja-JP', 2, new ExchangeRate({ currencyTarget: 'JPY', rate: 144.21 }), `JPY${NBSP}288.42`],
    ['en-US', null, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.00`],
    // 1 and above: two decimals; below 1: three significant digits, at most ten decimals, zeros trimmed beyond two.
    ['en-US', 1, new ExchangeRate({ rate: 1 }), `USD${NBSP}1.00`],
    ['en-US', 0.999, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.999`],
    ['en-US', 0.5, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.50`],
    ['en-US', 0.1, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.10`],
    ['en-US', 0.0000128, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.0000128`],
    ['en-US', 0.00001285, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.0000129`],
    ['en-US', 0.0000014, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.0000014`],
    ['en-US', 1.4e-9, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.0000000014`],
    ['en-US', 4.21e-12, new ExchangeRate({ rate: 1 }), `USD${NBSP}0.00`],
    ['pt-BR', 0.0000128, new ExchangeRate({ currencyTarget: 'BRL', rate: 5.5485 }), `BRL${NBSP}0,000071`],
    ['pt-BR', 0.18, new ExchangeRate({ currencyTarget: 'BRL', rate: 5.5485 }), `BRL${NBSP}0,999`],
    ['pt-BR', 0.1803, new ExchangeRate({ currencyTarget: 'BRL', rate: 5.5485 }), `BRL${NBSP}1,00`],
    // No rate for the device currency: the stored US dollar price, never a converted zero.
    ['pt-BR', 104250, null, `USD${NBSP}104.250,00`],
    ['pt-BR', 0.0000128, null, `USD${NBSP}0,0000128`],
    ['pt-BR', 5, new ExchangeRate({ currencyTarget: 'BRL', rate: null }), `USD${NBSP}5,00`],
  ])('formats the price in %s: %s × rate', async (locale, price, rate, text) => {
    await install(locale);
    expect(new CoinValue({ price }).getCoinPriceFmt(rate)).toBe(text);
  });

  // A currency that was not given appears as NULL here, whereas toMap turns it into an empty text.
  it('writes the record for the log', () => {
    expect(new CoinValue({ id: 3, name: 'Bitcoin', orderIndex: 1 }).toString()).toBe(
      'CoinValue {\n  ID: 3,\n  Name: Bitcoin,\n  Currency: NULL,\n  Order Index: 1,\n}',
    );
  });

  it('maps an empty record to the defaults', () => {
    expect(new CoinValue().toMap()).toEqual({
      id: 0, name: '', name_norm: '', currency: '', price: 0, change: 0, image: '', order_index: 0,
      generated_at: 0, created_at: 0, updated_at: 0,
    });
  });
});
