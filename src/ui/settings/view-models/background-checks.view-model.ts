import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../../lib/log';
import type { BackgroundMode } from '../../../platform/platform';
import { CoinRefreshService } from '../../../services/coin-refresh.service';

/** The card of the background price checks: where they run, and the choice of unmetered networks only. */
export class BackgroundChecksViewModel {
  unmeteredOnly = false;
  /** Where the checks run; null until the refresh has been scheduled. */
  mode: BackgroundMode | null = null;

  private changes = 0;

  constructor() {
    makeObservable(this, { unmeteredOnly: observable, mode: observable });
  }

  async load(): Promise<void> {
    const changes = this.changes;
    const unmeteredOnly = await CoinRefreshService.unmeteredOnly();
    runInAction(() => {
      // A choice made meanwhile is newer.
      if (changes === this.changes) this.unmeteredOnly = unmeteredOnly;
      this.mode = CoinRefreshService.mode;
    });
  }

  async setUnmeteredOnly(value: boolean): Promise<void> {
    this.changes++;
    runInAction(() => (this.unmeteredOnly = value));
    try {
      await CoinRefreshService.setUnmeteredOnly(value);
    } catch (error) {
      log('BackgroundChecksViewModel', 'setUnmeteredOnly', `Choice not kept: ${error instanceof Error ? error.message : String(error)}`);
    }
    runInAction(() => (this.mode = CoinRefreshService.mode));
  }
}
