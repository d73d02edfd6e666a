/**
 * The browser's download worker: streams each requested body with `fetchInto` and hands it back to the
 * page as a Blob, with the progress reports on the way (see worker-http-client.ts).
 *
 * A body is held in memory while it is small. Past `IN_MEMORY_BYTES`, while it may still be refused (past
 * its cap or far past its announced length), it goes on in a spool file of the origin private file
 * system, so that no memory holds it; only a body that arrived whole is read back into the Blob handed
 * to the page, and its spool file deleted. (The page's store would keep a Blob of the spool file as a
 * reference to it, not as a copy.) Where the worker cannot write such files, it stays in memory.
 */
import type { FileWriter } from '../platform';
import { fetchInto } from './fetch-http-client';
import { readJsonPreview } from './json-previews';
import type { DownloadMessage, DownloadRequest } from './worker-http-client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadMessage): void;
}

const scope = self as unknown as WorkerScope;

/** A place a body is written to while it arrives, and the Blob of it once complete. */
interface Sink {
  writer: FileWriter;
  /** The body in memory; the sink holds nothing more. */
  body(): Promise<Blob>;
  /** Deletes what the sink holds. */
  release(): Promise<void>;
}

/** A file's handle for writing in place, which only workers get (not in the page's type library). */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** The folder of the spool files; emptied when the worker starts (what a stopped page left behind). */
const SPOOL_DIR = 'downloads';

let spoolDir: Promise<FileSystemDirectoryHandle | undefined> | undefined;

function openSpoolDir(): Promise<FileSystemDirectoryHandle | undefined> {
  spoolDir ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(SPOOL_DIR, { recursive: true }).catch(() => undefined);
      return await root.getDirectoryHandle(SPOOL_DIR, { create: true });
    } catch {
      return undefined;
    }
  })();
  return spoolDir;
}

/** A spool file of the origin private file system, written in place; undefined where there is none. */
async function spoolSink(id: number): Promise<Sink | undefined> {
  const dir = await openSpoolDir();
  if (!dir) return undefined;
  const name = `${id}`;
  let access: SyncAccessHandle;
  let handle: FileSystemFileHandle;
  try {
    handle = await dir.getFileHandle(name, { create: true });
    access = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  } catch {
    await dir.removeEntry(name).catch(() => undefined);
    return undefined;
  }
  let offset = 0;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    access.close();
  };
  const release = async () => {
    close();
    await dir.removeEntry(name).catch(() => undefined);
  };
  return {
    writer: {
      write: async (chunk) => {
        let written = 0;
        while (written < chunk.length) written += access.write(chunk.subarray(written), { at: offset + written });
        offset += chunk.length;
      },
      close: async () => {
        access.flush();
        close();
      },
      abort: release,
    },
    body: async () => {
      const body = new Blob([await (await handle.getFile()).arrayBuffer()]);
      await release();
      return body;
    },
    release,
  };
}

/** A body is held in memory up to this many bytes; past them it goes on in a spool file. */
const IN_MEMORY_BYTES = 16 * 1024 * 1024;

/**
 * The body in memory while it is small (a chunk is valid only during its write, so its bytes are
 * copied), then in a spool file; in memory throughout where there is no spool file.
 */
function bodySink(id: number): Sink {
  let held: Uint8Array<ArrayBuffer>[] = [];
  let heldBytes = 0;
  let spool: Sink | undefined;
  let spoolTried = false;
  const drop = () => {
    held = [];
    heldBytes = 0;
  };
  return {
    writer: {
      write: async (chunk) => {
        if (spool) return spool.writer.write(chunk);
        held.push(chunk.slice());
        heldBytes += chunk.length;
        if (heldBytes <= IN_MEMORY_BYTES || spoolTried) return;
        spoolTried = true;
        spool = await spoolSink(id);
        if (!spool) return;
        for (const part of held) await spool.writer.write(part);
        drop();
      },
      close: async () => spool?.writer.close(),
      abort: async () => {
        drop();
        await spool?.writer.abort();
      },
    },
    body: async () => (spool ? spool.body() : new Blob(held)),
    release: async () => {
      drop();
      await spool?.release();
    },
  };
}

/** Loads the modules that make the previews known in this worker; none by default. */
let loadPreviews: () => Promise<unknown> = async () => undefined;
let previewsLoaded: Promise<unknown> | undefined;

/**
 * Names the code that makes the app's previews known here (json-previews.ts). It is loaded at once, in
 * a chunk of its own, so that the worker's own script stays as small as it is and the first body that
 * asks for a preview finds it there.
 */
export function readPreviewsWith(load: () => Promise<unknown>): void {
  loadPreviews = load;
  previewsLoaded = load().catch(() => (previewsLoaded = undefined));
}

/** Posts the preview of a complete body; nothing when it has none. */
async function postPreview(id: number, body: Blob, preview: { name: string; options?: unknown }, loaded: Promise<unknown>): Promise<void> {
  try {
    await loaded;
    const result = readJsonPreview(preview.name, await body.text(), preview.options);
    if (result !== undefined) scope.postMessage({ id, kind: 'preview', result });
  } catch {
    // No preview: the download goes on as without it.
  }
}

async function download({ id, url, stallTimeoutMs, options }: DownloadRequest): Promise<void> {
  let sink: Sink | undefined;
  const { preview, ...fetchOptions } = options ?? {};
  const loaded = preview ? (previewsLoaded ??= loadPreviews().catch(() => (previewsLoaded = undefined))) : undefined;
  try {
    const { total, received, notModified, validators } = await fetchInto(
      url,
      async () => {
        sink = bodySink(id);
        return sink.writer;
      },
      (r, t) => scope.postMessage({ id, kind: 'progress', received: r, total: t }),
      stallTimeoutMs,
      fetchOptions,
    );
    const body = sink ? await sink.body() : new Blob([]);
    if (preview && loaded && !notModified) await postPreview(id, body, preview, loaded);
    scope.postMessage({ id, kind: 'done', body, total, received, notModified, validators });
  } catch (error) {
    await sink?.release();
    scope.postMessage({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (event) => void download(event.data);
// Tells the page that the worker's code has run.
scope.postMessage({ id: 0, kind: 'ready' });
