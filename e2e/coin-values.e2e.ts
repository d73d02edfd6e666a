/*
 * Checks the coin list, the exchange rate list and the rates card on the settings tab against a
 * content server. The tests watch three sides at once: the rows on screen, the requests and
 * responses of the browser, and the app's console lines. Prices in the device currency need the
 * exchange rates, so tests that read them first wait for the card to report its update. Cutting
 * the server off is done by routing inside the browser context, so one test's outage does not
 * touch another context.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, PHONE, TABLET, useAppBrowser } from './support/browser';

/**
 * Paths are appended with their own leading slash, and responses are compared with the full
 * address, so an override must not end in a slash.
 */
const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * Both list pages have rows and a search field, so lookups start from the page element to avoid
 * matching another page that is still in the document.
 */
const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const ratePage = (page: Page) => page.getByTestId('page-exchange-rate-list');
const coinRow = (page: Page, ticker: string) =>
  coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`);
const ratesStatus = (page: Page) => page.getByTestId('exchange-rates-status');

/** Makes the content server unreachable for the context (as if it were stopped), or reachable again. */
async function contentServer(context: BrowserContext, reachable: boolean): Promise<void> {
  // The same pattern string has to be used for both directions: unroute finds the handler by it.
  // Without a handler argument it removes every handler set for the pattern.
  const pattern = `${CONTENT_URL}/**`;
  if (reachable) await context.unroute(pattern);
  else await context.route(pattern, (route) => route.abort('connectionrefused'));
}

async function waitForRatesUpdate(page: Page, updatedText: RegExp): Promise<void> {
  // Waits for attached and not for visible, because the card sits on the settings tab while the
  // tests mostly stand on the content tab.
  await ratesStatus(page).filter({ hasText: updatedText }).waitFor({ state: 'attached', timeout: 15000 });
}

async function openContentPage(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
}

async function backToMenu(page: Page): Promise<void> {
  // Restricted to the visible button, since pages kept in the document can have back buttons of
  // their own.
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // The menu can be present before the old page has gone. Waiting until no back button is visible
  // keeps the next click from landing in the middle of the transition.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

async function search(page: Page, text: string): Promise<void> {
  // ion-input is a wrapper element; fill needs the native input inside it.
  const input = coinPage(page).locator('ion-input input');
  await input.fill(text);
}

describe('coin values and exchange rates', () => {
  const apps = useAppBrowser();
  const open = apps.open;

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('downloads the unchanged coin file once: the second opening gets 304 and shows the stored rows', async () => {
    const { page, context, logs } = await open();
    const answers: number[] = [];
    const bodies: number[] = [];
    context.on('response', async (response) => {
      // Other requests to the same address, such as a preflight, are not GET and would otherwise
      // add entries to the counts.
      if (response.url() !== `${CONTENT_URL}/api/coin-values/data.json` || response.request().method() !== 'GET') return;
      answers.push(response.status());
      // A body that cannot be read, as may happen with a 304, counts as zero bytes and does not
      // break the listener.
      bodies.push((await response.body().catch(() => Buffer.alloc(0))).length);
    });
    const success = '[PageCoinValueListViewModel : remoteLoad] Download finished with success';
    for (let opening = 1; opening <= 2; opening++) {
      await openContentPage(page, 'coin-value-list');
      await coinRow(page, 'BTC').waitFor();
      // The log grows over both rounds, so the count must equal the round number. Waiting for it
      // means the second opening starts after the first download has reported success.
      await expect.poll(() => logs.filter((l) => l === success).length, { timeout: 15000 }).toBe(opening);
      await backToMenu(page);
    }
    expect(answers).toEqual([200, 304]);
    // The first answer must carry a real file and the second none at all; together with the
    // statuses this shows that the rows were not sent twice.
    expect(bodies[0]).toBeGreaterThan(1000);
    expect(bodies[1]).toBe(0);
    expect(logs).toContain(`[DataSetDownloadService : download] Not modified since the stored copy: ${CONTENT_URL}/api/coin-values/data.json`);
    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();
    // An answer of "not modified" confirms that the stored rows are current, so the line about a
    // stored copy must not appear.
    expect(await coinPage(page).getByTestId('stored-copy-line').count()).toBe(0);
  });

  // Columns: locale, start of the update status, currency code, and the expected Bitcoin price.
  // For pt-BR the price is 104,250 × 5.5485 = 578,431.125, shown as 578.431,13.
  it.each([
    ['pt-BR', /^Última atualização: /, 'BRL', 'Preço: BRL\u00a0578.431,13'],
    ['en-US', /^Last updated: /, 'USD', 'Price: USD\u00a0104,250.00'],
  ])('in %s shows the prices in the device currency once the rates card has updated', async (locale, updated, code, btcPrice) => {
    const { page, logs } = await open({ locale });
    // Has to come before the page is opened: the prices are read once, without polling, and need
    // the rates to be there.
    await waitForRatesUpdate(page, updated);
    await openContentPage(page, 'coin-value-list');

    await coinRow(page, 'BTC').waitFor();
    expect(await coinRow(page, 'BTC').getByTestId('coin-price').textContent()).toBe(btcPrice);
    const prices = await coinPage(page).getByTestId('coin-price').allTextContents();
    // every is true for an empty array, so the number of rows is checked first.
    expect(prices.length).toBeGreaterThan(5);
    expect(prices.every((p) => p.includes(code))).toBe(true);
    expect(logs).toContain('[PageCoinValueListViewModel : remoteLoad] Download finished with success');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('finds Bitcoin by its name with an accent and by its ticker, and colours the change by its direction', async () => {
    const { page } = await open();
    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();

    // Returns the text and the computed colour together, so that a failure shows which of the two
    // is off.
    const changeColour = (ticker: string) =>
      coinRow(page, ticker).getByTestId('coin-change').evaluate((el) => [el.textContent, getComputedStyle(el).color]);
    // One coin for each case: no change is grey, a fall is red and a rise is green.
    expect(await changeColour('USDT')).toEqual(['0.0000 %', 'rgb(180, 180, 180)']);
    expect(await changeColour('ETH')).toEqual(['-2.0517 %', 'rgb(245, 105, 84)']);
    expect(await changeColour('BTC')).toEqual(['5.1915 %', 'rgb(102, 198, 149)']);

    const tickers = () =>
      coinPage(page).getByTestId('coin-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-currency')));
    await search(page, 'bitcóin');
    // Several coins have "bitcoin" in their names, and the accent in the search text must not
    // matter.
    await expect.poll(tickers).toEqual(['BTC', 'BCH', 'BSV', 'BTG', 'WBTC']);
    await search(page, 'btc');
    // The ticker matches anywhere inside, so "btc" also finds WBTC and CBBTC, while BCH drops out.
    await expect.poll(tickers).toEqual(['BTC', 'WBTC', 'CBBTC']);
    // A coin without a logo shows the generic coin; a logo comes from the content server over it.
    await search(page, 'monero');
    await expect.poll(tickers).toEqual(['XMR']);
    // complete is also true for a picture that failed to load, so a natural width above zero is
    // required as well.
    const pictures = (ticker: string) =>
      coinRow(page, ticker).locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => [img.getAttribute('src'), img.complete && img.naturalWidth > 0]),
      );
    await expect.poll(() => pictures('XMR')).toEqual([['assets/images/ico_coin_generic.png', true]]);
    await search(page, '');
    // The searches above gave five rows at most; more than six shows that the filter has been
    // lifted before Bitcoin's pictures are read.
    await expect.poll(async () => (await tickers()).length).toBeGreaterThan(6);
    // The order in the document matters: the generic coin comes first and the logo is laid over
    // it.
    await expect
      .poll(() => pictures('BTC'))
      .toEqual([['assets/images/ico_coin_generic.png', true], [`${CONTENT_URL}/images/coins/btc.svg`, true]]);
  });

  it('downloads the coin values afresh on each opening of the page, with an empty search field', async () => {
    const { page } = await open();
    const downloads: string[] = [];
    // Attached before the first opening so that both downloads are counted.
    page.on('request', (r) => { if (r.url().endsWith('/api/coin-values/data.json')) downloads.push(r.url()); });
    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();
    await search(page, 'eth');
    // Bitcoin disappearing proves that the search was in force before leaving; otherwise the empty
    // field at the end would prove nothing.
    await coinRow(page, 'BTC').waitFor({ state: 'detached' });
    await backToMenu(page);

    await openContentPage(page, 'coin-value-list');
    await expect.poll(() => downloads.length).toBe(2);
    await coinRow(page, 'BTC').waitFor();
    expect(await coinPage(page).locator('ion-input input').inputValue()).toBe('');
  });

  it('shows the stored rows with the content server stopped, and on a fresh profile the empty view whose OK downloads', async () => {
    const first = await open();
    await openContentPage(first.page, 'coin-value-list');
    await coinRow(first.page, 'BTC').waitFor();
    await backToMenu(first.page);

    await contentServer(first.context, false);
    // The waiter is created before the click and awaited after it, because a failure that comes
    // quickly would otherwise be missed.
    const failedDownload = first.page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/coin-values/data.json'));
    await openContentPage(first.page, 'coin-value-list');
    await failedDownload;
    // Checked after the request has failed, so the rows shown are the stored ones and not a late
    // download.
    await expect.poll(() => coinPage(first.page).getByTestId('coin-row').count()).toBeGreaterThan(5);
    expect(await coinRow(first.page, 'BTC').count()).toBe(1);

    const fresh = await open();
    // The outage starts before the coin page is opened for the first time, so this profile has no
    // stored rows to fall back on.
    await contentServer(fresh.context, false);
    await openContentPage(fresh.page, 'coin-value-list');
    const empty = coinPage(fresh.page).getByTestId('load-empty');
    await empty.waitFor();
    // The server must be reachable again before OK is pressed, since that press starts the
    // download that is expected to succeed.
    await contentServer(fresh.context, true);
    await empty.getByRole('button').click();
    await coinRow(fresh.page, 'BTC').waitFor();
  });

  it('passes the rates card through its statuses to the time of the update', async () => {
    const app = await open({ locale: 'en-US' });
    const { page } = app;
    // The card was made with the main page; its statuses since then are recorded from here on.
    await ratesStatus(page).waitFor({ state: 'attached' });
    // Installs a recorder in the page, because statuses can change faster than polling from
    // outside would notice. The list starts with the current text and is kept on window so that a
    // later evaluate can fetch it.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="exchange-rates-status"]')!;
      const seen: string[] = [el.textContent ?? ''];
      (window as unknown as { statuses: string[] }).statuses = seen;
      new MutationObserver(() => {
        if (seen.at(-1) !== el.textContent) seen.push(el.textContent ?? '');
      }).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await waitForRatesUpdate(page, /^Last updated: \d\d \w{3} \d\d:\d\d:\d\d$/);
    // The never-updated status is replaced in the same moment by the automatic update's first status.
    const statuses = (await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses)).filter(Boolean);
    const percentages = statuses.filter((s) => /^Status: Updating\.\.\. \d+%$/.test(s));
    // Recording may begin just after the update has started, so the first status can be with or
    // without a percentage.
    expect(statuses[0]).toMatch(/^Status: Updating\.\.\.( \d+%)?$/);
    expect(percentages.at(-1)).toBe('Status: Updating... 100%');
    // After 100% the percentage goes away and the card stays busy for one more status before it
    // shows the time.
    expect(statuses.at(-2)).toBe('Status: Updating...');
    expect(statuses.at(-1)).toMatch(/^Last updated: /);

    // The button does nothing while the card is busy: two presses give one download.
    const requests: string[] = [];
    // Attached after the automatic update has ended, so it counts just the downloads caused by the
    // button.
    page.on('request', (r) => { if (r.url().endsWith('/api/exchange-rates/data.json')) requests.push(r.url()); });
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    const button = page.getByTestId('exchange-rates-card').getByTestId('settings-update-button');
    await button.click();
    await button.click();
    // The time of the earlier update is still on the card when the button is pressed. Without
    // waiting for the busy status, the next wait would be met at once by that old text.
    await ratesStatus(page).filter({ hasText: /^Status: Updating/ }).waitFor({ state: 'attached' });
    await waitForRatesUpdate(page, /^Last updated: /);
    expect(requests).toHaveLength(1);
  });

  it('ends on the never-updated status when the first update cannot reach the content server', async () => {
    // Builds its own context instead of calling open, because the server has to be cut off before
    // the app loads and starts its automatic update.
    const context = await apps.browser.newContext({ locale: 'en-US', viewport: PHONE });
    await contentServer(context, false);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(APP_URL);
    try {
      // The error line comes first on purpose: the status is then looked at after the failed
      // attempt and cannot be the one from before it.
      await expect.poll(() => logs, { timeout: 10000 }).toContain('[ExchangeRatesViewModel : update] Download finished with error');
      await ratesStatus(page).filter({ hasText: 'Status: Never updated' }).waitFor({ state: 'attached', timeout: 5000 });
    } finally {
      // This context was made by the test itself, so it is closed here even when an expectation
      // fails.
      await context.close();
    }
  });

  it('lists the rates by target code under the card of the device currency rate', async () => {
    const { page } = await open({ locale: 'pt-BR' });
    await waitForRatesUpdate(page, /^Última atualização: /);
    await openContentPage(page, 'exchange-rate-list');
    const card = ratePage(page).getByTestId('current-exchange-rate');
    await card.waitFor();
    // Both texts use the pt-BR pattern, with the comma before the decimals; the ARS rate below
    // also has a dot in the thousands.
    expect(await card.textContent()).toContain('1 USD = 5,5485 BRL');
    const ars = ratePage(page).locator('[data-testid="exchange-rate-row"][data-target="ARS"]');
    expect(await ars.textContent()).toContain('1 USD = 1.148,5 ARS');
    const targets = () =>
      ratePage(page).getByTestId('exchange-rate-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-target')));
    const shown = await targets();
    expect(shown.slice(0, 3)).toEqual(['AED', 'ARS', 'AUD']);
    // sort works in place, so a copy is sorted and compared with the order on screen.
    expect([...shown].sort()).toEqual(shown);

    await ratePage(page).locator('ion-input input').fill('eu');
    // Two rows share the target EUR, so a target code does not identify a row by itself.
    await expect.poll(targets).toEqual(['EUR', 'EUR']);
    // The search narrows the rows but must leave the card above them alone.
    expect(await card.isVisible()).toBe(true);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('takes screenshots of both pages and the settings tab on a %s', async (_, viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    const { page } = await open({ locale: 'pt-BR', viewport });
    await waitForRatesUpdate(page, /^Última atualização: /);
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    await page.screenshot({ path: `${screenshots}settings-rates-pt-${size}.png` });
    // The rows of the content menu are on this tab, so it has to be chosen again before a page can
    // be opened.
    await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();

    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();
    // Let the logos fade in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="page-coin-value-list"] .network-image__picture')]
        .slice(0, 4)
        .every((img) => img.getAttribute('data-loaded') === 'true'),
    );
    // The attribute tells that a logo has loaded, not that its fade has finished, hence the extra
    // pause before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}coin-value-list-pt-${size}.png` });
    await backToMenu(page);

    await openContentPage(page, 'exchange-rate-list');
    await ratePage(page).getByTestId('current-exchange-rate').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}exchange-rate-list-pt-${size}.png` });
  });
});
