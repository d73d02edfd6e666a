/*
 * Sets price alerts in the running app and checks how the user hears of them. Each test loads the
 * sample coins, saves an alert from a coin's bell, goes back to the menu, has a changed coin file
 * served and opens the coin page again. With the notification permission granted, the firing is
 * read from the service worker registration and then from the alert list; without it, from a
 * banner after a restart. The alert has to be saved before the changed file is served, so that the
 * import finds it waiting.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL, PHONE, TABLET, useAppBrowser, type AppPage } from './support/browser';
import { coinsWith, serveDataSet } from './support/content-routes';

/** Wide: other work may share the machine. */
const POLL_MS = 15_000;
/**
 * The folder's trailing slash survives the conversion to a path, so file names are appended to it
 * directly.
 */
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
mkdirSync(screenshots, { recursive: true });
const COINS = '/api/coin-values/data.json';

/**
 * Ionic keeps the pages beneath in the document with the class ion-page-hidden; the last page
 * without it is the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const coinRow = (page: Page, ticker: string) => coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`);
const dialog = (page: Page) => page.getByTestId('price-alert-dialog');

async function openCoinPage(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await coinPage(page).getByTestId('coin-row').first().waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // The leaving page stays in the document while the transition runs. Once no back button is
  // visible, a click on the menu can no longer land on the old page.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

/** The app started again in the same browser profile: a reload of the home page. */
async function restart({ page }: AppPage): Promise<void> {
  // Only the path is replaced, so the origin and its storage stay the same, and saved alerts and
  // firings outlive the restart.
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('content-row').nth(8).waitFor();
}

/** Sets an alert from the coin's bell; `values` are typed one after the other, each refused one showing `hints`. */
async function setAlert(page: Page, ticker: string, kind: 'above' | 'below' | 'change', value: string, refused: [string, RegExp][] = []) {
  await coinRow(page, ticker).getByTestId('coin-set-alert').click();
  await dialog(page).getByTestId(`price-alert-kind-${kind}`).check();
  const input = dialog(page).locator('[data-testid="price-alert-value"] input');
  // The dialog must stay open after each refused save, because the next text goes into the same
  // field; fill replaces the old text whole.
  for (const [text, hint] of refused) {
    await input.fill(text);
    await dialog(page).getByTestId('entry-dialog-save').click();
    // Polled because the hint of the text before may still be showing when the save is clicked.
    await expect.poll(() => dialog(page).locator('.form-field__hint').textContent(), { timeout: POLL_MS }).toMatch(hint);
  }
  await page.screenshot({ path: `${screenshots}price-alert-form-${page.viewportSize()?.width}.png` });
  await input.fill(value);
  await dialog(page).getByTestId('entry-dialog-save').click();
  // The dialog going away is the sign that the value was accepted.
  await dialog(page).waitFor({ state: 'detached', timeout: POLL_MS });
}

/** The notifications the app's service worker registration shows now (the page's own when it has none). */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    const shown = registration ? await registration.getNotifications() : [];
    // Notification objects cannot be handed out of the page, so their fields are copied into plain
    // ones.
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

describe('price alerts', () => {
  const apps = useAppBrowser();

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s, refuses bad values, fires a notification when an import crosses the alert, and lists the firing with its time', async (_size, viewport) => {
    const app = await apps.open({
      viewport,
      // Permission and route are set before the first load, so the app meets both from its very
      // start.
      prepare: async (context) => {
        await context.grantPermissions(['notifications'], { origin: new URL(APP_URL).origin });
        await serveDataSet(context, COINS, coinsWith(() => ({})));
      },
    });
    const { page, context } = app;
    await openCoinPage(page);
    await page.screenshot({ path: `${screenshots}coin-rows-with-bells-${viewport.width}.png` });
    await setAlert(page, 'BTC', 'above', '110000', [
      ['abc', /^Enter a number such as 1,234\.5$/],
      ['-5', /^Enter zero or more$/],
      ['9000000000000', /^Enter a price above 0 and up to/],
    ]);
    await backToMenu(page);

    // BTC starts at 104,250, below the alert at 110,000, and 120,000 takes it across. Each file
    // from coinsWith is dated a minute after the one before, so this one counts as newer.
    await serveDataSet(context, COINS, coinsWith((coin) => (coin.currency === 'BTC' ? { price: 120000 } : {})));
    await openCoinPage(page);
    await expect
      .poll(() => shownNotifications(page), { timeout: POLL_MS })
      .toEqual([{ title: 'Price alert', body: 'Bitcoin (BTC) is at USD\u00a0120,000.00, above USD\u00a0110,000.00' }]);

    await coinPage(page).getByTestId('price-alerts-button').click();
    const alerts = top(page);
    await alerts.getByTestId('alert-row').first().waitFor();
    expect(await alerts.getByTestId('alert-terms').allTextContents()).toEqual(['Above USD\u00a0110,000.00']);
    // The text and its time are separate elements read as one string, with nothing between them:
    // "110,000.00" and "05 Mar 14:07:09" give "110,000.0005 Mar 14:07:09".
    await expect.poll(() => alerts.getByTestId('alert-event').allTextContents(), { timeout: POLL_MS }).toEqual([
      expect.stringMatching(/^Bitcoin \(BTC\) is at USD.120,000\.00, above USD.110,000\.00\d{2} \w{3} \d{2}:\d{2}:\d{2}$/),
    ]);
    // A firing already told by a notification must not be told again in a banner.
    expect(await page.getByTestId('price-alert-banner').count()).toBe(0);
    await page.screenshot({ path: `${screenshots}price-alert-list-${page.viewportSize()?.width}.png` });
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('without the permission, shows the firing in a banner at the next opening until it is closed', async () => {
    const app = await apps.open({
      prepare: async (context) => {
        await serveDataSet(context, COINS, coinsWith(() => ({})));
      },
    });
    const { page, context } = app;
    await page.evaluate(() => Notification.permission).then((p) => expect(p).not.toBe('granted'));
    await openCoinPage(page);
    await setAlert(page, 'ETH', 'change', '10');
    await backToMenu(page);
    // The alert looks at the size of the change, not its sign: -12.5 is 12.5 away from zero,
    // beyond 10.
    await serveDataSet(context, COINS, coinsWith((coin) => (coin.currency === 'ETH' ? { change: -12.5 } : {})));
    await openCoinPage(page);
    await backToMenu(page);

    await restart(app);
    const banner = page.getByTestId('price-alert-banner');
    await expect.poll(() => banner.textContent(), { timeout: POLL_MS }).toMatch(/^Ethereum \(ETH\) changed -12.5% in 24 h, beyond 10%/);
    await page.screenshot({ path: `${screenshots}price-alert-banner-${page.viewportSize()?.width}.png` });
    const axe = await new AxeBuilder({ page }).include('[data-testid="price-alert-banner"]').analyze();
    expect(axe.violations.map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`)).toEqual([]);
    await banner.getByTestId('price-alert-banner-close').click();
    await banner.waitFor({ state: 'detached' });
    // A second start shows that closing the banner was remembered and did not just hide it.
    await restart(app);
    // The firings were read after the check at opening, and none is left to show.
    await page.locator('[data-testid="price-alert-banner-none"][data-read="true"]').waitFor({ state: 'attached', timeout: POLL_MS });
    expect(await banner.count()).toBe(0);
  });
});
