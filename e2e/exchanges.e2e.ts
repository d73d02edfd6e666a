/*
 * Drives the exchange list in a real browser and compares it with the sample data read from the
 * content folder. Each test opens the app afresh, and its locale decides the first pair: brl, usd
 * or eur, each against btc. The helpers at the top work out the expected venues, walk through the
 * menu and the dialogs, and wait for the drawn rows to match. Requests are watched or answered by
 * routes to show when the list downloads and what it does when that fails.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser } from './support/browser';

/**
 * Logo addresses and the failing route are built from this, so it has to be the server that the
 * app under test really downloads from.
 */
const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
/**
 * Used twice: as the address the app requests and as the path of the sample file under `content`.
 */
const EXCHANGES_PATH = '/api/exchange-list/data.json';
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * One group for each currency pair, with its venues in no promised order; `venuesOf` does the
 * sorting.
 */
interface SampleGroup {
  currency_source: string;
  currency_target: string;
  exchanges: { token: string; name: string; market_share: number; image: string }[];
}
const sample = JSON.parse(readFileSync(new URL(`../content${EXCHANGES_PATH}`, import.meta.url), 'utf8')) as { data: SampleGroup[] };
/**
 * Gives the venues of a pair with the largest market share first, the order expected on the
 * screen. The list is copied before sorting because `sort` works in place and would reorder the
 * shared sample. A pair that is not in the sample throws here.
 */
const venuesOf = (source: string, target: string) =>
  [...sample.data.find((g) => g.currency_source === source && g.currency_target === target)!.exchanges].sort(
    (a, b) => b.market_share - a.market_share,
  );
const tokensOf = (source: string, target: string) => venuesOf(source, target).map((v) => v.token);

const exchangePage = (page: Page) => page.getByTestId('page-exchange-list');
/**
 * Finds drawn rows only. A venue far down the list has no element until the page is scrolled near
 * it.
 */
const rows = (page: Page) => exchangePage(page).getByTestId('exchange-row');
const row = (page: Page, token: string) => exchangePage(page).locator(`[data-testid="exchange-row"][data-token="${token}"]`);
/**
 * Reads the tokens as they stand at that moment, without waiting, so callers wrap it in a poll.
 */
const shownTokens = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-token')));
const searchField = (page: Page) => exchangePage(page).locator('ion-input input');

/** Waits until the drawn rows (the list draws those near the screen) are the first venues of the pair. */
async function expectPair(page: Page, source: string, target: string): Promise<void> {
  // Compares the drawn rows with the start of the expected list. With 20 venues and 6 rows drawn,
  // those 6 must be the first 6 in order; with 2 venues both must be there. The minimum of four
  // keeps a half-drawn list from passing, and a row too many fails because nothing is expected at
  // its place. The list has to be scrolled to the top.
  const expected = tokensOf(source, target);
  await expect
    .poll(async () => {
      const shown = await shownTokens(page);
      return shown.length >= Math.min(4, expected.length) && shown.every((token, i) => token === expected[i]);
    })
    .toBe(true);
}

/**
 * Expects the main menu to be on the screen.
 */
async function openExchanges(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="exchange-list"] .content-row').click();
  await exchangePage(page).waitFor();
}

/**
 * Returns once no open popover is left, since one that is still closing would cover what the test
 * clicks next. A popover that stays in the document but is hidden does not count as open.
 */
async function chooseInMenu(page: Page, value: string): Promise<void> {
  await exchangePage(page).getByTestId('overflow-menu-button').click();
  await page.locator(`ion-popover [data-testid="overflow-menu-entry"][data-value="${value}"]`).click();
  await page.locator('ion-popover.overflow-menu:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Picks `code` in the filter dialog and presses the button of `role` ("confirm" or "cancel"). */
async function answerDialog(page: Page, code: string, button: 'ok' | 'cancel', screenshot?: string): Promise<void> {
  const dialog = page.locator('ion-alert.single-choice-dialog');
  await dialog.waitFor();
  await dialog.locator(`#single-choice-${code}`).click();
  // The button is pressed only after the option reports itself as chosen; pressed earlier, it
  // could answer with the old choice.
  await expect.poll(() => dialog.locator(`#single-choice-${code}`).getAttribute('aria-checked')).toBe('true');
  if (screenshot) {
    await page.waitForTimeout(400); // let the alert's entrance animation finish for a stable picture
    await page.screenshot({ path: `${screenshots}${screenshot}` });
  }
  await dialog.locator(`.single-choice-dialog__${button}`).click();
  // A dialog that is still closing would catch the next click and would also match the locator of
  // the next dialog.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Sets both halves of the pair one after the other, so the list passes through a pair in between:
 * from brl / btc to eur / eth it goes by way of eur / btc.
 */
async function filter(page: Page, source: string, target: string): Promise<void> {
  await chooseInMenu(page, 'currency-source');
  await answerDialog(page, source, 'ok');
  await chooseInMenu(page, 'currency-target');
  await answerDialog(page, target, 'ok');
}

describe('exchange list', () => {
  const apps = useAppBrowser();

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('opens on brl / btc under pt-BR with the rows by market share, their bars, logos and dividers', async () => {
    const { page, context, logs } = await apps.open({ locale: 'pt-BR' });
    await openExchanges(page);
    // The rows appear only after the data has arrived, so this wait comes before anything is read
    // from them.
    await row(page, tokensOf('brl', 'btc')[0]).waitFor();

    await expectPair(page, 'brl', 'btc');
    const first = venuesOf('brl', 'btc')[0];
    const firstRow = row(page, first.token);
    expect(await firstRow.getByTestId('exchange-name').textContent()).toBe(first.name);
    // At least one decimal and no rounding, in Brazilian notation: 12 gives "12,0%" and 12.34
    // gives "12,34%".
    expect(await firstRow.getByTestId('exchange-market-share').textContent()).toBe(
      `Participação: ${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 20 }).format(first.market_share)}%`,
    );
    // Measures the fill as a part of its bar, so the result does not depend on the width of the
    // screen.
    const fill = await firstRow.getByTestId('exchange-share-bar').evaluate((bar) => {
      const inner = bar.querySelector('[data-testid="percentage-bar-fill"]')!;
      return inner.getBoundingClientRect().width / bar.getBoundingClientRect().width;
    });
    // Two digits allow a difference below 0.005: a share of 25 must fill between 0.245 and 0.255
    // of the bar.
    expect(fill).toBeCloseTo(first.market_share / 100, 2);
    expect(await firstRow.getAttribute('data-layout')).toBe('phone');

    // A venue's logo, named by its path on the content server, shows over the generic logo; without one, or
    // with an address of another scheme, the generic logo alone.
    const pictures = (token: string) =>
      row(page, token).locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => [img.getAttribute('src'), img.complete && img.naturalWidth > 0]),
      );
    // The second value tells that the picture really loaded. `complete` is also true for an image
    // that failed, so `pictures` asks for a width above zero as well.
    const generic = ['assets/images/generic_rounded_logo.png', true];
    // The order matters: the generic logo comes first and the venue's own is drawn over it.
    await expect.poll(() => pictures(first.token)).toEqual([generic, [`${CONTENT_URL}${first.image}`, true]]);

    // Every row but the last has a divider.
    const dividers = await rows(page).evaluateAll((els) => els.map((el) => el.querySelector('[role="separator"]') !== null));
    // The last drawn row is left out because it may be the last of the list, which has no divider.
    expect(dividers.slice(0, -1).every(Boolean)).toBe(true);
    // The last venue gets a row only when the list is scrolled near it.
    await exchangePage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastToken = tokensOf('brl', 'btc').at(-1)!;
    await row(page, lastToken).waitFor();
    expect(await row(page, lastToken).locator('[role="separator"]').count()).toBe(0);
    // Back to the top, where the screenshot, `expectPair` and the tap on the first row need the
    // list to be.
    await exchangePage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0));

    await page.screenshot({ path: `${screenshots}exchange-list-pt-390x844.png` });

    // Found by its name without the accent: no logo, and a logo address of another scheme.
    await searchField(page).fill('cambio');
    await expect.poll(() => shownTokens(page)).toEqual(['cambio-sul-btc']);
    await expect.poll(() => pictures('cambio-sul-btc')).toEqual([generic]);
    await searchField(page).fill('bitybank');
    await expect.poll(() => shownTokens(page)).toEqual(['bitybank-btc']);
    await expect.poll(() => pictures('bitybank-btc')).toEqual([generic]);
    // An empty search text brings the whole pair back, which the steps below rely on.
    await searchField(page).fill('');
    await expectPair(page, 'brl', 'btc');
    await exchangePage(page).getByTestId('overflow-menu-button').click();
    // Waits for the third entry, by which time the two currencies and the refresh are drawn.
    await page.locator('ion-popover [data-testid="overflow-menu-entry"]').nth(2).waitFor();
    await page.waitForTimeout(400); // the popover's entrance animation
    await page.screenshot({ path: `${screenshots}exchange-list-menu-pt-390x844.png` });
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.overflow-menu:not(.overlay-hidden)').waitFor({ state: 'detached' });
    // Closed by Escape, it opens again.
    await exchangePage(page).getByTestId('overflow-menu-button').click();
    await page.locator('ion-popover.overflow-menu [data-testid="overflow-menu-entry"]').nth(2).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.overflow-menu:not(.overlay-hidden)').waitFor({ state: 'detached' });

    // A tap opens the venue's site in a new browsing context.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'venue', contentType: 'text/plain' }));
    // Starts listening before the tap, since a page that opens at once could otherwise be missed.
    const popup = context.waitForEvent('page');
    await firstRow.locator('.exchange-row').click();
    const site = await popup;
    await site.waitForLoadState();
    // The site's address uses the token without its ending: "foxbit-btc" leads to
    // /exchanges/foxbit.
    expect(site.url()).toBe(`https://www.example.com/exchanges/${first.token.replace(/-btc$/, '')}`);
    expect(logs).toContain('[PageExchangeListViewModel : loadRemoteData] Download finished with success');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('switches to eur / eth through the two dialogs; Cancel changes nothing', async () => {
    const { page } = await apps.open({ locale: 'en-US' });
    await openExchanges(page);
    await row(page, tokensOf('usd', 'btc')[0]).waitFor();

    await chooseInMenu(page, 'currency-source');
    // Another currency is marked before Cancel is pressed, so this shows that marking alone does
    // not apply it.
    await answerDialog(page, 'ars', 'cancel');
    await expectPair(page, 'usd', 'btc');

    await chooseInMenu(page, 'currency-source');
    await answerDialog(page, 'eur', 'ok', 'exchange-list-source-dialog-en-390x844.png');
    // Waits for the list of the pair in between before the second dialog is opened.
    await row(page, tokensOf('eur', 'btc')[0]).waitFor();
    await chooseInMenu(page, 'currency-target');
    await answerDialog(page, 'eth', 'ok', 'exchange-list-target-dialog-en-390x844.png');
    await row(page, tokensOf('eur', 'eth')[0]).waitFor();
    await expectPair(page, 'eur', 'eth');

    // The menu shows the images of the pair in force.
    await exchangePage(page).getByTestId('overflow-menu-button').click();
    // Only the two currency entries carry an image, so exactly two addresses are expected, the
    // source first.
    const images = page.locator('ion-popover [data-testid="overflow-menu-entry"] img');
    await images.first().waitFor();
    expect(await images.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
      'assets/images/currency/eur.png',
      'assets/images/currency/eth.png',
    ]);
    await page.keyboard.press('Escape');
  });

  it('keeps a search text in the field across a filter change while listing the whole new pair', async () => {
    const { page } = await apps.open({ locale: 'pt-BR' });
    await openExchanges(page);
    await row(page, tokensOf('brl', 'btc')[0]).waitFor();
    await searchField(page).fill('foxbit');
    // Shows that the search is in force before the filter changes; otherwise the full list below
    // would prove nothing.
    await expect.poll(() => shownTokens(page)).toEqual(['foxbit-btc']);

    await filter(page, 'eur', 'eth');
    // The text left in the field does not narrow the new pair, for "foxbit" would hide the other
    // venues.
    await expectPair(page, 'eur', 'eth');
    expect(await searchField(page).inputValue()).toBe('foxbit');

    // Typing again applies the search, this time to the venues of the new pair.
    await searchField(page).fill('bitpanda');
    await expect.poll(() => shownTokens(page)).toEqual(['bitpanda-eth']);
  });

  it('downloads on opening and again on refresh, not for a retry or a filter change', async () => {
    const { page } = await apps.open({ locale: 'en-US' });
    const downloads: string[] = [];
    // Attached before the list is opened, so its first download is counted as well.
    page.on('request', (r) => {
      if (r.url().endsWith(EXCHANGES_PATH)) downloads.push(r.url());
    });
    await openExchanges(page);
    await row(page, tokensOf('usd', 'btc')[0]).waitFor();
    await chooseInMenu(page, 'currency-source');
    // Confirms the currency that is already in force, which still goes through the whole filter
    // change.
    await answerDialog(page, 'usd', 'ok');
    await row(page, tokensOf('usd', 'btc')[0]).waitFor();
    expect(downloads).toHaveLength(1);

    // This list starts empty after the first download, so the success line found in it can come
    // only from the refresh.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await chooseInMenu(page, 'refresh');
    await expect.poll(() => logs).toContain('[PageExchangeListViewModel : loadRemoteData] Download finished with success');
    await row(page, tokensOf('usd', 'btc')[0]).waitFor();
    // One download from opening and one from the refresh; the filter change between them added
    // none.
    expect(downloads).toHaveLength(2);
  });

  it('shows the empty view on a first start while the content server answers 404; its retry downloads again and shows the rows', async () => {
    const { page, context } = await apps.open({ locale: 'en-US' });
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(EXCHANGES_PATH)) downloads.push(r.url());
    });
    // Set before the list is opened, so that its very first download meets the 404 and there are
    // no rows to fall back on.
    await context.route(`${CONTENT_URL}${EXCHANGES_PATH}`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openExchanges(page);
    const empty = exchangePage(page).getByTestId('load-empty');
    await empty.waitFor();
    expect(downloads).toHaveLength(1);

    // The route has to go before the retry, or the second download would get the same 404.
    await context.unroute(`${CONTENT_URL}${EXCHANGES_PATH}`);
    await empty.getByRole('button').click();
    await row(page, tokensOf('usd', 'btc')[0]).waitFor();
    await expectPair(page, 'usd', 'btc');
    expect(await empty.count()).toBe(0);
    // The failed download and the one made by the retry.
    expect(downloads).toHaveLength(2);
  });

  it('puts the time on the market share line on a tablet, and the variations on one line', async () => {
    const { page } = await apps.open({ locale: 'es-ES', viewport: TABLET });
    await openExchanges(page);
    const first = row(page, tokensOf('eur', 'btc')[0]);
    await first.waitFor();
    // The row reports the layout it chose, so a wrong choice shows here and not only as odd
    // positions below.
    expect(await first.getAttribute('data-layout')).toBe('tablet');
    const line = first.getByTestId('exchange-share-line');
    expect(await line.getByTestId('exchange-at').count()).toBe(1);
    // One line: the texts' tops differ by less than the height of the smallest text.
    const boxes = await line.locator(':scope > span').evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().toJSON()));
    // The market share, the variations and the time. The boxes were turned into plain objects in
    // the page, because a DOM rectangle loses its values on the way to the test.
    expect(boxes).toHaveLength(3);
    const tops = boxes.map((b) => b.top);
    // Texts of different sizes on one line have slightly different tops: 100, 102 and 101 spread
    // over 2, well below a height of 14. A text that wrapped to a second line would be lower by
    // about a full line.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(Math.min(...boxes.map((b) => b.height)));
    // The generic logo and the venue's own, both needed for a complete picture.
    await expect.poll(() => first.locator('img').count()).toBe(2);
    await page.waitForTimeout(400); // the logos' fade-in
    await page.screenshot({ path: `${screenshots}exchange-list-es-${TABLET.width}x${TABLET.height}.png` });
    await chooseInMenu(page, 'currency-target');
    await page.locator('ion-alert.single-choice-dialog').waitFor();
    // Gives the dialog's entrance animation time to end before the screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}exchange-list-target-dialog-es-${TABLET.width}x${TABLET.height}.png` });
  });

  it('lays the phone rows out with the time under the variations', async () => {
    const { page } = await apps.open({ locale: 'en-US', viewport: PHONE });
    await openExchanges(page);
    const first = row(page, tokensOf('usd', 'btc')[0]);
    await first.waitFor();
    // The time must be missing from the share line yet present once in the row, which together
    // place it elsewhere in the row.
    expect(await first.getByTestId('exchange-share-line').getByTestId('exchange-at').count()).toBe(0);
    expect(await first.getByTestId('exchange-at').count()).toBe(1);
  });
});
