/*
 * Runs one set of import tests against both the coin value and the exchange rate repository. Each
 * entry of importers adapts one of them: it builds valid, faulty and large files in that format
 * and names the table, so the tests stay free of format details. A test imports a valid file,
 * tries another import, then looks at the table and the logged errors. This covers three outcomes:
 * new rows and true, former rows with one logged error and false, or false with nothing changed
 * and nothing logged.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installNodePlatform } from '../test-support/install-node-platform';
import { CoinValueRepository } from './coin-value.repository';
import { ExchangeRateRepository } from './exchange-rate.repository';
import { MainRepository, mainRepository } from './main.repository';

// The bad-input table shared by the two imports: every case is logged and leaves the former rows.

const GENERATED_AT = 1797681600000;

const coin = (i: number) => ({
  name: `Coin ${i}`,
  currency: `C${i}`,
  price: 1.5 * i,
  change: -0.25,
  image: '',
  order_index: i,
  created_at: 0,
  updated_at: 0,
});
const coinFile = (count: number, generatedAt: unknown = GENERATED_AT) => ({
  generated_at: generatedAt,
  data: Array.from({ length: count }, (_, i) => coin(i + 1)),
});

/**
 * Each rate becomes one row, so count is the number of rows here and not of "data" elements. The
 * padded index keeps the target codes distinct and, up to T99999, equally long.
 */
const rateGroup = (source: string, count: number) => ({
  currency: source,
  rates: Array.from({ length: count }, (_, i) => ({ currency: `T${String(i).padStart(5, '0')}`, rate: 0.5 + i })),
});
const rateFile = (count: number, generatedAt: unknown = GENERATED_AT) => ({
  generated_at: generatedAt,
  data: [rateGroup('USD', count)],
});

/**
 * name must be the class name that the import writes in its log lines, since errorLines searches
 * for it, and table goes into SQL text as it stands.
 */
interface Importer {
  name: string;
  table: string;
  importFromJson(path: string): Promise<boolean>;
  /** A valid file with `count` rows. */
  valid(count: number, generatedAt?: unknown): unknown;
  /** A file whose row element is a number. */
  elementNumber: unknown;
  /** A valid file of about `megabytes` MB. */
  large(megabytes: number): { json: unknown; rows: number };
}

/**
 * Longer rows mean fewer of them for a large file. For 50 MB, rowsFor divides 1.05 × 50 ×
 * 1,048,576 = 55,050,240 characters by the length of the sample; the extra 5 % makes up for rows
 * shorter than it, such as those with small numbers.
 */
const padding = 'x'.repeat(400);
/** Rows like `sample` that make a file of at least `megabytes` MB. */
const rowsFor = (megabytes: number, sample: object) =>
  Math.ceil((1.05 * megabytes * 1024 * 1024) / JSON.stringify(sample).length);
const importers: Importer[] = [
  {
    name: 'CoinValueRepository',
    table: 'coin_value',
    importFromJson: (path) => CoinValueRepository.importFromJson(path),
    valid: coinFile,
    elementNumber: { generated_at: GENERATED_AT, data: [coin(1), 7] },
    large: (megabytes) => {
      // Members the importer does not read make the file as large as a real one with long texts.
      const rows = rowsFor(megabytes, { ...coin(99999), description: padding });
      const file = coinFile(rows);
      for (const element of file.data) Object.assign(element, { description: padding });
      return { json: file, rows };
    },
  },
  {
    name: 'ExchangeRateRepository',
    table: 'exchange_rate',
    importFromJson: (path) => ExchangeRateRepository.importFromJson(path),
    valid: rateFile,
    elementNumber: { generated_at: GENERATED_AT, data: [{ currency: 'USD', rates: [{ currency: 'BRL', rate: 5 }, 7] }] },
    // All rates sit in the single USD group, so the padding goes on the rates and rows counts
    // them.
    large: (megabytes) => {
      const rows = rowsFor(megabytes, { currency: 'T99999', rate: 99999.5, note: padding });
      const file = rateFile(rows);
      for (const rate of file.data[0].rates) Object.assign(rate, { note: padding });
      return { json: file, rows };
    },
  },
];

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
const errorLines = (className: string) =>
  logSpy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line.startsWith(`[${className} : importFromJson] Error when import: `));

/**
 * Strings are written unchanged, which lets the tests pass broken or already serialised JSON.
 */
async function writeDataFile(content: unknown): Promise<string> {
  const path = join(documentsDir, 'temp', 'data-set.json');
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const tableRows = async (table: string) => (await mainRepository.database).query(`SELECT * FROM ${table} ORDER BY id`);

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-import-'));
  await installNodePlatform({ documentsDir });
  await (await import('node:fs/promises')).mkdir(join(documentsDir, 'temp'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe.each(importers.map((i) => [i.name, i] as const))('%s.importFromJson', (_, importer) => {
  // Each case is a function because the two formats differ. Twenty rows make more than 700
  // characters in either format, so the slice does cut the JSON; with far fewer rows the whole
  // valid file would pass. 9e15 is still an exact integer, so it has to be refused by its range: a
  // Date ends at 8.64e15 milliseconds.
  const badFiles: [string, (i: Importer) => unknown][] = [
    ['a file that is not JSON', () => 'coin values, coming soon'],
    ['a truncated file', (i) => JSON.stringify(i.valid(20)).slice(0, 700)],
    ['a top level that is an array', (i) => [i.valid(2)]],
    ['a "data" that is an object', () => ({ generated_at: GENERATED_AT, data: { currency: 'USD' } })],
    ['an element that is a number', (i) => i.elementNumber],
    ['a "generated_at" that is a text', (i) => i.valid(3, '2026-12-19T12:00:00Z')],
    ['a "generated_at" with a fraction', (i) => i.valid(3, 1797681600000.5)],
    ['a "generated_at" beyond the date-time range', (i) => i.valid(3, 9e15)],
    ['an empty file', () => ''],
  ];

  it.each(badFiles)('keeps the former rows and logs the error for %s', async (_, content) => {
    expect(await importer.importFromJson(await writeDataFile(importer.valid(5)))).toBe(true);
    const former = await tableRows(importer.table);
    expect(former).toHaveLength(5);

    expect(await importer.importFromJson(await writeDataFile(content(importer)))).toBe(false);

    // Whole rows are compared, ids included, so the same data inserted again under new ids would
    // be noticed. For the numeric element this also shows that the valid one before it is not
    // kept.
    expect(await tableRows(importer.table)).toEqual(former);
    expect(errorLines(importer.name)).toHaveLength(1);
  });

  it('keeps the former rows and logs the error for a missing file', async () => {
    await importer.importFromJson(await writeDataFile(importer.valid(2)));
    expect(await importer.importFromJson(join(documentsDir, 'temp', 'missing.json'))).toBe(false);
    expect(await tableRows(importer.table)).toHaveLength(2);
    expect(errorLines(importer.name)).toHaveLength(1);
  });

  // The file is readable but brings no data set, so the import yields false without treating it as
  // an error.
  it.each([
    ['without "data"', { generated_at: GENERATED_AT }],
    ['with a null "data"', { generated_at: GENERATED_AT, data: null }],
  ])('changes nothing and logs nothing for a file %s', async (_, content) => {
    await importer.importFromJson(await writeDataFile(importer.valid(2)));
    expect(await importer.importFromJson(await writeDataFile(content))).toBe(false);
    expect(await tableRows(importer.table)).toHaveLength(2);
    expect(errorLines(importer.name)).toEqual([]);
  });

  it('replaces every former row with the rows of a new file', async () => {
    await importer.importFromJson(await writeDataFile(importer.valid(7)));
    expect(await importer.importFromJson(await writeDataFile(importer.valid(3)))).toBe(true);
    const rows = await tableRows(importer.table);
    expect(rows).toHaveLength(3);
    expect(rows.every((row) => row.generated_at === GENERATED_AT)).toBe(true);
  });

  it('imports a 50 MB data set whole', async () => {
    await importer.importFromJson(await writeDataFile(importer.valid(4)));
    const { json, rows } = importer.large(50);
    // Serialised once so that its size can be checked before the import.
    const text = JSON.stringify(json);
    expect(text.length).toBeGreaterThan(50 * 1024 * 1024);

    expect(await importer.importFromJson(await writeDataFile(text))).toBe(true);

    const db = await mainRepository.database;
    expect((await db.query(`SELECT COUNT(*) AS qty FROM ${importer.table}`))[0].qty).toBe(rows);
    expect(errorLines(importer.name)).toEqual([]);
  }, 60_000);
});
