/*
 * Drives the app in a browser at phone and tablet size through one continuous portfolio story: two
 * holdings are added, valued in USD, revalued in BRL, kept after a coin leaves the data, and one
 * is deleted. Expected figures are computed from the sample coins and the exchange rate file, then
 * compared with the text on screen. The steps share one app session, so holdings and the chosen
 * currency carry over and their order matters. The navigation helpers start from the menu, while
 * adding a holding needs the portfolio to be open already.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser } from './support/browser';
import { SAMPLE_COINS, coinsWith, serveDataSet } from './support/content-routes';

/** Wide: other work may share the machine. */
const POLL_MS = 15_000;
const COINS = '/api/coin-values/data.json';
/**
 * Keeps its trailing slash, so file names can be appended directly.
 */
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
// With recursive set, an existing folder is not an error.
mkdirSync(screenshots, { recursive: true });

const portfolio = (page: Page) => page.getByTestId('page-portfolio');
const tabButton = (page: Page, tab: string) => page.locator(`.main-tab-bar__item[data-tab="${tab}"]`);
const settings = (page: Page) => page.locator('.main-tab[data-tab="settings"]');

/**
 * Gives the units of the target currency for one USD. A currency absent from the file ends in a
 * TypeError, because the non-null assertions check nothing at run time.
 */
function sampleRate(target: string): number {
  const sample = JSON.parse(readFileSync(new URL('../content/api/exchange-rates/data.json', import.meta.url), 'utf8')) as {
    data: { currency: string; rates: { currency: string; rate: number }[] }[];
  };
  return sample.data.find((g) => g.currency === 'USD')!.rates.find((r) => r.currency === target)!.rate;
}

const coin = (ticker: string) => SAMPLE_COINS.data.find((c) => c.currency === ticker)!;
/**
 * Prints the ISO code instead of a symbol, with a no-break space after it: 52125 in USD reads "USD
 * 52,125.00". The comparisons are exact, so the app's text must match down to that space.
 */
const money = (value: number, currency: string) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency, currencyDisplay: 'code' }).format(value);

async function openPortfolio(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="portfolio"] .content-row').click();
  await portfolio(page).getByTestId('portfolio-summary').waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // Waits until no back button is visible, which marks the end of the page transition. Without it,
  // the next click could land while the old page is still leaving.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

/** Adds a holding through the coin picker and the holding form. */
async function addHolding(page: Page, ticker: string, amount: string, paid = ''): Promise<void> {
  await portfolio(page).getByTestId('holding-add').click();
  const picker = page.getByTestId('coin-picker');
  await picker.locator(`[data-testid="coin-row"][data-currency="${ticker}"] .coin-row`).click();
  // The picker has to be gone before the form is filled, and the form gone before the new row is
  // awaited.
  await picker.waitFor({ state: 'detached', timeout: POLL_MS });
  const form = page.getByTestId('holding-dialog');
  await form.locator('[data-testid="holding-amount"] input').fill(amount);
  // An empty paid value leaves the field untouched, as for the BTC holding below.
  if (paid) await form.locator('[data-testid="holding-paid"] input').fill(paid);
  await form.getByTestId('entry-dialog-save').click();
  await form.waitFor({ state: 'detached', timeout: POLL_MS });
  await portfolio(page).locator(`[data-testid="holding-row"][data-currency="${ticker}"]`).waitFor();
}

async function chooseCurrency(page: Page, code: string): Promise<void> {
  await tabButton(page, 'settings').click();
  // The rates must have arrived before the currency is switched. Being attached is enough; the
  // status need not be visible.
  await page
    .getByTestId('exchange-rates-status')
    .filter({ hasText: 'Last updated' })
    .waitFor({ state: 'attached', timeout: POLL_MS });
  await settings(page).getByTestId('choice-currency').click();
  const picker = page.locator('ion-modal[data-testid="currency-picker"]');
  await picker.locator(`[data-testid="currency-option"][data-choice="${code}"]`).click();
  await picker.waitFor({ state: 'detached' });
  // Returns to the tab holding the portfolio row, where openPortfolio can start.
  await tabButton(page, 'content-list').click();
}

describe('the portfolio', () => {
  const apps = useAppBrowser();

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s, values the holdings sorted by value with the total and its 24 h change, in US dollars and in BRL', async (_size, viewport) => {
    const app = await apps.open({ viewport, prepare: (context) => serveDataSet(context, COINS, coinsWith(() => ({}))) });
    const { page, context } = app;
    await openPortfolio(page);
    expect(await portfolio(page).getByTestId('portfolio-empty').count()).toBe(1);
    // ETH goes in first although BTC is worth more, so the expected order cannot come from
    // insertion order.
    await addHolding(page, 'ETH', '10', '2000');
    await addHolding(page, 'BTC', '0.5');

    const btc = coin('BTC');
    const eth = coin('ETH');
    const usdTotal = btc.price * 0.5 + eth.price * 10;
    // Undoes each coin's percentage to get its value a day earlier: 125 after a rise of 25 % was
    // 125 / 1.25 = 100. Summing these weights the total change by holding size, which averaging
    // the percentages would not.
    const before = (btc.price * 0.5) / (1 + btc.change / 100) + (eth.price * 10) / (1 + eth.change / 100);
    const change = ((usdTotal - before) / before) * 100;
    // A function, so each call reads the rows afresh; the polls below depend on that.
    const rows = () => portfolio(page).getByTestId('holding-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-currency')));
    // BTC: 52,125 USD; ETH: 25,203.50 USD.
    expect(await rows()).toEqual(['BTC', 'ETH']);
    expect(await portfolio(page).getByTestId('portfolio-total').textContent()).toBe(money(usdTotal, 'USD'));
    // Only a gain gets an explicit plus; the formatter supplies the minus, and zero has no sign.
    expect(await portfolio(page).getByTestId('portfolio-total-change').textContent()).toBe(
      `${change > 0 ? '+' : ''}${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(change)} %`,
    );
    expect(await portfolio(page).getByTestId('holding-value').allTextContents()).toEqual([money(btc.price * 0.5, 'USD'), money(eth.price * 10, 'USD')]);
    expect(await portfolio(page).getByTestId('portfolio-priced-at').textContent()).toMatch(/^Prices as of \d{2} \w{3} \d{2}:\d{2}:\d{2}$/);
    await page.screenshot({ path: `${screenshots}portfolio-${viewport.width}.png` });
    await backToMenu(page);

    await chooseCurrency(page, 'BRL');
    const rate = sampleRate('BRL');
    await openPortfolio(page);
    await expect
      .poll(() => portfolio(page).getByTestId('portfolio-total').textContent(), { timeout: POLL_MS })
      .toBe(money(btc.price * rate * 0.5 + eth.price * rate * 10, 'BRL'));
    expect(await portfolio(page).getByTestId('holding-price').allTextContents()).toEqual([
      `Price: ${money(btc.price * rate, 'BRL')}`,
      `Price: ${money(eth.price * rate, 'BRL')}`,
    ]);
    await backToMenu(page);

    // Bitcoin leaves the data set: its holding keeps the last known price, marked; ETH doubles and leads.
    await serveDataSet(context, COINS, { generated_at: SAMPLE_COINS.generated_at + 3_600_000, data: SAMPLE_COINS.data.filter((c) => c.currency !== 'BTC').map((c) => (c.currency === 'ETH' ? { ...c, price: c.price * 4 } : c)) });
    // The coin page's download brings them in.
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await page.getByTestId('page-coin-value-list').locator('[data-testid="coin-row"][data-currency="ETH"]').waitFor();
    // An ETH row could also come from the earlier data, so BTC's absence is what shows the new set
    // has arrived. Waiting for ETH first keeps a still empty list from passing this check.
    await expect
      .poll(() => page.getByTestId('page-coin-value-list').locator('[data-testid="coin-row"][data-currency="BTC"]').count(), { timeout: POLL_MS })
      .toBe(0);
    await backToMenu(page);
    await openPortfolio(page);
    // At four times its price, ETH is worth 100,814 USD against 52,125 for BTC, so the order
    // flips.
    await expect.poll(rows, { timeout: POLL_MS }).toEqual(['ETH', 'BTC']);
    const btcRow = portfolio(page).locator('[data-testid="holding-row"][data-currency="BTC"]');
    expect(await btcRow.getByTestId('holding-stale').textContent()).toMatch(/^Last known price, .+: the coin is no longer listed$/);
    // The unlisted coin still counts towards the total, at its last known price converted to BRL.
    expect(await portfolio(page).getByTestId('portfolio-total').textContent()).toBe(money(btc.price * rate * 0.5 + eth.price * 4 * rate * 10, 'BRL'));
    await page.screenshot({ path: `${screenshots}portfolio-stale-${viewport.width}.png` });

    // Editing: a refused amount keeps its hint; the delete button takes the holding away.
    await btcRow.locator('.holding-row').click();
    const form = page.getByTestId('holding-dialog');
    // Zero is refused and the dialog stays open, so the delete button below is used in the same
    // form.
    await form.locator('[data-testid="holding-amount"] input').fill('0');
    await form.getByTestId('entry-dialog-save').click();
    await expect.poll(() => form.locator('.form-field__hint').textContent(), { timeout: POLL_MS }).toMatch(/^Enter an amount above 0/);
    await form.getByTestId('holding-delete').click();
    await form.waitFor({ state: 'detached', timeout: POLL_MS });
    await expect.poll(rows, { timeout: POLL_MS }).toEqual(['ETH']);
    // Checked last, so it covers page errors logged during the whole run.
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
