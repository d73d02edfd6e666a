/*
 * Builds the app with the address of a local test server compiled in, then opens that build in a
 * new browser context per test while the coin route is changed under it. The prefix before each
 * coin name tells which answer reached the rows, and the collected console lines tell when a
 * download ended and how. Both tests share the servers, and a route stays until it is replaced:
 * the first test starts from the `Good` body set in `beforeAll`, so it has to run before the
 * other, which sets its own body first.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipBomb, startTestHttpServer, type TestHttpServer } from '../src/test-support/http-test-server';
import { repo, viteBuild } from '../tools/serve-build.mjs';
import { AppServer } from './support/app-server';
import { PHONE, launchBrowser } from './support/browser';

// The built app against a content server that turns hostile: a permanent redirect to another origin,
// then a gzip bomb on the coin data set. The app is built against a server of these tests.

const COINS = '/api/coin-values/data.json';
const coins = JSON.parse(readFileSync(join(repo, 'content', 'api', 'coin-values', 'data.json'), 'utf8')) as {
  generated_at: number;
  data: { name: string; currency: string }[];
};
/** The coin file with every name prefixed, so that the rows show which copy the app imported. */
const renamed = (prefix: string) => JSON.stringify({ ...coins, data: coins.data.map((c) => ({ ...c, name: `${prefix} ${c.name}` })) });

/**
 * Filled in order by `beforeAll`; if that fails midway the later ones stay undefined, hence the
 * `?.` in the cleanup.
 */
let work: string;
let content: TestHttpServer;
let other: TestHttpServer;
let app: AppServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  work = mkdtempSync(join(repo, '.tmp', 'e2e-hostile-'));
  // Started before the build, because its address goes into the app through
  // `VITE_CONTENT_BASE_URL`.
  content = await startTestHttpServer({ [COINS]: { kind: 'body', body: renamed('Good') } }, { cors: true });
  other = await startTestHttpServer({ [COINS]: { kind: 'body', body: renamed('Foreign') } }, { cors: true });
  const outDir = join(work, 'dist');
  viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });
  app = new AppServer(outDir);
  await app.start();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // A context that fails to close is ignored, so that the servers and the build directory are
  // still cleaned up.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await app?.stop();
  await content?.close();
  await other?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function openApp(): Promise<{ page: Page; logs: string[] }> {
  // A new context has empty storage, so coins from an earlier test cannot pass for a stored copy.
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  contexts.push(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(app.url);
  await page.getByTestId('content-row').nth(8).waitFor();
  return { page, logs };
}

/**
 * Pages left behind can stay in the DOM, marked `ion-page-hidden`; leaving them out keeps the
 * locator on the page in view.
 */
const coinPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-testid="page-coin-value-list"]');
const firstName = (page: Page) => coinPage(page).locator('[data-testid="coin-row"] .coin-row__name').first();

/** Opens the coin page from the menu and waits for its first row. */
async function openCoins(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await firstName(page).waitFor();
}

async function goHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('content-row').nth(8).waitFor();
}

/** Waits for the coin page's download to end, and yields whether it failed. */
async function downloadOutcome(logs: string[], from: number): Promise<'success' | 'failed'> {
  // `from` is the log length before the page was opened, so lines of earlier openings do not
  // count. A failure must also name the coin file, since another download may fail meanwhile.
  // `undefined` keeps the poll going.
  const outcome = () => {
    const lines = logs.slice(from);
    if (lines.some((l) => l.includes('[PageCoinValueListViewModel : remoteLoad] Download finished with success'))) return 'success';
    if (lines.some((l) => l.includes('[DataSetDownloadService : download] Download failed') && l.includes(COINS))) return 'failed';
    return undefined;
  };
  await expect.poll(outcome, { timeout: 20_000 }).toBeDefined();
  // Log lines are never removed, so asking again still finds an outcome.
  return outcome()!;
}

describe('a hostile content server', () => {
  it('cannot move the coin data set to another origin with a permanent redirect, and the mended server is asked again', async () => {
    const { page, logs } = await openApp();
    await openCoins(page);
    await expect.poll(() => firstName(page).textContent()).toMatch(/^Good /);
    await goHome(page);

    // The max-age is one year (365 days of 86,400 s), so the browser may keep the redirect; that
    // is what the mended step below is up against.
    content.route(COINS, { kind: 'redirect', status: 301, location: `${other.url}${COINS}`, cacheControl: 'public, max-age=31536000' });
    let from = logs.length;
    await openCoins(page);
    expect(await downloadOutcome(logs, from)).toBe('failed');
    expect(logs.slice(from)).toContainEqual(expect.stringContaining(`Refused the redirect of ${content.url}${COINS} to ${other.url}${COINS}`));
    await coinPage(page).getByTestId('stored-copy-line').waitFor();
    expect(await firstName(page).textContent()).toMatch(/^Good /);
    // One request is allowed, as the browser may follow the redirect before the app refuses the
    // answer. What counts is that the names stay `Good`.
    expect(other.requests.filter((p) => p === COINS).length).toBeLessThanOrEqual(1);
    await goHome(page);

    // Mended: the next opening, and a reload, get the server's data, not the cached redirect's.
    content.route(COINS, { kind: 'body', body: renamed('Mended') });
    from = logs.length;
    await openCoins(page);
    expect(await downloadOutcome(logs, from)).toBe('success');
    await expect.poll(() => firstName(page).textContent()).toMatch(/^Mended /);
    await goHome(page);
    // A reload drops what the page held in memory but keeps its storage. `logs` goes on growing,
    // as the page object is the same.
    await page.reload();
    await page.getByTestId('content-row').nth(8).waitFor();
    from = logs.length;
    await openCoins(page);
    expect(await downloadOutcome(logs, from)).toBe('success');
    expect(await coinPage(page).getByTestId('stored-copy-line').count()).toBe(0);
    expect(logs.filter((l) => l.includes('Foreign'))).toEqual([]);
  });

  it('refuses a gzip bomb on the coin data set: the page stays usable, the rows stay, the storage used comes back', async () => {
    const { page, logs } = await openApp();
    // Replaces the body left by the first test, so `Kept` shows that this test's own download was
    // imported.
    content.route(COINS, { kind: 'body', body: renamed('Kept') });
    await openCoins(page);
    await expect.poll(() => firstName(page).textContent()).toMatch(/^Kept /);
    await goHome(page);
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Measured after the first import, so the stored rows are part of the baseline.
    const before = await usage();

    // 1 GB of zeros in about 1 MB.
    content.route(COINS, { kind: 'gzipped', body: await gzipBomb(1024 * 1024 * 1024) });
    const from = logs.length;
    await openCoins(page);
    expect(await downloadOutcome(logs, from)).toBe('failed');
    expect(logs.slice(from)).toContainEqual(expect.stringMatching(/Download failed: Body (larger than|of more than) \d+ bytes/));
    await coinPage(page).getByTestId('stored-copy-line').waitFor();
    expect(await firstName(page).textContent()).toMatch(/^Kept /);

    // Usable: a search narrows the rows at once, and the menu comes back.
    const all = await coinPage(page).locator('[data-testid="coin-row"]').count();
    await coinPage(page).locator('ion-input input').fill('bitcoin');
    await expect.poll(() => coinPage(page).locator('[data-testid="coin-row"]').count()).toBeLessThan(all);
    expect(await firstName(page).textContent()).toBe('Kept Bitcoin - BTC');
    await goHome(page);
    // Nothing of the bomb was kept (a margin for the database's own pages).
    await expect.poll(usage, { timeout: 20_000 }).toBeLessThan(before + 4 * 1024 * 1024);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
