import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL, useAppBrowser } from './support/browser';

const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const coinRow = (page: Page, ticker: string) => coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`);

describe('the coin page on a first visit', () => {
  const apps = useAppBrowser();

  it('shows its first rows while the database engine is held back, then works as usual once it is there', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    const { page, context } = await apps.open({
      serviceWorkers: 'block',
      prepare: async (context) => {
        await context.route('**/*.wasm', async (route: Route) => {
          held.push(route.request().url());
          await released;
          await route.continue();
        });
      },
    });
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();

    // The rows of the download, in rank order with their prices in US dollars, while the engine waits.
    await coinRow(page, 'BTC').waitFor({ timeout: 30_000 });
    // The rows may come before the engine is even asked for; it is held back once it is.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const rows = coinPage(page).getByTestId('coin-row');
    expect(await rows.first().getAttribute('data-currency')).toBe('BTC');
    await expect.poll(() => coinRow(page, 'BTC').getByTestId('coin-price').textContent()).toMatch(/USD\u00a0104,250\.00/);
    // The watchlist is not known yet: the star keeps its place but is not shown or pressed.
    const star = coinRow(page, 'BTC').getByTestId('coin-watch');
    expect(await star.isVisible()).toBe(false);
    // Busy until the table holds them.
    expect(await coinPage(page).getByTestId('list-page').getAttribute('aria-busy')).toBe('true');
    const beforeText = await coinRow(page, 'BTC').textContent();
    // Typed before the database is there: searched once it is.
    await coinPage(page).locator('ion-input input').fill('ethereum');

    release();
    await coinPage(page).locator('[data-testid="coin-row"][data-currency="ETC"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => coinPage(page).getByTestId('coin-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-currency')).sort())).toEqual(['ENS', 'ETC', 'ETH', 'ETHW']);
    await coinPage(page).locator('ion-input input').fill('');
    await coinRow(page, 'BTC').waitFor();
    expect(await coinRow(page, 'BTC').textContent()).toBe(beforeText);
    await expect.poll(() => star.isVisible()).toBe(true);
    expect(await coinPage(page).getByTestId('list-page').getAttribute('aria-busy')).toBeNull();
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it.each([
    ['tapped in the menu', 'menu'],
    ['opened at its address', 'address'],
  ] as const)('sends its data set request while the page code is still held back (%s), then draws the rows once the code is there', async (_, how) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    let pageCodeHeld = false;
    let workerScripts = 0;
    const { page, context } = await apps.open({
      serviceWorkers: 'block',
      prepare: async (context) => {
        context.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname === '/api/coin-values/data.json') seen.push(pageCodeHeld ? 'data set while the page code is held' : 'data set');
          if (/\/download\.worker-[^/]+\.js$/.test(pathname)) workerScripts++;
        });
        await context.route(/\/assets\/page-coin-value-list\.view-[^/]+\.js$/, async (route: Route) => {
          pageCodeHeld = true;
          await released;
          pageCodeHeld = false;
          await route.continue();
        });
      },
    });
    // The main page starts its own download worker once its menu is painted: counted before the count starts.
    await expect.poll(() => workerScripts, { timeout: 30_000 }).toBe(1);
    seen.length = 0;
    workerScripts = 0;
    if (how === 'address') await page.goto(new URL('coin-value-list', APP_URL).href);
    else await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();

    await expect.poll(() => seen, { timeout: 30_000 }).toEqual(['data set while the page code is held']);
    expect(await coinPage(page).getByTestId('coin-row').count()).toBe(0);
    release();
    await coinRow(page, 'BTC').waitFor({ timeout: 30_000 });
    await expect.poll(() => coinPage(page).getByTestId('list-page').getAttribute('aria-busy'), { timeout: 30_000 }).toBeNull();
    expect(seen).toEqual(['data set while the page code is held']);
    // One download worker: the one started as the page began to load, at its address.
    if (how === 'address') expect(workerScripts).toBe(1);
    await context.close();
  });

  it('opened at its address, paints the menu before it asks for the page\'s code, its data set or the menu\'s icons, which are there once back on the menu', async () => {
    // Start times (ms since the epoch) of the requests of the page's code, of its data set and of the menu's icons.
    const started: Record<string, number> = {};
    const { page, context } = await apps.open({
      serviceWorkers: 'block',
      prepare: async (context) => {
        context.on('requestfinished', (request) => {
          const { pathname } = new URL(request.url());
          const name = /\/assets\/page-coin-value-list\.view-[^/]+\.js$/.test(pathname)
            ? 'page code'
            : pathname === '/api/coin-values/data.json'
              ? 'data set'
              : pathname.endsWith('/ico_news.png')
                ? 'menu icon'
                : undefined;
          if (name) started[name] ??= request.timing().startTime;
        });
      },
    });
    // A new page with an empty memory cache, in the same profile (the icons were fetched by the first one).
    await page.close();
    const opened = await context.newPage();
    // Routed: no HTTP cache either.
    await opened.route(/\.png$/, (route) => route.continue());
    for (const name of Object.keys(started)) delete started[name];
    await opened.goto(new URL('coin-value-list', APP_URL).href);
    await coinRow(opened, 'BTC').waitFor({ timeout: 30_000 });
    const menuPainted = await opened.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'content-menu-painted');
            if (entry) resolve(performance.timeOrigin + (entry as PerformanceEntry & { renderTime: number }).renderTime);
          }).observe({ type: 'element', buffered: true });
        }),
    );
    await expect.poll(() => Object.keys(started).sort()).toEqual(expect.arrayContaining(['data set', 'page code']));
    expect(started['page code']).toBeGreaterThanOrEqual(menuPainted);
    expect(started['data set']).toBeGreaterThanOrEqual(menuPainted);
    // The menu's icons come after the page's code, at the latest once back on the menu, and are drawn there.
    if (started['menu icon'] !== undefined) expect(started['menu icon']).toBeGreaterThanOrEqual(started['page code']);
    await coinPage(opened).locator('ion-back-button').click();
    await coinPage(opened).waitFor({ state: 'hidden', timeout: 30_000 });
    const newsIcon = opened.locator('[data-testid="content-row"][data-id="news-list"] img.content-row__icon');
    await expect.poll(() => newsIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 30_000 }).toBe(true);
    expect(started['menu icon']).toBeGreaterThanOrEqual(started['page code']);
    await context.close();
  });

  it('sends no request when the user comes back to the page it left open (back from the alerts page)', async () => {
    const requests: string[] = [];
    const { page, context } = await apps.open({
      serviceWorkers: 'block',
      prepare: async (context) => {
        context.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname === '/api/coin-values/data.json') requests.push(pathname);
        });
      },
    });
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await coinRow(page, 'BTC').waitFor({ timeout: 30_000 });
    await coinPage(page).getByTestId('price-alerts-button').click();
    await page.getByTestId('page-price-alert-list').waitFor({ timeout: 30_000 });
    await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await page.getByTestId('page-price-alert-list').waitFor({ state: 'hidden', timeout: 30_000 });
    await coinRow(page, 'BTC').waitFor();
    // Long enough for a request sent on the way back to have been seen.
    await page.waitForTimeout(1000);
    expect(requests).toEqual(['/api/coin-values/data.json']);
    await context.close();
  });
});
