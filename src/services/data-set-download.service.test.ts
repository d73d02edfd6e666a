import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { EXCHANGES_DATA_SET } from '../repositories/exchange.repository';
import { settings } from '../settings';
import { gzipBomb, startTestHttpServer, type TestHttpServer, type TestResponse } from '../test-support/http-test-server';
import { DataSetDownloadService } from './data-set-download.service';

const dataSet = EXCHANGES_DATA_SET;
const tag = { className: 'PageExchangeListViewModel', operation: 'loadRemoteData' };
const line = (text: string) => `[${tag.className} : ${tag.operation}] ${text}`;
const body = JSON.stringify({ rows: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `exchange ${i}` })) });

let server: TestHttpServer;
let documentsDir: string;
let lines: string[];

beforeAll(async () => {
  server = await startTestHttpServer();
  settings.contentBaseUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-download-'));
  useStallTimeout(10_000);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

// Only the responses that never send give up quickly; complete ones get a margin for a busy machine.
function useStallTimeout(httpStallTimeoutMs: number) {
  setPlatform(createNodePlatform({ documentsDir, httpStallTimeoutMs }));
}

const tempFiles = () => readdir(join(documentsDir, 'temp'));

function download(importFile: (path: string) => Promise<boolean>, onProgress?: (p: number) => void) {
  return DataSetDownloadService.download({ dataSet, tag, logStart: true, logFailure: true, onProgress, importFile });
}

describe('DataSetDownloadService.download', () => {
  it('imports a complete download once, logs success and leaves no file', async () => {
    server.route(dataSet.urlPath, { kind: 'body', body });
    const imported: string[] = [];
    const importFile = vi.fn(async (path: string) => {
      imported.push(await platform().files.readText(path));
      return true;
    });

    const result = await download(importFile);

    expect(result).toEqual({ completed: true, imported: true });
    expect(importFile).toHaveBeenCalledTimes(1);
    expect(importFile).toHaveBeenCalledWith(join(documentsDir, 'temp', dataSet.fileName));
    expect(imported).toEqual([body]);
    expect(lines).toEqual([line('Download remote data'), line('Download finished with success')]);
    expect(await tempFiles()).toEqual([]);
  });

  it('reports rising progress in whole percent, ending at 100', async () => {
    const large = 'x'.repeat(3 * 1024 * 1024);
    server.route(dataSet.urlPath, { kind: 'body', body: large });
    const reports: number[] = [];

    await download(async () => true, (p) => reports.push(p));

    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 100 && (i === 0 || p >= reports[i - 1]))).toBe(true);
    expect(reports.at(-1)).toBe(100);
    expect(reports.filter((p) => p === 100)).toHaveLength(1);
  });

  it('reports each percent once however many chunks the body comes in', async () => {
    // Far more chunks than percents.
    const large = 'x'.repeat(12 * 1024 * 1024);
    server.route(dataSet.urlPath, { kind: 'body', body: large });
    const reports: number[] = [];

    await download(async () => true, (p) => reports.push(p));

    expect(reports.length).toBeGreaterThan(50);
    expect(reports.every((p, i) => i === 0 || p > reports[i - 1])).toBe(true);
    expect(reports.at(-1)).toBe(100);
  });

  it('counts a decoded compressed body as complete and caps progress at 100', async () => {
    server.route(dataSet.urlPath, { kind: 'gzip', body });
    const reports: number[] = [];
    const importFile = vi.fn(async (path: string) => (await platform().files.readText(path)) === body);

    const result = await download(importFile, (p) => reports.push(p));

    expect(result).toEqual({ completed: true, imported: true });
    expect(Math.max(...reports)).toBe(100);
  });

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
    if (response.kind === 'stall' || response.kind === 'silent') useStallTimeout(300);
    server.route(dataSet.urlPath, response);
    const importFile = vi.fn(async () => true);

    const result = await download(importFile);

    expect(result).toEqual({ completed: false });
    expect(importFile).not.toHaveBeenCalled();
    expect(lines[0]).toBe(line('Download remote data'));
    expect(lines.at(-1)).toBe(line('Download finished with error'));
    expect(lines).not.toContain(line('Download finished with success'));
    expect(await tempFiles()).toEqual([]);
  });

  it('writes only the caller lines it is asked for', async () => {
    server.route(dataSet.urlPath, { kind: 'status', status: 404 });

    await DataSetDownloadService.download({ dataSet, tag, importFile: async () => true });

    expect(lines.filter((l) => l.startsWith(`[${tag.className}`))).toEqual([]);
  });

  it('fails when the server cannot be reached', async () => {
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

    await expect(download(async () => Promise.reject(new Error('bad content')))).rejects.toThrow('bad content');

    expect(await tempFiles()).toEqual([]);
  });

  it('replaces a file left by an earlier download', async () => {
    await platform().files.writeBytes(join(documentsDir, 'temp', dataSet.fileName), new TextEncoder().encode('old'.repeat(10000)));
    server.route(dataSet.urlPath, { kind: 'body', body: '[1]' });

    const result = await download(async (path) => (await platform().files.readText(path)) === '[1]');

    expect(result).toEqual({ completed: true, imported: true });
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
      settings.maxDownloadBytes = 100 * 1024 * 1024;
    });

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
});
