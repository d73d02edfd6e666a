/*
 * Runs the fetch client against a local HTTP server and real files, checking the stored text as
 * well as the progress reports. One server and one temporary directory serve all cases, so each
 * case downloads to a name of its own.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpServer, type TestHttpServer } from '../../test-support/http-test-server';
import { createNodeFileSystem } from '../files/node-file-system';
import { createFetchHttpClient } from './fetch-http-client';

/**
 * 10 characters times 50,000 make 500,000, all ASCII, so `body.length` is also the byte count that
 * the reports are compared with.
 */
const body = 'abcdefghij'.repeat(50_000);
let server: TestHttpServer;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quarnel-http-'));
  server = await startTestHttpServer({
    '/plain': { kind: 'body', body },
    '/chunked': { kind: 'chunked', body },
    '/gzip': { kind: 'gzip', body },
    '/cut': { kind: 'cut', body, sent: 1000 },
  });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

// Wide enough that a busy machine never trips it; no response here stalls.
const client = () => createFetchHttpClient(createNodeFileSystem(dir), { stallTimeoutMs: 10_000 });

/**
 * Collects the reports as [received, total] pairs and reads the file back; a failed download
 * rejects before that read.
 */
async function fetchInto(path: string, name: string) {
  const reports: [number, number][] = [];
  await client().download(`${server.url}${path}`, join(dir, name), (r, t) => reports.push([r, t]));
  return { reports, text: await readFile(join(dir, name), 'utf8') };
}

describe('fetch HTTP client', () => {
  it('streams the body into a new directory and reports received of total', async () => {
    const { reports, text } = await fetchInto('/plain', 'a/b/plain.txt');
    expect(text).toBe(body);
    expect(reports.every(([r, t]) => t === body.length && r <= t)).toBe(true);
    // Counts below the total come while streaming; [500000, 500000] is reported after the writer
    // has closed, so it must be the last.
    expect(reports.at(-1)).toEqual([body.length, body.length]);
  });

  it('reports -1 as total when no length is announced', async () => {
    const { reports, text } = await fetchInto('/chunked', 'chunked.txt');
    expect(text).toBe(body);
    expect(reports.every(([, t]) => t === -1)).toBe(true);
    // Without a total the client adds no closing report, so this one comes from the last chunk.
    expect(reports.at(-1)).toEqual([body.length, -1]);
  });

  it('keeps a decoded compressed body whole while capping the reports at the announced length', async () => {
    const { reports, text } = await fetchInto('/gzip', 'gzip.txt');
    expect(text).toBe(body);
    // The announced length is that of the compressed bytes, so the decoded body outgrows it; the
    // stored text must still be whole.
    const total = reports[0][1];
    expect(total).toBeLessThan(body.length);
    expect(reports.every(([r, t]) => t === total && r <= total)).toBe(true);
    expect(reports.at(-1)).toEqual([total, total]);
  });

  it('rejects a body cut short and deletes the partial file', async () => {
    await expect(fetchInto('/cut', 'cut.txt')).rejects.toThrow();
    // The writer had already created the file when the body broke off, so a failing stat shows
    // that the abort removed it.
    await expect(stat(join(dir, 'cut.txt'))).rejects.toThrow();
  });
});
