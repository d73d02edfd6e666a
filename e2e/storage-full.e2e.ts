/*
 * Checks that coins already stored stay readable when the device has no room for their update. The
 * first visit to the coin page stores the coins, then the origin's quota is lowered and the file
 * is served whole again. The second visit must show the stored copy with the reason, and log the
 * failed import.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, useAppBrowser, waitForLog } from './support/browser';

const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
const coinPage = 'page-coin-value-list';

describe('a full storage', () => {
  const apps = useAppBrowser();

  it("says over the stored coins that the device's storage is full when their update cannot be written", async () => {
    const { page, context, logs } = await apps.open({ locale: 'en-US' });
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await page.getByTestId(coinPage).getByTestId('coin-row').first().waitFor();
    const first = () => page.getByTestId(coinPage).getByTestId('coin-row').first().getAttribute('data-currency');
    const stored = await first();
    await page.locator('ion-back-button:visible').click();
    await page.getByTestId('page-main').waitFor();

    // The origin may now store almost nothing more.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    // Leaves 20,000 bytes beyond what is used now: with 1,500,000 in use the quota becomes
    // 1,520,000. It is set after the first import, which needs the room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(APP_URL).origin, quotaSize: (usage ?? 0) + 20_000 });

    // The coin file has changed since: the server sends it whole.
    await context.route(`${CONTENT_URL}/api/coin-values/data.json`, async (route) => {
      const headers = { ...route.request().headers() };
      // Without the conditional headers the server cannot answer 304, so there is a body to write.
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
      await route.fulfill({ response: await route.fetch({ headers }) });
    });
    const reported = logs.length;
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    const line = page.getByTestId(coinPage).getByTestId('stored-copy-line');
    await line.waitFor({ timeout: 20_000 });
    expect(await line.locator('span').textContent()).toMatch(/^Stored copy from .+: the device's storage is full\.$/);
    await waitForLog(logs.slice(reported), (l) => l.startsWith('[CoinValueRepository : importFromJson] Error when import:'));
    // The failed write must leave the old rows in place.
    expect(await first()).toBe(stored);
  });
});
