// The sample content server: serves the content/ folder as static files on 127.0.0.1.
// GET and HEAD, a Content-Length on every file, CORS for the app's origins. A file with a pre-compressed
// copy beside it (data.json.gz, written by the content build) is sent as that copy, with
// Content-Encoding: gzip and the copy's length, to a request that accepts gzip; nothing is compressed
// while it is sent. Every file has a strong ETag (its size and modification time, and which copy was
// sent); a GET or HEAD whose If-None-Match names it, or without If-None-Match whose If-Modified-Since is
// not older than the file, is answered 304 Not Modified without a body.
// Usage: node tools/content-server.mjs   (port from CONTENT_PORT, default 8787)
import { createServer } from 'node:http';
import { open, realpath } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const DEFAULT_CONTENT_ROOT = fileURLToPath(new URL('../content', import.meta.url));
export const DEFAULT_CONTENT_PORT = 8787;

const CONTENT_TYPES = {
  '.json': 'application/json; charset=utf-8',
  '.zip': 'application/zip',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

/** Browser origins of the app: any port of localhost or 127.0.0.1, and the Capacitor webviews. */
const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

/**
 * The file a request path names inside `root`, or a status to answer with.
 * Refuses encoded or literal "..", backslashes, NUL, hidden segments and anything that resolves outside
 * the root, also through a symbolic link.
 */
async function resolveFile(root, rawPath) {
  if (!rawPath.startsWith('/')) return { status: 400 };
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 403 };
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return { status: 403 };
  if (segments.some((s) => s.startsWith('.'))) return { status: 404 };
  const candidate = resolve(root, ...segments);
  if (candidate !== root && !candidate.startsWith(root + sep)) return { status: 403 };
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return { status: 404 };
  }
  if (real !== root && !real.startsWith(root + sep)) return { status: 403 };
  return { path: real };
}

function corsHeaders(origin) {
  if (typeof origin !== 'string' || !ALLOWED_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Last-Modified, ETag',
  };
}

/** Whether an Accept-Encoding header accepts gzip (listed without q=0, or "*" without q=0). */
export function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  const codings = new Map(
    header.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return [name.trim(), q === undefined ? 1 : Number(q.slice(2))];
    }),
  );
  const q = codings.get('gzip') ?? codings.get('x-gzip') ?? codings.get('*') ?? 0;
  return q > 0;
}

/** The open pre-compressed copy of a file, when it exists inside the root and is at least as new as the file. */
async function compressedCopy(root, rawPath, original) {
  const target = await resolveFile(root, `${rawPath}.gz`);
  if (!target.path) return undefined;
  let file;
  try {
    file = await open(target.path, 'r');
    const stats = await file.stat();
    if (stats.isFile() && stats.mtimeMs >= original.mtimeMs) return { file, stats };
  } catch {
    // No usable copy: the file itself is sent.
  }
  await file?.close();
  return undefined;
}

/**
 * A strong ETag of the bytes sent: the file's size and modification time (in microseconds), and whether
 * they are the gzip copy, which is another representation of the same path.
 * @param {import('node:fs').Stats} stats
 * @param {boolean} gzip
 */
function strongEtag(stats, gzip) {
  return `"${stats.size.toString(16)}-${Math.round(stats.mtimeMs * 1000).toString(16)}${gzip ? '-gz' : ''}"`;
}

/**
 * Whether the request's conditions say the client holds the file already: If-None-Match naming its ETag
 * (or "*"), else, without If-None-Match, an If-Modified-Since not older than the file (to the second).
 */
function notModified(headers, etag, stats) {
  const match = headers['if-none-match'];
  if (typeof match === 'string') {
    return match
      .split(',')
      .map((tag) => tag.trim())
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(stats.mtimeMs / 1000) * 1000 <= time;
}

function answer(res, status, headers = {}, head = false) {
  const text = Buffer.from(`${status}\n`);
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': text.length });
  res.end(head ? undefined : text);
}

async function handle(root, req, res) {
  const cors = { Vary: 'Origin', ...corsHeaders(req.headers.origin) };
  const method = req.method ?? 'GET';

  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      ...(cors['Access-Control-Allow-Origin']
        ? {
            'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
            'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
            'Access-Control-Max-Age': '600',
          }
        : {}),
      'Content-Length': 0,
    });
    res.end();
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    answer(res, 405, { ...cors, Allow: 'GET, HEAD, OPTIONS' });
    return;
  }
  const head = method === 'HEAD';

  const rawPath = (req.url ?? '/').split(/[?#]/)[0];
  const target = await resolveFile(root, rawPath);
  if (!target.path) {
    answer(res, target.status, cors, head);
    return;
  }

  let file;
  try {
    file = await open(target.path, 'r');
  } catch {
    answer(res, 404, cors, head);
    return;
  }
  let streaming = false;
  try {
    let stats = await file.stat();
    if (!stats.isFile()) {
      answer(res, 404, cors, head);
      return;
    }
    // With a copy, the answer depends on Accept-Encoding, which caches must know.
    let copy = await compressedCopy(root, rawPath, stats);
    if (copy && !acceptsGzip(req.headers['accept-encoding'])) {
      await copy.file.close();
      copy = undefined;
      cors.Vary = 'Origin, Accept-Encoding';
    } else if (copy) {
      await file.close();
      ({ file, stats } = copy);
      cors.Vary = 'Origin, Accept-Encoding';
    }
    const validators = {
      ETag: strongEtag(stats, copy !== undefined),
      'Last-Modified': stats.mtime.toUTCString(),
      'Cache-Control': 'no-cache',
    };
    if (notModified(req.headers, validators.ETag, stats)) {
      res.writeHead(304, { ...cors, ...validators });
      res.end();
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': CONTENT_TYPES[extname(target.path).toLowerCase()] ?? 'application/octet-stream',
      ...(copy ? { 'Content-Encoding': 'gzip' } : {}),
      'Content-Length': stats.size,
      ...validators,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    if (head || stats.size === 0) {
      res.end();
      return;
    }
    // Exactly the announced number of bytes, even if the file changes meanwhile.
    const stream = file.createReadStream({ start: 0, end: stats.size - 1 });
    streaming = true;
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  } finally {
    if (!streaming) await file.close();
  }
}

/**
 * Starts the server. `port` 0 picks a free one. Yields its base URL and a close function.
 * @param {{ root?: string, host?: string, port?: number }} [options]
 */
export async function startContentServer(options = {}) {
  const root = await realpath(resolve(options.root ?? DEFAULT_CONTENT_ROOT));
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handle(root, req, res).catch(() => {
      if (!res.headersSent) answer(res, 500);
      else res.destroy();
    });
  });
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_CONTENT_PORT, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${port}`,
    root,
    close: () =>
      new Promise((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = Number(process.env.CONTENT_PORT ?? DEFAULT_CONTENT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid CONTENT_PORT: ${process.env.CONTENT_PORT}`);
    process.exit(1);
  }
  try {
    const server = await startContentServer({ port });
    console.log(`Content server: ${server.url} (serving ${server.root})`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    console.error(`Content server could not start on port ${port}: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
