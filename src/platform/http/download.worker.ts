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

async function download({ id, url, stallTimeoutMs }: DownloadRequest): Promise<void> {
  let chunks: Uint8Array<ArrayBuffer>[] = [];
  // The body's reader hands out a new buffer for every chunk: they are kept as they are.
  const writer: FileWriter = {
    write: async (chunk) => {
      chunks.push(chunk as Uint8Array<ArrayBuffer>);
    },
    close: async () => undefined,
    abort: async () => {
      chunks = [];
    },
  };
  try {
    const { total, received } = await fetchInto(
      url,
      async () => writer,
      (r, t) => scope.postMessage({ id, kind: 'progress', received: r, total: t }),
      stallTimeoutMs,
    );
    const body = new Blob(chunks);
    chunks = [];
    scope.postMessage({ id, kind: 'done', body, total, received });
  } catch (error) {
    scope.postMessage({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (event) => void download(event.data);
