/*
 * Runs the repository against a database in a temporary directory made anew for each test. Rates
 * are written as a JSON file, imported, and read back by plain SQL or by the repository's own
 * queries. The import tests separate content that is tolerated, content that fails the whole file,
 * and a file that is passed over silently. The query tests share one seeded set of rates, and the
 * last group checks the record class without importing anything.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ExchangeRate } from '../models/domain/exchange-rate.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { ExchangeRateRepository } from './exchange-rate.repository';
import { MainRepository, mainRepository } from './main.repository';

const GENERATED_AT = 1797681600000;

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
/**
 * Evaluated at each call, so it sees what the spy has captured up to then. The full prefix keeps
 * other log lines out of the count.
 */
const errorLines = () =>
  logSpy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line.startsWith('[ExchangeRateRepository : importFromJson] Error when import: '));

/**
 * The default stands in only for `undefined`: an explicit null is written to the file as null,
 * which is how a test sends a file without a usable generation moment.
 */
async function importRates(data: unknown, generatedAt: unknown = GENERATED_AT): Promise<boolean> {
  const path = join(documentsDir, 'temp', 'exchange-rates.json');
  await writeFile(path, JSON.stringify({ generated_at: generatedAt, data }));
  return ExchangeRateRepository.importFromJson(path);
}

/**
 * Builds a file group from a target-to-rate map: `group('USD', { BRL: 5.5 })` gives `{ currency:
 * 'USD', rates: [{ currency: 'BRL', rate: 5.5 }] }`. The source is `unknown` so that tests can
 * pass null or a number.
 */
const group = (currency: unknown, rates: Record<string, unknown>) => ({
  currency,
  rates: Object.entries(rates).map(([target, rate]) => ({ currency: target, rate })),
});

/**
 * Sorted by id, so the rows come in the order they were inserted, which is the order of the file.
 */
const rows = async () =>
  (await mainRepository.database).query(
    'SELECT currency_source, currency_target, rate, generated_at FROM exchange_rate ORDER BY id',
  );

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-rates-'));
  await installNodePlatform({ documentsDir });
  // `writeFile` does not create folders, so `temp` has to exist before the first import file is
  // written.
  await mkdir(join(documentsDir, 'temp'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The reset runs while the directory still exists and the console is still silenced; the
  // directory goes last.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('ExchangeRateRepository.importFromJson', () => {
  it('stores every rate of every group with the group source and the file generation moment', async () => {
    expect(
      await importRates([
        group('USD', { BRL: 5.5485, JPY: 144 }),
        {
          currency: 'EUR',
          rates: [{ id: 9, currency: 'BRL', currency_source: 'XXX', currency_target: 'YYY', generated_at: 1, rate: 6.3, created_at: 7, updated_at: 8 }],
        },
      ]),
    ).toBe(true);

    // The EUR rate carries misleading fields of its own. Its source comes from the group, its
    // target from "currency" and its generation moment from the top level; its id 9 is dropped, so
    // the table numbers it 3. Only `created_at` and `updated_at` pass through as sent.
    const stored = await (await mainRepository.database).query('SELECT * FROM exchange_rate ORDER BY id');
    expect(stored).toEqual([
      { id: 1, currency_source: 'USD', currency_target: 'BRL', rate: 5.5485, generated_at: GENERATED_AT, created_at: 0, updated_at: 0 },
      { id: 2, currency_source: 'USD', currency_target: 'JPY', rate: 144, generated_at: GENERATED_AT, created_at: 0, updated_at: 0 },
      { id: 3, currency_source: 'EUR', currency_target: 'BRL', rate: 6.3, generated_at: GENERATED_AT, created_at: 7, updated_at: 8 },
    ]);
    expect(ExchangeRate.fromMap(stored[1]).toString()).toBe(
      'ExchangeRate {\n  ID: 2,\n  CurrencySource: USD,\n  CurrencyTarget: JPY,\n  Rate: 144.0,\n}',
    );
  });

  // Incomplete content does not fail the file: a group lacking its source or its rates is skipped,
  // while a rate lacking a target or a numeric value is kept with a default. The text '5.5' is not
  // parsed, hence 0.
  it.each<[string, unknown, { currency_source: string; currency_target: string; rate: number }[]]>([
    ['a rate without "currency" is stored with an empty target', [{ currency: 'USD', rates: [{ rate: 2 }] }], [
      { currency_source: 'USD', currency_target: '', rate: 2 },
    ]],
    ['a group without "rates" adds nothing', [{ currency: 'USD' }, group('EUR', { BRL: 6.3 })], [
      { currency_source: 'EUR', currency_target: 'BRL', rate: 6.3 },
    ]],
    ['a group without "currency" adds nothing', [group(null, { BRL: 1 }), group('USD', { BRL: 5.5 })], [
      { currency_source: 'USD', currency_target: 'BRL', rate: 5.5 },
    ]],
    ['a rate sent as a text is stored as 0.0', [group('USD', { BRL: '5.5', EUR: 0.88 })], [
      { currency_source: 'USD', currency_target: 'BRL', rate: 0 },
      { currency_source: 'USD', currency_target: 'EUR', rate: 0.88 },
    ]],
  ])('%s', async (_, data, expected) => {
    expect(await importRates(data)).toBe(true);
    expect(await rows()).toEqual(expected.map((row) => ({ ...row, generated_at: GENERATED_AT })));
  });

  // A wrong type, unlike a missing value, rejects the whole file. Two of the cases put a valid USD
  // group before the bad one, to show that rows already built from it are not stored either.
  it.each<[string, unknown, unknown]>([
    ['a group whose "currency" is a number', [group(840, { BRL: 5.5 })], GENERATED_AT],
    ['a rate whose "currency" is a number', [group('USD', { BRL: 5.5 }), { currency: 'EUR', rates: [{ currency: 986 }] }], GENERATED_AT],
    ['"rates" that is an object', [{ currency: 'USD', rates: { BRL: 5.5 } }], GENERATED_AT],
    ['a group that is a number', [group('USD', { BRL: 5.5 }), 3], GENERATED_AT],
  ])('keeps the former rows and logs the error for %s', async (_, data, generatedAt) => {
    // Gives the table rows to lose; on an empty table the comparison below would hold even if a
    // failed import had cleared it.
    await importRates([group('USD', { BRL: 5.5, EUR: 0.88 })]);
    const former = await rows();
    expect(await importRates(data, generatedAt)).toBe(false);
    expect(await rows()).toEqual(former);
    expect(errorLines()).toHaveLength(1);
  });

  it('changes nothing and logs nothing for a file without "generated_at"', async () => {
    await importRates([group('USD', { BRL: 5.5 })]);
    // Without a generation moment the row builder returns null instead of throwing, so the import
    // yields false with no error line.
    expect(await importRates([group('USD', { EUR: 0.88 })], null)).toBe(false);
    expect((await rows()).map((r) => r.currency_target)).toEqual(['BRL']);
    expect(errorLines()).toEqual([]);
  });
});

describe('ExchangeRateRepository queries', () => {
  // Nine rows chosen to collide: EUREKA contains EUR, BRL and USD are targets of two sources, the
  // lower-case pair tells exact from normalised comparison, and the BTC rate has an empty target.
  beforeEach(async () => {
    await importRates([
      group('USD', { USD: 1, EUR: 0.88, BRL: 5.5, JPY: 144, EUREKA: 2 }),
      group('EUR', { BRL: 6.3, USD: 1.136 }),
      group('usd', { brl: 5.6 }),
      { currency: 'BTC', rates: [{ rate: 104250 }] },
    ]);
  });

  // Only the target is searched, so 'usd' does not find the pair usd to brl. Matching ignores case
  // and outer spaces, but the order does not ignore case: the empty code comes first and 'brl'
  // after 'USD'.
  it.each<[string, [string, string][]]>([
    ['', [['BTC', ''], ['USD', 'BRL'], ['EUR', 'BRL'], ['USD', 'EUR'], ['USD', 'EUREKA'], ['USD', 'JPY'], ['USD', 'USD'], ['EUR', 'USD'], ['usd', 'brl']]],
    ['br', [['USD', 'BRL'], ['EUR', 'BRL'], ['usd', 'brl']]],
    ['eu', [['USD', 'EUR'], ['USD', 'EUREKA']]],
    ['usd', [['USD', 'USD'], ['EUR', 'USD']]],
    ['  Usd ', [['USD', 'USD'], ['EUR', 'USD']]],
    ['xau', []],
  ])('search "%s" lists the matching targets in code order', async (query, expected) => {
    const found = await ExchangeRateRepository.search(query, 1);
    // Rows of one target come in the database's order; compare them as a set.
    const key = ([source, target]: [string, string]) => `${target}|${source}`;
    expect(found.map((r) => r.currencyTarget)).toEqual(expected.map(([, target]) => target));
    expect(found.map((r) => key([r.currencySource!, r.currencyTarget!])).sort()).toEqual(expected.map(key).sort());
    // The count takes no page; it equals the length of page 1 because all nine rows fit on it.
    expect(await ExchangeRateRepository.countSearch(query)).toBe(expected.length);
  });

  // Unlike the search, this lookup is exact: 'brl' is stored only under the source 'usd', and the
  // empty target only under BTC, so both give null.
  it.each<[string, number | null]>([
    ['BRL', 5.5],
    ['USD', 1],
    ['EUR', 0.88],
    ['brl', null],
    ['', null],
    ['ARS', null],
  ])('finds the rate from USD to "%s": %s', async (target, rate) => {
    const found = await ExchangeRateRepository.findBySourceAndTarget(target);
    expect(found?.rate ?? null).toBe(rate);
    if (found) expect(found.currencySource).toBe('USD');
  });

  // The second BRL and USD belong to EUR, 'brl' to 'usd' and the empty target to BTC, so the
  // filter on the source leaves five codes.
  it('lists the targets of the rates from USD once each, in code order', async () => {
    expect(await ExchangeRateRepository.findTargets()).toEqual(['BRL', 'EUR', 'EUREKA', 'JPY', 'USD']);
  });
});

describe('ExchangeRate record', () => {
  it.each<[number | null, string]>([
    [5, '5.0'],
    [0.1875, '0.1875'],
    [null, 'NULL'],
  ])('writes the rate %s as %s in its log text', (rate, text) => {
    expect(new ExchangeRate({ rate }).toString()).toContain(`  Rate: ${text},\n`);
  });

  // Mistyped values are replaced, not converted: the text '3' becomes 0 rather than 3, the number
  // 840 an empty text, and the fraction 1.5 is refused for a whole-number field.
  it('reads missing and mistyped columns as the defaults', () => {
    const rate = ExchangeRate.fromMap({ id: '3', currency_source: 840, rate: '5', generated_at: 1.5 });
    expect(rate.toMap()).toEqual({
      id: 0, currency_source: '', currency_target: '', rate: 0, generated_at: 0, created_at: 0, updated_at: 0,
    });
  });
});
