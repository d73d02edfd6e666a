// Download benchmark. Run alone with `npm run bench download`.
// In the built app (persistent profile), against the sample content server with a 10,000-coin file:
// 1. Opening the coin page again while its data set is unchanged (a conditional request answered with
//    304) against opening it while the data set changed (a full download and import): the time from the
//    request for the coin file until the 304 was taken, or until the new rows are drawn, and the body
//    bytes that came.
// 2. A gzip bomb as the coin data set (1 GB of zeros in about 1 MB): the time from the request until the
//    download is refused, and how far the memory of the browser's processes grows meanwhile; the same
//    bomb in Node through the fetch client into a file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createNodeFileSystem } from '../src/platform/files/node-file-system';
import { createFetchHttpClient } from '../src/platform/http/fetch-http-client';
import { gzipBomb, startTestHttpServer } from '../src/test-support/http-test-server';
import { withBuiltApp } from './built-app';
import { coinValuesFile } from './import.bench';
import { median } from './db-bench-core';

const ROWS = 10_000;
const RUNS = 5;
const REFRESH_RATIO_GOAL = 0.1;
const REFRESH_BODY_GOAL_BYTES = 1000;
const BOMB_TIME_GOAL_MS = 1000;
const BOMB_MEMORY_GOAL_MB = 150;
const COINS = '/api/coin-values/data.json';

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

const menuRow = (page: Page) => page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row');
/** A row of the filled table (the first rows drawn from the file come while the import still runs). */
const coinRow = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)[data-testid="page-coin-value-list"] [data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"]').first();

/** Lines of the page's console, with the moment each arrived. */
function recordLogs(page: Page): { at: number; text: string }[] {
  const lines: { at: number; text: string }[] = [];
  page.on('console', (m) => lines.push({ at: performance.now(), text: m.text() }));
  return lines;
}

async function waitForLine(lines: { at: number; text: string }[], from: number, match: (text: string) => boolean, timeoutMs = 120_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const line = lines.slice(from).find((l) => match(l.text));
    if (line) return line.at;
    if (Date.now() > end) throw new Error(`no log line matched: ${lines.slice(from).map((l) => l.text).join(' | ')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Opens the coin page from the menu; yields the ms from the request for the coin file until `ended`
 * resolves, and the body bytes of the coin file.
 */
async function openOnce(page: Page, ended: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  let requested: number | undefined;
  const isCoins = (r: import('playwright-core').Request) => r.url().endsWith(COINS) && r.method() === 'GET';
  const request = (r: import('playwright-core').Request) => {
    if (isCoins(r)) requested ??= performance.now();
  };
  const response = async (r: import('playwright-core').Response) => {
    if (isCoins(r.request())) bytes += (await r.body().catch(() => Buffer.alloc(0))).length;
  };
  page.context().on('request', request);
  page.context().on('response', response);
  await menuRow(page).click();
  const end = await ended();
  await coinRow(page).waitFor();
  await page.waitForTimeout(200);
  page.context().off('request', request);
  page.context().off('response', response);
  await page.goBack();
  await menuRow(page).waitFor();
  if (requested === undefined) throw new Error('the coin file was not requested');
  return { ms: end - requested, bytes };
}

const success = (text: string) => text.includes('[PageCoinValueListViewModel : remoteLoad] Download finished with success');
/** The moment the page logs the end of an unchanged download (nothing is imported after it). */
const logged = (lines: { at: number; text: string }[], match: (text: string) => boolean) => {
  const from = lines.length;
  return () => waitForLine(lines, from, match);
};
/** The moment the first coin's price shows `text` (the import committed and the rows were read again). */
const priceShown = (page: Page, text: string) => async () => {
  await page
    .locator('.ion-page:not(.ion-page-hidden)[data-testid="page-coin-value-list"] [data-testid="coin-row"][data-currency="C0"] [data-testid="coin-price"]')
    .filter({ hasText: text })
    .waitFor({ timeout: 120_000 });
  return performance.now();
};

/** Refreshes of an unchanged and of a changed 10,000-coin data set. */
export function runConditionalRefreshBench(): Promise<Record<string, unknown>[]> {
  const file = coinValuesFile(ROWS);
  return withBuiltApp('download-refresh', file, async ({ page, url, writeCoins }) => {
    const lines = recordLogs(page);
    await page.goto(url);
    await menuRow(page).waitFor();
    // The first opening stores the coins and the validators.
    await openOnce(page, logged(lines, success));
    const unchanged: { ms: number; bytes: number }[] = [];
    const changed: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      unchanged.push(await openOnce(page, logged(lines, success)));
      file.data[0].price += 1;
      await writeCoins(file);
      changed.push(await openOnce(page, priceShown(page, `${file.data[0].price.toLocaleString('en-US')}.00`)));
    }
    const a = median(unchanged.map((r) => r.ms));
    const b = median(changed.map((r) => r.ms));
    const body = Math.max(...unchanged.map((r) => r.bytes));
    return [
      {
        metric: `coin page refresh, ${ROWS} coins unchanged (request -> 304 taken) vs changed (request -> new rows drawn), median of ${RUNS} (ms)`,
        where: 'browser',
        interface: a,
        direct: b,
        ratio: a / b,
        goal: `<= ${REFRESH_RATIO_GOAL}x ${verdict(a / b <= REFRESH_RATIO_GOAL)}`,
      },
      {
        metric: `body bytes (decoded) of an unchanged ${ROWS}-coin data set (largest of ${RUNS}) vs a changed one`,
        where: 'browser',
        interface: body,
        direct: median(changed.map((r) => r.bytes)),
        goal: `< ${REFRESH_BODY_GOAL_BYTES} B ${verdict(body < REFRESH_BODY_GOAL_BYTES)}`,
      },
    ];
  });
}

/** The processes under `pid` (itself included). */
function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const child of parents.get(p) ?? []) walk(child);
  };
  walk(pid);
  return out;
}

/** Proportional memory of the processes, in bytes (a page shared by several counts once in all). */
function residentBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (pss) total += Number(pss[1]) * 1024;
    } catch {
      // ended meanwhile
    }
  }
  return total;
}

/** The browser's main process of a persistent profile, found by its profile folder. */
function browserPid(profileHint: string): number {
  const out = execFileSync('pgrep', ['-o', '-f', profileHint], { encoding: 'utf8' }).trim();
  return Number(out.split('\n')[0]);
}

/** A gzip bomb as the coin data set: time to refusal and memory growth of the browser. */
export function runGzipBombBench(): Promise<Record<string, unknown>[]> {
  return withBuiltApp('download-bomb', coinValuesFile(ROWS), async ({ page, url, contentRoot, profile }) => {
    const lines = recordLogs(page);
    await page.goto(url);
    await menuRow(page).waitFor();
    await openOnce(page, logged(lines, success));
    // The bomb, served as the pre-compressed copy of the coin file.
    writeFileSync(join(contentRoot, 'api', 'coin-values', 'data.json.gz'), await gzipBomb(1024 * 1024 * 1024));
    const pids = processTree(browserPid(profile));
    const before = residentBytes(pids);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(processTree(pids[0])))), 20);
    const times: number[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const { ms } = await openOnce(page, logged(lines, (t) => t.includes('[DataSetDownloadService : download] Download failed') && t.includes(COINS)));
        times.push(ms);
      }
    } finally {
      clearInterval(sampler);
    }
    const ms = median(times);
    const growth = (peak - before) / (1024 * 1024);
    return [
      {
        metric: 'gzip bomb as the coin data set (1 GB inflated, about 1 MB sent): request -> download refused, median of 3 (ms)',
        where: 'browser',
        interface: ms,
        goal: `<= ${BOMB_TIME_GOAL_MS} ms ${verdict(ms <= BOMB_TIME_GOAL_MS)}`,
      },
      {
        metric: "gzip bomb: growth of the browser's memory (all its processes, proportional set), peak over before (MB)",
        where: 'browser',
        interface: growth,
        goal: `< ${BOMB_MEMORY_GOAL_MB} MB ${verdict(growth < BOMB_MEMORY_GOAL_MB)}`,
      },
    ];
  });
}

/** The same bomb in Node, through the fetch client into the file system: time to refusal and memory growth. */
export async function runNodeGzipBombBench(): Promise<Record<string, unknown>[]> {
  const bomb = await gzipBomb(1024 * 1024 * 1024);
  const server = await startTestHttpServer({ [COINS]: { kind: 'gzipped', body: bomb } });
  const dir = mkdtempSync(join(tmpdir(), 'quarnel-bench-bomb-'));
  const client = createFetchHttpClient(createNodeFileSystem(dir));
  const times: number[] = [];
  let growth = 0;
  try {
    for (let i = 0; i < 3; i++) {
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      const start = performance.now();
      const failed = await client.download(`${server.url}${COINS}`, join(dir, 'coins.json'), () => undefined).then(
        () => false,
        () => true,
      );
      times.push(performance.now() - start);
      clearInterval(sampler);
      if (!failed) throw new Error('the bomb was not refused');
      growth = Math.max(growth, (peak - before) / (1024 * 1024));
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const ms = median(times);
  return [
    {
      metric: 'gzip bomb (1 GB inflated, about 1 MB sent) through the fetch client into a file: request -> refused, median of 3 (ms)',
      where: 'node',
      interface: ms,
      goal: `<= ${BOMB_TIME_GOAL_MS} ms ${verdict(ms <= BOMB_TIME_GOAL_MS)}`,
    },
    {
      metric: 'gzip bomb in node: growth of the resident memory, largest of 3 (MB)',
      where: 'node',
      interface: growth,
      goal: `< ${BOMB_MEMORY_GOAL_MB} MB ${verdict(growth < BOMB_MEMORY_GOAL_MB)}`,
    },
  ];
}
