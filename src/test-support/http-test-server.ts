import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { createGzip, gzipSync } from 'node:zlib';

/** How the test server answers one path. */
export type TestResponse =
  /**
   * 200 with a Content-Length, and the validators given; a request whose If-None-Match names `etag`,
   * or (without If-None-Match) whose If-Modified-Since is `lastModified`, gets 304 unless `ignoreConditions`.
   */
  | { kind: 'body'; body: string | Uint8Array; contentType?: string; etag?: string; lastModified?: string; ignoreConditions?: boolean }
  /** The status alone, with a short text body. */
  | { kind: 'status'; status: number }
  /** 200 without a Content-Length (chunked). */
  | { kind: 'chunked'; body: string | Uint8Array }
  /** Announces the whole length, sends the first `sent` bytes, then drops the connection. */
  | { kind: 'cut'; body: string | Uint8Array; sent: number }
  /** Announces the length, sends the first `sent` bytes (default 0), then stays silent. */
  | { kind: 'stall'; body: string | Uint8Array; sent?: number }
  /** Takes the request and never answers. */
  | { kind: 'silent' }
  /** 200 gzip-encoded, Content-Length of the compressed bytes. */
  | { kind: 'gzip'; body: string | Uint8Array }
  /** 200 gzip-encoded without a Content-Length (compressed while sent). */
  | { kind: 'gzip-chunked'; body: string | Uint8Array }
  /** Announces the length at once and sends the body when `release` resolves. */
  | { kind: 'held'; body: string | Uint8Array; release: Promise<void> }
  /** A redirect (301, 302, 307, ...) to `location`, cacheable when `cacheControl` says so. */
  | { kind: 'redirect'; status: number; location: string; cacheControl?: string }
  /** 200 with bytes gzip-compressed already (a gzip bomb, say), Content-Length of those bytes. */
  | { kind: 'gzipped'; body: Uint8Array };

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  /** Each request so far with its headers and the status it was answered with, in order. */
  readonly exchanges: { path: string; headers: IncomingHttpHeaders; status: number }[];
  /** Sets the answer for a path; other paths get 404. */
  route(path: string, response: TestResponse): void;
  close(): Promise<void>;
}

const bytes = (body: string | Uint8Array) => (typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));

export interface TestHttpServerOptions {
  /** Lets any origin read the responses and their Content-Length (browser tests). */
  cors?: boolean;
  /** With `cors`: whether the preflight allows If-None-Match and If-Modified-Since (true when left out). */
  allowConditions?: boolean;
}

/** A local HTTP server on 127.0.0.1 and a random port, answering each path as told. */
export async function startTestHttpServer(
  routes: Record<string, TestResponse> = {},
  options: TestHttpServerOptions = {},
): Promise<TestHttpServer> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const exchanges: TestHttpServer['exchanges'] = [];

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(path);
    const exchange = { path, headers: req.headers, status: 0 };
    exchanges.push(exchange);
    res.on('finish', () => (exchange.status = res.statusCode));
    if (options.cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, ETag');
      if (req.method === 'OPTIONS') {
        const allowed = options.allowConditions === false ? {} : { 'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since' };
        res.writeHead(204, { ...allowed, 'Content-Length': 0 });
        res.end();
        return;
      }
    }
    const r = table.get(path) ?? { kind: 'status', status: 404 };
    switch (r.kind) {
      case 'body': {
        const data = bytes(r.body);
        const validators = { ...(r.etag ? { ETag: r.etag } : {}), ...(r.lastModified ? { 'Last-Modified': r.lastModified } : {}) };
        const match = req.headers['if-none-match'];
        const since = req.headers['if-modified-since'];
        const held = match !== undefined ? match === r.etag : since !== undefined && since === r.lastModified;
        if (held && !r.ignoreConditions) {
          res.writeHead(304, validators);
          res.end();
          return;
        }
        res.writeHead(200, { 'Content-Type': r.contentType ?? 'application/json', 'Content-Length': data.length, ...validators });
        res.end(data);
        return;
      }
      case 'status': {
        const data = Buffer.from(`status ${r.status}`);
        res.writeHead(r.status, { 'Content-Type': 'text/plain', 'Content-Length': data.length });
        res.end(data);
        return;
      }
      case 'chunked': {
        const data = bytes(r.body);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const half = Math.floor(data.length / 2);
        res.write(data.subarray(0, half));
        res.end(data.subarray(half));
        return;
      }
      case 'cut': {
        const data = bytes(r.body);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': data.length });
        res.write(data.subarray(0, r.sent), () => setTimeout(() => res.socket?.destroy(), 20));
        return;
      }
      case 'stall': {
        const data = bytes(r.body);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': data.length });
        if (r.sent) res.write(data.subarray(0, r.sent));
        else res.flushHeaders();
        return;
      }
      case 'silent':
        return;
      case 'gzip': {
        const data = gzipSync(bytes(r.body));
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': data.length,
        });
        res.end(data);
        return;
      }
      case 'gzip-chunked': {
        const data = gzipSync(bytes(r.body));
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.write(data.subarray(0, data.length >> 1));
        res.end(data.subarray(data.length >> 1));
        return;
      }
      case 'redirect': {
        const data = Buffer.from(`moved to ${r.location}`);
        res.writeHead(r.status, {
          Location: r.location,
          'Content-Type': 'text/plain',
          'Content-Length': data.length,
          ...(r.cacheControl ? { 'Cache-Control': r.cacheControl } : {}),
        });
        res.end(data);
        return;
      }
      case 'gzipped': {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': r.body.length });
        res.end(r.body);
        return;
      }
      case 'held': {
        const data = bytes(r.body);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': data.length });
        res.flushHeaders();
        void r.release.then(() => res.end(data));
        return;
      }
    }
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    exchanges,
    route: (path, response) => void table.set(path, response),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Gzip bytes that inflate to `decodedBytes` zero bytes: about 1 kB each MB (a body far larger decoded
 * than its announced length).
 */
export async function gzipBomb(decodedBytes: number): Promise<Uint8Array> {
  const gzip = createGzip({ level: 9 });
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  const block = Buffer.alloc(Math.min(decodedBytes, 16 * 1024 * 1024));
  for (let left = decodedBytes; left > 0; left -= block.length) {
    const part = left >= block.length ? block : block.subarray(0, left);
    await new Promise<void>((resolve, reject) => gzip.write(part, (e) => (e ? reject(e) : resolve())));
  }
  const ended = once(gzip, 'end');
  gzip.end();
  await ended;
  return new Uint8Array(Buffer.concat(out));
}
