import { log } from '../lib/log';
import { ZipHelper, type ZipEntry } from '../helpers/zip.helper';
import { platform } from '../platform';
import type { FileWriter } from '../platform/platform';

/** How much an archive may put on the disk. */
export interface UnpackLimits {
  /** Entries in the archive, directories included. */
  maxEntries: number;
  /** Bytes written in all. */
  maxTotalBytes: number;
  /**
   * Bytes of an entry written per compressed byte read, checked while it inflates (and for its declared
   * size) once it has more than `ratioFloorBytes`.
   */
  maxRatio: number;
  ratioFloorBytes: number;
}

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = {
  maxEntries: 1000,
  maxTotalBytes: 100 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
};

/** Raised for an archive that would write more than its limits allow; nothing of it stays on the disk. */
export class UnpackRefusedError extends Error {
  override readonly name = 'UnpackRefusedError';
}

export interface UnpackResult {
  /** Paths of the files written. */
  files: string[];
  /** Names of the entries skipped because their target lies outside the target directory. */
  skipped: string[];
}

/**
 * The path below a directory that an entry name stands for, as "/"-joined segments, or null when the
 * name could reach outside it: an absolute name, a drive letter, a backslash, a ".." segment or a NUL.
 * Empty and "." segments are dropped; a name of none at all is null too.
 */
export function entryTargetPath(name: string): string | null {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0') || /^[a-zA-Z]:/.test(name)) return null;
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments.join('/');
}

/** Unpacks ZIP archives into a directory, refusing entries that reach outside it and archives that inflate too far. */
export class ArchiveUnpackService {
  /**
   * Writes the entries of the archive below `targetDir`, in the archive's order: a directory entry makes
   * its directory, a file entry its file with any missing parents. An archive that names an entry twice
   * is refused before anything is written. An entry whose target lies outside
   * `targetDir` is skipped and logged. Rejects (a ZipFormatError for bytes that do not decode, an
   * UnpackRefusedError at a limit, the file system's error for a failed write) after deleting every file
   * and directory that it made.
   */
  static async unpack(archive: Uint8Array, targetDir: string, limits = DEFAULT_UNPACK_LIMITS): Promise<UnpackResult> {
    const entries = ZipHelper.decode(archive);
    checkDeclaredSizes(entries, limits);
    checkNamesOnce(entries);

    const files = platform().files;
    const made = new Made(targetDir);
    const result: UnpackResult = { files: [], skipped: [] };
    let total = 0;
    try {
      for (const entry of entries) {
        const target = entryTargetPath(entry.name);
        if (target === null) {
          result.skipped.push(entry.name);
          log('ArchiveUnpackService', 'unpack', `Skipped an entry outside the target directory: ${JSON.stringify(entry.name)}`);
          continue;
        }
        const path = `${targetDir}/${target}`;
        if (!entry.isFile) {
          await made.directory(path);
          continue;
        }
        await made.directory(path.slice(0, path.lastIndexOf('/')));
        const writer: FileWriter = await files.createWriter(path);
        made.file(path);
        let written = 0;
        try {
          await entry.read(async (chunk, compressedRead) => {
            written += chunk.length;
            total += chunk.length;
            checkWritten(entry, written, compressedRead, total, limits);
            await writer.write(chunk);
          });
          await writer.close();
        } catch (error) {
          await writer.abort().catch(() => undefined);
          throw error;
        }
        result.files.push(path);
      }
      return result;
    } catch (error) {
      await made.removeAll();
      throw error;
    }
  }
}

function checkDeclaredSizes(entries: ZipEntry[], limits: UnpackLimits): void {
  if (entries.length > limits.maxEntries) {
    throw new UnpackRefusedError(`The archive has ${entries.length} entries, more than ${limits.maxEntries}`);
  }
  let declared = 0;
  for (const entry of entries) {
    declared += entry.size;
    if (declared > limits.maxTotalBytes) {
      throw new UnpackRefusedError(`The archive declares more than ${limits.maxTotalBytes} bytes`);
    }
    checkRatio(entry, entry.size, entry.compressedSize, limits);
  }
}

/**
 * Refuses an archive that names one target twice, where a later entry would replace an earlier one.
 * Names are compared as written ("./data//a" is "data/a") and without case, as the file systems of some
 * devices compare them.
 */
function checkNamesOnce(entries: ZipEntry[]): void {
  const seen = new Set<string>();
  for (const entry of entries) {
    const target = entryTargetPath(entry.name)?.toLowerCase();
    if (target === undefined) continue;
    if (seen.has(target)) throw new UnpackRefusedError(`The archive names ${JSON.stringify(entry.name)} more than once`);
    seen.add(target);
  }
}

function checkWritten(entry: ZipEntry, written: number, compressedRead: number, total: number, limits: UnpackLimits): void {
  if (total > limits.maxTotalBytes) {
    throw new UnpackRefusedError(`The archive inflates to more than ${limits.maxTotalBytes} bytes`);
  }
  checkRatio(entry, written, compressedRead, limits);
}

function checkRatio(entry: ZipEntry, bytes: number, compressed: number, limits: UnpackLimits): void {
  if (bytes > limits.ratioFloorBytes && bytes > compressed * limits.maxRatio) {
    throw new UnpackRefusedError(`Entry ${JSON.stringify(entry.name)} inflates more than ${limits.maxRatio} times`);
  }
}

/** The files and directories an unpacking made, so that a failed one can take them away again. */
class Made {
  private readonly files: string[] = [];
  /** Directories known to exist, made by this unpacking or there before. */
  private readonly known = new Set<string>();
  /** Directories this unpacking made, parents first. */
  private readonly directories: string[] = [];

  constructor(private readonly root: string) {
    this.known.add(root);
  }

  file(path: string): void {
    this.files.push(path);
  }

  /** Makes the directory and its missing parents below the root, noting those that were not there. */
  async directory(path: string): Promise<void> {
    const files = platform().files;
    const relative = path.slice(this.root.length + 1);
    if (path === this.root || relative === '') return;
    let current = this.root;
    for (const segment of relative.split('/')) {
      current = `${current}/${segment}`;
      if (this.known.has(current)) continue;
      if (!(await files.exists(current))) {
        await files.mkdir(current);
        this.directories.push(current);
      }
      this.known.add(current);
    }
  }

  async removeAll(): Promise<void> {
    const files = platform().files;
    for (const path of [...this.files, ...this.directories.reverse()]) {
      await files.remove(path).catch(() => undefined);
    }
  }
}
