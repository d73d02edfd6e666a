import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild } from '../tools/serve-build.mjs';
import { CONTENT_MENU, findContentPage } from '../src/ui/content-list/content-pages';
import { AppServer } from './support/app-server';
import { APP_URL, PHONE, TABLET, launchBrowser } from './support/browser';

// The web build as a user meets it on a static host: installed by one online visit, then used with the
// network cut, with the content server stopped, and across a new deployment. These tests build the app
// twice against a content server of their own, so both servers can be stopped and started again.

const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
let work: string;
let content: ContentServer;
/**
 * The content address is built into both builds, so a restarted server has to come back on this
 * very port or the app would no longer find it.
 */
let contentPort: number;
let app: AppServer;
let browser: Browser;
const builds = { first: '', second: '' };

beforeAll(async () => {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  mkdirSync(screenshots, { recursive: true });
  work = mkdtempSync(join(repo, '.tmp', 'e2e-offline-'));
  // Port 0 lets the system choose a free one. The port is then read back from the server's
  // address.
  content = await startContentServer({ port: 0 });
  contentPort = Number(new URL(content.url).port);
  builds.first = join(work, 'first');
  builds.second = join(work, 'second');
  viteBuild({ outDir: builds.first, env: { VITE_CONTENT_BASE_URL: content.url, VITE_APP_BUILD: '101' } });
  // Same sources and same content address as the first build, with 102 for 101 as the build
  // number. That is enough to give the second deployment files of its own.
  viteBuild({ outDir: builds.second, env: { VITE_CONTENT_BASE_URL: content.url, VITE_APP_BUILD: '102' } });
  app = new AppServer(builds.first);
  await app.start();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what was never started is skipped,
  // and the rest is still stopped and deleted.
  await browser?.close();
  await app?.stop();
  await content?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Replaces the shared variable as well, so that later close calls, the one in afterAll included,
 * reach the running server and not the stopped one.
 */
async function startContent(): Promise<void> {
  content = await startContentServer({ port: contentPort });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

const contexts: BrowserContext[] = [];
afterAll(async () => {
  // A context may already be gone by now. Swallowing that error lets the loop close the others.
  for (const context of contexts) await context.close().catch(() => undefined);
});

/**
 * Opens the app in a new context with an empty profile. The path is appended to the server's
 * address as it is, so it is given without a leading slash. Service workers are allowed unless the
 * caller blocks them, which makes every file come from the app server.
 */
async function openApp(
  path = '',
  { locale = 'en-US', serviceWorkers = 'allow' }: { locale?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: PHONE, locale, isMobile: true, hasTouch: true, serviceWorkers });
  contexts.push(context);
  const page = await context.newPage();
  const logs: string[] = [];
  // Both listeners are attached before the page loads, so lines and errors from the start itself
  // are in the log. The array goes on filling while the test runs.
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(app.url + path);
  return { context, page, logs };
}

/** Screenshots at the phone and the tablet size. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshots}${name}-phone.png` });
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: `${screenshots}${name}-tablet.png` });
  // Back to the phone size, so the steps after a screenshot run in the same layout as those before
  // it.
  await page.setViewportSize(PHONE);
}

const menuRows = (page: Page) => page.getByTestId('content-row');
/** The page on top of the navigation stack. */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Limited to the top page, because pages further down the navigation stack stay in the document
 * with their rows.
 */
const listRows = (page: Page) => topPage(page).locator('[data-testid="list-page"] [data-index]');

/** Waits until the service worker is installed, active and in control of the page. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that was loaded before it. Until it does, the
  // page's requests still go to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The ids of the content menu's entries, in order. */
async function menuIds(page: Page): Promise<string[]> {
  await menuRows(page).nth(8).waitFor();
  return menuRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id') ?? ''));
}

/**
 * Opens the entry and waits until its page has settled: a list with rows, its empty view or its error
 * view, or any other page with content. Yields what it shows; null for an entry that opens no page.
 */
async function visit(page: Page, id: string): Promise<{ shows: 'rows' | 'empty' | 'error' | 'content'; text: string } | null> {
  // Returning before any click keeps the caller's loop simple: an entry without a page would never
  // change the address, and the wait for it would time out.
  if (!findContentPage(id)) return null;
  const home = page.url();
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
  await page.waitForURL((url) => url.href !== home);
  const top = topPage(page);
  await top.locator('.base-view').first().waitFor();
  // What the page shows, once it has settled: rows at once, anything else once it stayed for half a second.
  const state = () =>
    page.evaluate(() => {
      // The order of the checks matters. Error views come first, as they can sit inside a list
      // page, and a list counts as rows or empty before its text could make it 'content'. null
      // means still loading, such as a list with neither rows nor its empty view.
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1];
      if (top?.querySelector('[data-testid="load-error"], [data-testid="page-load-error"]')) return 'error';
      const list = top?.querySelector('[data-testid="list-page"]');
      if (list) {
        if (list.querySelector('[data-index]')) return 'rows';
        return list.querySelector('[data-testid="load-empty"]') ? 'empty' : null;
      }
      return (top?.querySelector('.base-view')?.textContent ?? '').trim().length > 0 ? 'content' : null;
    });
  let shows: 'rows' | 'empty' | 'error' | 'content' | null = null;
  // Rows end the wait at once. Anything else has to be read six times in a row, 100 ms apart: the
  // first reading sets same to 0 and five equal ones bring it to 5. A changed or null reading
  // starts the count again, so an empty view that flashes up before the rows is not taken for the
  // result. After 15 seconds the last reading stands.
  for (let same = 0, end = Date.now() + 15000; Date.now() < end; ) {
    const now = await state();
    same = now !== null && now === shows ? same + 1 : 0;
    shows = now;
    if (shows === 'rows' || same >= 5) break;
    await page.waitForTimeout(100);
  }
  expect(shows, id).not.toBeNull();
  const result = { shows: shows!, text: (await top.locator('.base-view').first().innerText()).trim() };
  // Returns to the menu, so that visits can follow one another in a loop. The text had to be read
  // before, while the page was still on top.
  await page.goBack();
  await page.waitForURL(home);
  await menuRows(page).nth(8).waitFor();
  return result;
}

describe('offline web app', () => {
  it('opens after one online start with the network cut: every page of the menu, the stored rows and the calculators', async () => {
    const { page, logs } = await openApp();
    const ids = await menuIds(page);
    const online = new Map<string, Awaited<ReturnType<typeof visit>>>();
    // This round does two jobs: it lets each page store its data, and it records what each page
    // showed as the measure for the offline round.
    for (const id of ids) online.set(id, await visit(page, id));
    await waitForOfflineShell(page);
    // Coin logos come from the content server: seen once, they are kept for offline use.
    const loadedLogos = () => topPage(page).locator('[data-testid="coin-row"] img[data-loaded="true"]');
    await openCoinValues(page);
    await loadedLogos().first().waitFor();
    await goHome(page);

    // Both servers are really stopped, so whatever appears from here on comes from the browser's
    // caches and the stored database.
    await app.stop();
    await content.close();
    try {
      await page.reload();
      expect(await menuIds(page)).toEqual(ids);
      for (const id of ids) {
        const before = online.get(id);
        const after = await visit(page, id);
        if (before === null) continue;
        expect(after, id).not.toBeNull();
        expect(after!.shows, `${id}: ${after!.text}`).not.toBe('error');
        // A page that had rows online must have them offline too. For the others it is enough not
        // to show an error.
        if (before!.shows === 'rows') expect(after!.shows, id).toBe('rows');
      }
      // Guards the loop above: had the coin list shown no rows online, its offline check would
      // have asked for nothing.
      expect(online.get('coin-value-list')?.shows).toBe('rows');

      await openCoinValues(page);
      await loadedLogos().first().waitFor();
      await goHome(page);

      // A calculator computes offline.
      await page.locator('[data-testid="content-row"][data-id="calc-energy-cost"] .content-row').click();
      const form = page.locator('[data-testid="page-calc-energy-cost"]');
      await form.locator('[data-key="calc-energy-cost.bill-cost"] input').fill('100');
      await form.locator('[data-key="calc-energy-cost.watts-cost"] input').fill('50');
      // 100 divided by 50 gives the 2.00 looked for in the one result line.
      await expect.poll(() => form.locator('.form-result').allTextContents()).toEqual([expect.stringMatching(/2\.00/)]);
      await page.goBack();

      // A start on a feature address works offline too.
      await page.goto(app.url + 'exchange-rate-list');
      await listRows(page).first().waitFor();
    } finally {
      await startContent();
      await app.start();
    }
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

/** Opens the coin page and waits for its rows as the database holds them (rows drawn from the download before they are stored keep the list busy). */
async function openCoinValues(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await page
    .locator('.ion-page:not(.ion-page-hidden)[data-testid="page-coin-value-list"] [data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"]')
    .first()
    .waitFor();
}

async function goHome(page: Page): Promise<void> {
  await page.goBack();
  await menuRows(page).nth(8).waitFor();
}

const coinRows = (page: Page) => topPage(page).locator('[data-testid="coin-row"]');
/** The tickers of the first five rows shown. */
const firstTickers = async (page: Page) =>
  (await coinRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-currency') ?? ''))).slice(0, 5);

describe('offline shell build', () => {
  it('precaches every file of the build and names an installable manifest', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    // Lists the build as relative paths with forward slashes, the form the worker uses. The
    // worker's own script and its Workbox runtime are left out, as they do not belong to the list
    // they carry.
    const files = readdirSync(builds.first, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(builds.first.length + 1).replaceAll('\\', '/'))
      .filter((file) => !/^(sw\.js|workbox-[\w-]+\.js)$/.test(file));
    const worker = readFileSync(join(builds.first, 'sw.js'), 'utf8');
    // The precache list is written into the generated worker, so its entries are read from there
    // as text.
    const precached = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
    expect(files.filter((file) => !precached.has(file))).toEqual([]);
    // Shows that the listing really reached the files the database needs. An empty listing would
    // pass the check above without proving anything.
    expect(files).toEqual(expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/database\.worker-.*\.js$/)]));

    const index = readFileSync(join(builds.first, 'index.html'), 'utf8');
    expect(index).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest">/);
    const manifest = JSON.parse(readFileSync(join(builds.first, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Quarnel', short_name: 'Quarnel', display: 'standalone', theme_color: '#171718', background_color: '#2e2e31' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = readFileSync(join(builds.first, icon.src));
      // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4
      // bytes each. Width and height follow as big-endian numbers at bytes 16 and 20, so the real
      // picture size is compared with the one the manifest claims.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  });
});

describe('faults while the app runs', () => {
  it('keeps the stored rows under a stored-copy line while the content server is stopped, and its retry downloads once the server is back', async () => {
    const { page, logs } = await openApp();
    await menuRows(page).nth(8).waitFor();
    await openCoinValues(page);
    const stored = await firstTickers(page);
    await goHome(page);
    expect(stored).toHaveLength(5);

    await content.close();
    try {
      const failures = logs.length;
      await openCoinValues(page);
      await expect.poll(() => firstTickers(page), { timeout: 10000 }).toEqual(stored);
      await expect.poll(() => logs.slice(failures), { timeout: 10000 }).toContainEqual(expect.stringMatching(/^\[DataSetDownloadService : download\] Download failed/));
      // The line over the rows says they are the stored copy, from when the server produced it.
      const line = topPage(page).getByTestId('stored-copy-line');
      await line.waitFor();
      expect(await line.textContent()).toMatch(/^Stored copy from \d\d \w{3} \d\d:\d\d:\d\d: the update failed\.Retry$/);
      await shoot(page, 'stored-copy-line');
      // A retry while the server is still down keeps the rows and the line.
      await line.getByRole('button', { name: 'Retry' }).click();
      // The coin file's own failure (the cards' downloads fail too).
      await expect.poll(() => logs.filter((l) => l.includes('Download failed') && l.includes('/api/coin-values/')).length, { timeout: 10000 }).toBeGreaterThan(1);
      expect(await firstTickers(page)).toEqual(stored);
      expect(await line.isVisible()).toBe(true);
    } finally {
      await startContent();
    }
    // Once the server is back, the line's retry brings fresh rows and the line goes.
    const downloads = logs.length;
    await topPage(page).getByTestId('stored-copy-line').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => logs.slice(downloads), { timeout: 10000 }).toContain('[PageCoinValueListViewModel : remoteLoad] Download finished with success');
    await topPage(page).getByTestId('stored-copy-line').waitFor({ state: 'detached' });
    await expect.poll(() => firstTickers(page), { timeout: 10000 }).toEqual(stored);
    await goHome(page);
    await openCoinValues(page);
    expect(await topPage(page).getByTestId('stored-copy-line').count()).toBe(0);
  });

  it('shows the error view in the page frame while the code of a page cannot be loaded, and opens the page on retry', async () => {
    // Without the offline shell, so that the page's code comes from the network (and is preloaded at start).
    // The host fails every request for that code until it answers again.
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
    contexts.push(context);
    let down = true;
    await context.route('**/assets/page-calc-energy-cost.view-*.js', (route) => (down ? route.abort() : route.continue()));
    const page = await context.newPage();
    await page.goto(app.url);
    await menuRows(page).nth(8).waitFor();
    await page.locator('[data-testid="content-row"][data-id="calc-energy-cost"] .content-row').click();
    const error = page.locator('[data-testid="page-load-error"]:not(.ion-page-hidden)');
    await error.getByTestId('load-error').waitFor();
    // The frame's back control works while the code is missing.
    expect(await error.locator('ion-back-button').isVisible()).toBe(true);
    // Once the push transition has ended, the main page is hidden under the error page.
    await page.locator('[data-testid="page-main"].ion-page-hidden').waitFor({ state: 'attached' });
    await shoot(page, 'page-load-error');
    // Back from the frame reaches the menu, and the row opens the frame again.
    await error.locator('ion-back-button').click();
    await page.locator('[data-testid="page-main"]:not(.ion-page-hidden)').waitFor();
    await error.waitFor({ state: 'detached' });
    await page.waitForURL(app.url);
    await page.locator('[data-testid="content-row"][data-id="calc-energy-cost"] .content-row').click();
    await error.getByTestId('load-error').waitFor();
    down = false;
    // The retry opens the page: by fetching the code again, or, where the browser keeps a failed module,
    // by loading the app anew at the same address.
    await error.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-testid="page-calc-energy-cost"] [data-testid="form-field"]').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/calc-energy-cost');
    await goHome(page);
    expect(await menuRows(page).count()).toBe(CONTENT_MENU.length);
  });

  it('fetches the settings tab again after its code failed, and its cards then run their update', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
    contexts.push(context);
    let down = true;
    await context.route('**/assets/page-settings.view-*.js', (route) => (down ? route.abort() : route.continue()));
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(app.url);
    await menuRows(page).nth(8).waitFor();
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    const error = page.getByTestId('tab-load-error');
    await error.waitFor();
    await shoot(page, 'tab-load-error');
    expect(logs.some((l) => l.includes('ExchangeRatesViewModel : update'))).toBe(false);
    const before = logs.length;
    down = false;
    await error.getByRole('button', { name: 'OK' }).click();
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    await page.getByTestId('exchange-rates-card').waitFor();
    logs.splice(0, before);
    await expect.poll(() => logs.some((l) => l.includes('[ExchangeRatesViewModel : update] Download finished with success')), { timeout: 10000 }).toBe(true);
  });

  it('says so with a retry when the code of a dialog cannot be loaded, and the dialog opens through it', async () => {
    // The coin page's order dialog: its code loads on the first tap (or once the rows are drawn).
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
    contexts.push(context);
    let down = true;
    await context.route('**/assets/ionic-page-overlays-*.js', (route) => (down ? route.abort() : route.continue()));
    const page = await context.newPage();
    await page.goto(app.url);
    await menuRows(page).nth(8).waitFor();
    await openCoinValues(page);
    await coinRows(page).first().waitFor();
    const bar = page.getByTestId('code-failure-bar');
    const dialog = page.locator('ion-alert.single-choice-dialog');
    await topPage(page).getByTestId('sort-button').click();
    await bar.waitFor();
    expect(await bar.getAttribute('role')).toBe('alert');
    expect((await new AxeBuilder({ page }).include('[data-testid="code-failure-bar"]').analyze()).violations).toEqual([]);
    await shoot(page, 'code-failure-bar');
    // Leaving the page takes its bar away.
    await goHome(page);
    await bar.waitFor({ state: 'detached', timeout: 10000 });
    await openCoinValues(page);
    await topPage(page).getByTestId('sort-button').click();
    await bar.waitFor();
    // Cancel closes the bar; the next tap tries again.
    await bar.getByRole('button', { name: 'Cancel' }).click();
    await bar.waitFor({ state: 'detached' });
    await topPage(page).getByTestId('sort-button').click();
    await bar.waitFor();
    down = false;
    await page.evaluate(() => ((window as unknown as { beforeRetry?: boolean }).beforeRetry = true));
    await bar.getByRole('button', { name: 'Retry' }).click();
    // The dialog opens: by fetching the code again, or, where the browser keeps a failed module, after
    // the app was loaded anew at the same address and the button is pressed again.
    const reloaded = () => page.evaluate(() => !(window as unknown as { beforeRetry?: boolean }).beforeRetry).catch(() => false);
    await expect.poll(async () => (await dialog.count()) > 0 || (await reloaded()), { timeout: 15000 }).toBe(true);
    if ((await dialog.count()) === 0) {
      await coinRows(page).first().waitFor();
      await topPage(page).getByTestId('sort-button').click();
    }
    await dialog.getByRole('radio', { name: 'Rank' }).waitFor();
    expect(await bar.count()).toBe(0);
  });

  it('on a first visit with each file fetched after the start failing once, opens the coin page (at once or through its retry) and the rates card updates', async () => {
    const { readFileSync } = await import('node:fs');
    const index = readFileSync(join(builds.first, 'index.html'), 'utf8');
    const start = new Set([...index.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => `/${m[1]}`));
    // Every script but the start's (page modules, services, workers, the toolkit's parts), the SQLite
    // WebAssembly and the translation file.
    app.failEachOnce((path) => /^\/assets\/.*\.(js|wasm|json)$/.test(path) && !start.has(path));
    try {
      const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
      contexts.push(context);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      await page.goto(app.url);
      await menuRows(page).nth(8).waitFor();
      expect(await page.locator('[data-testid="content-row"][data-id="coin-value-list"]').innerText()).toContain('Coin prices');

      await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
      const coinPage = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="page-coin-value-list"]');
      const rows = coinPage.locator('[data-testid="coin-row"]');
      // The page opens with its rows, or with the error view or the empty view (no rows stored yet, the
      // download failed) whose OK is the retry.
      const retryView = coinPage.locator('[data-testid="load-error"], [data-testid="load-empty"]').locator('visible=true');
      await rows.first().or(retryView).first().waitFor();
      if (await retryView.isVisible()) {
        await shoot(page, 'code-failed-once');
        await retryView.getByRole('button', { name: 'OK' }).click();
      }
      await rows.first().waitFor();
      expect(app.failures.length).toBeGreaterThan(10);
      expect(app.failures).toContain('/assets/translations/en.json');

      await goHome(page);
      await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
      await expect.poll(() => page.getByTestId('exchange-rates-status').textContent(), { timeout: 15000 }).toMatch(/^Last updated: /);
      expect(logs).toContain('[ExchangeRatesViewModel : update] Download finished with success');
      // Nothing was left failed: neither the toolkit's parts nor a page's code.
      expect(logs.filter((l) => /^pageerror|unhandledRejection|Ionic Error|PageModule/.test(l))).toEqual([]);
    } finally {
      app.failEachOnce(undefined);
    }
  });

  it('starts a new database worker on the next call after the worker was ended, with the stored rows', async () => {
    const { page, logs } = await openApp();
    await menuRows(page).nth(8).waitFor();
    await openCoinValues(page);
    const stored = await coinRows(page).count();
    const worker = page.workers().find((w) => /(database|sqlite)\.worker/.test(w.url()));
    expect(worker).toBeDefined();
    // The worker ends itself from within, which fires no event on the page's Worker object. The
    // app therefore gets no notice and meets the loss with its next call.
    await worker!.evaluate(() => (self as unknown as { close(): void }).close());

    // A search reads the database again.
    await page.locator('[data-testid="page-coin-value-list"] ion-input input').fill('bitcoin');
    // More than none and fewer than before: the search was answered from the database, and the
    // full list is not just still standing there.
    await expect.poll(async () => { const n = await coinRows(page).count(); return n > 0 && n < stored; }, { timeout: 10000 }).toBe(true);
    expect(await page.getByTestId('load-error').count()).toBe(0);
    await page.locator('[data-testid="page-coin-value-list"] ion-input input').fill('');
    await expect.poll(() => coinRows(page).count(), { timeout: 10000 }).toBe(stored);
    await goHome(page);
    await openCoinValues(page);
    await expect.poll(() => coinRows(page).count(), { timeout: 10000 }).toBe(stored);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('offers a new deployment while the old one keeps working, reloads into it on the word and drops the old files', async () => {
    const { page } = await openApp();
    await menuRows(page).nth(8).waitFor();
    await waitForOfflineShell(page);
    // Loaded again under the worker's control, the page now runs from the first build's cached
    // files.
    await page.reload();
    await menuRows(page).nth(8).waitFor();
    // The settings page fills in the build once it has read the app's details: polled.
    const buildNumber = async () => {
      await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
      const text = await page.getByTestId('settings-page').getByText(/^Build: /).textContent();
      await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
      return text;
    };
    await expect.poll(buildNumber).toBe('Build: 101');

    // Same address, other folder: to the browser this is a new deployment.
    app.serve(builds.second);
    try {
      // Asks for the check of the worker script now, as the browser would otherwise make it at a
      // time of its own.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const banner = page.getByTestId('app-update-banner');
      await banner.waitFor();
      await shoot(page, 'app-update-banner');
      // Still the old version meanwhile, its pages included.
      const home = page.url();
      // The server no longer offers the first build, so this page's code has to come from the old
      // version's cache. Its opening shows that the waiting update has not cleared that cache.
      expect(await visit(page, 'calc-cost')).toMatchObject({ shows: 'content' });
      expect(page.url()).toBe(home);
      await expect.poll(buildNumber).toBe('Build: 101');

      await banner.getByRole('button').click();
      await page.waitForEvent('load');
      await menuRows(page).nth(8).waitFor();
      await expect.poll(buildNumber).toBe('Build: 102');
      expect(await page.getByTestId('app-update-banner').count()).toBe(0);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          // Looks at the precaches alone. Other caches, such as one for logos, may outlive a
          // deployment.
          if (!name.includes('precache')) continue;
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      const { readdirSync } = await import('node:fs');
      const secondFiles = new Set(readdirSync(join(builds.second, 'assets')).map((f) => `/assets/${f}`));
      // Scripts with the same name in both builds may rightly stay cached, so just those found in
      // the first build alone must be gone. The next line makes sure there are such scripts, or
      // the last check would be empty.
      const firstOnly = readdirSync(join(builds.first, 'assets')).map((f) => `/assets/${f}`).filter((f) => !secondFiles.has(f) && f.endsWith('.js'));
      expect(firstOnly.length).toBeGreaterThan(0);
      expect(cached.filter((u) => firstOnly.includes(u))).toEqual([]);
    } finally {
      app.serve(builds.first);
    }
  });
});

describe('start', () => {
  it('on a feature address makes the main page first, with the feature page over it and back leading to the menu', async () => {
    const { page, logs } = await openApp('coin-value-list', { serviceWorkers: 'block' });
    await coinRows(page).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/coin-value-list');
    // This line comes from the rates card in the settings tab, so it shows that the main page was
    // built under the feature page and not merely on the way back.
    await expect.poll(() => logs.some((l) => l.includes('[ExchangeRatesViewModel : update]')), { timeout: 10000 }).toBe(true);
    await page.goBack();
    await menuRows(page).nth(8).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it.each([
    ['a static host that answers unknown addresses with the page', () => app.url],
    ['vite preview', () => APP_URL],
  ])('on %s opens the main page at addresses of several segments and malformed ones, with and without the offline shell', async (_host, url) => {
    const addresses = ['article-detail/extra', 'news-list/..%2F..%2Fetc', '%2e%2e/%2e%2e/etc/passwd', 'coin-value-list/x/y/z'];
    const base = url();
    for (const serviceWorkers of ['block', 'allow'] as const) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      if (serviceWorkers === 'allow') {
        await page.goto(base);
        await waitForOfflineShell(page);
      }
      for (const address of addresses) {
        await page.goto(base + address);
        await menuRows(page).nth(8).waitFor();
        expect(new URL(page.url()).pathname, address).toBe('/');
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(serviceWorkers === 'allow');
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it.each([
    ['pt-BR', 'O Quarnel precisa de um endereço seguro'],
    ['es-AR', 'Quarnel necesita una dirección segura'],
  ])('on an address that is not secure says in %s that it needs https or localhost', async (locale, text) => {
    const insecure = await launchBrowser(['--host-resolver-rules=MAP quarnel.test 127.0.0.1']);
    try {
      const context = await insecure.newContext({ locale, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(app.url.replace('127.0.0.1', 'quarnel.test'));
      const alert = page.getByRole('alert');
      await alert.waitFor();
      await page.screenshot({ path: `${screenshots}insecure-origin-${locale}.png` });
      expect(await alert.textContent()).toContain(text);
      // The message stays.
      await page.waitForTimeout(500);
      expect(await alert.textContent()).toContain(text);
      expect(await page.getByTestId('load-error').count()).toBe(0);
    } finally {
      // This browser is the test's own and not in the shared list of contexts, so it has to be
      // closed here even when a check fails.
      await insecure.close();
    }
  });

  it('shows a second tab the message before anything of the app, in the device language, and opens it by itself once the first closes', async () => {
    const { page, context } = await openApp('', { locale: 'pt-BR', serviceWorkers: 'block' });
    await menuRows(page).nth(8).waitFor();
    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (e) => errors.push(e.message));
    second.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // Records whether any part of the app is drawn in the second tab.
    await second.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('ion-app, [data-testid="content-row"]')) (window as { __drawn?: boolean }).__drawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await second.goto(app.url);
    const alert = second.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('O Quarnel já está aberto em outra aba ou janela. Ele abre aqui assim que for fechado lá.');
    await second.screenshot({ path: `${screenshots}second-tab-phone.png` });
    // It stays while the first tab runs, with nothing of the app under it.
    await second.waitForTimeout(500);
    expect(await alert.isVisible()).toBe(true);
    expect(await second.evaluate(() => (window as { __drawn?: boolean }).__drawn)).toBeUndefined();

    await page.close();
    await menuRows(second).nth(8).waitFor();
    expect(await second.getByRole('alert').count()).toBe(0);
    // Its database works: the coin page shows its rows.
    await openCoinValues(second);
    expect(errors).toEqual([]);
  });
});
