import { log } from '../lib/log';
import { platform } from '../platform';
import type { BackgroundMode } from '../platform/platform';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../repositories/coin-value.repository';
import { UserValueRepository } from '../repositories/user-value.repository';
import { DataSetDownloadService } from './data-set-download.service';
import { PriceAlertService } from './price-alert.service';

/** The user's choice of refreshing only on a network that is not metered: "true" or "false". */
export const UNMETERED_ONLY_KEY = 'background.unmetered-only';
/** The least time between two refreshes. */
export const REFRESH_MINUTES = 15;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Refreshes the coin prices now and then so that the price alerts are checked without the coin page:
 * through the one download frame and the coin import, whose commit runs the alert check. Where the
 * platform allows, in the background; else while the app is open, when it is shown again.
 */
export class CoinRefreshService {
  private static running: Promise<boolean> | null = null;
  private static modeNow: BackgroundMode | null = null;

  /** Where the refresh runs, once `start` has scheduled it. */
  static get mode(): BackgroundMode | null {
    return CoinRefreshService.modeNow;
  }

  /**
   * Schedules the refresh with the user's network choice. As the app opens the alerts are checked
   * against the stored rows (PriceAlertService) and the coin page downloads when opened, so nothing is
   * downloaded here.
   */
  static async start(): Promise<BackgroundMode> {
    PriceAlertService.start();
    return CoinRefreshService.schedule();
  }

  /** As the app opens: the alerts checked against the stored rows, then the refresh scheduled. */
  static async startWithApp(): Promise<BackgroundMode> {
    await PriceAlertService.startWithApp();
    return CoinRefreshService.schedule();
  }

  static async unmeteredOnly(): Promise<boolean> {
    return (await UserValueRepository.get(UNMETERED_ONLY_KEY).catch(() => null)) === 'true';
  }

  /** Keeps the choice and schedules the refresh with it. */
  static async setUnmeteredOnly(value: boolean): Promise<void> {
    await UserValueRepository.set(UNMETERED_ONLY_KEY, value ? 'true' : 'false');
    await CoinRefreshService.schedule();
  }

  private static async schedule(): Promise<BackgroundMode> {
    const unmeteredOnly = await CoinRefreshService.unmeteredOnly();
    try {
      CoinRefreshService.modeNow = await platform().background.schedule(
        { minimumMinutes: REFRESH_MINUTES, unmeteredOnly },
        async () => {
          await CoinRefreshService.refresh();
        },
      );
    } catch (error) {
      log('CoinRefreshService', 'schedule', `Background refresh not scheduled: ${describe(error)}`);
      CoinRefreshService.modeNow = 'while-open';
    }
    return CoinRefreshService.modeNow;
  }

  /**
   * Downloads and imports the coin values, then waits for the alert check the import started. Yields
   * whether new rows were committed; a failed download keeps the rows and checks nothing. Never raises;
   * a refresh asked for while one runs joins it.
   */
  static refresh(): Promise<boolean> {
    CoinRefreshService.running ??= (async () => {
      try {
        const result = await DataSetDownloadService.download({
          dataSet: COIN_VALUES_DATA_SET,
          tag: { className: 'CoinRefreshService', operation: 'refresh' },
          logFailure: true,
          importFile: (path) => CoinValueRepository.importFromJson(path),
        });
        await PriceAlertService.settled();
        return result.completed && result.imported === true;
      } catch (error) {
        log('CoinRefreshService', 'refresh', `Refresh failed: ${describe(error)}`);
        return false;
      } finally {
        CoinRefreshService.running = null;
      }
    })();
    return CoinRefreshService.running;
  }

  /** Tests only. */
  static resetForTesting(): void {
    CoinRefreshService.running = null;
    CoinRefreshService.modeNow = null;
  }
}
