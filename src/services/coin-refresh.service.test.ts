import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeTranslations } from '../i18n/translation.service';
import { PriceAlert } from '../models/domain/price-alert.model';
import { NodeBackgroundRefresh, NodeNotifications } from '../platform/node/node-device-services';
import { MainRepository } from '../repositories/main.repository';
import { PriceAlertRepository } from '../repositories/price-alert.repository';
import { settings } from '../settings';
import { startTestHttpServer, type TestHttpServer } from '../test-support/http-test-server';
import { installNodePlatform } from '../test-support/install-node-platform';
import { CoinRefreshService, REFRESH_MINUTES } from './coin-refresh.service';
import { PriceAlertService } from './price-alert.service';

const COINS_PATH = '/api/coin-values/data.json';
const coins = (price: number) =>
  JSON.stringify({ generated_at: 1797681600000, data: [{ name: 'Bitcoin', currency: 'BTC', price, change: 1, image: '', order_index: 0 }] });

/**
 * Its request list keeps growing across tests, so a test notes the length first and looks only at
 * what came after.
 */
let server: TestHttpServer;
let documentsDir: string;
let background: NodeBackgroundRefresh;
let notifications: NodeNotifications;

beforeAll(async () => {
  server = await startTestHttpServer();
  settings.contentBaseUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-refresh-'));
  background = new NodeBackgroundRefresh();
  notifications = new NodeNotifications();
  await installNodePlatform({ documentsDir }, { background, notifications });
  await initializeTranslations();
});

// The services keep their state in static fields, which would otherwise carry a running refresh or
// an old mode into the next test.
afterEach(async () => {
  PriceAlertService.resetForTesting();
  CoinRefreshService.resetForTesting();
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('the coin refresh the platform wakes', () => {
  it('downloads and imports the coins and checks the alerts, once per crossing; a failed download fires nothing', async () => {
    await PriceAlertRepository.insert(new PriceAlert({ name: 'Bitcoin', currency: 'BTC', kind: 'above', threshold: 100, repeating: true, createdAt: new Date() }));
    const before = server.requests.length;
    expect(await CoinRefreshService.start()).toBe('background');
    expect(background.options).toEqual({ minimumMinutes: REFRESH_MINUTES, unmeteredOnly: false });
    // Scheduling downloads nothing.
    expect(server.requests.length).toBe(before);

    // The alert waits for a price above 100. 90 is below it, 120 crosses it and notifies, and 130
    // is still above, so the count stays at 1. The two failed downloads change nothing. 95 brings
    // the price back below, which lets the repeating alert fire again at 101.
    const wakes: [answer: Parameters<TestHttpServer['route']>[1], shown: number][] = [
      [{ kind: 'body', body: coins(90) }, 0],
      [{ kind: 'body', body: coins(120) }, 1],
      [{ kind: 'body', body: coins(130) }, 1],
      [{ kind: 'status', status: 500 }, 1],
      [{ kind: 'cut', body: coins(80), sent: 20 }, 1],
      [{ kind: 'body', body: coins(95) }, 1],
      [{ kind: 'body', body: coins(101) }, 2],
    ];
    for (const [answer, shown] of wakes) {
      server.route(COINS_PATH, answer);
      // A failed download ends in an ordinary wake too: refresh turns the error into false, and
      // the scheduled callback drops that result.
      expect(await background.wake()).toBe(true);
      expect(notifications.shown).toHaveLength(shown);
    }
    expect(server.requests.slice(before)).toEqual(wakes.map(() => COINS_PATH));
    expect((await PriceAlertRepository.findEvents()).map((e) => e.price)).toEqual([101, 120]);
  });

  it('keeps the choice of unmetered networks only and schedules with it', async () => {
    await CoinRefreshService.start();
    await CoinRefreshService.setUnmeteredOnly(true);
    expect(background.options).toEqual({ minimumMinutes: REFRESH_MINUTES, unmeteredOnly: true });
    // The new background service starts with no options, so what it holds after the second start
    // can only come from the stored choice.
    await installNodePlatform({ documentsDir }, { background: (background = new NodeBackgroundRefresh('while-open')) });
    expect(await CoinRefreshService.start()).toBe('while-open');
    expect(background.options?.unmeteredOnly).toBe(true);
  });

  it('joins a refresh asked for while one runs', async () => {
    const before = server.requests.length;
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is called below. Holding
    // the answer keeps the first refresh running while the second is asked for, which then gets
    // the same promise and sends no request of its own.
    server.route(COINS_PATH, { kind: 'held', body: coins(10), release: new Promise<void>((resolve) => (release = resolve)) });
    const first = CoinRefreshService.refresh();
    const second = CoinRefreshService.refresh();
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(server.requests.slice(before)).toEqual([COINS_PATH]);
  });
});
