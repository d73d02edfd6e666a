/*
 * Types into the coin list's search field in a running browser and compares the rows left on
 * screen with the ones the query should leave. Each test opens the app, goes to the list through
 * its menu row and reads the result back as tickers taken from the rows' attributes. Queries run
 * after the typing, so rows are polled until they match, while things that must be absent are
 * checked once the awaited state is there.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppBrowser } from './support/browser';

const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const searchInput = (page: Page) => coinPage(page).locator('ion-input input');
/**
 * Sorted here, so the expectations name a set of tickers whatever order the list draws them in.
 */
const tickers = (page: Page) =>
  coinPage(page)
    .getByTestId('coin-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-currency')).sort());

async function openCoinPage(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await coinPage(page).locator('[data-testid="coin-row"][data-currency="BTC"]').waitFor();
}

describe('list search', () => {
  const apps = useAppBrowser();

  it('shows the rows of the whole word after it was typed with no pause between keys, every time', async () => {
    const { page } = await apps.open();
    await openCoinPage(page);
    const input = searchInput(page);
    // A slow answer for a prefix such as "eth" could replace the one for the whole word just now
    // and then, so one round would prove little.
    for (let round = 0; round < 20; round++) {
      await input.fill('');
      // The word leaves exactly four rows. Seeing more than four first proves that the last
      // round's result is gone, so the poll below cannot pass on old rows.
      await expect.poll(async () => (await tickers(page)).length).toBeGreaterThan(4);
      await input.pressSequentially('ethereum');
      expect(await input.inputValue()).toBe('ethereum');
      await expect.poll(() => tickers(page)).toEqual(['ENS', 'ETC', 'ETH', 'ETHW']);
    }
  });

  it('says under the field that nothing matches, and keeps the field', async () => {
    const { page } = await apps.open({ locale: 'pt-BR' });
    await openCoinPage(page);
    mkdirSync(fileURLToPath(new URL('../screenshots/', import.meta.url)), { recursive: true });
    await searchInput(page).fill('zzzz');
    const noMatch = coinPage(page).getByTestId('list-no-match');
    await noMatch.waitFor();
    expect(await noMatch.textContent()).toBe('Nada corresponde à sua pesquisa.');
    expect(await coinPage(page).getByTestId('coin-row').count()).toBe(0);
    expect(await coinPage(page).getByTestId('load-empty').count()).toBe(0);
    // The text sits under the field.
    const [field, text] = await Promise.all([searchInput(page).boundingBox(), noMatch.boundingBox()]);
    // One pixel of slack lets the text start right at the field's lower edge when the boxes have
    // fractional sizes.
    expect(text!.y).toBeGreaterThan(field!.y + field!.height - 1);
    await page.screenshot({ path: fileURLToPath(new URL('../screenshots/list-no-match-pt-390x844.png', import.meta.url)) });

    // A query that matches again has to take the message away. "btc" is found inside longer
    // tickers too, hence CBBTC and WBTC.
    await searchInput(page).fill('btc');
    await expect.poll(() => tickers(page)).toEqual(['BTC', 'CBBTC', 'WBTC']);
    expect(await noMatch.count()).toBe(0);
  });
});
