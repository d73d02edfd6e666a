/*
 * Runs the view models of the alerts page and the banner against the repositories and the alert
 * service on the Node platform, with a new temporary directory for each test. The tests import
 * coin prices, let the service check the alerts, and compare what the view models list. Between
 * them they cover the ways a firing leaves the banner: a notification showed it, the user
 * dismissed it, or the alerts page listed it.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeTranslations } from '../../../i18n/translation.service';
import { PriceAlert } from '../../../models/domain/price-alert.model';
import { NodeNotifications } from '../../../platform/node/node-device-services';
import { MainRepository } from '../../../repositories/main.repository';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { PriceAlertService } from '../../../services/price-alert.service';
import { importCoins } from '../../../test-support/coin-import';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PagePriceAlertListViewModel } from './page-price-alert-list.view-model';
import { PriceAlertBannerViewModel } from './price-alert-banner.view-model';

let documentsDir: string;
let tempDir: string;
/**
 * Permission starts as denied, so firings are left to the banner unless a test grants it.
 */
let notifications: NodeNotifications;

const addAlert = (currency: string, kind: PriceAlert['kind'], threshold: number, repeating = false) =>
  PriceAlertRepository.insert(new PriceAlert({ name: `Coin ${currency}`, currency, kind, threshold, repeating, createdAt: new Date() }));

/**
 * Imports and waits until the checks have ended; a plain `importCoins` leaves that wait to the
 * caller.
 */
async function importAndCheck(...coins: [string, number, number][]): Promise<void> {
  await importCoins(tempDir, ...coins);
  await PriceAlertService.settled();
}

// The service starts last, once the platform and the translations are in place.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-alert-list-'));
  tempDir = join(documentsDir, 'temp');
  await mkdir(tempDir);
  notifications = new NodeNotifications('denied');
  await installNodePlatform({ documentsDir }, { notifications });
  await initializeTranslations();
  PriceAlertService.start();
});

// The service is reset before the repositories it reads, and the directory is removed last.
afterEach(async () => {
  PriceAlertService.resetForTesting();
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('the alerts page', () => {
  it('lists the alerts and their firings, follows later checks, and keeps the history when an alert is deleted', async () => {
    await addAlert('BTC', 'above', 100, true);
    await addAlert('ETH', 'below', 5);
    const page = new PagePriceAlertListViewModel();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: false, events: [] });
    // ETH was added last and the page lists the newest first.
    expect(page.alerts.map((a) => a.currency)).toEqual(['ETH', 'BTC']);

    // Both fire: 120 is above 100, and 4 is below 5.
    await importAndCheck(['BTC', 120, 0], ['ETH', 4, 0]);
    // The page reads again by itself after the check and the test holds no promise for that read,
    // so it polls.
    await vi.waitFor(() => expect(page.events).toHaveLength(2));
    // ETH's alert is not repeating, so its one firing ends it.
    expect(page.alerts.find((a) => a.currency === 'ETH')?.active).toBe(false);
    expect(page.alerts.find((a) => a.currency === 'BTC')?.firedAt).not.toBeNull();

    await page.deleteAlert(page.alerts[0]);
    expect(page.alerts.map((a) => a.currency)).toEqual(['BTC']);
    expect(page.events.map((e) => e.currency).sort()).toEqual(['BTC', 'ETH']);
    page.dispose();
  });

  it('ends a failed read with an error the user can retry', async () => {
    // Only the first call rejects, which is enough to fail the whole load, as both queries are
    // awaited together.
    const failing = vi.spyOn(PriceAlertRepository, 'findEvents').mockRejectedValueOnce(new Error('database is locked'));
    const page = new PagePriceAlertListViewModel();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: true });
    failing.mockRestore();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: false });
    page.dispose();
  });
});

describe('the banner of firings no notification showed', () => {
  it('lists them after the check at opening, is gone once dismissed, and stays gone at the next opening', async () => {
    await addAlert('BTC', 'above', 100);
    // 90 stays under the threshold, so the firing at 150 is the only one expected.
    await importAndCheck(['BTC', 90, 0]);
    // Not settled here on purpose: `start` must itself wait for the check before it reads.
    await importCoins(tempDir, ['BTC', 150, 0]);
    const banner = new PriceAlertBannerViewModel();
    await banner.start();
    expect(banner.events.map((e) => e.price)).toEqual([150]);

    await banner.dismiss();
    expect(banner.events).toEqual([]);
    banner.dispose();
    // A new banner has no memory of the old one, so an empty list shows that the dismissal was
    // stored.
    const next = new PriceAlertBannerViewModel();
    await next.start();
    expect(next.events).toEqual([]);
    next.dispose();
  });

  it('shows nothing for a firing the notification showed, and nothing more once the alerts page listed them', async () => {
    await addAlert('BTC', 'above', 100, true);
    await addAlert('ETH', 'above', 1, true);
    notifications.permissionState = 'granted';
    await importAndCheck(['BTC', 150, 0]);
    expect(notifications.shown).toHaveLength(1);
    notifications.permissionState = 'denied';
    // BTC is still at 150 and gives no new firing, though its alert repeats; only ETH, at 2 over
    // its threshold of 1, is left for the banner.
    await importAndCheck(['BTC', 150, 0], ['ETH', 2, 0]);

    const banner = new PriceAlertBannerViewModel();
    await banner.start();
    expect(banner.events.map((e) => e.currency)).toEqual(['ETH']);
    const page = new PagePriceAlertListViewModel();
    // `load` resolves after it has marked the listed firings as seen, so the refresh that follows
    // finds none.
    await page.load();
    await banner.refresh();
    expect(banner.events).toEqual([]);
    banner.dispose();
    page.dispose();
  });
});
