/*
 * Checks that marked coins and the chosen order of the coin list outlive a new import, a reload
 * and a search. Expected rows are worked out from the sample file with comparators that mirror the
 * page's orders, then compared with the tickers on screen. One test replaces the content server's
 * answer with an altered copy of the sample, so that prices, ranking and the set of coins change
 * under existing marks. Marks and order belong to the browser context, so every test opens its own
 * app and starts unmarked and sorted by rank.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser, type AppPage } from './support/browser';

const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
/** Wide: other work may share the machine. */
const POLL_MS = 15_000;

/**
 * The fields that the comparators and the altered copy rely on. A lower order_index stands higher
 * in the ranking, and change may be negative.
 */
interface SampleCoin {
  name: string;
  currency: string;
  price: number;
  change: number;
  order_index: number;
}
const sampleFile = JSON.parse(readFileSync(new URL('../content/api/coin-values/data.json', import.meta.url), 'utf8')) as {
  generated_at: number;
  data: SampleCoin[];
};
const sample = sampleFile.data;
/**
 * Splits accented letters into letter and mark, then removes the marks: " Bitcóin" becomes
 * "bitcoin". Both the name order and the search expectation use it.
 */
const norm = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();

const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const coinRow = (page: Page, ticker: string) => coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`);
/**
 * Returns the tickers in screen order, so one comparison covers both which rows are shown and how
 * they are sorted.
 */
const tickers = (page: Page) =>
  coinPage(page).getByTestId('coin-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-currency')));
/**
 * The mark's state is read from its data-on attribute, which holds the text "true" or "false".
 */
const star = (page: Page, ticker: string) => coinRow(page, ticker).getByTestId('coin-watch');

async function openCoinPage(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await coinPage(page).getByTestId('coin-row').first().waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

/** The app started again in the same browser profile: a reload of the home page. */
async function restart({ page }: AppPage): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('content-row').nth(8).waitFor();
}

/** The content server answers the coin values with this file from now on. */
async function serveCoins(context: BrowserContext, file: object): Promise<void> {
  // The length is counted in bytes, not characters, because a name outside ASCII takes more bytes
  // than characters. The CORS headers let the page read an answer from another origin, including
  // its Content-Length.
  const body = JSON.stringify(file);
  await context.route(`${CONTENT_URL}/api/coin-values/data.json`, (route) =>
    route.fulfill({
      status: 200,
      body,
      headers: {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'Content-Length',
      },
    }),
  );
}

/**
 * Maps the value in data-sort to the English label in the dialog, so these tests need the app in
 * English.
 */
const SORT_LABELS: Record<string, string> = {
  rank: 'Rank',
  price: 'Price',
  gainers: 'Gainers (24 h)',
  losers: 'Losers (24 h)',
  name: 'Name',
};

async function chooseSort(page: Page, sort: string): Promise<void> {
  await coinPage(page).getByTestId('sort-button').click();
  const dialog = page.locator('ion-alert.single-choice-dialog');
  await dialog.getByRole('radio', { name: SORT_LABELS[sort] }).click();
  await dialog.locator('.single-choice-dialog__ok').click();
  // The dialog has to be gone before the page can be used again; after that data-sort confirms
  // that the choice has been taken over.
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => coinPage(page).getByTestId('sort-button').getAttribute('data-sort'), { timeout: POLL_MS }).toBe(sort);
}

/**
 * The page starts with rank, so rank stands last here: each choice in the loop is then a real
 * change, the return to rank included.
 */
const ORDERS: [string, (a: SampleCoin, b: SampleCoin) => number][] = [
  ['price', (a, b) => b.price - a.price],
  ['gainers', (a, b) => b.change - a.change],
  ['losers', (a, b) => a.change - b.change],
  ['name', (a, b) => (norm(a.name) < norm(b.name) ? -1 : norm(a.name) > norm(b.name) ? 1 : 0)],
  ['rank', (a, b) => a.order_index - b.order_index],
];
/**
 * Copies before sorting, as sort would reorder the shared sample. Coins that compare equal keep
 * their order from the file.
 */
const firstRows = (compare: (a: SampleCoin, b: SampleCoin) => number, coins = sample, n = 5) =>
  [...coins].sort(compare).slice(0, n).map((c) => c.currency);

describe('coin watchlist and order', () => {
  const apps = useAppBrowser();

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('keeps three marked coins through a new import and a restart, and the filter shows them', async () => {
    const app = await apps.open();
    const { page, context } = app;
    await openCoinPage(page);
    // Each mark is confirmed before the next click, so a lost click is reported for the coin it
    // belongs to.
    for (const ticker of ['BTC', 'ETH', 'USDT']) {
      await star(page, ticker).click();
      await expect.poll(() => star(page, ticker).getAttribute('data-on'), { timeout: POLL_MS }).toBe('true');
    }
    expect(await star(page, 'BNB').getAttribute('data-on')).toBe('false');
    await backToMenu(page);

    // New coin data: other prices, Ethereum moved down the ranking, a coin gone.
    const next = {
      generated_at: sampleFile.generated_at + 60_000,
      data: sample
        .filter((c) => c.currency !== 'SOL')
        .map((c) => ({ ...c, price: c.price * 1.5, order_index: c.currency === 'ETH' ? 999 : c.order_index })),
    };
    // Set while the menu is showing, because the next opening of the coin page fetches the file.
    // The route belongs to the context and so also answers after the restart below.
    await serveCoins(context, next);
    await openCoinPage(page);
    // The missing coin is the sign that the new file has replaced the stored rows. Checking the
    // marks earlier could still see the old import.
    await expect.poll(() => coinRow(page, 'SOL').count(), { timeout: POLL_MS }).toBe(0);
    await coinPage(page).getByTestId('watchlist-filter').click();
    // Ethereum now has order_index 999 and falls behind USDT, so the marks must follow the coins
    // and not their former positions.
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(['BTC', 'USDT', 'ETH']);
    await backToMenu(page);

    await restart(app);
    await openCoinPage(page);
    // The marks are kept over a restart but the filter is not: it starts switched off.
    expect(await coinPage(page).getByTestId('watchlist-filter').getAttribute('data-on')).toBe('false');
    await coinPage(page).getByTestId('watchlist-filter').click();
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(['BTC', 'USDT', 'ETH']);
    expect(await coinPage(page).getByTestId('coin-watch').evaluateAll((els) => els.map((e) => e.getAttribute('data-on')))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // A search narrows the watched coins; unmarking one takes it out of the filtered list.
    await coinPage(page).locator('ion-input input').fill('e');
    // "e" occurs in neither "BTC" nor "Bitcoin". USDT is found through its name, as its ticker has
    // no "e".
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(['USDT', 'ETH']);
    await star(page, 'USDT').click();
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(['ETH']);
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows the first rows of each order, keeps the order over a restart and through a search', async () => {
    const app = await apps.open();
    const { page } = app;
    await openCoinPage(page);
    expect(await coinPage(page).getByTestId('sort-button').getAttribute('data-sort')).toBe('rank');
    for (const [sort, compare] of ORDERS) {
      await chooseSort(page, sort);
      // The message names the order in a failure, since this line runs once for each of them.
      await expect.poll(async () => (await tickers(page)).slice(0, 5), { message: sort, timeout: POLL_MS }).toEqual(firstRows(compare));
    }

    // An order other than the starting one is needed here, or a forgotten choice would look like a
    // kept one.
    await chooseSort(page, 'losers');
    await backToMenu(page);
    await restart(app);
    await openCoinPage(page);
    expect(await coinPage(page).getByTestId('sort-button').getAttribute('data-sort')).toBe('losers');
    const losers = ORDERS.find(([sort]) => sort === 'losers')![1];
    await expect.poll(async () => (await tickers(page)).slice(0, 5), { timeout: POLL_MS }).toEqual(firstRows(losers));

    // The expected search rule: the text may stand anywhere in the name, with accents ignored, or
    // in the ticker.
    const matching = sample.filter((c) => norm(c.name).includes('bit') || c.currency.toLowerCase().includes('bit'));
    await coinPage(page).locator('ion-input input').fill('bit');
    // Compares the full list of matches, up to 50, and not just the first five, so a row too many
    // or too few is noticed.
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(firstRows(losers, matching, 50));
    // Changing the order with the search text still in the field must sort the matches again
    // without bringing back the other coins.
    await chooseSort(page, 'price');
    const price = ORDERS.find(([sort]) => sort === 'price')![1];
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(firstRows(price, matching, 50));
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('takes screenshots of the watched coins and the order dialog on a %s', async (_name, viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    const { page } = await apps.open({ viewport });
    await openCoinPage(page);
    for (const ticker of ['BTC', 'USDT']) await star(page, ticker).click();
    // Waits for the second mark alone; the filtered list further down checks that both were set.
    await expect.poll(() => star(page, 'USDT').getAttribute('data-on'), { timeout: POLL_MS }).toBe('true');
    await page.screenshot({ path: `${screenshots}coin-watchlist-marks-${size}.png` });
    await coinPage(page).getByTestId('sort-button').click();
    await page.locator('ion-alert.single-choice-dialog').getByRole('radio', { name: 'Rank' }).waitFor();
    // The options are in the document before the dialog has finished fading in, so full opacity is
    // awaited for a clear picture.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('ion-alert')!).opacity === '1');
    await page.screenshot({ path: `${screenshots}coin-watchlist-sort-${size}.png` });
    // Cancelling leaves the rank order in place, which the expected tickers below depend on.
    await page.locator('ion-alert.single-choice-dialog .single-choice-dialog__cancel').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await coinPage(page).getByTestId('watchlist-filter').click();
    await expect.poll(() => tickers(page), { timeout: POLL_MS }).toEqual(['BTC', 'USDT']);
    await page.screenshot({ path: `${screenshots}coin-watchlist-filter-${size}.png` });
  });
});
