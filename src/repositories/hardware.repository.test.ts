/*
 * Runs the hardware import and the catalogue queries against a database that a test platform
 * provides under a temporary directory. A test writes a JSON file there, passes its path to the
 * repository and reads the outcome back through raw SQL or the search methods. The database is
 * opened lazily by the first access to `mainRepository.database`, so the platform must be
 * installed before that. Console output goes to a spy, since a rejected import is told from a
 * skipped one only by its log line.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Hardware } from '../models/domain/hardware.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { HardwareRepository } from './hardware.repository';
import { MainRepository, mainRepository } from './main.repository';

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
/**
 * The prefix stops before the error's own text, so the tests don't depend on the wording of the
 * JSON parser or the database.
 */
const ERROR_LINE = '[HardwareRepository : importFromJson] Error when import: ';
/**
 * Opening the database logs lines too (its path, each createTable), so only lines with the import
 * prefix are counted.
 */
const errorLines = () => logSpy.mock.calls.map((args) => String(args[0])).filter((l) => l.startsWith(ERROR_LINE));

/** Writes the file text (an object is written as JSON) and imports it. */
async function importFile(content: unknown): Promise<boolean> {
  // Repeated imports in one test overwrite this same file; what remains of an earlier import is
  // only in the database.
  const path = join(documentsDir, 'temp', 'data', 'hardware.json');
  // A string is written as it stands, which is how a case can supply text that is not valid JSON.
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return HardwareRepository.importFromJson(path);
}

/**
 * Builds a valid item. `extra` is spread last, so it can replace a default with a value of the
 * wrong type. Tokens must differ within one file because the table has a unique index on them.
 */
const card = (token: string, name: string, extra: object = {}) => ({
  token,
  category: 'video-card',
  name,
  gpu: 'nvidia',
  brand: 'NVIDIA',
  model: name,
  watts: 200,
  memory: 8,
  image: '',
  link: '',
  ...extra,
});

/**
 * Ids grow with each insert, so this order is the order in which the rows were stored.
 */
const tokens = async () =>
  (await (await mainRepository.database).query('SELECT token FROM hardware ORDER BY id')).map((r) => r.token);

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-hardware-'));
  await installNodePlatform({ documentsDir });
  // writeFile does not create parent directories, so both levels must exist before the first
  // import.
  await mkdir(join(documentsDir, 'temp', 'data'), { recursive: true });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The repository is reset before its directory is removed, and the next test then opens a database
// of its own instead of reusing this one.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('HardwareRepository.importFromJson', () => {
  it('stores every item with a fresh id and the normalised name, whatever the file says of either', async () => {
    // This row takes id 1. The import below deletes it, but AUTOINCREMENT does not hand out a used
    // id again, so the new rows get 2 and 3.
    await importFile({ data: [card('old', 'Old card')] });
    expect(
      await importFile({
        generated_at: 5,
        data: [
          {
            id: 90, token: 'rx-7900-xtx', category: 'video-card', name: ' Radeon RX 7900 XTX Édition ', name_norm: 'stale',
            description_text: 'Navi 31', gpu: 'amd', brand: 'Sapphire', model: 'Nitro+', watts: 355, memory: 24,
            image: 'rx7900', link: 'https://shop.example.com/rx-7900-xtx', created_at: 1700000000000, updated_at: 1710000000000,
          },
          { token: 'bare' },
        ],
      }),
    ).toBe(true);

    // The file's id 90 and its "stale" name_norm are both dropped: the id comes from the table,
    // and the normalised name is worked out from `name`, losing outer spaces, capitals and the
    // accent. The stored name keeps its spaces. The item with only a token shows the defaults:
    // empty texts and zeros.
    const rows = await (await mainRepository.database).query('SELECT * FROM hardware ORDER BY id');
    expect(rows).toEqual([
      {
        id: 2, token: 'rx-7900-xtx', category: 'video-card', name: ' Radeon RX 7900 XTX Édition ',
        name_norm: 'radeon rx 7900 xtx edition', description_text: 'Navi 31', gpu: 'amd', brand: 'Sapphire', model: 'Nitro+',
        watts: 355, memory: 24, image: 'rx7900', link: 'https://shop.example.com/rx-7900-xtx',
        created_at: 1700000000000, updated_at: 1710000000000,
      },
      {
        id: 3, token: 'bare', category: '', name: '', name_norm: '', description_text: '', gpu: '', brand: '', model: '',
        watts: 0, memory: 0, image: '', link: '', created_at: 0, updated_at: 0,
      },
    ]);
    // The name is printed with its own leading space, hence the two spaces after "Name:".
    expect(Hardware.fromMap(rows[0]).toString()).toBe(
      'Hardware {\n  ID: 2,\n  Token: rx-7900-xtx,\n  Name:  Radeon RX 7900 XTX Édition ,\n  Category: video-card,\n}',
    );
    expect(errorLines()).toEqual([]);
  });

  // A field of the wrong type does not reject the file, unlike a wrong structure; the model reads
  // it as the default. The name 3080 becomes an empty text before normalising, so name_norm is
  // empty as well.
  it.each<[string, object, Partial<Record<string, unknown>>]>([
    ['memory with a fraction', { memory: 8.5 }, { memory: 0 }],
    ['watts sent as a text', { watts: '200' }, { watts: 0 }],
    ['a created_at written as a date text', { created_at: '2024-01-01' }, { created_at: 0 }],
    ['an updated_at with a fraction', { updated_at: 1.5 }, { updated_at: 0 }],
    ['a name sent as a number', { name: 3080 }, { name: '', name_norm: '' }],
    ['a link sent as an object', { link: { href: 'x' } }, { link: '' }],
  ])('reads %s as the default', async (_, extra, expected) => {
    expect(await importFile({ data: [card('a', 'A', extra)] })).toBe(true);
    const [row] = await (await mainRepository.database).query('SELECT * FROM hardware');
    expect(row).toMatchObject(expected);
  });

  // An empty array still yields a delete with no rows to insert, so it counts as a committed
  // import. Only a missing or null "data" stops the import before any write.
  it('empties the table for an empty "data"', async () => {
    await importFile({ data: [card('a', 'A')] });
    expect(await importFile({ data: [] })).toBe(true);
    expect(await tokens()).toEqual([]);
  });

  // Both cases meet the `== null` check, so the row builder returns null: the result is false, as
  // for a failure, but without an error line.
  it.each<[string, unknown]>([
    ['no "data"', { items: [card('b', 'B')] }],
    ['"data": null', { data: null }],
  ])('changes nothing and logs nothing for a file with %s', async (_, content) => {
    await importFile({ data: [card('a', 'A')] });
    expect(await importFile(content)).toBe(false);
    expect(await tokens()).toEqual(['a']);
    expect(errorLines()).toEqual([]);
  });

  // The duplicate token is the case that tests the rollback: it breaks the unique index while rows
  // are being inserted. The shape errors are thrown while the rows are being made, before there
  // are any writes to run.
  it.each<[string, unknown]>([
    ['a duplicate token', { data: [card('b', 'B'), card('c', 'C'), card('b', 'B again')] }],
    ['a root that is an array', [card('b', 'B')]],
    ['"data" that is an object', { data: { b: card('b', 'B') } }],
    ['an element that is not an object', { data: [card('b', 'B'), 'c'] }],
    ['text that is not JSON', '{"data": [{"token": "b"'],
  ])('keeps the former catalogue and logs one error line for %s', async (_, content) => {
    await importFile({ data: [card('a', 'A'), card('z', 'Z')] });
    expect(await importFile(content)).toBe(false);
    expect(await tokens()).toEqual(['a', 'z']);
    expect(errorLines()).toHaveLength(1);
  });

  it('imports the sample catalogue: at least 120 cards, some without a link, some with an asset or a web picture', async () => {
    // Resolved from this module's location, so the test does not depend on the working directory.
    const sample = new URL('../../content-src/definitions/data/hardware.json', import.meta.url);
    expect(await HardwareRepository.importFromJson(sample.pathname)).toBe(true);
    // Pages are cumulative with 50 rows each, so page 10 returns up to 500 items, and the checks
    // below cover the whole catalogue only up to that size.
    const all = await HardwareRepository.search('', 10);
    expect(all.length).toBeGreaterThanOrEqual(120);
    expect(all.every((h) => h.name !== '' && h.watts! > 0 && h.memory! > 0 && ['nvidia', 'amd', 'intel'].includes(h.gpu!))).toBe(true);
    expect(all.filter((h) => h.link === '').length).toBeGreaterThan(0);
    expect(all.filter((h) => h.image!.startsWith('http')).length).toBeGreaterThan(0);
    // An image that is neither empty nor a web address is the base name of a bundled PNG. The Set
    // avoids checking a shared picture twice.
    const assets = [...new Set(all.filter((h) => h.image !== '' && !h.image!.startsWith('http')).map((h) => h.image!))];
    expect(assets.length).toBeGreaterThan(0);
    for (const name of assets) {
      expect(existsSync(new URL(`../../public/assets/images/hardware/${name}.png`, import.meta.url)), name).toBe(true);
    }
    expect(await HardwareRepository.countSearch('rtx 40')).toBeGreaterThanOrEqual(10);
  });

  // Reading the file fails before the database is asked to import, yet the same catch turns it
  // into false and one log line.
  it('logs an error and keeps the catalogue for a missing file', async () => {
    await importFile({ data: [card('a', 'A')] });
    expect(await HardwareRepository.importFromJson(join(documentsDir, 'temp', 'data', 'missing.json'))).toBe(false);
    expect(await tokens()).toEqual(['a']);
    expect(errorLines()).toHaveLength(1);
  });
});

describe('HardwareRepository queries', () => {
  const names = (items: Hardware[]) => items.map((h) => h.name);

  beforeEach(async () => {
    // 120 cards named "Card 001" ... "Card 120", stored in reverse, plus a few real names.
    const cards = Array.from({ length: 120 }, (_, i) => card(`c${i}`, `Card ${String(120 - i).padStart(3, '0')}`));
    // 120 numbered cards and 5 others make 125 rows, so the third page is only partly filled.
    // Reverse storage makes "Card 120" the first row, so a list in insertion order would fail the
    // order checks.
    await importFile({
      data: [
        ...cards,
        card('4090', 'GeForce RTX 4090'),
        card('4060', 'GeForce RTX 4060 Ti'),
        card('3080', 'GeForce RTX 3080'),
        card('7900', 'Radeon RX 7900 XTX'),
        card('arc', 'Arc A770 Édition'),
      ],
    });
  });

  // The query is normalised like the stored names, so case, outer spaces and accents don't matter.
  // Page 2 repeats the two matches because a page includes the ones before it.
  it.each<[string, number, string[]]>([
    ['rtx 40', 1, ['GeForce RTX 4060 Ti', 'GeForce RTX 4090']],
    ['RTX 40', 2, ['GeForce RTX 4060 Ti', 'GeForce RTX 4090']],
    ['  Geforce ', 1, ['GeForce RTX 3080', 'GeForce RTX 4060 Ti', 'GeForce RTX 4090']],
    ['edição', 1, []],
    ['EDITION', 1, ['Arc A770 Édition']],
    ['rx 7900', 1, ['Radeon RX 7900 XTX']],
    ['titan', 1, []],
  ])('search "%s" page %i lists the matching names in name order', async (query, page, expected) => {
    expect(names(await HardwareRepository.search(query, page))).toEqual(expected);
    expect(await HardwareRepository.countSearch(query)).toBe(expected.length);
  });

  // Page n returns the first n × 50 rows, not a slice: 50, then 100, then 125 instead of 150
  // because the rows run out. The count ignores the page.
  it.each([
    [1, 50],
    [2, 100],
    [3, 125],
  ])('search "" page %i holds the first rows in name order', async (page, length) => {
    const found = names(await HardwareRepository.search('', page));
    expect(found).toHaveLength(length);
    expect(found.slice(0, 3)).toEqual(['Arc A770 Édition', 'Card 001', 'Card 002']);
    expect(found).toEqual([...found].sort());
    expect(await HardwareRepository.countSearch('')).toBe(125);
  });

  // Spliced into the SQL, the first text would match all 125 rows; as a bound value it is just a
  // text that no name contains.
  it('passes the query as an argument, so quotes in it are plain text', async () => {
    expect(await HardwareRepository.search("' OR 1=1 --", 1)).toEqual([]);
    expect(await HardwareRepository.countSearch("x' OR '1'='1")).toBe(0);
  });
});
