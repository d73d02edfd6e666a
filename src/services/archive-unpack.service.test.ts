/*
 * Unpacks archives into real temporary directories and compares the whole tree afterwards, so that
 * missing files and stray ones both fail a test. A fresh root holds a target directory with one
 * file already in it. Archives come from fflate where ordinary output is wanted, and from the
 * fixture builder where names, sizes or storage must be odd. After a refusal or a failed write the
 * tree must show just the target and that first file.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ZipFormatError } from '../helpers/zip.helper';
import { installNodePlatform } from '../test-support/install-node-platform';
import { zipArchive, type FixtureEntry } from '../test-support/zip-fixtures';
import { ArchiveUnpackService, entryTargetPath, UnpackRefusedError, type UnpackLimits } from './archive-unpack.service';

let root: string;
let target: string;
let logSpy: MockInstance<typeof console.log>;

/** Every file and directory below the root, as paths relative to it ("dir/" for a directory). */
async function tree(dir = root): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Names stay relative to the root at every depth, and a directory has its own entry, so an
    // empty one left behind shows too.
    if (entry.isDirectory()) out.push(`${relative(root, path)}/`, ...(await tree(path)));
    else out.push(relative(root, path));
  }
  return out.sort();
}

/**
 * Low enough for small fixtures. The ratio counts above 8,192 bytes: an entry of 20,000 bytes
 * passes with at least 400 compressed bytes (400 * 50 = 20,000) and is refused with fewer.
 */
const SMALL: UnpackLimits = { maxEntries: 5, maxTotalBytes: 64 * 1024, maxRatio: 50, ratioFloorBytes: 8 * 1024 };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quarnel-unpack-'));
  // The target sits one level down, so that anything written beside it would show in the tree.
  target = join(root, 'temp');
  await mkdir(target);
  // A cleanup that deleted more than the unpacking made would take this file too.
  await writeFile(join(target, 'kept.txt'), 'there before');
  await installNodePlatform({ documentsDir: root });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('entryTargetPath', () => {
  // The name is judged by whole segments once it has passed the checks for forbidden characters:
  // "./data//hardware.json" splits into ".", "data", "" and "hardware.json" and keeps two of them,
  // "a..b" is an ordinary name, and "data/.." is null although it would lead no further than the
  // target itself.
  it.each<[string, string | null]>([
    ['data/hardware.json', 'data/hardware.json'],
    ['data/', 'data'],
    ['./data//hardware.json', 'data/hardware.json'],
    ['a..b/c..', 'a..b/c..'],
    ['../evil.txt', null],
    ['data/../../evil.txt', null],
    ['data/..', null],
    ['/abs.txt', null],
    ['..\\evil.txt', null],
    ['data\\hardware.json', null],
    ['C:/evil.txt', null],
    ['c:evil.txt', null],
    ['nul\0.txt', null],
    ['', null],
    ['./', null],
  ])('%j is written at %j', (name, expected) => {
    expect(entryTargetPath(name)).toBe(expected);
  });
});

describe('ArchiveUnpackService.unpack', () => {
  // The data directory is there beforehand, so the unpacker writes into it without making it. The
  // empty img object becomes a directory entry, which appears in the tree but not in result.files.
  it('writes directories and files in order below the target, replacing an older file, as fflate zips them', async () => {
    await mkdir(join(target, 'data'));
    await writeFile(join(target, 'data', 'hardware.json'), 'old');
    const archive = zipSync({ data: { 'hardware.json': new TextEncoder().encode('{"data":[]}'), img: {} }, 'extra.txt': new Uint8Array([1, 2]) });

    const result = await ArchiveUnpackService.unpack(archive, target);

    expect(await tree()).toEqual(['temp/', 'temp/data/', 'temp/data/hardware.json', 'temp/data/img/', 'temp/extra.txt', 'temp/kept.txt']);
    expect(await readFile(join(target, 'data', 'hardware.json'), 'utf8')).toBe('{"data":[]}');
    expect(result.files.map((f) => relative(target, f)).sort()).toEqual(['data/hardware.json', 'extra.txt']);
  });

  it('skips and logs the entries that reach outside the target, and writes the others', async () => {
    const archive = zipArchive([
      { name: '../evil.txt', content: 'x' },
      { name: '/abs.txt', content: 'x' },
      { name: '..\\evil.txt', content: 'x' },
      { name: 'C:/evil.txt', content: 'x' },
      { name: 'data/hardware.json', content: '{}' },
    ]);

    const result = await ArchiveUnpackService.unpack(archive, target, { ...SMALL, maxEntries: 10 });

    expect(await tree()).toEqual(['temp/', 'temp/data/', 'temp/data/hardware.json', 'temp/kept.txt']);
    expect(result.skipped).toEqual(['../evil.txt', '/abs.txt', '..\\evil.txt', 'C:/evil.txt']);
    const lines = logSpy.mock.calls.map((a) => String(a[0]));
    expect(lines).toContain('[ArchiveUnpackService : unpack] Skipped an entry outside the target directory: "../evil.txt"');
    expect(lines.filter((l) => l.includes('Skipped an entry'))).toHaveLength(4);
  });

  const zeros = (n: number) => new Uint8Array(n);
  const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919) % 251);
  // Two stored entries of 40,000 bytes keep a ratio of 1, so it is their sum, 80,000 against
  // 65,536, that refuses them. The bomb declares 5,000 bytes, below the 8,192 where the ratio
  // starts to count, so its declared size passes and the excess shows only when it is read.
  // "./data//Hardware.JSON" becomes "data/hardware.json" once its empty segments are dropped and
  // its case is folded.
  it.each<[string, FixtureEntry[], RegExp]>([
    ['more entries than allowed', Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, content: 'x' })), /6 entries/],
    ['declared sizes past the total', [{ name: 'a', content: noise(40_000), stored: true }, { name: 'b/c', content: noise(40_000), stored: true }], /declares more than/],
    ['a small entry declaring a size far above its compressed one', [{ name: 'data/a', content: 'ok' }, { name: 'data/b', content: zeros(20_000) }], /inflates more than 50 times/],
    ['a bomb that declares less than it inflates to', [{ name: 'data/a', content: 'ok' }, { name: 'data/bomb', content: zeros(2_000_000), declaredSize: 5_000 }], /longer than declared/],
    ['an entry named twice', [{ name: 'data/hardware.json', content: '{"data":[]}' }, { name: 'data/hardware.json', content: '{"data":[{}]}' }], /names "data\/hardware.json" more than once/],
    ['an entry named twice in other spellings', [{ name: 'data/hardware.json', content: '{}' }, { name: './data//Hardware.JSON', content: '{}' }], /more than once/],
    ['a stored entry longer than declared', [{ name: 'data/a', content: 'ok' }, { name: 'data/b', content: noise(20_000), stored: true, declaredSize: 10_000 }], /longer than declared/],
  ])('refuses %s and leaves nothing of the archive behind', async (_, entries, message) => {
    // The rejection is caught as a value so that its class and text can both be checked; an unpack
    // that succeeded would yield its result here and fail the class check.
    const error: unknown = await ArchiveUnpackService.unpack(zipArchive(entries), target, SMALL).catch((e: unknown) => e);
    expect(error instanceof UnpackRefusedError || error instanceof ZipFormatError).toBe(true);
    expect(String(error)).toMatch(message);
    expect(await tree()).toEqual(['temp/', 'temp/kept.txt']);
  });

  it('refuses an entry whose start inflates far more than its whole does, while it inflates', async () => {
    // 2 MB of zeros then 100 kB of noise: 20 times in all, about 1,000 times over its first kilobytes.
    const content = new Uint8Array(2_100_000);
    content.set(noise(100_000), 2_000_000);
    // Without the higher total, the 2,100,000 declared bytes would be refused for their sum before
    // the ratio is looked at.
    const limits = { ...SMALL, maxTotalBytes: 4 * 1024 * 1024 };
    const unpacked = ArchiveUnpackService.unpack(zipArchive([{ name: 'data/a', content }]), target, limits);
    await expect(unpacked).rejects.toThrow(/inflates more than 50 times/);
    expect(await tree()).toEqual(['temp/', 'temp/kept.txt']);
  });

  const good = zipArchive([{ name: 'data/hardware.json', content: '{"data":[{"token":"a"}]}' }, { name: 'data/b.json', content: JSON.stringify(Array.from({ length: 300 }, (_, i) => i * 7919)) }]);
  // A copy, so that the flipped byte leaves the good archive whole for the truncated row, which is
  // a view of it.
  const corrupt = good.slice();
  // A byte inside the second entry's compressed content.
  corrupt[150] ^= 0xff;
  it.each<[string, Uint8Array]>([
    ['bytes that are not a zip', new TextEncoder().encode('<html>not found</html>')],
    ['a truncated archive', good.subarray(0, good.length - 30)],
    ['an empty file', new Uint8Array()],
    ['damaged content', corrupt],
  ])('rejects %s with a format error and leaves nothing behind', async (_, archive) => {
    await expect(ArchiveUnpackService.unpack(archive, target, SMALL)).rejects.toThrow(ZipFormatError);
    expect(await tree()).toEqual(['temp/', 'temp/kept.txt']);
  });

  it('deletes what it wrote when an entry cannot be written', async () => {
    // "data" is a file, so "data/hardware.json" has no directory to go to.
    const archive = zipArchive([{ name: 'x/one.txt', content: '1' }, { name: 'data', content: 'file' }, { name: 'data/hardware.json', content: '{}' }]);
    // The three names differ, so the check for repeated names lets them through, and two files and
    // the directory x are on the disk when the third write fails.
    await expect(ArchiveUnpackService.unpack(archive, target, SMALL)).rejects.toThrow();
    expect(await tree()).toEqual(['temp/', 'temp/kept.txt']);
  });
});
