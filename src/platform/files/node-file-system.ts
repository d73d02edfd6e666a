/*
 * Implements the app's file operations directly on Node's promise-based file API. Paths are used
 * as given; the resolved root is just reported, for callers to build their paths from. Calls that
 * write create missing parent directories first, and a writer keeps one open handle until close or
 * abort.
 */
import { mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { FileSystem, FileWriter } from '../platform';

/** The file system of Node (tests and tools); `rootDir` plays the app's documents directory. */
export function createNodeFileSystem(rootDir: string): FileSystem {
  const root = resolve(rootDir);
  return {
    documentsDirectory: async () => root,
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch (e) {
        // Only a missing entry answers false; a failure such as denied permission reaches the
        // caller.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    },
    mkdir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    remove: (path) => rm(path, { recursive: true, force: true }),
    readText: (path) => readFile(path, 'utf8'),
    // The copy turns Node's Buffer into a plain Uint8Array, whose `slice` copies where a Buffer's
    // would share memory.
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    writeBytes: async (path, data) => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, data);
    },
    writeBlob: async (path, blob) => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    },
    createWriter: async (path): Promise<FileWriter> => {
      await mkdir(dirname(path), { recursive: true });
      // Opening with 'w' empties an existing file at once, so an abort cannot bring its old
      // content back.
      const handle = await open(path, 'w');
      let closed = false;
      const closeOnce = async () => {
        if (closed) return;
        // Set before the await, so an abort during or after a close does not close the handle
        // twice.
        closed = true;
        await handle.close();
      };
      return {
        write: async (chunk) => {
          let offset = 0;
          while (offset < chunk.length) {
            // A write may take fewer bytes than offered: if 600 of 1,000 go out, the next round
            // starts at 600.
            const { bytesWritten } = await handle.write(chunk, offset);
            offset += bytesWritten;
          }
        },
        close: closeOnce,
        abort: async () => {
          try {
            await closeOnce();
          } finally {
            // The partial file is deleted even when closing the handle fails.
            await rm(path, { force: true });
          }
        },
      };
    },
  };
}
