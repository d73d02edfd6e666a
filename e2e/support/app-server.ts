import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.yaml': 'text/yaml; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/**
 * A built app served from a folder on 127.0.0.1, as a static host would: files by path, the page for
 * any other address. It can be stopped and started again on the same port (a network cut that ends),
 * and the folder can be swapped (a new build deployed).
 */
export class AppServer {
  private server: Server | undefined;
  private port = 0;
  /** Paths answered 503 the first time they are asked for, once each (see `failEachOnce`). */
  private failing: ((path: string) => boolean) | undefined;
  private readonly failed = new Set<string>();
  /** Paths answered with an error so far. */
  readonly failures: string[] = [];

  constructor(private folder: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  serve(folder: string): void {
    this.folder = folder;
  }

  /** From now on the first request for each path that `matches` is answered 503 (a host that fails once); undefined ends it. */
  failEachOnce(matches: ((path: string) => boolean) | undefined): void {
    this.failing = matches;
    this.failed.clear();
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => void this.answer(req.url ?? '/', res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async answer(url: string, res: import('node:http').ServerResponse): Promise<void> {
    const path = normalize(decodeURIComponent(url.split(/[?#]/)[0]));
    if (this.failing?.(path) && !this.failed.has(path)) {
      this.failed.add(path);
      this.failures.push(path);
      res.writeHead(503, { 'Content-Type': 'text/plain', 'Content-Length': 4, 'Cache-Control': 'no-store' });
      res.end('down');
      return;
    }
    let file = join(this.folder, path);
    if (!file.startsWith(this.folder + sep)) file = join(this.folder, 'index.html');
    const found = await stat(file).then((s) => s.isFile(), () => false);
    if (!found) file = join(this.folder, 'index.html');
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
    res.end(body);
  }
}
