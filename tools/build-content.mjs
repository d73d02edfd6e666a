// Builds the generated files of the sample content: the definitions archive content/files/data/data.zip
// from everything under content-src/definitions/ (e.g. data/hardware.json).
// Usage: node tools/build-content.mjs
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { zipSync } from 'fflate';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const DEFINITIONS_SOURCE_DIR = join(repo, 'content-src', 'definitions');
export const DEFINITIONS_ARCHIVE = join(repo, 'content', 'files', 'data', 'data.zip');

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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = await buildDefinitionsArchive();
  const where = relative(repo, result.archive);
  if (result.files === 0) {
    console.log(`No definitions under ${relative(repo, DEFINITIONS_SOURCE_DIR)}/: ${where} not built`);
  } else {
    console.log(`Built ${where}: ${result.files} file(s), ${result.bytes} bytes`);
  }
}
