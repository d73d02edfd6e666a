import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSystem, FileWriter } from '../platform';

const directory = Directory.Data;

/** Native writers hand the bridge chunks of about this size (base64 on the way). */
const NATIVE_FLUSH_BYTES = 512 * 1024;

/**
 * The app's private files through @capacitor/filesystem, rooted at its data directory.
 *
 * In the browser the plugin keeps files in IndexedDB, where every append re-reads and rewrites the whole
 * file; writers there gather the chunks and store one Blob on close. On devices the plugin appends in
 * place, so writers flush in blocks as they go.
 */
export function createCapacitorFileSystem(): FileSystem {
  const native = Capacitor.isNativePlatform();
  let rootPromise: Promise<string> | undefined;

  // A failed lookup is not kept: the next call asks again.
  const root = () =>
    (rootPromise ??= Filesystem.getUri({ directory, path: '' }).then(
      (r) => toPath(r.uri),
      (error: unknown) => {
        rootPromise = undefined;
        throw error;
      },
    ));

  /** The path relative to the data directory; refuses anything outside it. */
  const relative = async (path: string): Promise<string> => {
    const base = await root();
    if (path === base) return '';
    if (path.startsWith(base + '/')) {
      const rel = path.slice(base.length + 1);
      if (!rel.split('/').some((s) => s === '..' || s === '.' || s === '')) return rel;
    }
    throw new Error(`Path outside the documents directory: ${path}`);
  };

  const entryType = async (rel: string): Promise<'file' | 'directory' | undefined> => {
    if (rel === '') return 'directory';
    try {
      const s = await Filesystem.stat({ directory, path: rel });
      return s.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  };

  const makeDir = async (rel: string) => {
    if (rel === '' || (await entryType(rel)) === 'directory') return;
    try {
      await Filesystem.mkdir({ directory, path: rel, recursive: true });
    } catch (e) {
      // Another caller may have created it meanwhile.
      if ((await entryType(rel)) !== 'directory') throw e;
    }
  };

  const makeParent = (rel: string) => makeDir(rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '');

  const removeEntry = async (rel: string) => {
    const type = await entryType(rel);
    if (type === 'directory') await Filesystem.rmdir({ directory, path: rel, recursive: true });
    else if (type === 'file') await Filesystem.deleteFile({ directory, path: rel });
  };

  const store = async (rel: string, data: Uint8Array | Blob) => {
    if (native) {
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      await Filesystem.writeFile({ directory, path: rel, data: bytesToBase64(bytes) });
    } else {
      // IndexedDB keeps a Blob as it is: its bytes never pass through the page's script.
      const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
      await Filesystem.writeFile({ directory, path: rel, data: blob });
    }
  };

  const readBytes = async (path: string): Promise<Uint8Array> => {
    const { data } = await Filesystem.readFile({ directory, path: await relative(path) });
    return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : base64ToBytes(data);
  };

  return {
    documentsDirectory: root,
    exists: async (path) => (await entryType(await relative(path))) !== undefined,
    mkdir: async (path) => makeDir(await relative(path)),
    remove: async (path) => removeEntry(await relative(path)),
    readText: async (path) => {
      if (!native) return new TextDecoder().decode(await readBytes(path));
      const { data } = await Filesystem.readFile({ directory, path: await relative(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },
    readBytes,
    writeBytes: async (path, data) => {
      const rel = await relative(path);
      await makeParent(rel);
      await store(rel, data);
    },
    writeBlob: async (path, blob) => {
      const rel = await relative(path);
      await makeParent(rel);
      await store(rel, blob);
    },
    createWriter: async (path): Promise<FileWriter> => {
      const rel = await relative(path);
      await makeParent(rel);
      return native ? nativeWriter(rel) : webWriter(rel);
    },
  };

  function webWriter(rel: string): FileWriter {
    let chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        // The caller may reuse its buffer.
        chunks.push(chunk.slice());
      },
      close: async () => {
        const blob = new Blob(chunks);
        chunks = [];
        await Filesystem.writeFile({ directory, path: rel, data: blob });
      },
      abort: async () => {
        chunks = [];
        await removeEntry(rel);
      },
    };
  }

  function nativeWriter(rel: string): FileWriter {
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let started = false;
    const flush = async () => {
      if (started && pendingBytes === 0) return;
      const block = concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      if (started) await Filesystem.appendFile({ directory, path: rel, data: bytesToBase64(block) });
      else await Filesystem.writeFile({ directory, path: rel, data: bytesToBase64(block) });
      started = true;
    };
    return {
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= NATIVE_FLUSH_BYTES) await flush();
      },
      close: flush,
      abort: async () => {
        pending = [];
        pendingBytes = 0;
        await removeEntry(rel);
      },
    };
  }
}

/** "file:///data/user/0/app/files" -> "/data/user/0/app/files"; web paths ("/DATA") stay as they are. */
function toPath(uri: string): string {
  // A file URI is percent-encoded while callers use plain paths, so "%20" becomes a space.
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  // Trailing slashes go because `relative` adds its own; a lone "/" is kept.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * A single part is returned uncopied, so the result may share its buffer; the writer passes in
 * copies it owns.
 */
function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Spreading turns each byte into an argument, and engines limit how many a call takes. 70,000
  // bytes give strings of 32,768, 32,768 and 4,464 characters, joined before encoding so that
  // padding can occur only at the end.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

function base64ToBytes(text: string): Uint8Array {
  // Anything up to the first comma is dropped, so "data:;base64,QUI=" and "QUI=" both give the
  // bytes 65 and 66.
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
