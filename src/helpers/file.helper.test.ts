/*
 * Runs FileHelper against the real file system, with a fresh directory for each test. The setup
 * creates that directory and installs a Node platform that uses it as the documents directory. The
 * helper asks platform() for the path at each call, so the setup has to come first. The cases then
 * compare the returned paths and booleans with what is on disk, and the teardown removes the whole
 * tree.
 */
import { mkdtemp, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { COIN_VALUES_DATA_SET } from '../repositories/coin-value.repository';
import { EXCHANGE_RATES_DATA_SET } from '../repositories/exchange-rate.repository';
import { EXCHANGES_DATA_SET } from '../repositories/exchange.repository';
import { FileHelper } from './file.helper';

let documentsDir: string;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time do not share a
  // directory.
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-files-'));
  setPlatform(createNodePlatform({ documentsDir }));
});

afterEach(async () => {
  await rm(documentsDir, { recursive: true, force: true });
});

describe('FileHelper', () => {
  it('creates the temp directory once and leaves it unchanged on a second call', async () => {
    const temp = join(documentsDir, 'temp');
    expect(await FileHelper.getTempDirPath()).toBe(temp);
    // Asking for the path must not create the directory; stat rejects for a missing path.
    await expect(stat(temp)).rejects.toThrow();

    expect(await FileHelper.createTempDir()).toBe(temp);
    // The file is a marker: if the second call emptied or recreated the directory, the listing
    // below would lose it.
    await writeFile(join(temp, 'kept.json'), '[]');
    expect(await FileHelper.createTempDir()).toBe(temp);

    expect(await readdir(temp)).toEqual(['kept.json']);
  });

  it('creates the definitions directory with its parents under temp/data', async () => {
    // temp does not exist yet here, so both levels have to be created by this one call.
    expect(await FileHelper.createDefinitionsDir()).toBe(join(documentsDir, 'temp', 'data'));
    expect((await stat(join(documentsDir, 'temp', 'data'))).isDirectory()).toBe(true);
    expect(await FileHelper.getHardwareFilePath()).toBe(join(documentsDir, 'temp', 'data', 'hardware.json'));
  });

  it('deletes the definitions directory with its content, and yields false when it is missing', async () => {
    const dir = await FileHelper.createDefinitionsDir();
    await mkdir(join(dir, 'nested'));
    await writeFile(join(dir, 'hardware.json'), '[]');
    await writeFile(join(dir, 'nested', 'other.json'), '[]');

    expect(await FileHelper.deleteDefinitionsDir()).toBe(true);
    // readdir would reject if temp itself had gone, so this also shows that the parent stays.
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
    expect(await FileHelper.deleteDefinitionsDir()).toBe(false);
  });

  it.each([
    ['coin values', COIN_VALUES_DATA_SET, 'coin-values.json'],
    ['exchanges', EXCHANGES_DATA_SET, 'exchange-list.json'],
    ['exchange rates', EXCHANGE_RATES_DATA_SET, 'exchange-rates.json'],
  ])('deletes the %s file in the temp directory, and yields false when it is missing', async (_name, dataSet, fileName) => {
    // The first call runs before temp exists, so a missing parent directory must give false too,
    // not an error.
    const remove = async () => FileHelper.deleteIfExists(await FileHelper.getDataSetFilePath(dataSet));
    expect(await remove()).toBe(false);
    const temp = await FileHelper.createTempDir();
    await writeFile(join(temp, fileName), '[]');
    await writeFile(join(temp, 'other.json'), '[]');

    expect(await remove()).toBe(true);
    expect(await readdir(temp)).toEqual(['other.json']);
  });
});
