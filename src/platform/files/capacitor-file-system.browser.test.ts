// The web side of the Capacitor file system and the fetch client, in Chromium: files kept in IndexedDB,
// cross-origin downloads from the sample content server, the browser's own decoding and cut-body checks.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from '../../../tools/content-server.mjs';
import { gzipBomb, startTestHttpServer, type TestHttpServer } from '../../test-support/http-test-server';

/**
 * The environment variable wins over the default path. If there is no file at the resulting path,
 * the whole suite is skipped instead of failing.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Three levels up from this directory is the root that Vite serves, so the scripts run in the page
 * can import modules as `/src/...`.
 */
const repo = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * The `ü€` in each row takes 2 characters but 5 bytes in UTF-8, so the text has 1,737,781
 * characters and 1,857,781 bytes. A client that counted characters instead of bytes would report a
 * wrong total.
 */
const big = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ id: i, name: `row ${i}`, note: 'ü€' })));

/**
 * These are assigned in `beforeAll` in this order and shared by all tests. When the setup fails
 * halfway the later ones stay undefined, which the teardown allows for.
 */
let base: string;
let content: ContentServer;
let testServer: TestHttpServer;
let otherServer: TestHttpServer;
let strictServer: TestHttpServer;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

/**
 * What one download left behind, as plain data that can be passed from the page to the test.
 * `error` is set only on failure and `text` only on success, while `reports` and `exists` are
 * filled in both cases.
 */
interface Outcome {
  ok: boolean;
  error?: string;
  /**
   * Pairs of received and total bytes in the order the progress callback got them.
   */
  reports: [number, number][];
  text?: string;
  exists: boolean;
}

/** The two HTTP clients of the browser: fetch on the page, and the download worker the app uses. */
type ClientKind = 'fetch' | 'worker';

/**
 * Downloads `url` in the page into temp/<name> of the documents directory and reads it back. The worker
 * client may reach `origins` besides the page's own when given.
 */
function downloadInPage(url: string, name: string, kind: ClientKind, origins?: string[], downloadOptions?: object): Promise<Outcome> {
  // The script is passed as text because it runs in the page, where this module's variables do not
  // exist: each value is written into it as a JSON literal. An omitted `origins` or
  // `downloadOptions` makes `JSON.stringify` return undefined, which lands in the script as the
  // word `undefined` and is valid there. A rejected download is caught in the page and returned as
  // an outcome, so tests can check its reports and whether a file remains.
  return page.evaluate(`(async () => {
    const { createCapacitorFileSystem } = await import('/src/platform/files/capacitor-file-system.ts');
    const { createFetchHttpClient } = await import('/src/platform/http/fetch-http-client.ts');
    const { createWorkerHttpClient } = await import('/src/platform/http/worker-http-client.ts');
    const files = createCapacitorFileSystem();
    const path = (await files.documentsDirectory()) + '/temp/' + ${JSON.stringify(name)};
    const options = { stallTimeoutMs: 1000, origins: ${JSON.stringify(origins)} };
    const http = ${JSON.stringify(kind)} === 'worker' ? createWorkerHttpClient(files, options) : createFetchHttpClient(files, options);
    const reports = [];
    try {
      await http.download(${JSON.stringify(url)}, path, (r, t) => reports.push([r, t]), ${JSON.stringify(downloadOptions)});
      return { ok: true, reports, text: await files.readText(path), exists: await files.exists(path) };
    } catch (e) {
      return { ok: false, error: String(e), reports, exists: await files.exists(path) };
    }
  })()`);
}

// The hooks belong to this suite, so a skip starts no server and no browser either.
describe.skipIf(!existsSync(chromiumPath))('Capacitor file system and fetch client in Chromium', () => {
  // The order matters: the content exists before its server starts, and Vite listens before the
  // page is opened. The limit of 60 seconds replaces the runner's shorter default, as starting the
  // servers, bundling dependencies and launching a browser can take long.
  beforeAll(async () => {
    // A fresh directory for each run holds both the served content and Vite's cache, so a single
    // removal at the end clears everything.
    base = await mkdtemp(join(tmpdir(), 'quarnel-browser-'));
    await mkdir(join(base, 'content', 'api'), { recursive: true });
    await writeFile(join(base, 'content', 'api', 'big.json'), big);
    // Port 0 lets the system pick a free port. Each server thus has its own port and so its own
    // origin, which makes every download from the page a cross-origin one.
    content = await startContentServer({ root: join(base, 'content'), port: 0 });
    // One route for each way a body can arrive or break off. `/cut` and `/stall` are given 10,000
    // bytes to send out of 1,857,781, so the client has already received data when the trouble
    // starts.
    testServer = await startTestHttpServer(
      {
        '/gzip': { kind: 'gzip', body: big },
        '/chunked': { kind: 'chunked', body: big },
        '/cut': { kind: 'cut', body: big, sent: 10_000 },
        '/stall': { kind: 'stall', body: big, sent: 10_000 },
        '/bomb': { kind: 'gzipped', body: await gzipBomb(256 * 1024 * 1024) },
      },
      { cors: true },
    );
    // A second origin, needed as the target of a redirect that leaves the content base.
    otherServer = await startTestHttpServer({ '/elsewhere.json': { kind: 'body', body: '[1]' } }, { cors: true });
    // Kept apart from `testServer` because `allowConditions` is set for a whole server, not for a
    // route. The inner double quotes are part of an entity tag's syntax.
    strictServer = await startTestHttpServer(
      { '/tagged': { kind: 'body', body: big, etag: '"t1"' } },
      { cors: true, allowConditions: false },
    );
    // Vite runs detached from the project's own setup: no config file, no file watching, no hot
    // reload, and a cache outside the repository. The two Capacitor packages are named up front
    // and discovery is off, since a dependency found during a test could make Vite bundle again
    // and reload the page under it.
    vite = await createServer({
      root: repo,
      configFile: false,
      logLevel: 'silent',
      cacheDir: join(base, 'vite-cache'),
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      optimizeDeps: { include: ['@capacitor/core', '@capacitor/filesystem'], noDiscovery: true },
      plugins: [
        {
          name: 'blank-page',
          // Middleware added directly in this hook runs before Vite's own, so the blank page is
          // answered here. It has to come from Vite's origin for the `/src/...` imports to resolve
          // and for IndexedDB to be available.
          configureServer(server) {
            server.middlewares.use('/blank.html', (_req, res) => {
              res.setHeader('Content-Type', 'text/html');
              // The empty `data:` icon keeps the browser from requesting a favicon.
              res.end('<!doctype html><link rel="icon" href="data:,"><title>files</title>');
            });
          },
        },
      ],
    });
    await vite.listen();
    browser = await chromium.launch({ executablePath: chromiumPath });
    // All tests share this page and so its IndexedDB: files stored by one test are still there for
    // the next, and tests that expect no file use names of their own.
    page = await browser.newPage();
    // `resolvedUrls` is null until the server listens. Its entries end with a slash, so the file
    // name is appended without one.
    await page.goto(`${vite.resolvedUrls!.local[0]}blank.html`);
  }, 60_000);

  // The optional calls let the teardown run after a setup that failed partway. The browser goes
  // first, so its connections are gone when the servers close.
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    await testServer?.close();
    await otherServer?.close();
    await strictServer?.close();
    await content?.close();
    // Without the check, a failed `mkdtemp` would be followed by a second error from removing an
    // undefined path.
    if (base) await rm(base, { recursive: true, force: true });
  });

  // The block runs once per client, so both have to meet the same expectations.
  describe.each<ClientKind>(['fetch', 'worker'])('downloads with the %s client', (kind) => {
    it('downloads cross-origin from the content server with the length visible, into IndexedDB', async () => {
      const outcome = await downloadInPage(`${content.url}/api/big.json`, 'big.json', kind);
      const total = Buffer.byteLength(big);
      expect(outcome.error).toBe(undefined);
      expect(outcome).toMatchObject({ ok: true, exists: true, text: big });
      // Every report must carry the full total, and none may exceed it.
      expect(outcome.reports.every(([r, t]) => t === total && r <= t)).toBe(true);
      expect(outcome.reports.at(-1)).toEqual([total, total]);
      // Completion is reported exactly once: a last chunk followed by a separate final report of
      // the same number would fail here.
      expect(outcome.reports.filter(([r]) => r === total)).toHaveLength(1);
    });

    it('counts a body the browser decoded as complete, reports capped at the announced length', async () => {
      const outcome = await downloadInPage(`${testServer.url}/gzip`, 'gzip.json', kind);
      expect(outcome).toMatchObject({ ok: true, text: big });
      // The total is taken from the first report, because the compressed size is not known here.
      // Being smaller than the decoded text shows that it is the compressed length, which the
      // decoded bytes would overrun without the cap.
      const total = outcome.reports[0][1];
      expect(total).toBeLessThan(Buffer.byteLength(big));
      expect(outcome.reports.every(([r, t]) => t === total && r <= t)).toBe(true);
      expect(outcome.reports.at(-1)).toEqual([total, total]);
    });

    it('reports -1 as total without a length', async () => {
      const outcome = await downloadInPage(`${testServer.url}/chunked`, 'chunked.json', kind);
      expect(outcome).toMatchObject({ ok: true, text: big });
      expect(outcome.reports.every(([, t]) => t === -1)).toBe(true);
    });

    it('refuses a gzip bomb once it inflates far past its announced length, and leaves no file', async () => {
      const outcome = await downloadInPage(`${testServer.url}/bomb`, 'bomb.json', kind);
      expect(outcome).toMatchObject({ ok: false, exists: false, error: expect.stringContaining('were announced') });
    });

    it('refuses a permanent redirect out of the content base, and asks the server again the next time', async () => {
      // The path differs per client because both share one browser cache: a redirect cached for
      // the first could otherwise affect the second.
      const path = `/moved-${kind}`;
      const options = { base: testServer.url };
      // A 301 with a max-age of 31,536,000 seconds, which is 365 days, is one the browser may keep
      // and reuse without asking.
      testServer.route(path, { kind: 'redirect', status: 301, location: `${otherServer.url}/elsewhere.json`, cacheControl: 'max-age=31536000' });
      const moved = await downloadInPage(`${testServer.url}${path}`, 'moved.json', kind, undefined, options);
      expect(moved).toMatchObject({ ok: false, exists: false, error: expect.stringContaining(`Refused the redirect of ${testServer.url}${path}`) });

      // The server is mended: the browser must not answer from its cached redirect.
      testServer.route(path, { kind: 'body', body: big });
      // A cached redirect would lead to the other origin and be refused again, so getting the full
      // text shows that the server was asked.
      expect(await downloadInPage(`${testServer.url}${path}`, 'moved.json', kind, undefined, options)).toMatchObject({ ok: true, text: big });
    });

    it('reads the validators across origins and takes a 304 to them without writing a file', async () => {
      // The route is set again for each client, with both validators, so the second download can
      // send back what the first one returned.
      testServer.route('/tagged', { kind: 'body', body: big, etag: '"t1"', lastModified: 'Sat, 02 Jan 2027 06:00:00 GMT' });
      const result = await page.evaluate(`(async () => {
        const { createCapacitorFileSystem } = await import('/src/platform/files/capacitor-file-system.ts');
        const { createFetchHttpClient } = await import('/src/platform/http/fetch-http-client.ts');
        const { createWorkerHttpClient } = await import('/src/platform/http/worker-http-client.ts');
        const files = createCapacitorFileSystem();
        const dir = (await files.documentsDirectory()) + '/temp/';
        const http = ${JSON.stringify(kind)} === 'worker' ? createWorkerHttpClient(files, {}) : createFetchHttpClient(files, {});
        const url = ${JSON.stringify(`${testServer.url}/tagged`)};
        const first = await http.download(url, dir + 'tagged-1.json', () => undefined);
        const reports = [];
        const second = await http.download(url, dir + 'tagged-2.json', (r, t) => reports.push([r, t]), { validators: first.validators });
        return { first, second, reports, written: await files.exists(dir + 'tagged-2.json') };
      })()`);
      // An unchanged file still yields its validators, so the caller can keep them for the next
      // time, but there is no progress report and nothing at the second path.
      expect(result).toEqual({
        first: { notModified: false, validators: { etag: '"t1"', lastModified: 'Sat, 02 Jan 2027 06:00:00 GMT' } },
        second: { notModified: true, validators: { etag: '"t1"', lastModified: 'Sat, 02 Jan 2027 06:00:00 GMT' } },
        reports: [],
        written: false,
      });
    });

    it('downloads in full from a host whose cross-origin answers do not allow the conditions', async () => {
      // The given tag equals the server's own, yet the full text is expected: the condition must
      // not make the download fail or come back without a body.
      const outcome = await downloadInPage(`${strictServer.url}/tagged`, 'strict.json', kind, undefined, { validators: { etag: '"t1"' } });
      expect(outcome.error).toBe(undefined);
      expect(outcome).toMatchObject({ ok: true, exists: true, text: big });
    });

    // `/missing` has no route on the server, and `/stall` relies on the stall timeout of 1000 ms
    // set in `downloadInPage`. The three can share one file name because none may leave a file.
    it.each(['/cut', '/stall', '/missing'])('fails %s and leaves no file', async (path) => {
      const outcome = await downloadInPage(`${testServer.url}${path}`, 'failed.json', kind);
      expect(outcome.ok).toBe(false);
      expect(outcome.exists).toBe(false);
    });
  });

  it('replaces a stored file with a downloaded one, and a failed download leaves none behind', async () => {
    // The path first holds `old`, then the full download, then the target of a cut one. The large
    // text is compared inside the page, so only a boolean comes back.
    const result = await page.evaluate(`(async () => {
      const { createCapacitorFileSystem } = await import('/src/platform/files/capacitor-file-system.ts');
      const { createWorkerHttpClient } = await import('/src/platform/http/worker-http-client.ts');
      const files = createCapacitorFileSystem();
      const path = (await files.documentsDirectory()) + '/temp/kept.json';
      const http = createWorkerHttpClient(files, { stallTimeoutMs: 1000 });
      await files.writeBytes(path, new TextEncoder().encode('old'));
      await http.download(${JSON.stringify(`${content.url}/api/big.json`)}, path, () => undefined);
      const replaced = (await files.readText(path)) === ${JSON.stringify(big)};
      let failed = '';
      await http.download(${JSON.stringify(`${testServer.url}/cut`)}, path, () => undefined).catch((e) => (failed = String(e)));
      return { replaced, failed, exists: await files.exists(path) };
    })()`);
    // `exists` is false although a complete file was there before the last download: a failure
    // removes the earlier file too, so callers cannot count on the old content surviving.
    expect(result).toEqual({ replaced: true, failed: expect.stringContaining('/cut'), exists: false });
  });

  it("refuses with the worker client an origin that is not one of the app's downloads, before any request", async () => {
    // The server's request count is taken first, since the error alone would not show whether a
    // request had gone out.
    const before = testServer.requests.length;
    const refused = await downloadInPage(`${testServer.url}/gzip`, 'refused.json', 'worker', [content.url]);
    expect(refused.ok).toBe(false);
    expect(refused.error).toContain('Refused to connect');
    expect(testServer.requests.length).toBe(before);
    // The same list lets the content server through, so the refusal above comes from the origin
    // and not from the list being given.
    const allowed = await downloadInPage(`${content.url}/api/big.json`, 'allowed.json', 'worker', [content.url]);
    expect(allowed).toMatchObject({ ok: true, text: big });
  });

  it('starts a worker whose script fails again at once, fails the downloads when it keeps failing, and the next download starts new ones', async () => {
    const result = await page.evaluate(`(async () => {
      const { createCapacitorFileSystem } = await import('/src/platform/files/capacitor-file-system.ts');
      const { createWorkerHttpClient, createDownloadWorker } = await import('/src/platform/http/worker-http-client.ts');
      const files = createCapacitorFileSystem();
      const path = (await files.documentsDirectory()) + '/temp/lost.json';
      let started = 0;
      // The first five workers' script fails as it starts: four tries for the first download, one for the second.
      const createWorker = () => {
        started++;
        if (started > 5) return createDownloadWorker();
        return new Worker(URL.createObjectURL(new Blob(['throw new Error("broken")'], { type: 'text/javascript' })));
      };
      const http = createWorkerHttpClient(files, { stallTimeoutMs: 1000, createWorker });
      let first = '';
      await http.download(${JSON.stringify(`${content.url}/api/big.json`)}, path, () => undefined).catch((e) => (first = String(e)));
      await http.download(${JSON.stringify(`${content.url}/api/big.json`)}, path, () => undefined);
      return { first, started, text: (await files.readText(path)) === ${JSON.stringify(big)} };
    })()`);
    // Six starts are four failed tries for the first download, a fifth failure for the second, and
    // the sixth worker that works. The count would differ if the first download tried more often
    // or the second gave up after one failure.
    expect(result).toEqual({ first: expect.stringContaining('The download worker stopped'), started: 6, text: true });
  });

  it('creates, lists and removes directories, and refuses paths outside the documents directory', async () => {
    // Creating and removing are each done twice, as repeating them must not fail. `deep` is never
    // created explicitly, so `writeBytes` has to make missing parent directories. The bytes 91 and
    // 93 are the text `[]`.
    const result = await page.evaluate(`(async () => {
      const { createCapacitorFileSystem } = await import('/src/platform/files/capacitor-file-system.ts');
      const files = createCapacitorFileSystem();
      const docs = await files.documentsDirectory();
      const dir = docs + '/temp/data';
      await files.mkdir(dir);
      await files.mkdir(dir);
      await files.writeBytes(dir + '/deep/hardware.json', new Uint8Array([91, 93]));
      const read = Array.from(await files.readBytes(dir + '/deep/hardware.json'));
      const before = await files.exists(dir + '/deep/hardware.json');
      await files.remove(dir);
      await files.remove(dir);
      let outside = '';
      try { await files.readText(docs + '/../other'); } catch (e) { outside = String(e); }
      return { read, before, after: await files.exists(dir), temp: await files.exists(docs + '/temp'), outside };
    })()`);
    // `temp` stays while `data` below it is gone, so removal takes the named directory with its
    // contents but not its parent. The path with `..` must be refused by the file system's own
    // check, which the message proves, rather than fail as a file not found.
    expect(result).toEqual({
      read: [91, 93],
      before: true,
      after: false,
      temp: true,
      outside: expect.stringContaining('outside the documents directory'),
    });
  });
});
