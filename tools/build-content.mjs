// Builds the generated files of the sample content: the definitions archive content/files/data/data.zip
// from everything under content-src/definitions/ (e.g. data/hardware.json), and a gzip copy beside every
// JSON data set under content/api/ (data.json.gz), which the content server sends to clients that accept it.
// Usage: node tools/build-content.mjs
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants, gzipSync } from 'node:zlib';
import { zipSync } from 'fflate';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const DEFINITIONS_SOURCE_DIR = join(repo, 'content-src', 'definitions');
export const DEFINITIONS_ARCHIVE = join(repo, 'content', 'files', 'data', 'data.zip');
export const DATA_SETS_DIR = join(repo, 'content', 'api');

/** A fixed entry time keeps the archive identical for identical sources. */
const ENTRY_TIME = new Date('2020-01-01T00:00:00Z');

/** The folder as fflate's nested tree (sub-folders become directory entries); undefined when missing. */
async function readTree(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (e) {
    if (e.code === 'ENOENT') return undefined;
    throw e;
  }
  const tree = {};
  let files = 0;
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const sub = await readTree(path);
      tree[entry.name] = sub.tree;
      files += sub.files;
    } else if (entry.isFile()) {
      tree[entry.name] = new Uint8Array(await readFile(path));
      files += 1;
    }
  }
  return { tree, files };
}

/** Zips the definitions sources; removes a stale archive when there are none. */
export async function buildDefinitionsArchive(sourceDir = DEFINITIONS_SOURCE_DIR, archive = DEFINITIONS_ARCHIVE) {
  const source = await readTree(resolve(sourceDir));
  if (!source || source.files === 0) {
    await rm(archive, { force: true });
    return { archive, files: 0, bytes: 0 };
  }
  const zip = zipSync(source.tree, { level: 9, mtime: ENTRY_TIME });
  await mkdir(dirname(archive), { recursive: true });
  await writeFile(archive, zip);
  return { archive, files: source.files, bytes: zip.length };
}

/**
 * Writes `<file>.gz` beside every .json file under `dir` (recursively), unless a copy at least as new as
 * the file is there already; removes copies whose file is gone. Yields the files and their two sizes.
 */
export async function buildCompressedDataSets(dir = DATA_SETS_DIR) {
  const written = [];
  const walk = async (folder) => {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (e) {
      if (e.code === 'ENOENT') return;
      throw e;
    }
    const names = new Set(entries.map((e) => e.name));
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && entry.name.endsWith('.json.gz') && !names.has(entry.name.slice(0, -3))) await rm(path);
      else if (entry.isFile() && entry.name.endsWith('.json')) {
        const source = await stat(path);
        const copy = await stat(`${path}.gz`).catch(() => undefined);
        if (copy && copy.mtimeMs >= source.mtimeMs) continue;
        const gz = gzipSync(await readFile(path), { level: constants.Z_BEST_COMPRESSION });
        await writeFile(`${path}.gz`, gz);
        written.push({ file: path, bytes: source.size, compressed: gz.length });
      }
    }
  };
  await walk(resolve(dir));
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = await buildDefinitionsArchive();
  const where = relative(repo, result.archive);
  if (result.files === 0) {
    console.log(`No definitions under ${relative(repo, DEFINITIONS_SOURCE_DIR)}/: ${where} not built`);
  } else {
    console.log(`Built ${where}: ${result.files} file(s), ${result.bytes} bytes`);
  }
  for (const { file, bytes, compressed } of await buildCompressedDataSets()) {
    console.log(`Built ${relative(repo, file)}.gz: ${compressed} bytes (${bytes} bytes uncompressed)`);
  }
}
