import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDefinitionsArchive } from './build-content.mjs';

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
    const archive = join(dir, 'out', 'files', 'data', 'data.zip');

    expect(await buildDefinitionsArchive(join(dir, 'src'), archive)).toMatchObject({ files: 1 });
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
