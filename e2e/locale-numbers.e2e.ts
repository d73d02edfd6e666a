import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppBrowser } from './support/browser';

const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';

const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const coinRow = (page: Page, ticker: string) => coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`);
const price = (page: Page, ticker: string) => coinRow(page, ticker).getByTestId('coin-price').textContent();
const prices = (page: Page) => coinPage(page).getByTestId('coin-price').allTextContents();

async function openContentPage(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
}

async function search(page: Page, text: string): Promise<void> {
  await coinPage(page).locator('ion-input input').fill(text);
}

describe('numbers in the locale of the device', () => {
  const apps = useAppBrowser();

  it('on a fresh profile shows US dollar prices before the first rates update, then the converted ones without typing', async () => {
    const { page, context } = await apps.open({ locale: 'pt-BR' });
    // The rates card's first update is held until the coin page shows its rows.
    let releaseRates!: () => void;
    // The promise's executor runs at once, so releaseRates is set before the route handler can
    // wait on ratesHeld. Until it is called the request stays pending, which is a slow answer to
    // the app and not a failed one.
    const ratesHeld = new Promise<void>((resolve) => (releaseRates = resolve));
    await context.route(`${CONTENT_URL}/api/exchange-rates/data.json`, async (route: Route) => {
      await ratesHeld;
      await route.continue();
    });
    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();

    expect(await price(page, 'BTC')).toBe('Preço: USD\u00a0104.250,00');
    const before = await prices(page);
    expect(before.length).toBeGreaterThan(5);
    expect(before.every((p) => p.startsWith('Preço: USD\u00a0'))).toBe(true);
    // Finds prices rounded down to nothing. The word boundary matches "USD 0,00" but not "10,00",
    // where a digit stands before the zero.
    expect(before.filter((p) => /\b0,00$/.test(p))).toEqual([]);

    releaseRates();
    // 104,250 dollars become 578,431.13 reais, about 5.5485 reais to the dollar.
    await expect.poll(() => price(page, 'BTC'), { timeout: 15000 }).toBe('Preço: BRL\u00a0578.431,13');
    const after = await prices(page);
    expect(after.every((p) => p.startsWith('Preço: BRL\u00a0'))).toBe(true);
    expect(after.filter((p) => /\b0,00$/.test(p))).toEqual([]);
    // The empty field shows that the new prices came without a search having redrawn the list.
    expect(await coinPage(page).locator('ion-input input').inputValue()).toBe('');
    expect(await coinRow(page, 'BTC').getByTestId('coin-change').textContent()).toBe('5,1915 %');
    expect(await coinRow(page, 'ETH').getByTestId('coin-change').textContent()).toBe('-2,0517 %');
  });

  // Zeros after the decimal sign do not count as significant: 0,000893 keeps 8, 9 and 3.
  it.each([
    ['en-US', 'SHIB', 'Price: USD\u00a00.0000129'],
    ['pt-BR', 'SHIB', 'Preço: BRL\u00a00,0000713'],
    ['pt-BR', 'BABYDOGE', 'Preço: BRL\u00a00,0000000078'],
    ['pt-BR', 'DOGS', 'Preço: BRL\u00a00,000893'],
  ])('in %s writes the small price of %s with three significant digits', async (locale, ticker, text) => {
    const { page } = await apps.open({ locale });
    // Without this wait a pt-BR price could still be read in dollars. 'attached' is enough, as the
    // status sits in the settings tab, which is not shown here.
    await page.getByTestId('exchange-rates-status').filter({ hasText: /^(Last updated|Última atualização): / })
      .waitFor({ state: 'attached', timeout: 15000 });
    await openContentPage(page, 'coin-value-list');
    await coinRow(page, 'BTC').waitFor();
    await search(page, ticker.toLowerCase());
    await coinRow(page, ticker).waitFor();
    expect(await price(page, ticker)).toBe(text);
  });
});
