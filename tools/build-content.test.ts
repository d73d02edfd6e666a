/*
 * Tests the two content builders on real files: each case lays out sources in a fresh temporary
 * folder, runs a builder and reads back what landed on disk. Explicit paths keep the repository's
 * own content folder out of it. The shared folder variable is set before and its folder removed
 * after each test, so cases cannot see each other's files.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCompressedDataSets, buildDefinitionsArchive } from './build-content.mjs';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quarnel-build-content-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('buildDefinitionsArchive', () => {
  it('zips the sources with data/hardware.json inside a data folder, the same bytes on every build', async () => {
    const hardware = JSON.stringify([{ name: 'card' }]);
    await mkdir(join(dir, 'src', 'data'), { recursive: true });
    await writeFile(join(dir, 'src', 'data', 'hardware.json'), hardware);
    // None of the folders under out exist yet, so the build has to create them before writing.
    const archive = join(dir, 'out', 'files', 'data', 'data.zip');

    expect(await buildDefinitionsArchive(join(dir, 'src'), archive)).toMatchObject({ files: 1 });
    // Must be read before the second build overwrites the file; the last check compares both
    // builds byte for byte, which relies on the fixed entry time.
    const first = await readFile(archive);
    await buildDefinitionsArchive(join(dir, 'src'), archive);

    const entries = unzipSync(new Uint8Array(first));
    expect(Object.keys(entries).sort()).toEqual(['data/', 'data/hardware.json']);
    expect(new TextDecoder().decode(entries['data/hardware.json'])).toBe(hardware);
    expect((await readFile(archive)).equals(first)).toBe(true);
  });

  it('removes a stale archive when there are no sources', async () => {
    const archive = join(dir, 'data.zip');
    await writeFile(archive, 'stale');

    expect(await buildDefinitionsArchive(join(dir, 'missing'), archive)).toMatchObject({ files: 0 });
    await expect(stat(archive)).rejects.toThrow();
  });
});

describe('buildCompressedDataSets', () => {
  it('writes a gzip copy of every JSON data set, again only when the file is newer, and drops orphaned copies', async () => {
    const coins = JSON.stringify({ generated_at: 1, data: Array.from({ length: 100 }, (_, i) => ({ name: `Coin ${i}` })) });
    await mkdir(join(dir, 'coin-values'), { recursive: true });
    await mkdir(join(dir, 'gone'), { recursive: true });
    await writeFile(join(dir, 'coin-values', 'data.json'), coins);
    await writeFile(join(dir, 'coin-values', 'logo.svg'), '<svg/>');
    // Only the name matters here: with no data.json beside it, this counts as an orphan whatever
    // its bytes.
    await writeFile(join(dir, 'gone', 'data.json.gz'), 'orphan');

    const built = await buildCompressedDataSets(dir);
    // The builder reports the size on disk while coins.length counts UTF-16 units; they agree
    // because this JSON is pure ASCII.
    expect(built).toEqual([{ file: join(dir, 'coin-values', 'data.json'), bytes: coins.length, compressed: expect.any(Number) }]);
    expect(gunzipSync(await readFile(join(dir, 'coin-values', 'data.json.gz'))).toString()).toBe(coins);
    await expect(stat(join(dir, 'coin-values', 'logo.svg.gz'))).rejects.toThrow();
    await expect(stat(join(dir, 'gone', 'data.json.gz'))).rejects.toThrow();
    // The copy was written after its source, so the second run finds it new enough and reports
    // nothing.
    expect(await buildCompressedDataSets(dir)).toEqual([]);
  });
});
