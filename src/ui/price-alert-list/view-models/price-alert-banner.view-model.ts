import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../../lib/log';
import type { PriceAlertEvent } from '../../../models/domain/price-alert-event.model';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { PriceAlertService } from '../../../services/price-alert.service';

/**
 * The in-app banner of the firings that no notification showed (no permission): read once the check at
 * opening has ended and after every later check. Dismissing it, or opening the alerts page, marks them seen.
 */
export class PriceAlertBannerViewModel {
  events: PriceAlertEvent[] = [];
  /** The unseen firings were read at least once. */
  read = false;
  private stopChecks: (() => void) | undefined;
  private reads = 0;

  constructor() {
    makeObservable(this, { events: observable, read: observable, hide: action });
  }

  /** Reads the unseen firings after the running checks, and again after each later one. */
  start(): Promise<void> {
    this.stopChecks ??= PriceAlertService.onChecked(() => void this.refresh());
    return PriceAlertService.settled().then(() => this.refresh());
  }

  async refresh(): Promise<void> {
    const read = ++this.reads;
    try {
      const events = await PriceAlertRepository.findUnseenEvents();
      if (read !== this.reads) return;
      runInAction(() => {
        this.events = events;
        this.read = true;
      });
    } catch (error) {
      log('PriceAlertBannerViewModel', 'refresh', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Hides the banner without marking anything (the alerts page does that when it lists them). */
  hide(): void {
    this.reads++;
    this.events = [];
  }

  /** The user closed the banner: the firings it listed are seen. */
  async dismiss(): Promise<void> {
    const shown = this.events;
    this.hide();
    try {
      await PriceAlertRepository.markSeen(shown);
    } catch (error) {
      log('PriceAlertBannerViewModel', 'dismiss', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  dispose(): void {
    this.stopChecks?.();
    this.stopChecks = undefined;
  }
}
