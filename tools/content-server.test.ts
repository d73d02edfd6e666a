/*
 * Exercises the content server over real HTTP against a small folder tree in the system's
 * temporary directory. The setup hook writes the files, compresses the data sets, ages one copy
 * and only then starts the server on a free port. Each test sends its requests through one raw
 * helper and compares status, headers and bytes. The tests share the folder and the server but
 * change neither, so they do not depend on each other's order.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCompressedDataSets } from './build-content.mjs';
import { startContentServer, type ContentServer } from './content-server.mjs';

/**
 * Marker text placed in a hidden file and in a file beside the served root. Finding it in a
 * response body proves that a refused path leaked content.
 */
const SECRET = 'outside the content folder';
/**
 * The small data set, whose compressed copy the setup makes stale, so it is served as the plain
 * file.
 */
const data = JSON.stringify({ generated_at: 1, rows: [] });
/**
 * 200 near-identical rows, repetitive enough that gzip brings them below a third of their size,
 * which a test below relies on.
 */
const rates = JSON.stringify({ generated_at: 2, data: Array.from({ length: 200 }, (_, i) => ({ currency: `T${i}`, rate: i })) });

let base: string;
let server: ContentServer;

/** A raw request: the path goes out exactly as written (fetch would normalise it). */
function raw(method: string, path: string, headers: Record<string, string> = {}) {
  // Read on every call, because the port is known only once the setup has started the server.
  const { port } = new URL(server.url);
  // `body` is a UTF-8 decoding and would garble a gzip answer, so compressed responses have to be
  // examined through `bytes`.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer }>(
    (resolve, reject) => {
      // Node's `request` neither adds an Accept-Encoding header nor unpacks the response, so the
      // tests see exactly the encoding and bytes that were sent.
      const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
        });
      });
      // Only a failed connection rejects; a 4xx answer resolves like any other, so tests can
      // assert on it.
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'quarnel-content-'));
  const root = join(base, 'content');
  await mkdir(join(root, 'api', 'coin-values'), { recursive: true });
  await mkdir(join(base, 'outside'));
  await writeFile(join(root, 'api', 'coin-values', 'data.json'), data);
  await mkdir(join(root, 'api', 'rates'), { recursive: true });
  await writeFile(join(root, 'api', 'rates', 'data.json'), rates);
  // Has to run after both data files are written and before the copy's time is changed below.
  await buildCompressedDataSets(join(root, 'api'));
  // A data set changed after its copy was written: the copy is stale.
  const hourAgo = new Date(Date.now() - 3_600_000);
  // The server uses a copy only if its modification time is not earlier than the file's, so moving
  // it back an hour rules it out without touching its content.
  await utimes(join(root, 'api', 'coin-values', 'data.json.gz'), hourAgo, hourAgo);
  await writeFile(join(root, '.hidden'), SECRET);
  await writeFile(join(base, 'outside', 'secret.txt'), SECRET);
  // Both links point at existing targets, so resolving them succeeds and the refusal has to come
  // from the check that the real path lies inside the root.
  await symlink(join(base, 'outside'), join(root, 'link'));
  await symlink(join(base, 'outside', 'secret.txt'), join(root, 'link-file.json'));
  server = await startContentServer({ root, port: 0 });
});

afterAll(async () => {
  // Closing comes first, so that nothing is still being served when the folder is deleted.
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('content server', () => {
  it('serves a file with its length and type, uncompressed even when asked for gzip', async () => {
    // The query string is cut off before the file lookup, so `?v=1` must not affect which file is
    // found.
    const res = await raw('GET', '/api/coin-values/data.json?v=1', { 'Accept-Encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.body).toBe(data);
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(data)));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBeUndefined();
  });

  // The accepted rows cover a plain listing, a weight of 0.5, which is still above zero, and the
  // wildcard. The refused ones are an explicit weight of 0, a list without gzip, and an empty
  // string, which stands for no header.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('answers Accept-Encoding "%s" with the pre-compressed copy: %s', async (accept, compressed) => {
    const res = await raw('GET', '/api/rates/data.json', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(res.bytes.length));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Expected in both outcomes: once a usable copy exists the answer varies with Accept-Encoding,
    // and a cache told nothing could hand gzip bytes to a client that cannot read them.
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect((compressed ? gunzipSync(res.bytes) : res.bytes).toString('utf8')).toBe(rates);
    if (compressed) expect(res.bytes.length).toBeLessThan(Buffer.byteLength(rates) / 3);
  });

  it('sends the file itself when its compressed copy is older than the file', async () => {
    // The request accepts gzip, so the age of the copy is the only reason left for sending the
    // plain file.
    const res = await raw('GET', '/api/coin-values/data.json', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(data);
  });

  it('answers HEAD with the Content-Length and no body', async () => {
    const res = await raw('HEAD', '/api/coin-values/data.json');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(data)));
    expect(res.body).toBe('');
  });

  // Three causes end in the same status: nothing at that path, a directory instead of a file, and
  // a name starting with a dot, which is hidden even though the file exists.
  it.each([
    ['/missing.json', 404],
    ['/api', 404],
    ['/api/', 404],
    ['/.hidden', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await raw('GET', path)).status).toBe(status);
  });

  // Splitting happens after decoding, so `/%2E%2E%2Foutside%2Fsecret.txt` becomes the segments
  // `..`, `outside` and `secret.txt` and is stopped at the first. Other rows try backslashes, a
  // NUL, a broken escape, symbolic links and a path without its leading slash.
  it.each([
    '/../outside/secret.txt',
    '/api/../../outside/secret.txt',
    '/%2e%2e/outside/secret.txt',
    '/%2E%2E%2Foutside%2Fsecret.txt',
    '/api/%2e%2e%2f%2e%2e%2foutside/secret.txt',
    '/..%5coutside%5csecret.txt',
    '/api/coin-values/data.json%00.txt',
    '/%',
    '/link/secret.txt',
    '/link-file.json',
    'outside/secret.txt',
  ])('refuses %s', async (path) => {
    const res = await raw('GET', path);
    // Any 4xx will do, since the reason differs by row: a broken escape gives 400, a parent
    // segment 403.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain(SECRET);
  });

  it('sends a strong ETag per copy and answers a request that holds the file with 304 and no body', async () => {
    const plain = await raw('GET', '/api/rates/data.json');
    const gzip = await raw('GET', '/api/rates/data.json', { 'Accept-Encoding': 'gzip' });
    const etag = String(plain.headers.etag);
    // The pattern starts at the quote, so a weak tag with its `W/` prefix would fail.
    expect(etag).toMatch(/^"[0-9a-f-]+"$/);
    expect(gzip.headers.etag).not.toBe(etag);
    const lastModified = String(plain.headers['last-modified']);

    // Each pair holds request headers and the expected status. HTTP dates carry whole seconds, so
    // the server rounds the file's time down before comparing: a file changed at 10.7 s counts as
    // 10 s and still matches its own Last-Modified. A date 60 seconds earlier must bring the full
    // file.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': String(gzip.headers.etag), 'Accept-Encoding': 'gzip' }, 304],
      // The gzip copy's tag does not hold for the file itself.
      [{ 'If-None-Match': String(gzip.headers.etag) }, 200],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
      // If-None-Match decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await raw('GET', '/api/rates/data.json', { Origin: 'http://127.0.0.1:4173', ...headers });
      // Comparing the headers along with the status makes a failure show which case broke.
      expect([headers, res.status]).toEqual([headers, status]);
      if (status === 304) {
        expect(res.bytes.length).toBe(0);
        expect(res.headers.etag).toBeDefined();
        // A 304 needs the CORS grant as well, or the browser would withhold the answer from the
        // page.
        expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
      }
    }
  });

  // Neither condition header is on the CORS safelist, so a browser asks by preflight first, and
  // scripts can read the ETag only if it is exposed.
  it('lets the app send its conditions across origins and read the ETag', async () => {
    const preflight = await raw('OPTIONS', '/api/rates/data.json', {
      Origin: 'http://127.0.0.1:4173',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'if-none-match, if-modified-since',
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('if-none-match');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('if-modified-since');
    const res = await raw('GET', '/api/rates/data.json', { Origin: 'http://127.0.0.1:4173' });
    expect(String(res.headers['access-control-expose-headers'])).toContain('ETag');
  });

  it('refuses other methods', async () => {
    const res = await raw('POST', '/api/coin-values/data.json');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost', 'https://localhost', 'capacitor://localhost'])(
    'allows the app origin %s and exposes Content-Length',
    async (origin) => {
      const res = await raw('GET', '/api/coin-values/data.json', { Origin: origin });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-expose-headers'])).toContain('Content-Length');
      // Exact match is possible because this data set has no usable copy; with one,
      // Accept-Encoding would be listed too.
      expect(res.headers.vary).toBe('Origin');

      const preflight = await raw('OPTIONS', '/api/coin-values/data.json', {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-methods'])).toContain('GET');
    },
  );

  it.each(['https://example.com', 'http://localhost.example.com', 'http://127.0.0.1.example.com:80', 'null'])(
    'gives no CORS grant to %s',
    async (origin) => {
      const res = await raw('GET', '/api/coin-values/data.json', { Origin: origin });
      // The file is still served; without the grant it is the browser that keeps it from the
      // calling page.
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
