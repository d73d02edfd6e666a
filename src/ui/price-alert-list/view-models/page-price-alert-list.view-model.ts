import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../../lib/log';
import type { PriceAlert } from '../../../models/domain/price-alert.model';
import type { PriceAlertEvent } from '../../../models/domain/price-alert-event.model';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { PriceAlertService } from '../../../services/price-alert.service';

/**
 * The alerts page: the user's alerts (newest first) and their firings with their times (newest first),
 * read again after every check. A failed read ends with `ready` and `error`, and `load` retries.
 */
export class PagePriceAlertListViewModel {
  ready = false;
  error = false;
  alerts: PriceAlert[] = [];
  events: PriceAlertEvent[] = [];
  private loads = 0;
  private readonly stopChecks: () => void;

  constructor() {
    makeObservable(this, { ready: observable, error: observable, alerts: observable, events: observable });
    this.stopChecks = PriceAlertService.onChecked(() => void this.load());
  }

  /** Reads the alerts and the firings; the newest load wins. */
  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const [alerts, events] = await Promise.all([PriceAlertRepository.findAll(), PriceAlertRepository.findEvents()]);
      if (load !== this.loads) return;
      runInAction(() => {
        this.alerts = alerts;
        this.events = events;
        this.error = false;
        this.ready = true;
      });
      // Listed here, these firings need no banner any more (one that came after this read still does).
      const unseen = events.filter((event) => !event.seen);
      if (unseen.length > 0) await PriceAlertRepository.markSeen(unseen);
    } catch (error) {
      log('PagePriceAlertListViewModel', 'load', `Error: ${error instanceof Error ? error.message : String(error)}`);
      if (load !== this.loads) return;
      runInAction(() => {
        this.error = true;
        this.ready = true;
      });
    }
  }

  /** Deletes the alert (its firings stay in the history) and lists again. */
  async deleteAlert(alert: PriceAlert): Promise<void> {
    if (alert.id === null) return;
    try {
      await PriceAlertRepository.delete(alert.id);
    } catch (error) {
      log('PagePriceAlertListViewModel', 'deleteAlert', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.load();
  }

  dispose(): void {
    this.stopChecks();
  }
}
