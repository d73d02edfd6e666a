/*
 * Drives the data set download service end to end against a local HTTP server and a real temp
 * directory, checking results, log lines, progress reports, request counts and leftover files.
 * Each test routes a response on the shared server, starts a download with its own importer, then
 * inspects what came back. The server and the content base setting outlive single tests, so a test
 * that changes the setting has to put it back, and request counts are taken relative to a starting
 * mark. The documents directory, the platform and the captured log lines are made anew before each
 * test.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { MainRepository } from '../repositories/main.repository';
import { installNodePlatform } from '../test-support/install-node-platform';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../repositories/coin-value.repository';
import { EXCHANGES_DATA_SET, ExchangeRepository } from '../repositories/exchange.repository';
import { mainRepository } from '../repositories/main.repository';
import { settings } from '../settings';
import { gzipBomb, startTestHttpServer, type TestHttpServer, type TestResponse } from '../test-support/http-test-server';
import { DataSetDownloadService } from './data-set-download.service';

const dataSet = EXCHANGES_DATA_SET;
const tag = { className: 'PageExchangeListViewModel', operation: 'loadRemoteData' };
/**
 * Rebuilds a log line as the caller's tag produces it, for example "[PageExchangeListViewModel :
 * loadRemoteData] Download finished with success". Tests compare whole lines, so a change of the
 * log format breaks them here first.
 */
const line = (text: string) => `[${tag.className} : ${tag.operation}] ${text}`;
/**
 * Plain ASCII text, so its length in characters equals its length in bytes; the cut and stall
 * cases below rely on that when they state how much to send. It has to stay longer than the 1000
 * bytes that the mid-way stall sends.
 */
const body = JSON.stringify({ rows: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `exchange ${i}` })) });

let server: TestHttpServer;
let documentsDir: string;
let lines: string[];

beforeAll(async () => {
  server = await startTestHttpServer();
  // Set once for the whole run, since the port is known only after the server has started.
  settings.contentBaseUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Must come before the platform is installed, because the platform is given this directory. A
  // fresh directory for each test also means that no downloaded file carries over from the one
  // before.
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-download-'));
  await useStallTimeout(10_000);
  lines = [];
  // Captures console output instead of printing it. The void operator drops the number that push
  // returns, so the mock has the same empty result as console.log.
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

// Only the responses that never send give up quickly; complete ones get a margin for a busy machine.
async function useStallTimeout(httpStallTimeoutMs: number) {
  // Installs a platform over the current documents directory, so a test may call this again midway
  // to change the timeout and still find its files in the same place.
  await installNodePlatform({ documentsDir, httpStallTimeoutMs });
}

/**
 * Rejects while the temp directory does not exist. Callers therefore ask after a download has
 * created it, or poll until the call succeeds.
 */
const tempFiles = () => readdir(join(documentsDir, 'temp'));

/**
 * Turns on both optional caller lines, so tests can check the start and the error line. An error
 * thrown by the importer comes through as a rejection, not as a failed result.
 */
function download(importFile: (path: string) => Promise<boolean>, onProgress?: (p: number) => void) {
  return DataSetDownloadService.download({ dataSet, tag, logStart: true, logFailure: true, onProgress, importFile });
}

describe('DataSetDownloadService.download', () => {
  it('imports a complete download once, logs success and leaves no file', async () => {
    server.route(dataSet.urlPath, { kind: 'body', body });
    const imported: string[] = [];
    const importFile = vi.fn(async (path: string) => {
      // The content has to be read inside the importer, because the service deletes the file as
      // soon as the importer has settled.
      imported.push(await platform().files.readText(path));
      return true;
    });

    const result = await download(importFile);

    expect(result).toEqual({ completed: true, imported: true });
    expect(importFile).toHaveBeenCalledTimes(1);
    expect(importFile).toHaveBeenCalledWith(join(documentsDir, 'temp', dataSet.fileName));
    expect(imported).toEqual([body]);
    // Other classes may log too, so only lines of the caller and of the service are compared.
    // Keeping the service's own class in the filter makes an unexpected "Download failed" line
    // break the test.
    expect(lines.filter((l) => /^\[(PageExchangeListViewModel|DataSetDownloadService) /.test(l))).toEqual([
      line('Download remote data'),
      line('Download finished with success'),
    ]);
    expect(await tempFiles()).toEqual([]);
  });

  it('reports rising progress in whole percent, ending at 100', async () => {
    const large = 'x'.repeat(3 * 1024 * 1024);
    server.route(dataSet.urlPath, { kind: 'body', body: large });
    const reports: number[] = [];

    await download(async () => true, (p) => reports.push(p));

    expect(reports.length).toBeGreaterThan(2);
    // Percentages are rounded down: 1 MB received of 3 MB gives 33, not 33.3. This check would let
    // equal neighbours pass; the stricter one is in the next test.
    expect(reports.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p >= reports[i - 1]))).toBe(true);
    expect(reports.at(-1)).toBe(100);
    // The value 100 is what marks a download as complete, so it must be reached, and reported a
    // single time even if the last chunks round to the same percent.
    expect(reports.filter((p) => p === 100)).toHaveLength(1);
  });

  it('reports each percent once however many chunks the body comes in', async () => {
    // Far more chunks than percents.
    const large = 'x'.repeat(12 * 1024 * 1024);
    server.route(dataSet.urlPath, { kind: 'body', body: large });
    const reports: number[] = [];

    await download(async () => true, (p) => reports.push(p));

    // One percent of 12 MB is about 126 kB, so several small chunks can fall within the same value
    // and one large chunk can skip some. The bound is therefore well below 100.
    expect(reports.length).toBeGreaterThan(50);
    // The strict comparison is the point here: two equal neighbours would mean that a chunk which
    // did not change the percentage was still reported.
    expect(reports.every((p, i) => i === 0 || p > reports[i - 1])).toBe(true);
    expect(reports.at(-1)).toBe(100);
  });

  it('counts a decoded compressed body as complete and caps progress at 100', async () => {
    server.route(dataSet.urlPath, { kind: 'gzip', body });
    const reports: number[] = [];
    // Returning the comparison makes the expected imported: true double as proof that the file
    // holds the decoded text and not the compressed bytes.
    const importFile = vi.fn(async (path: string) => (await platform().files.readText(path)) === body);

    const result = await download(importFile, (p) => reports.push(p));

    expect(result).toEqual({ completed: true, imported: true });
    // More than a display matter: the service accepts a download only when its last progress is
    // exactly 100. Decoded bytes measured against a compressed length could give, say, 250, and
    // the complete file would then be thrown away as failed.
    expect(Math.max(...reports)).toBe(100);
  });

  // Each response ends in one of two ways: the request throws, or it finishes without progress
  // having reached 100. A body without an announced length belongs here even though it arrives
  // whole, because there is no total to measure it against.
  const failures: [string, TestResponse][] = [
    ['404', { kind: 'status', status: 404 }],
    ['500', { kind: 'status', status: 500 }],
    ['no length', { kind: 'chunked', body }],
    ['a compressed body without a length', { kind: 'gzip-chunked', body }],
    ['a body cut mid-way', { kind: 'cut', body, sent: Math.floor(body.length / 2) }],
    ['no answer', { kind: 'silent' }],
    ['a stall before the body', { kind: 'stall', body }],
    ['a stall mid-way', { kind: 'stall', body, sent: 1000 }],
  ];

  it.each(failures)('treats %s as a failed download', async (_name, response) => {
    // These two kinds end by the stall timeout alone, so with the default 10 seconds each would
    // hold up the run that long. The platform is replaced before the download starts, so the
    // request gets the short limit.
    if (response.kind === 'stall' || response.kind === 'silent') await useStallTimeout(300);
    server.route(dataSet.urlPath, response);
    const importFile = vi.fn(async () => true);

    const result = await download(importFile);

    expect(result).toEqual({ completed: false });
    expect(importFile).not.toHaveBeenCalled();
    expect(lines[0]).toBe(line('Download remote data'));
    // The caller's error line is written after the file has been deleted and is the last thing
    // logged, following the service's own line about the cause, if there is one.
    expect(lines.at(-1)).toBe(line('Download finished with error'));
    expect(lines).not.toContain(line('Download finished with success'));
    expect(await tempFiles()).toEqual([]);
  });

  it('writes only the caller lines it is asked for', async () => {
    server.route(dataSet.urlPath, { kind: 'status', status: 404 });

    await DataSetDownloadService.download({ dataSet, tag, importFile: async () => true });

    // Only the caller's class is filtered out for the check, since the service still logs the
    // cause under its own name. The success line has no such switch; it is written whenever a
    // download completes.
    expect(lines.filter((l) => l.startsWith(`[${tag.className}`))).toEqual([]);
  });

  it('fails when the server cannot be reached', async () => {
    // Starting a server and closing it at once yields a well-formed address on which nothing
    // listens any more, so the connection itself fails, not the answer.
    const closed = await startTestHttpServer();
    await closed.close();
    settings.contentBaseUrl = closed.url;
    try {
      expect(await download(async () => true)).toEqual({ completed: false });
      expect(await tempFiles()).toEqual([]);
    } finally {
      settings.contentBaseUrl = server.url;
    }
  });

  it('deletes the file even when the import fails', async () => {
    server.route(dataSet.urlPath, { kind: 'body', body });

    // An importer that throws is not turned into { completed: false }: the error reaches the
    // caller, while the service's finally block still deletes the file and the outcome is recorded
    // as failed.
    await expect(download(async () => Promise.reject(new Error('bad content')))).rejects.toThrow('bad content');

    expect(await tempFiles()).toEqual([]);
  });

  it('replaces a file left by an earlier download', async () => {
    // The old file is 30,000 bytes and the new body only 3. If the download wrote over the start
    // without truncating, the old tail would remain and the importer's comparison would yield
    // false.
    await platform().files.writeBytes(join(documentsDir, 'temp', dataSet.fileName), new TextEncoder().encode('old'.repeat(10000)));
    server.route(dataSet.urlPath, { kind: 'body', body: '[1]' });

    const result = await download(async (path) => (await platform().files.readText(path)) === '[1]');

    expect(result).toEqual({ completed: true, imported: true });
  });

  describe('a download asked for while one of the same data set runs', () => {
    // The server keeps its list of requests across tests, so the tests take a mark first and
    // compare against it instead of expecting absolute counts.
    const requests = () => server.requests.filter((p) => p === dataSet.urlPath).length;
    type FirstImport = (path: string) => Promise<boolean>;
    // How the running download ends, the number of requests both make, and what the second yields.
    it.each<[string, string, FirstImport, number]>([
      ['imports its file', body, async () => true, 1],
      ['gets a file that does not import', 'not json', async () => false, 2],
      ['fails in its import', body, () => Promise.reject(new Error('disk I/O error')), 2],
    ])('joins it when it %s, else downloads after it', async (_, firstBody, firstImport, expected) => {
      // The promise executor runs synchronously, so release is assigned by the time the route is
      // set; the exclamation mark tells the compiler so.
      let release!: () => void;
      server.route(dataSet.urlPath, { kind: 'held', body: firstBody, release: new Promise<void>((r) => (release = r)) });
      const from = requests();
      // Turns a rejection into a value. In the third case the import rejects, and without this
      // handler awaiting the first download would end the test before the second is checked.
      const first = download(firstImport).catch((error: unknown) => error);
      const secondImport = vi.fn(async () => true);
      const second = download(secondImport);
      // The route may be changed only after the first request has arrived; otherwise that request
      // would get the plain body instead of the held one, and the second call would not be tested
      // against a running download.
      await vi.waitFor(() => expect(requests()).toBe(from + 1));
      server.route(dataSet.urlPath, { kind: 'body', body });
      release();

      await first;
      expect(await second).toEqual({ completed: true, imported: true });
      expect(requests()).toBe(from + expected);
      // With one request the second caller takes over the first one's result and its importer is
      // not called (1 - 1 = 0). With two requests it downloads for itself and imports once (2 - 1
      // = 1).
      expect(secondImport).toHaveBeenCalledTimes(expected - 1);
      // Each caller's lines, the joined one's start line once.
      expect(lines.filter((l) => l === line('Download remote data'))).toHaveLength(2);
      expect(lines.at(-1)).toBe(line('Download finished with success'));
      expect(await tempFiles()).toEqual([]);
    });

    it('after a failed download downloads once more for all who asked meanwhile; who asks during that one joins it', async () => {
      server.route(dataSet.urlPath, { kind: 'status', status: 404 });
      const from = requests();
      // The first call starts a download, the second queues one behind it, and the third finds
      // that queued entry and shares it. The 404 makes the queued one run, so three callers cause
      // two requests, and both shared results fail with it.
      const asked = [download(async () => true), download(async () => true), download(async () => true)];
      expect(await Promise.all(asked)).toEqual([{ completed: false }, { completed: false }, { completed: false }]);
      expect(requests()).toBe(from + 2);
      expect(DataSetDownloadService.lastDownloadFailed(dataSet)).toBe(true);
      expect(lines.filter((l) => l === line('Download finished with error'))).toHaveLength(3);

      let release!: () => void;
      server.route(dataSet.urlPath, { kind: 'held', body, release: new Promise<void>((r) => (release = r)) });
      const first = download(async () => true);
      // Waiting for the request puts the next call in the middle of a running download, which it
      // joins: the count stays at three, and the success also clears the failure recorded above.
      await vi.waitFor(() => expect(requests()).toBe(from + 3));
      const joined = download(async () => true);
      release();
      expect(await Promise.all([first, joined])).toEqual([{ completed: true, imported: true }, { completed: true, imported: true }]);
      expect(requests()).toBe(from + 3);
      expect(DataSetDownloadService.lastDownloadFailed(dataSet)).toBe(false);
    });
  });

  describe('a hostile content server', () => {
    let other: TestHttpServer;
    let bomb: Uint8Array;

    beforeAll(async () => {
      other = await startTestHttpServer();
      // 256 MB of zeros in about 250 kB.
      bomb = await gzipBomb(256 * 1024 * 1024);
    });

    afterAll(async () => {
      await other.close();
      settings.contentBaseUrl = server.url;
    });

    /** Serves the data set under `prefix` of the test server and points the content base there. */
    function useBase(prefix: string): string {
      settings.contentBaseUrl = `${server.url}${prefix}`;
      return `${prefix}${dataSet.urlPath}`;
    }

    afterEach(() => {
      settings.contentBaseUrl = server.url;
      // The cap and the base are global settings, so a value lowered or moved by one test would
      // otherwise govern the next. The cap goes back to 100 MB.
      settings.maxDownloadBytes = 100 * 1024 * 1024;
    });

    // Targets are functions because the table is built while tests are being collected, before the
    // servers have started and have a URL. The last row yields "/content-old/…" for the prefix
    // "/content": a plain prefix comparison would accept it, although it lies outside that
    // directory.
    const refused: [string, number, (prefix: string) => string][] = [
      ['301 to another origin', 301, () => `${other.url}${dataSet.urlPath}`],
      ['302 to another origin', 302, () => `${other.url}${dataSet.urlPath}`],
      ['307 to another origin', 307, () => `${other.url}${dataSet.urlPath}`],
      ['301 to another path prefix of the same origin', 301, () => `${server.url}/elsewhere${dataSet.urlPath}`],
      ['302 to a path that only starts like the prefix', 302, (prefix) => `${server.url}${prefix}-old${dataSet.urlPath}`],
    ];

    it.each(refused)('refuses a %s, imports nothing and logs the redirect', async (_name, status, target) => {
      const path = useBase('/content');
      const location = target('/content');
      server.route(path, { kind: 'redirect', status, location, cacheControl: 'max-age=31536000' });
      // All the redirect targets answer with a valid body. Were a redirect followed, the download
      // would complete and the test would fail, so a refusal cannot be confused with a 404 at the
      // target.
      other.route(dataSet.urlPath, { kind: 'body', body });
      server.route(`/elsewhere${dataSet.urlPath}`, { kind: 'body', body });
      server.route(`/content-old${dataSet.urlPath}`, { kind: 'body', body });
      const importFile = vi.fn(async () => true);

      const result = await download(importFile);

      expect(result).toEqual({ completed: false });
      expect(importFile).not.toHaveBeenCalled();
      expect(DataSetDownloadService.lastDownloadFailed(dataSet)).toBe(true);
      expect(lines).toContain(
        `[DataSetDownloadService : download] Download failed: Refused the redirect of ${server.url}${path} to ${location}: outside the content base ${server.url}/content`,
      );
      expect(lines.at(-1)).toBe(line('Download finished with error'));
      expect(await tempFiles()).toEqual([]);
    });

    it('follows a redirect that stays under the content base', async () => {
      const path = useBase('/content');
      // The location is relative and resolves against the server's origin, landing below the
      // "/content" base, so it is followed.
      server.route(path, { kind: 'redirect', status: 301, location: '/content/v2/exchanges.json' });
      server.route('/content/v2/exchanges.json', { kind: 'body', body });
      const importFile = vi.fn(async (file: string) => (await platform().files.readText(file)) === body);

      expect(await download(importFile)).toEqual({ completed: true, imported: true });
      expect(await tempFiles()).toEqual([]);
    });

    it('refuses a gzip bomb as soon as it inflates far past its announced length, leaving no file', async () => {
      server.route(dataSet.urlPath, { kind: 'gzipped', body: bomb });
      const importFile = vi.fn(async () => true);

      expect(await download(importFile)).toEqual({ completed: false });

      expect(importFile).not.toHaveBeenCalled();
      const failure = lines.find((l) => l.startsWith('[DataSetDownloadService : download]'));
      // Stopped at the first chunk past 200 times the announced length, far below the 256 MB inflated.
      const read = Number(/more than (\d+) bytes where (\d+) were announced/.exec(failure ?? '')?.[1]);
      // If no failure line was found or its wording changed, the parsed number is NaN and both
      // comparisons fail. For a bomb of about 250 kB the limit is about 50 MB, which is below the
      // 100 MB cap, so it is the ratio to the announced length that stops it; the 4 MB margin
      // allows for the last chunk.
      expect(read).toBeGreaterThan(200 * bomb.length);
      expect(read).toBeLessThan(200 * bomb.length + 4 * 1024 * 1024);
      expect(await tempFiles()).toEqual([]);
    });

    it('refuses a body past the download cap, whatever it announced', async () => {
      settings.maxDownloadBytes = 1024 * 1024;
      server.route(dataSet.urlPath, { kind: 'body', body: 'x'.repeat(2 * 1024 * 1024) });
      const importFile = vi.fn(async () => true);

      expect(await download(importFile)).toEqual({ completed: false });

      expect(importFile).not.toHaveBeenCalled();
      expect(lines.some((l) => l.includes(`Body larger than ${1024 * 1024} bytes`))).toBe(true);
      expect(await tempFiles()).toEqual([]);
    });
  });

  describe('conditional downloads', () => {
    const venues = (names: string[]) =>
      JSON.stringify({
        generated_at: 1797681600000,
        data: [{ currency_source: 'USD', currency_target: 'BTC', exchanges: names.map((name, i) => ({ token: `v${i}`, name, market_share: 10 })) }],
      });
    const names = async () => (await (await mainRepository.database).query('SELECT name FROM exchange ORDER BY id')).map((r) => r.name);
    // Uses the real importer instead of a mock, because a 304 is accepted only when the database
    // actually holds a copy of the rows.
    const importVenues = () =>
      DataSetDownloadService.download({ dataSet, tag, logStart: true, logFailure: true, importFile: (path) => ExchangeRepository.importFromJson(path) });
    /** The conditions of the requests for the data set from `from` on. */
    const conditions = (from: number) =>
      server.exchanges
        .slice(from)
        .filter((e) => e.path === dataSet.urlPath)
        .map((e) => ({ ifNoneMatch: e.headers['if-none-match'], ifModifiedSince: e.headers['if-modified-since'], status: e.status }));
    const LAST_MODIFIED = 'Sat, 02 Jan 2027 06:00:00 GMT';

    it('keeps the validators with the stored copy, sends them, and counts a 304 as a success that keeps the rows', async () => {
      server.route(dataSet.urlPath, { kind: 'body', body: venues(['Alpha', 'Beta']), etag: '"v1"', lastModified: LAST_MODIFIED });
      // Marks the start of this test in the server's log of exchanges, so that the conditions of
      // earlier requests are left out.
      const from = server.exchanges.length;
      expect(await importVenues()).toEqual({ completed: true, imported: true });

      const importFile = vi.fn(async () => true);
      const again = await DataSetDownloadService.download({ dataSet, tag, logStart: true, logFailure: true, importFile });

      expect(again).toEqual({ completed: true, notModified: true });
      expect(importFile).not.toHaveBeenCalled();
      expect(conditions(from)).toEqual([
        { ifNoneMatch: undefined, ifModifiedSince: undefined, status: 200 },
        { ifNoneMatch: '"v1"', ifModifiedSince: LAST_MODIFIED, status: 304 },
      ]);
      expect(await names()).toEqual(['Alpha', 'Beta']);
      expect(DataSetDownloadService.lastDownloadFailed(dataSet)).toBe(false);
      expect(lines.slice(-2)).toEqual([`[DataSetDownloadService : download] Not modified since the stored copy: ${server.url}${dataSet.urlPath}`, line('Download finished with success')]);
      expect(await tempFiles()).toEqual([]);
    });

    it('asks with If-Modified-Since alone when the server sends only Last-Modified', async () => {
      server.route(dataSet.urlPath, { kind: 'body', body: venues(['Alpha']), lastModified: LAST_MODIFIED });
      const from = server.exchanges.length;
      await importVenues();
      expect(await importVenues()).toEqual({ completed: true, notModified: true });
      expect(conditions(from).at(-1)).toEqual({ ifNoneMatch: undefined, ifModifiedSince: LAST_MODIFIED, status: 304 });
    });

    // In the second case both files carry the same tag but differ in content. A 200 must lead to
    // an import whatever its tag says; comparing tags on the client would leave the old rows in
    // place.
    const full: [string, TestResponse, TestResponse][] = [
      ['a server that sends no validators', { kind: 'body', body: venues(['Alpha']) }, { kind: 'body', body: venues(['Gamma']) }],
      [
        'a server that answers 200 to the conditions',
        { kind: 'body', body: venues(['Alpha']), etag: '"v1"', ignoreConditions: true },
        { kind: 'body', body: venues(['Gamma']), etag: '"v1"', ignoreConditions: true },
      ],
      ['a data set that changed', { kind: 'body', body: venues(['Alpha']), etag: '"v1"' }, { kind: 'body', body: venues(['Gamma']), etag: '"v2"' }],
    ];

    it.each(full)('imports the whole file again from %s', async (_name, first, second) => {
      server.route(dataSet.urlPath, first);
      await importVenues();
      server.route(dataSet.urlPath, second);

      expect(await importVenues()).toEqual({ completed: true, imported: true });

      expect(await names()).toEqual(['Gamma']);
    });

    it('sends no validators once an import failed, and asks for the whole file when a 304 finds no stored copy', async () => {
      server.route(dataSet.urlPath, { kind: 'body', body: venues(['Alpha']), etag: '"v1"' });
      await importVenues();
      // The same tag over a file the importer refuses: the former rows stay, and the tag no longer describes them.
      server.route(dataSet.urlPath, { kind: 'body', body: 'not json', etag: '"bad"' });
      expect(await importVenues()).toEqual({ completed: true, imported: false });
      // The tag is the one that came with the refused file. Had it been stored, the server would
      // answer 304 and the rows would stay at "Alpha"; its absence from the next request is what
      // lets "Beta" in.
      server.route(dataSet.urlPath, { kind: 'body', body: venues(['Beta']), etag: '"bad"' });
      let from = server.exchanges.length;
      expect(await importVenues()).toEqual({ completed: true, imported: true });
      expect(conditions(from)[0].ifNoneMatch).toBeUndefined();

      // A table made anew (an upgrade, a new database file) holds nothing a 304 could keep.
      await (await mainRepository.database).execute('DELETE FROM exchange');
      // Expects two exchanges from one call: the stored tag is sent and answered with 304, the
      // service finds no rows to keep, forgets the validators and asks again without conditions.
      from = server.exchanges.length;
      expect(await importVenues()).toEqual({ completed: true, imported: true });
      expect(conditions(from).map((c) => [c.ifNoneMatch, c.status])).toEqual([
        ['"bad"', 304],
        [undefined, 200],
      ]);
      expect(await names()).toEqual(['Beta']);
    });
  });
});

describe('DataSetDownloadService.downloadAhead', () => {
  const coins = COIN_VALUES_DATA_SET;
  const coinTag = { className: 'PageCoinValueListViewModel', operation: 'remoteLoad' };
  // The order runs against the file: the last coin, C119, has order_index 1 and the first, C0, has
  // 120. A first page taken simply in file order would therefore not pass.
  const coinFile = JSON.stringify({
    generated_at: 1797681600000,
    data: Array.from({ length: 120 }, (_, i) => ({ name: `Coin ${i}`, currency: `C${i}`, order_index: 120 - i, price_usd: i + 1 })),
  });
  let from = 0;
  beforeEach(() => {
    from = server.requests.length;
  });
  const requestsFor = (path: string) => server.requests.slice(from).filter((p) => p === path).length;
  const sent = (path: string, count: number) => vi.waitFor(() => expect(requestsFor(path)).toBe(count), { timeout: 10_000, interval: 5 });

  /** The page's download as it starts once its code has loaded: what it imported, its progress and first page. */
  async function pageDownload() {
    const progress: number[] = [];
    const firstPages: string[][] = [];
    const imported: string[] = [];
    const result = await DataSetDownloadService.download({
      dataSet: coins,
      tag: coinTag,
      onProgress: (p) => progress.push(p),
      onFirstPage: (page) => firstPages.push(page.rows.map((row) => String(row.currency))),
      importFile: async (path) => {
        imported.push(await platform().files.readText(path));
        return true;
      },
    });
    return { result, progress, firstPages, imported };
  }

  // The 50 rows run from C119 (order_index 1) down to C70 (order_index 50).
  const expectedFirstPage = Array.from({ length: 50 }, (_, i) => `C${119 - i}`);

  it.each([
    ['while the request is still answering', true],
    ['after its answer has arrived', false],
  ])('sends the request at once; a download that starts %s takes its answer: one request, its progress, first page and import', async (_, whileRunning) => {
    let release!: () => void;
    server.route(coins.urlPath, whileRunning ? { kind: 'held', body: coinFile, release: new Promise<void>((r) => (release = r)) } : { kind: 'body', body: coinFile });

    DataSetDownloadService.downloadAhead(coins);
    await sent(coins.urlPath, 1);
    // The timer fires after the page's download has started. That download takes the waiting
    // request synchronously, before its first await, so it is sure to join while the answer is
    // still held.
    if (whileRunning) setTimeout(() => release(), 20);
    else await vi.waitFor(async () => expect(await tempFiles()).toEqual([coins.fileName]), { timeout: 10_000, interval: 5 });
    const { result, progress, firstPages, imported } = await pageDownload();

    expect(result).toEqual({ completed: true, imported: true });
    expect(requestsFor(coins.urlPath)).toBe(1);
    expect(imported).toEqual([coinFile]);
    expect(progress.at(-1)).toBe(100);
    // A single entry shows that the first page is delivered once, whether it was kept until the
    // download took it or passed straight on.
    expect(firstPages).toEqual([expectedFirstPage]);
    expect(lines).toContain(`[${coinTag.className} : ${coinTag.operation}] Download finished with success`);
    expect(await tempFiles()).toEqual([]);
  });

  it('sends the validators of the stored copy, and a 304 it gets is the download that takes it', async () => {
    server.route(coins.urlPath, { kind: 'body', body: coinFile, etag: '"c1"' });
    await DataSetDownloadService.download({ dataSet: coins, tag: coinTag, importFile: (path) => CoinValueRepository.importFromJson(path) });
    const fromExchange = server.exchanges.length;

    DataSetDownloadService.downloadAhead(coins);
    // The count is two because the ordinary download above, which stored the rows and their tag,
    // already sent one.
    await sent(coins.urlPath, 2);
    const { result, imported } = await pageDownload();

    expect(result).toEqual({ completed: true, notModified: true });
    expect(imported).toEqual([]);
    expect(server.exchanges.slice(fromExchange).map((e) => [e.headers['if-none-match'], e.status])).toEqual([['"c1"', 304]]);
  });

  it('a failed request fails the download that takes it, with no file left; the next download asks again', async () => {
    server.route(coins.urlPath, { kind: 'status', status: 503 });
    DataSetDownloadService.downloadAhead(coins);
    await sent(coins.urlPath, 1);

    // The request sent ahead keeps its error as a value until a download takes it, and only then
    // is it thrown, inside that download. Taking it also removes it, which is why the retry below
    // sends a request of its own.
    const failed = await pageDownload();
    expect(failed.result).toEqual({ completed: false });
    expect(failed.imported).toEqual([]);
    expect(DataSetDownloadService.lastDownloadFailed(coins)).toBe(true);
    expect(await tempFiles()).toEqual([]);

    server.route(coins.urlPath, { kind: 'body', body: coinFile });
    const retried = await pageDownload();
    expect(retried.result).toEqual({ completed: true, imported: true });
    expect(requestsFor(coins.urlPath)).toBe(2);
    expect(DataSetDownloadService.lastDownloadFailed(coins)).toBe(false);
  });

  it('sends nothing while a download of the data set runs, nor twice for one page; each data set has its own', async () => {
    let release!: () => void;
    server.route(coins.urlPath, { kind: 'held', body: coinFile, release: new Promise<void>((r) => (release = r)) });
    server.route(dataSet.urlPath, { kind: 'body', body });
    // Not awaited, so the data set counts as running while the calls below are made; both return
    // without sending anything.
    const running = pageDownload();
    await sent(coins.urlPath, 1);

    DataSetDownloadService.downloadAhead(coins);
    DataSetDownloadService.downloadAhead(coins);
    // Another page's data set is not held back by this one.
    DataSetDownloadService.downloadAhead(dataSet);
    await sent(dataSet.urlPath, 1);
    release();
    expect((await running).result).toEqual({ completed: true, imported: true });
    expect(requestsFor(coins.urlPath)).toBe(1);

    // Takes the exchange request that was sent ahead earlier, so the count for that path stays at
    // one.
    expect(await download(async () => true)).toEqual({ completed: true, imported: true });
    expect(requestsFor(dataSet.urlPath)).toBe(1);
  });
});
