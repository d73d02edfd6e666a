import { log } from '../lib/log';
import type { BackupContent } from '../models/domain/backup.model';
import { appDatabase } from './app-database';
import { CoinWatchlistRepository } from './coin-watchlist.repository';
import { HoldingRepository } from './holding.repository';
import { PriceAlertRepository } from './price-alert.repository';
import { UserValueRepository } from './user-value.repository';

/** The user's own data as a whole: the watchlist, holdings, alerts with their firings, and every value the user set. */
export class BackupRepository {
  static async read(now = new Date()): Promise<BackupContent> {
    const [watchlist, holdings, alerts, alertEvents, userValues] = await Promise.all([
      CoinWatchlistRepository.findAll(),
      HoldingRepository.findAll(),
      PriceAlertRepository.findAll(),
      PriceAlertRepository.findEvents(Number.MAX_SAFE_INTEGER),
      UserValueRepository.entries(),
    ]);
    // Firings oldest first, the order in which they were stored.
    return { exportedAt: now, watchlist, holdings, alerts, alertEvents: alertEvents.reverse(), userValues };
  }

  /** Replaces all of it with the content, in one transaction: on any failure every row stays as it was. */
  static async replace(content: BackupContent): Promise<void> {
    const db = await appDatabase();
    const keepPreferences = await db.transaction(async (txn) => {
      const batch = txn.batch();
      CoinWatchlistRepository.replaceAll(batch, content.watchlist);
      HoldingRepository.replaceAll(batch, content.holdings);
      PriceAlertRepository.replaceAll(batch, content.alerts, content.alertEvents);
      const after = await UserValueRepository.replaceAll(txn, batch, content.userValues);
      await batch.commit();
      return after;
    });
    await keepPreferences();
    log(
      'BackupRepository',
      'replace',
      `Restored ${content.watchlist.length} watched coins, ${content.holdings.length} holdings, ${content.alerts.length} alerts, ` +
        `${content.alertEvents.length} firings, ${content.userValues.length} values`,
    );
  }
}
