/*
 * Drives the imports of four repositories from one table of cases, each of which builds a file
 * whose rows vary in a single numeric column. The shared helper writes the file, imports it and
 * reads that column back by SQL, in file order. Values within the limits must return unchanged and
 * the others as null, with one log line for the whole import. Two further tests cover a number
 * that JavaScript cannot hold and what the models make of a stored null.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Exchange } from '../models/domain/exchange.model';
import { Hardware } from '../models/domain/hardware.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { CoinValueRepository } from './coin-value.repository';
import { ExchangeRateRepository } from './exchange-rate.repository';
import { ExchangeRepository } from './exchange.repository';
import { HardwareRepository } from './hardware.repository';
import { MainRepository, mainRepository } from './main.repository';

// Numbers that cannot be true are stored as unknown, whatever the content server sends; the rest of the
// row, and every other row, is imported as sent.

const AT = 1797681600000;

/**
 * `importer` has to equal the class name that the range check logs, and `table` and `column` are
 * placed directly in the SQL text.
 */
interface Case {
  importer: string;
  table: string;
  column: string;
  importFromJson(path: string): Promise<boolean>;
  /** A file of one row per value, the value in `column`. */
  file(values: number[]): unknown;
  /**
   * Kept and dropped values are imported together in one file, so a dropped value must not disturb
   * its neighbours.
   */
  kept: number[];
  dropped: number[];
}

const cases: Case[] = [
  {
    importer: 'CoinValueRepository',
    table: 'coin_value',
    column: 'price',
    importFromJson: (p) => CoinValueRepository.importFromJson(p),
    // The other checked field stays at a valid 1.5, so that only the price can cause an
    // out-of-range line.
    file: (values) => ({ generated_at: AT, data: values.map((price, i) => ({ name: `Coin ${i}`, currency: `C${i}`, price, change: 1.5, order_index: i })) }),
    kept: [0, 0.0000128, 97000.5, 1e12],
    dropped: [-0.01, -5, 1e13, 1e308],
  },
  {
    importer: 'CoinValueRepository',
    table: 'coin_value',
    column: 'change',
    importFromJson: (p) => CoinValueRepository.importFromJson(p),
    // Here the price is held at 1 instead. Negative changes are valid down to -100, which is kept,
    // while -100.5 is dropped.
    file: (values) => ({ generated_at: AT, data: values.map((change, i) => ({ name: `Coin ${i}`, currency: `C${i}`, price: 1, change, order_index: i })) }),
    kept: [-100, -2.5, 0, 12000],
    dropped: [-100.5, 1e7, 1e308],
  },
  {
    importer: 'ExchangeRepository',
    table: 'exchange',
    column: 'market_share',
    importFromJson: (p) => ExchangeRepository.importFromJson(p),
    // All values become venues of a single pair. The limits are inclusive: 0 and 100 are kept,
    // 100.01 is not.
    file: (values) => ({
      generated_at: AT,
      data: [{ currency_source: 'USD', currency_target: 'BTC', exchanges: values.map((market_share, i) => ({ token: `v${i}`, name: `Venue ${i}`, market_share })) }],
    }),
    kept: [0, 25.5, 100],
    dropped: [-5, 100.01, 1e308],
  },
  {
    importer: 'ExchangeRateRepository',
    table: 'exchange_rate',
    column: 'rate',
    importFromJson: (p) => ExchangeRateRepository.importFromJson(p),
    // The limit is 1e9, so 950000 passes and 1e10 does not; the very small 0.00002 must survive
    // without rounding.
    file: (values) => ({ generated_at: AT, data: [{ currency: 'USD', rates: values.map((rate, i) => ({ currency: `T${i}`, rate })) }] }),
    kept: [0.00002, 5.25, 950000],
    dropped: [-1, 1e10, 1e308],
  },
  {
    importer: 'HardwareRepository',
    table: 'hardware',
    column: 'watts',
    importFromJson: (p) => HardwareRepository.importFromJson(p),
    // This file has no "generated_at", and its import is still expected to succeed.
    file: (values) => ({ data: values.map((watts, i) => ({ token: `card${i}`, name: `Card ${i}`, watts, memory: 8 })) }),
    kept: [0, 250, 10000],
    dropped: [-5, 10001, 1e308],
  },
  {
    importer: 'HardwareRepository',
    table: 'hardware',
    column: 'memory',
    importFromJson: (p) => HardwareRepository.importFromJson(p),
    file: (values) => ({ data: values.map((memory, i) => ({ token: `card${i}`, name: `Card ${i}`, watts: 200, memory })) }),
    kept: [0, 24, 1024],
    dropped: [-5, 1025, 1e290],
  },
];

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-ranges-'));
  await installNodePlatform({ documentsDir });
  await mkdir(join(documentsDir, 'temp'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

/**
 * Returns the stored column in file order. A given `text` is written as it stands in place of the
 * case's file, and `values` is then ignored. The import must report success even when values were
 * dropped, since a range failure costs the value and not the file.
 */
async function importValues(c: Case, values: number[], text?: string): Promise<unknown[]> {
  const path = join(documentsDir, 'temp', 'data-set.json');
  await writeFile(path, text ?? JSON.stringify(c.file(values)));
  expect(await c.importFromJson(path)).toBe(true);
  const rows = await (await mainRepository.database).query(`SELECT ${c.column} AS value FROM ${c.table} ORDER BY id`);
  return rows.map((r) => r.value);
}

describe('field ranges at import', () => {
  it.each(cases.map((c) => [`${c.table}.${c.column}`, c] as const))('%s: stores a value out of range as unknown, logged once', async (_, c) => {
    const values = [...c.kept, ...c.dropped];

    const stored = await importValues(c, values);

    // Comparing the full list also proves that no row was left out: three dropped market shares
    // leave three rows holding null.
    expect(stored).toEqual([...c.kept, ...c.dropped.map(() => null)]);
    const lines = logSpy.mock.calls.map((a) => String(a[0])).filter((l) => l.includes('out of range'));
    // One line carries the total for the column, for example 3 for `market_share`, rather than one
    // line per value.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\[${c.importer} : importFromJson\\] ${c.dropped.length} value\\(s\\) out of range stored as unknown: "${c.column}" `))]);
  });

  it('stores as unknown a number too large for a double, and logs nothing for a file in range', async () => {
    const share = cases.find((c) => c.column === 'market_share')!;
    // `JSON.stringify` cannot write this number, because 1e400 is Infinity in JavaScript and would
    // be written as null. It is therefore put into the text, where `JSON.parse` reads it as
    // Infinity, which lies above the limit of 100.
    const text = JSON.stringify(share.file([10, 20])).replace('"market_share":20', '"market_share":1e400');
    expect(await importValues(share, [], text)).toEqual([10, null]);

    // Forgets the line logged by the first import but keeps the console silenced, so that the
    // check below sees the second import alone.
    logSpy.mockClear();
    await importValues(share, [10, 20]);
    expect(logSpy.mock.calls.filter((a) => String(a[0]).includes('out of range'))).toEqual([]);
  });

  it('shows an unknown value as the empty value of its field', async () => {
    const db = await mainRepository.database;
    await importValues(cases.find((c) => c.column === 'market_share')!, [1e308]);
    // The column holds null here, and the model turns it into 0, so callers can format or add up
    // the share without a null check.
    const [venue] = (await db.query('SELECT * FROM exchange')).map((r) => Exchange.fromMap(r));
    expect(`${venue.getMarketShareFmt()}%`).toBe('0.0%');
    expect(venue.getSafeMarketShare()).toBe(0);

    await importValues(cases.find((c) => c.column === 'watts')!, [1e308]);
    const [card] = (await db.query('SELECT * FROM hardware')).map((r) => Hardware.fromMap(r));
    expect(card.watts).toBe(0);
  });
});
