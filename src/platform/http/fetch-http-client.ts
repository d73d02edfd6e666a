import type { DownloadProgress, FileSystem, FileWriter, HttpClient } from '../platform';

export interface FetchHttpClientOptions {
  /** A download fails when no bytes arrive for this long. */
  stallTimeoutMs?: number;
}

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/**
 * Downloads with fetch (browser, webview and Node), streaming the body into a file of `files`.
 *
 * Completion: with a length announced, a body shorter than that length fails. When the network layer
 * decoded a compressed body (the browser does so by itself), more bytes than announced may arrive; a body
 * read to its end without error then counts as complete and the progress reported stops at the total.
 */
export function createFetchHttpClient(files: FileSystem, options: FetchHttpClientOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  return {
    download: async (url, path, onProgress) => {
      const { total, received } = await fetchInto(url, () => files.createWriter(path), onProgress, stallTimeoutMs);
      // The last report comes once the file is complete.
      if (total >= 0 && received > 0) onProgress(total, total);
    },
  };
}

/** What `fetchInto` received: the announced length (-1 when none) and the bytes of the body. */
export interface FetchedBody {
  total: number;
  received: number;
}

/**
 * Streams the body of `url` into the writer that `openWriter` yields once the response is a success, and
 * closes it; on any failure the writer is aborted. Reports progress while the body arrives but never the
 * total itself: the caller reports that once the file is in place.
 */
export async function fetchInto(
  url: string,
  openWriter: () => Promise<FileWriter>,
  onProgress: DownloadProgress,
  stallTimeoutMs: number = DEFAULT_STALL_TIMEOUT_MS,
): Promise<FetchedBody> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, stallTimeoutMs);
  };
  const unwatch = () => clearTimeout(timer);
  const failure = (e: unknown): Error =>
    stalled ? new Error(`No data received for ${stallTimeoutMs} ms from ${url}`) : asError(e, url);

  let response: Response;
  watch();
  try {
    response = await fetch(url, { signal: controller.signal });
  } catch (e) {
    unwatch();
    throw failure(e);
  }
  unwatch();

  if (response.status < 200 || response.status > 299) {
    controller.abort();
    throw new Error(`HTTP ${response.status} for ${url}`);
  }

  const total = announcedLength(response);
  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const writer = await openWriter();
  let received = 0;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        watch();
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (e) {
          throw failure(e);
        } finally {
          unwatch();
        }
        if (result.done) break;
        const chunk = result.value;
        if (chunk.length === 0) continue;
        await writer.write(chunk);
        received += chunk.length;
        if (total < 0) onProgress(received, -1);
        else if (received < total) onProgress(received, total);
      }
    }
    if (total >= 0 && received < total && !encoded) {
      throw new Error(`Body cut short: ${received} of ${total} bytes from ${url}`);
    }
    await writer.close();
    return { total, received };
  } catch (e) {
    controller.abort();
    await writer.abort().catch(() => undefined);
    throw e;
  }
}

/** The Content-Length of the response, -1 when it announces none. */
function announcedLength(response: Response): number {
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*\d+\s*$/.test(header)) return -1;
  return Number(header);
}

function asError(e: unknown, url: string): Error {
  const error = e instanceof Error ? e : new Error(String(e));
  const cause = (error as { cause?: unknown }).cause;
  const detail = cause instanceof Error && cause.message !== error.message ? `: ${cause.message}` : '';
  return new Error(`${error.message}${detail} (${url})`, { cause: error });
}
