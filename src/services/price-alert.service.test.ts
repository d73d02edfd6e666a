/*
 * Drives price alerts end to end: a JSON file is written to a temp directory and imported, the
 * commit starts a check, and the check stores firings and shows notifications. The tests then read
 * the firings from the repositories and the notifications from the `notifications` object handed
 * to the platform. Platform, database and service are process-wide, so each test installs its own
 * directory and platform first and resets service and repository afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriceAlert } from '../models/domain/price-alert.model';
import { NodeNotifications } from '../platform/node/node-device-services';
import { CoinValueRepository } from '../repositories/coin-value.repository';
import { ExchangeRateRepository } from '../repositories/exchange-rate.repository';
import { HoldingRepository } from '../repositories/holding.repository';
import { Holding } from '../models/domain/holding.model';
import { MainRepository } from '../repositories/main.repository';
import { PriceAlertRepository } from '../repositories/price-alert.repository';
import { initializeTranslations } from '../i18n/translation.service';
import { installNodePlatform } from '../test-support/install-node-platform';
import { PriceAlertService } from './price-alert.service';

let documentsDir: string;
let notifications: NodeNotifications;

/**
 * Needs the "temp" directory that `beforeEach` creates; yields what `run` answers, whether the
 * data was committed.
 */
async function importFile(name: string, content: string, run: (path: string) => Promise<boolean>): Promise<boolean> {
  const path = join(documentsDir, 'temp', name);
  await writeFile(path, content);
  return run(path);
}

/** Imports coin rows (name, ticker, price in US dollars, change) and waits for the checks it started. */
async function importCoins(...coins: [string, number, number][]): Promise<boolean> {
  // The name comes from the ticker, "BTC" giving "Coin BTC" as in `alert`, which is the name the
  // expected texts contain.
  const data = coins.map(([currency, price, change], i) => ({ name: `Coin ${currency}`, currency, price, change, image: '', order_index: i }));
  const committed = await importFile('coin-values.json', JSON.stringify({ generated_at: 1797681600000, data }), (p) => CoinValueRepository.importFromJson(p));
  // The commit queues the check on the service's own promise chain, so the import may resolve
  // first; without this wait the assertions could run before the firings are stored.
  await PriceAlertService.settled();
  return committed;
}

/**
 * `fields` is spread last, so a test can override the defaults, as the one-shot alert does with
 * `repeating: false`.
 */
const alert = (currency: string, fields: Partial<PriceAlert> & Pick<PriceAlert, 'kind' | 'threshold'>) =>
  PriceAlertRepository.insert(new PriceAlert({ name: `Coin ${currency}`, currency, repeating: true, createdAt: new Date(), ...fields }));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-alerts-'));
  notifications = new NodeNotifications();
  await installNodePlatform({ documentsDir }, { notifications });
  await mkdir(join(documentsDir, 'temp'));
  await initializeTranslations();
  // `start` queues no check of its own, so each check in these tests comes from a commit.
  PriceAlertService.start();
});

afterEach(async () => {
  // Ends the commit subscription and clears it; `start` assigns with `??=` and would otherwise
  // keep the old one in the next test.
  PriceAlertService.resetForTesting();
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('alerts checked after each coin import', () => {
  it('fires once per crossing, in the alert currency through the rate table, and notifies each firing', async () => {
    // One dollar is 5 reais, so the 500 BRL threshold lies at 100 dollars: 90 gives 450 and stays
    // silent, 101 gives 505 and fires.
    await importFile('rates.json', JSON.stringify({ generated_at: 1, data: [{ currency: 'USD', rates: [{ currency: 'BRL', rate: 5 }] }] }), (p) =>
      ExchangeRateRepository.importFromJson(p),
    );
    await alert('BTC', { kind: 'above', threshold: 500, fiatCurrency: 'BRL' });
    await alert('ETH', { kind: 'change', threshold: 10, repeating: false });
    // As a bare number 0.5 is below 1, so this alert would fire if a missing rate were treated as
    // no conversion.
    await alert('SOL', { kind: 'below', threshold: 1, fiatCurrency: 'JPY' });

    await importCoins(['BTC', 90, 1], ['ETH', 1, 2], ['SOL', 0.5, 0]); // BTC at 450 BRL; SOL has no JPY rate
    expect(notifications.shown).toEqual([]);
    await importCoins(['BTC', 101, 1], ['ETH', 1, -12], ['SOL', 0.5, 0]); // BTC at 505 BRL, ETH -12 %
    await importCoins(['BTC', 102, 1], ['ETH', 1, 15]); // still above; ETH was one-shot
    // 99 dollars are 495 BRL, back under the threshold; this re-arms the alert, and without it the
    // next price would count as still above.
    await importCoins(['BTC', 99, 1]);
    await importCoins(['BTC', 100.2, 1]); // 501 BRL: a new crossing

    // The dot after "BRL" in the patterns matches whichever single space character the formatter
    // puts there.
    expect(notifications.shown.map((n) => n.body)).toEqual([
      expect.stringMatching(/^Coin BTC \(BTC\) is at BRL.505\.00, above BRL.500\.00$/),
      'Coin ETH (ETH) changed -12% in 24 h, beyond 10%',
      expect.stringMatching(/^Coin BTC \(BTC\) is at BRL.501\.00, above BRL.500\.00$/),
    ]);
    const events = await PriceAlertRepository.findEvents();
    // Newest first, with prices in the alert's currency: 505 rather than 101.
    expect(events.map((e) => [e.currency, e.price])).toEqual([['BTC', 501], ['ETH', 1], ['BTC', 505]]);
    expect(events.every((e) => e.seen)).toBe(true);
    expect((await PriceAlertRepository.findAll()).find((a) => a.currency === 'ETH')?.active).toBe(false);
  });

  it('checks nothing after an import that failed, and keeps a firing unseen when it could not be shown', async () => {
    await alert('BTC', { kind: 'above', threshold: 100 });
    // The JSON is cut off in the middle; the import answers false instead of rejecting, and no
    // commit means no check.
    expect(await importFile('coin-values.json', '{"generated_at": 1, "data": [', (p) => CoinValueRepository.importFromJson(p))).toBe(false);
    await PriceAlertService.settled();
    expect(await PriceAlertRepository.findEvents()).toEqual([]);

    // Without permission the check skips showing and `markSeen`, but the firing was already stored
    // by `checkAll`, so it remains for the unseen list.
    notifications.permissionState = 'denied';
    await importCoins(['BTC', 150, 0]);
    expect(notifications.shown).toEqual([]);
    expect((await PriceAlertRepository.findUnseenEvents()).map((e) => e.price)).toEqual([150]);
  });

  it('keeps a holding valued at its last known price once its coin leaves the data set', async () => {
    await HoldingRepository.save(new Holding({ name: 'Coin BTC', currency: 'BTC', amount: 2, createdAt: new Date() }));
    // The check after this import also stores price 100 and change 3 as the holding's last known
    // values.
    await importCoins(['BTC', 100, 3], ['ETH', 10, 0]);
    // BTC is missing from this file, so the holding falls back on the remembered 100 and is marked
    // stale.
    await importCoins(['ETH', 11, 0]);
    const [valued] = await HoldingRepository.findValued();
    expect(valued).toMatchObject({ price: 100, change: 3, stale: true });
    await importCoins(['BTC', 120, 1]);
    expect((await HoldingRepository.findValued())[0]).toMatchObject({ price: 120, change: 1, stale: false });
  });
});
