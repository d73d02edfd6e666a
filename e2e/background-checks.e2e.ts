/*
 * Drives the app in a browser and checks the price refreshes and alert notifications that happen
 * while a page is open. The first test restores an alert from an in-memory backup, moves a fake
 * clock past 15 minutes, and counts coin requests and recorded notifications. The second sends a
 * periodic sync to the service worker over the DevTools protocol and waits for the log line of a
 * finished refresh. The init script and the assertions share the `window.__shown` array, so the
 * recorder has to be installed before the page loads.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppBrowser, waitForLog } from './support/browser';

/** Wide: other work may share the machine. */
const POLL_MS = 15_000;
const COINS_PATH = '/api/coin-values/data.json';
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

const settings = (page: Page) => page.locator('.main-tab[data-tab="settings"]');
const card = (page: Page) => settings(page).getByTestId('background-card');

async function openSettings(page: Page): Promise<void> {
  await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
  await card(page).waitFor();
}

/** An alert on the sample's Bitcoin that its price crosses, restored from a backup file. */
const backup = JSON.stringify({
  format: 'quarnel-backup',
  version: 1,
  exported_at: 1,
  watchlist: [],
  holdings: [],
  alerts: [{ id: 1, name: 'Bitcoin', currency: 'BTC', kind: 'above', threshold: 1000, fiat_currency: 'USD', repeating: 1, active: 1, armed: 1, created_at: 1, fired_at: 0 }],
  alert_events: [],
  user_values: [],
});

/** Records the notifications the page shows, through the service worker or as page notifications. */
function recordNotifications() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module. It runs again on each navigation, which starts a new, empty list.
  const shown: string[] = [];
  (window as unknown as { __shown: string[] }).__shown = shown;
  const original = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shown.push(`${title}: ${options?.body ?? ''}`);
    // The real method still runs with its own registration as `this`; a plain call would lose the
    // receiver and throw.
    return original.call(this, title, options);
  };
  const PageNotification = window.Notification;
  window.Notification = class extends PageNotification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Recorded after `super`, so a constructor that throws leaves no entry.
      shown.push(`${title}: ${options?.body ?? ''}`);
    }
  } as typeof Notification;
}

describe('price checks while the app is open', () => {
  const app = useAppBrowser();

  it('says what the browser does, keeps the network choice, and refreshes the prices when shown again after 15 minutes', async () => {
    const { page, context } = await app.open({
      prepare: async (c) => {
        await c.grantPermissions(['notifications']);
        await c.addInitScript(recordNotifications);
      },
    });
    // Through the context: the service worker answers the requests of the pages it controls.
    const coinRequests: string[] = [];
    context.on('request', (request) => {
      // Comparing the pathname alone keeps a query string from hiding a request.
      if (new URL(request.url()).pathname === COINS_PATH) coinRequests.push(request.url());
    });
    await openSettings(page);
    expect(await card(page).getByTestId('background-mode').textContent()).toBe('Prices are refreshed and your alerts checked while the app is open.');
    await settings(page).getByTestId('backup-file').setInputFiles({ name: 'alert.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await settings(page).getByTestId('backup-replace').click();
    await expect.poll(() => settings(page).getByTestId('backup-status').textContent(), { timeout: POLL_MS }).toMatch(/was restored\.$/);

    // Installed after the restore, so the polling above ran on real time. From here the page's
    // `Date` and timers belong to Playwright.
    await page.clock.install();
    // Shown again soon after: no refresh.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The format is minutes and seconds: 16 minutes, just over the 15 that the refresh waits for.
    await page.clock.fastForward('16:00');
    // Still empty, so neither the early event nor the passing of time alone caused a download. The
    // next event is what triggers it.
    expect(coinRequests).toEqual([]);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => coinRequests.length, { timeout: POLL_MS }).toBe(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown), { timeout: POLL_MS })
      .toEqual([expect.stringMatching(/^Price alert: Bitcoin \(BTC\) is at .*, above .*1,000\.00$/)]);
    // The refresh right after the opening's check was not made.
    expect(coinRequests).toHaveLength(1);
    await card(page).scrollIntoViewIfNeeded();
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: `${screenshots}background-card-phone.png` });

    await card(page).getByTestId('background-unmetered').check();
    // The reload keeps the context's storage, so a checked box afterwards proves the choice was
    // saved and not just held in memory.
    await page.reload();
    await page.getByTestId('content-row').nth(8).waitFor();
    await openSettings(page);
    await expect.poll(() => card(page).getByTestId('background-unmetered').isChecked(), { timeout: POLL_MS }).toBe(true);
    await context.clearPermissions();
  });

  it('refreshes the prices of an open page when the service worker gets a periodic sync', async () => {
    const { page, context, logs } = await app.open();
    const refreshed = (line: string) => line === '[CoinRefreshService : refresh] Download finished with success';
    const cdp = await context.newCDPSession(page);
    const activated: string[] = [];
    // Subscribed before `ServiceWorker.enable`, because enabling reports the workers that already
    // exist and those events would otherwise be missed.
    cdp.on('ServiceWorker.workerVersionUpdated', (event) =>
      activated.push(...event.versions.filter((v) => v.status === 'activated').map((v) => v.registrationId)),
    );
    await cdp.send('ServiceWorker.enable');
    // The offline shell's worker takes events once it is active.
    await expect.poll(() => activated.length, { timeout: POLL_MS }).toBeGreaterThan(0);
    // No refresh has finished yet, so the line awaited below can only come after the sync event.
    expect(logs.filter(refreshed)).toEqual([]);
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: new URL(page.url()).origin, registrationId: activated[0], tag: 'coin-refresh' });
    await waitForLog(logs, refreshed, POLL_MS);
  });
});
