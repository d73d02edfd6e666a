/*
 * Exercises stored user values and form values against a real database file and a preferences file
 * on disk. Each test gets its own temporary directory, and calling `run` again within a test
 * installs the platform anew over the same two paths, which stands for a restart of the app.
 * Values go in through UserValueRepository or FormHelper and are read back the same way, while
 * `infoRows` looks at the info table directly to show what was really stored.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormHelper } from '../helpers/form.helper';
import { platform } from '../platform';
import { installNodePlatform } from '../test-support/install-node-platform';
import { MainRepository, mainRepository } from './main.repository';
import { UserValueRepository } from './user-value.repository';

let documentsDir: string;
let preferencesFile: string;
/** A new run of the app over the same documents directory and the same older preferences file. */
const run = () => installNodePlatform({ documentsDir, preferencesFile });
const infoRows = async () => (await mainRepository.database).query('SELECT key, value FROM info ORDER BY key');

beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quarnel-user-values-'));
  documentsDir = join(dir, 'documents');
  preferencesFile = join(dir, 'preferences.json');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await run();
});

// The MainRepository instance outlives a test and opens a file only while its connection is null,
// so the connection is dropped before the next test moves to another directory.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
});

describe('UserValueRepository', () => {
  it('keeps each value in the info table for a later run, the last one winning, until removed', async () => {
    expect(await UserValueRepository.get('coin-value-list.sort')).toBeNull();
    await UserValueRepository.set('coin-value-list.sort', 'price');
    await UserValueRepository.set('coin-value-list.sort', 'gainers');
    // The quote and the SQL text in this key must be stored as plain data; the info table still
    // being readable below shows that they were.
    await UserValueRepository.set("it's; DROP TABLE info; --", '');

    await run();
    expect(await UserValueRepository.get('coin-value-list.sort')).toBe('gainers');
    expect(await UserValueRepository.get("it's; DROP TABLE info; --")).toBe('');
    expect(await infoRows()).toEqual([
      { key: 'coin-value-list.sort', value: 'gainers' },
      { key: "it's; DROP TABLE info; --", value: '' },
    ]);
    await UserValueRepository.remove('coin-value-list.sort');
    expect(await UserValueRepository.get('coin-value-list.sort')).toBeNull();
    await run();
    expect(await UserValueRepository.get('coin-value-list.sort')).toBeNull();
  });

  it('writes changes made one after another in their order, without waiting for each', async () => {
    // `map` starts all four writes before any is awaited, so the final 1200 depends on the writes
    // keeping their call order.
    const writes = ['1', '12', '120', '1200'].map((text) => FormHelper.setFormValue('calc-cost.kit-price', text));
    await Promise.all(writes);
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('1200');
  });

  it('takes a value of the older preferences store once, on its first read, and then forgets it there', async () => {
    writeFileSync(
      preferencesFile,
      JSON.stringify({ 'form[calc-cost.working-days]': '22', 'coin-value-list.sort': 'losers', 'form[calc-cost.kit-price]': 'old' }),
    );
    await run();
    // Written before its first read, so the older 'old' must neither win nor be taken over.
    await FormHelper.setFormValue('calc-cost.kit-price', 'new');

    expect(await FormHelper.getFormValue('calc-cost.working-days')).toBe('22');
    expect(await UserValueRepository.get('coin-value-list.sort')).toBe('losers');
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('new');
    // Entries under `user-value[` share this file with the older keys and are left out. Of the
    // three older keys only kit-price remains, because its value was found without turning to the
    // older one.
    const olderKeys = Object.keys(JSON.parse(readFileSync(preferencesFile, 'utf8'))).filter((k) => !k.startsWith('user-value['));
    expect(olderKeys).toEqual(['form[calc-cost.kit-price]']);
    expect(await platform().preferences.get('form[calc-cost.working-days]')).toBeNull();

    await run();
    await FormHelper.setFormValue('calc-cost.working-days', '20');
    expect(await infoRows()).toEqual([
      { key: 'coin-value-list.sort', value: 'losers' },
      { key: 'form[calc-cost.kit-price]', value: 'new' },
      { key: 'form[calc-cost.working-days]', value: '20' },
    ]);
    // The older file still holds 'old' for this key, and removal must not let it resurface, even
    // after another run.
    await UserValueRepository.remove('form[calc-cost.kit-price]');
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('');
    await run();
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('');
  });

  it.each([
    ['a change the table missed (the page went away before its commit)', 1, 'typed last'],
    ['a change older than the table\'s (the preferences written to disk late)', -1, 'committed'],
  ])('reads the newer of the table and the preferences store: %s', async (_, offset, expected) => {
    await UserValueRepository.set('form[calc-cost.kit-price]', 'committed');
    const [row] = await (await mainRepository.database).query("SELECT updated_at FROM info WHERE key = 'form[calc-cost.kit-price]'");
    const other = offset > 0 ? 'typed last' : 'typed before';
    // The key is `entryKey` applied to the form key, hence the nested brackets. The stamp must be
    // a number or `parseEntry` rejects the entry; offset 1 makes it newer than the row, -1 older.
    await platform().preferences.set(
      'user-value[form[calc-cost.kit-price]]',
      JSON.stringify({ value: other, stamp: Number(row.updated_at) + offset }),
    );
    await run();
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe(expected);
    // Reading also settles the table: when the preferences entry wins, the row must now hold
    // 'typed last'.
    expect(await infoRows()).toEqual([{ key: 'form[calc-cost.kit-price]', value: expected }]);
  });
});

describe('FormHelper', () => {
  it.each(['22', '0,75', ' 1.234,5 ', '', '💡 kWh', '0\n1'])('keeps %j exactly as typed under "form[" + key + "]"', async (text) => {
    await FormHelper.setFormValue('calc-cost.working-days', text);
    expect(await FormHelper.getFormValue('calc-cost.working-days')).toBe(text);
    expect(await UserValueRepository.get('form[calc-cost.working-days]')).toBe(text);
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('');
  });
});
