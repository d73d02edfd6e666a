/*
 * Checks the key/value store and its row model against a database opened anew for each test.
 * Values go in through `setValue`, `add` or `insert`, and come back through the repository or as
 * raw rows, which shows both the columns and the id. The tests of the model itself need no
 * database. A spy on console.log separates a value that could not be parsed from a key that is
 * absent, as both read as 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Info } from '../models/domain/info.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { InfoRepository } from './info.repository';
import { MainRepository, mainRepository } from './main.repository';

let logSpy: MockInstance<typeof console.log>;
const conversionLogs = () =>
  logSpy.mock.calls.map((args) => String(args[0])).filter((line) => line.startsWith('[InfoRepository : getValueAsInt]'));
const rows = async () => (await mainRepository.database).query('SELECT * FROM info ORDER BY id');

/**
 * Counting up gives each test a path not used before in this run, so rows of an earlier test
 * cannot show up.
 */
let dirCount = 0;
beforeEach(async () => {
  await installNodePlatform({ documentsDir: `/info-repository-test/${++dirCount}` });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
});

describe('InfoRepository.getValueAsInt', () => {
  // Each case holds a title, the stored text (null for no row), the expected integer and whether a
  // conversion error is logged.
  it.each<[string, string | null, number, boolean]>([
    ['a key never written', null, 0, false],
    ['milliseconds since the epoch', '1767225600123', 1767225600123, false],
    ['a negative number', '-5', -5, false],
    ['a value that is not a number', 'yesterday', 0, true],
    ['an empty value', '', 0, true],
    ['a number with a fraction', '12.5', 0, true],
  ])('reads %s', async (_, stored, expected, logged) => {
    // With no row the method returns 0 before it parses anything, which is why that case logs
    // nothing. An empty text is not null, so it does reach the parser and fails there.
    if (stored !== null) await InfoRepository.setValue('exchange-rates-update', stored);
    // The fraction is refused, not cut: "12.5" gives 0 and a log line, not 12.
    expect(await InfoRepository.getValueAsInt('exchange-rates-update')).toBe(expected);
    const lines = conversionLogs();
    expect(lines).toHaveLength(logged ? 1 : 0);
    // The prefix must match the logged text letter for letter, and `.+` requires the parser's
    // message after it.
    if (logged) expect(lines[0]).toMatch(/^\[InfoRepository : getValueAsInt\] Convertion error: .+/);
  });
});

describe('InfoRepository', () => {
  it('inserts a new key with empty dates, then updates the same row', async () => {
    const id = await InfoRepository.setValue('definitions-update', '1');
    expect(await rows()).toEqual([
      { id, key: 'definitions-update', value: '1', description: '', created_at: 0, updated_at: 0 },
    ]);
    // The second call finds the key and takes the update path, so the id stays the same and no
    // second row appears.
    expect(await InfoRepository.setValue('definitions-update', '2')).toBe(id);
    expect(await rows()).toEqual([
      { id, key: 'definitions-update', value: '2', description: '', created_at: 0, updated_at: 0 },
    ]);
  });

  it('overwrites the other columns on add, binds keys as parameters, and finds nothing for a missing key', async () => {
    // The quote and the semicolon would end the SQL text if the key were spliced into it.
    const key = "it's; DROP TABLE info; --";
    const first = await InfoRepository.insert(new Info({ key, value: 'a', description: 'first', createdAt: new Date(5) }));
    // `insert` writes the new id into the object it was given and returns that object.
    expect(first.id).toBe(1);
    await InfoRepository.add(new Info({ key, value: 'b' }));
    const found = await InfoRepository.findByKey(key);
    // The update writes all columns but id and created_at: the description is emptied because the
    // new entry has none, while the creation time 5 survives.
    expect(found?.toMap()).toEqual({ id: 1, key, value: 'b', description: '', created_at: 5, updated_at: 0 });
    expect(await InfoRepository.findByKey('missing')).toBeNull();
  });

  // `insert` does not look for an existing key, unlike `add`, so the unique index on the key
  // rejects the second row.
  it('raises the database error of a second insert of the same key', async () => {
    await InfoRepository.setValue('k', '1');
    await expect(InfoRepository.insert(new Info({ key: 'k', value: '2' }))).rejects.toThrow('UNIQUE constraint failed: info.key');
  });
});

describe('Info', () => {
  const info = new Info({ id: 7, key: 'k', value: '42', createdAt: new Date(1000), updatedAt: new Date(2000) });

  it('maps to the columns in order, without id for insert and without id and created_at for update', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(info.toMap())).toEqual([
      ['id', 7], ['key', 'k'], ['value', '42'], ['description', ''], ['created_at', 1000], ['updated_at', 2000],
    ]);
    expect(Object.keys(info.toMapForInsert())).toEqual(['key', 'value', 'description', 'created_at', 'updated_at']);
    expect(Object.keys(info.toMapForUpdate())).toEqual(['key', 'value', 'description', 'updated_at']);
    expect(new Info().toMap()).toEqual({ id: 0, key: '', value: '', description: '', created_at: 0, updated_at: 0 });
  });

  // updated_at is absent from this map while the other empty columns are null; both forms read as
  // the default.
  it('reads NULL columns as empty texts and the epoch', () => {
    const read = Info.fromMap({ id: 3, key: 'k', value: null, description: null, created_at: null });
    expect(read).toEqual(new Info({ id: 3, key: 'k', value: '', description: '', createdAt: new Date(0), updatedAt: new Date(0) }));
  });

  it('writes itself for the log, empty items as NULL', () => {
    expect(info.toString()).toBe('Info {\n  ID: 7,\n  Key: k,\n  Value: 42,\n  Description: NULL,\n}');
  });
});
