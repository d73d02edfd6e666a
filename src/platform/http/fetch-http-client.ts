import {
  DEFAULT_MAX_DOWNLOAD_BYTES,
  DEFAULT_STALL_TIMEOUT_MS,
  DOWNLOAD_RATIO_FLOOR_BYTES,
  MAX_DOWNLOAD_RATIO,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadValidators,
  type FileSystem,
  type FileWriter,
  type HttpClient,
} from '../platform';
import { readJsonPreview } from './json-previews';

export interface FetchHttpClientOptions {
  /** A download fails when no bytes arrive for this long. */
  stallTimeoutMs?: number;
  /**
   * Runs the previews asked for (DownloadOptions.preview) in this thread, from the written file. Off by
   * default: where this client runs on the page's thread, a big body would hold it up.
   */
  previews?: boolean;
}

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
    download: async (url, path, onProgress, downloadOptions) => {
      const { total, received, notModified, validators } = await fetchInto(url, () => files.createWriter(path), onProgress, stallTimeoutMs, downloadOptions);
      const preview = options.previews && !notModified ? downloadOptions?.preview : undefined;
      if (preview) {
        const result = readJsonPreview(preview.name, await files.readText(path), preview.options);
        if (result !== undefined) preview.onPreview(result);
      }
      // The last report comes once the file is complete.
      if (total >= 0 && received > 0) onProgress(total, total);
      return { notModified, validators };
    },
    prepare: async () => undefined,
  };
}

/**
 * What `fetchInto` received: the announced length (-1 when none) and the bytes of the body (none for a
 * 304 answer), with the file's validators.
 */
export interface FetchedBody extends DownloadResult {
  total: number;
  received: number;
}

/**
 * Streams the body of `url` into the writer that `openWriter` yields once the response is a success, and
 * closes it; on any failure the writer is aborted. A chunk handed to the writer is valid only until its
 * `write` resolves: a writer that keeps bytes copies them. Reports progress while the body arrives but never the
 * total itself: the caller reports that once the file is in place.
 *
 * The request bypasses the HTTP cache, so that no cached answer (a permanent redirect above all) is
 * taken without asking the server. Redirects are followed by the network layer, which in a browser hides
 * where they lead until the answer arrives: an answer from outside `options.base` is refused before a
 * byte of its body is read. Reading stops as soon as the decoded bytes pass `options.maxBytes` or
 * `MAX_DOWNLOAD_RATIO` times the announced length. With `options.validators` the request is
 * conditional: a 304 answer opens no writer.
 */
export async function fetchInto(
  url: string,
  openWriter: () => Promise<FileWriter>,
  onProgress: DownloadProgress,
  stallTimeoutMs: number = DEFAULT_STALL_TIMEOUT_MS,
  options: DownloadOptions = {},
): Promise<FetchedBody> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
  if (options.base !== undefined && !isWithinBase(url, options.base)) {
    throw new Error(`Refused ${url}: outside the content base ${options.base}`);
  }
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

  const request = (headers: Record<string, string>) =>
    fetch(url, { signal: controller.signal, cache: 'no-store', redirect: 'follow', headers });
  const conditions = conditionalHeaders(options.validators);
  let response: Response;
  watch();
  try {
    try {
      response = await request(conditions);
    } catch (e) {
      // A host whose cross-origin answers do not allow the conditions fails such a request before it is
      // sent (the browser's preflight): it is asked once more without them.
      if (stalled || Object.keys(conditions).length === 0) throw e;
      response = await request({});
    }
  } catch (e) {
    unwatch();
    throw failure(e);
  }
  unwatch();

  const finalUrl = response.url || url;
  if (options.base !== undefined && !isWithinBase(finalUrl, options.base)) {
    controller.abort();
    throw new Error(`Refused the redirect of ${url} to ${finalUrl}: outside the content base ${options.base}`);
  }
  const sent = options.validators ?? {};
  if (response.status === 304 && (sent.etag || sent.lastModified)) {
    controller.abort();
    const named = validatorsOf(response);
    return { total: -1, received: 0, notModified: true, validators: named.etag || named.lastModified ? named : sent };
  }
  if (response.status < 200 || response.status > 299) {
    controller.abort();
    throw new Error(`HTTP ${response.status} for ${url}`);
  }

  const total = announcedLength(response);
  const limit = total < 0 ? maxBytes : Math.min(maxBytes, Math.max(total * MAX_DOWNLOAD_RATIO, DOWNLOAD_RATIO_FLOOR_BYTES));
  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const writer = await openWriter();
  let received = 0;
  try {
    if (response.body) {
      const read = bodyReader(response.body);
      for (;;) {
        watch();
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await read();
        } catch (e) {
          throw failure(e);
        } finally {
          unwatch();
        }
        if (result.done) break;
        const chunk = result.value;
        if (chunk.length === 0) continue;
        received += chunk.length;
        if (received > limit) {
          throw new Error(
            received > maxBytes
              ? `Body larger than ${maxBytes} bytes from ${url}`
              : `Body of more than ${received} bytes where ${total} were announced, from ${url}`,
          );
        }
        await writer.write(chunk);
        if (total < 0) onProgress(received, -1);
        else if (received < total) onProgress(received, total);
      }
    }
    if (total >= 0 && received < total && !encoded) {
      throw new Error(`Body cut short: ${received} of ${total} bytes from ${url}`);
    }
    await writer.close();
    return { total, received, notModified: false, validators: validatorsOf(response) };
  } catch (e) {
    controller.abort();
    await writer.abort().catch(() => undefined);
    throw e;
  }
}

/** Bytes read into one buffer at a time, where the body's stream can fill a buffer of the reader's. */
const READ_BUFFER_BYTES = 256 * 1024;

/**
 * Reads the body's chunks. Where the stream lets the reader bring its buffer, every chunk is a view of
 * the same one (valid until the next read, so the writer must not keep it): a body of any size leaves no
 * garbage behind for the collector; elsewhere each chunk is a buffer of its own.
 */
function bodyReader(body: ReadableStream<Uint8Array>): () => Promise<ReadableStreamReadResult<Uint8Array>> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (!byob) {
    const reader = body.getReader();
    return () => reader.read();
  }
  const reader = byob;
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return async () => {
    const result = await reader.read(new Uint8Array(buffer));
    // The buffer went to the stream and comes back with the chunk.
    if (result.value) buffer = result.value.buffer as ArrayBuffer;
    else buffer = new ArrayBuffer(READ_BUFFER_BYTES);
    return result as ReadableStreamReadResult<Uint8Array>;
  };
}

/** The request headers that ask for the body only when it differs from the copy of `validators`. */
function conditionalHeaders(validators: DownloadValidators | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

/** The response's ETag and Last-Modified, those it sends. */
function validatorsOf(response: Response): DownloadValidators {
  const validators: DownloadValidators = {};
  const etag = response.headers.get('etag');
  const lastModified = response.headers.get('last-modified');
  if (etag) validators.etag = etag;
  if (lastModified) validators.lastModified = lastModified;
  return validators;
}

/**
 * Whether `url` lies under `base`: the same origin and, when the base has a path prefix, a path below it
 * ("https://cdn.example/quarnel" holds "https://cdn.example/quarnel/api/..." but not "/quarnel-old/...").
 */
export function isWithinBase(url: string, base: string): boolean {
  let target: URL;
  let root: URL;
  try {
    target = new URL(url);
    root = new URL(base);
  } catch {
    return false;
  }
  if (target.origin !== root.origin) return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return prefix === '' || target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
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
