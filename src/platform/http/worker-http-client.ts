import { DEFAULT_STALL_TIMEOUT_MS, type DownloadOptions, type DownloadPreview, type DownloadValidators, type FileSystem, type HttpClient } from '../platform';
import type { FetchHttpClientOptions } from './fetch-http-client';

/** A download asked of the download worker. */
export interface DownloadRequest {
  id: number;
  url: string;
  stallTimeoutMs: number;
  /** The options as they can be posted: the preview's reader by name, without its receiver. */
  options?: Omit<DownloadOptions, 'preview'> & { preview?: Omit<DownloadPreview, 'onPreview'> };
}

/** What the download worker sends: once that it has started, then about each download its progress reports, then its body or its failure. */
export type DownloadMessage =
  | { id: 0; kind: 'ready' }
  | { id: number; kind: 'progress'; received: number; total: number }
  | { id: number; kind: 'preview'; result: unknown }
  | { id: number; kind: 'done'; body: Blob; total: number; received: number; notModified: boolean; validators: DownloadValidators }
  | { id: number; kind: 'error'; message: string };

/** Starts the browser's download worker (download.worker.ts). */
export function createDownloadWorker(): Worker {
  return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts of the download worker tried in a row while its code fails to load. */
const START_TRIES = 4;

export interface WorkerHttpClientOptions extends FetchHttpClientOptions {
  /** Starts the worker (download.worker.ts by default). */
  createWorker?: () => Worker;
  /**
   * The origins downloads may reach besides the page's own. A worker is not held to the page's own
   * security policy, so the client holds it to these instead; without them it reaches any address.
   */
  origins?: string[];
}

type Fetched = Omit<Extract<DownloadMessage, { kind: 'done' }>, 'id' | 'kind'>;

interface Pending {
  onProgress: (received: number, total: number) => void;
  onPreview?: (result: unknown) => void;
  resolve: (body: Fetched) => void;
  reject: (error: Error) => void;
}

/**
 * Downloads in a dedicated worker, so the page's thread never reads a body: the worker streams it (with
 * the checks of `fetchInto`) into a Blob, whose bytes stay out of both heaps, and the page stores that
 * Blob as the file. Same completion and progress rules as the fetch client; a failed download
 * leaves no file. One worker serves every download; a worker that stops fails the downloads it had and
 * is replaced at the next one.
 */
export function createWorkerHttpClient(files: FileSystem, options: WorkerHttpClientOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const createWorker = options.createWorker ?? createDownloadWorker;
  const origins = options.origins && new Set([location.origin, ...options.origins.map((o) => new URL(o).origin)]);
  const pending = new Map<number, Pending & { request: DownloadRequest }>();
  let worker: Worker | undefined;
  let nextId = 1;
  /** Workers started in a row whose script failed to load before they answered anything. */
  let failedStarts = 0;

  const lose = (reason: string) => {
    worker?.terminate();
    worker = undefined;
    const error = new Error(`The download worker stopped: ${reason}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };

  const liveWorker = (): Worker => {
    if (worker) return worker;
    const started = createWorker();
    let answered = false;
    started.onmessage = (event: MessageEvent<DownloadMessage>) => {
      answered = true;
      failedStarts = 0;
      const message = event.data;
      if (message.kind === 'ready') return;
      const waiter = pending.get(message.id);
      if (!waiter) return;
      if (message.kind === 'progress') {
        waiter.onProgress(message.received, message.total);
        return;
      }
      if (message.kind === 'preview') {
        waiter.onPreview?.(message.result);
        return;
      }
      pending.delete(message.id);
      if (message.kind === 'done') waiter.resolve(message);
      else waiter.reject(new Error(message.message));
    };
    started.onerror = (event) => {
      event.preventDefault();
      // A worker whose code could not be fetched is started again at once, a few times, with the same
      // requests (nothing was received for them yet).
      if (!answered && ++failedStarts < START_TRIES) {
        started.terminate();
        worker = undefined;
        const next = liveWorker();
        for (const { request } of pending.values()) next.postMessage(request);
        return;
      }
      failedStarts = 0;
      lose(event.message || 'failed to load');
    };
    started.onmessageerror = () => lose('it sent a message that could not be read');
    worker = started;
    return started;
  };

  const fetched = (id: number, url: string, onProgress: Pending['onProgress'], downloadOptions: DownloadOptions = {}) =>
    new Promise<Fetched>((resolve, reject) => {
      const { preview, ...rest } = downloadOptions;
      const options: DownloadRequest['options'] = preview ? { ...rest, preview: { name: preview.name, options: preview.options } } : rest;
      const request: DownloadRequest = { id, url, stallTimeoutMs, options };
      pending.set(id, { onProgress, onPreview: preview?.onPreview, resolve, reject, request });
      liveWorker().postMessage(request);
    });

  return {
    async prepare() {
      liveWorker();
    },
    async download(url, path, onProgress, downloadOptions) {
      const target = new URL(url, location.href);
      if (origins && !origins.has(target.origin)) throw new Error(`Refused to connect to ${target.href}: not an origin of the app's downloads`);
      const id = nextId++;
      try {
        const { body, total, received, notModified, validators } = await fetched(id, url, onProgress, downloadOptions);
        if (notModified) return { notModified, validators };
        await files.writeBlob(path, body);
        // The last report comes once the file is complete.
        if (total >= 0 && received > 0) onProgress(total, total);
        return { notModified, validators };
      } catch (error) {
        await files.remove(path).catch(() => undefined);
        throw error;
      }
    },
  };
}
