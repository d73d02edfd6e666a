/**
 * The browser's download worker: streams each requested body with `fetchInto` and hands it back to the
 * page as one Blob, with the progress reports on the way (see worker-http-client.ts).
 */
import type { FileWriter } from '../platform';
import { fetchInto } from './fetch-http-client';
import type { DownloadMessage, DownloadRequest } from './worker-http-client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadMessage): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Chunks are moved into the body's Blob once this many bytes wait: the Blob's bytes are kept by the
 * browser outside the worker's heap, so a body never weighs more than this on it.
 */
const FOLD_BYTES = 4 * 1024 * 1024;

async function download({ id, url, stallTimeoutMs, options }: DownloadRequest): Promise<void> {
  let body = new Blob([]);
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let pendingBytes = 0;
  const fold = () => {
    if (pending.length === 0) return;
    body = new Blob([body, ...pending]);
    pending = [];
    pendingBytes = 0;
  };
  // The body's reader hands out a new buffer for every chunk: they are kept as they are.
  const writer: FileWriter = {
    write: async (chunk) => {
      pending.push(chunk as Uint8Array<ArrayBuffer>);
      pendingBytes += chunk.length;
      if (pendingBytes >= FOLD_BYTES) fold();
    },
    close: async () => fold(),
    abort: async () => {
      pending = [];
      body = new Blob([]);
    },
  };
  try {
    const { total, received } = await fetchInto(
      url,
      async () => writer,
      (r, t) => scope.postMessage({ id, kind: 'progress', received: r, total: t }),
      stallTimeoutMs,
      options,
    );
    scope.postMessage({ id, kind: 'done', body, total, received });
  } catch (error) {
    scope.postMessage({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (event) => void download(event.data);
