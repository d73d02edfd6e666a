import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { CoinValueSort, isCoinValueSort } from '../../../enums/coin-value-sort';
import { AppHelper } from '../../../helpers/app.helper';
import { log } from '../../../lib/log';
import { CoinValue } from '../../../models/domain/coin-value.model';
import { CoinWatch } from '../../../models/domain/coin-watch.model';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../../../repositories/coin-value.repository';
import { CoinWatchlistRepository } from '../../../repositories/coin-watchlist.repository';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import type { DataSet } from '../../../repositories/data-set';
import type { FirstPageRows } from '../../../repositories/first-page-rows';
import { UserValueRepository } from '../../../repositories/user-value.repository';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageCoinValueListViewModelData extends ListViewModelData<CoinValue> {}

/** Preference key of the coin list's order. */
export const COIN_VALUE_SORT_KEY = 'coin-value-list.sort';

/**
 * The coin value list: prices converted into the user's currency (followed while the page is open), refreshed from the content server
 * once per page opening (the first load that reads the table downloads and imports the data set).
 * The user chooses the order (kept between runs) and may show only the coins of the watchlist.
 */
export class PageCoinValueListViewModel extends PagedListViewModel<CoinValue, PageCoinValueListViewModelData> {
  /** The coin values were downloaded completely once in this page's lifetime. */
  downloaded = false;
  /** The rate from US dollars to `currency`; undefined until the first load reads it, null when there is none. */
  exchangeRate: ExchangeRate | null | undefined = undefined;
  /** The refresh running behind the stored rows, until it has ended (and the rows were read again). */
  refreshing: Promise<void> | undefined = undefined;
  /** The rates table's revision and the currency when `exchangeRate` was read. */
  private exchangeRateRevision = -1;
  private exchangeRateCurrency = '';

  /** The running or last lookup of the rate, with the table's revision and the currency it started at. */
  private rateLookup: { revision: number; currency: string; done: Promise<void> } | undefined;
  /** Stops the calls of the rates table's commits and of the user's currency changes. */
  private readonly stopRateUpdates: (() => void)[];
  /** The order of the rows; rank until the stored choice is read by the first load. */
  sort: CoinValueSort = CoinValueSort.rank;
  /** Only the coins of the watchlist are listed. */
  watchedOnly = false;
  /** The watchlist's keys (`CoinWatch.keyOf`), read by every load that reads the first page anew, searches aside. */
  readonly watched = observable.set<string>();
  private sortRead = false;
  /** Counts the user's choices of an order: a stored one read meanwhile does not replace the newer choice. */
  private sortChoices = 0;
  /** `watched` holds the marks of the table; until then no row can tell whether it is watched. */
  marksRead = false;
  /** The load whose progress record rows read from the downloaded file may replace, while it waits for the table. */
  private earlyRowsFor: PageCoinValueListViewModelData | undefined;
  /** Rows read from the downloaded file are shown, until the table's replace them. */
  private drewEarlyRows = false;
  /** The coins drawn from the file, kept for the table's first page to reuse (see searchFirstPage). */
  private earlyItems: CoinValue[] | undefined;

  constructor() {
    super('PageCoinValueListViewModel');
    makeObservable(this, {
      exchangeRate: observable,
      marksRead: observable,
      sort: observable,
      watchedOnly: observable,
      setSort: action,
      setWatchedOnly: action,
    });
    this.stopRateUpdates = [
      ExchangeRateRepository.onCommit(() => void this.updateRate()),
      reaction(
        () => AppHelper.getCurrentCurrency(),
        () => void this.updateRate(),
      ),
    ];
  }

  /** The target currency of the conversion: the user's, followed while the page is open. */
  get currency(): string {
    return AppHelper.getCurrentCurrency();
  }

  override dispose(): void {
    for (const stop of this.stopRateUpdates) stop();
    super.dispose();
  }

  protected override get dataSet(): DataSet {
    return COIN_VALUES_DATA_SET;
  }

  /**
   * The user's retry downloads again, also after a complete download whose import failed. Asked while a
   * refresh runs behind the rows, it waits for that one instead (two downloads would write the same
   * file), and downloads again only when that refresh did not complete its download.
   */
  protected override async downloadDataSet(): Promise<boolean> {
    const running = this.refreshing;
    if (running) {
      await running.catch(() => undefined);
      // The refresh has read its rows again itself.
      if (this.downloaded) return false;
    }
    this.downloaded = false;
    return this.remoteLoad();
  }

  /** While a refresh runs behind the rows, its own outcome decides (see downloadDataSet). */
  protected override downloadOnNextLoad(): void {
    if (!this.refreshing) this.downloaded = false;
  }

  protected createData(): PageCoinValueListViewModelData {
    return new PageCoinValueListViewModelData();
  }

  protected search(query: string, page: number): Promise<CoinValue[]> {
    return CoinValueRepository.search(query, page, this.searchOptions());
  }

  protected countSearch(query: string): Promise<number> {
    return CoinValueRepository.countSearch(query, { watchedOnly: this.watchedOnly });
  }

  protected override searchPage(query: string, page: number): Promise<CoinValue[]> {
    return CoinValueRepository.searchPage(query, page, this.searchOptions());
  }

  /**
   * The table's first page; after rows drawn from the file, the coins they showed stand for the table's
   * equal ones (given their ids), so that the page draws nothing anew when the table takes over.
   */
  protected override async searchFirstPage(query: string): Promise<{ items: CoinValue[]; count: number }> {
    const early = this.earlyItems;
    this.earlyItems = undefined;
    const found = await CoinValueRepository.searchFirstPage(query, this.searchOptions());
    if (!early || query !== '' || this.sort !== CoinValueSort.rank || this.watchedOnly) return found;
    const items = found.items.map((coin, i) => {
      const shown = early[i];
      if (!shown || !sameCoinValue(shown, coin)) return coin;
      shown.id = coin.id;
      return shown;
    });
    return { items, count: found.count };
  }

  private searchOptions() {
    return { sort: this.sort, watchedOnly: this.watchedOnly };
  }

  /**
   * Every load that reads the first page anew takes the rate as the table holds it now (read again when
   * the rates were updated since it was read) and the watchlist (a search only when it was never read),
   * then refreshes the data set. The first one also takes the stored order. With coins stored, the
   * refresh runs behind the stored rows, which are replaced once the new ones are committed; with none,
   * the load waits for it under the progress view, or under the first page read from the downloaded file
   * once that is there (which the stored rows then never replace).
   */
  protected override async prepareRead(record: PageCoinValueListViewModelData): Promise<void> {
    // The download goes out at once, alongside the opening of the database and the reads below (on a
    // first visit the database worker and its engine are still loading): its rows are imported once both
    // are there. Meanwhile the list's first page, read from the downloaded file, may stand in for the
    // progress view (see drawEarlyRows).
    let refresh: Promise<boolean> | undefined;
    if (!this.downloaded && !this.refreshing) {
      this.drewEarlyRows = false;
      this.earlyRowsFor = (await this.mayDrawEarlyRows()) ? record : undefined;
      refresh = this.remoteLoad();
    }
    try {
      try {
        await this.readPageState();
      } catch (error) {
        // The refresh goes on; this load ends with its error.
        refresh?.catch(() => undefined);
        throw error;
      }
      if (!refresh) return;
      // Once the file's rows are shown, the stored ones (older) are not drawn over them: the load reads
      // the table after the import.
      const stored = this.drewEarlyRows ? 0 : await CoinValueRepository.countSearch('');
      if (this.drewEarlyRows || stored === 0) {
        await refresh;
        return;
      }
      this.earlyRowsFor = undefined;
      this.refreshing = refresh
        .then((committed) => (committed ? this.reread() : undefined))
        .finally(() => (this.refreshing = undefined));
    } finally {
      this.earlyRowsFor = undefined;
    }
  }

  /**
   * Whether the first page read from the file is the one the load will read: the default order (the
   * stored one as the preferences keep it, while the table's is not read yet) over every coin, no search.
   */
  private async mayDrawEarlyRows(): Promise<boolean> {
    if (this.listData.isSearch || this.watchedOnly) return false;
    if (this.sortRead) return this.sort === CoinValueSort.rank;
    const kept = await UserValueRepository.getKept(COIN_VALUE_SORT_KEY).catch(() => null);
    return !isCoinValueSort(kept) || kept === CoinValueSort.rank;
  }

  /** Shows the first page read from the downloaded file while the load still waits for the table. */
  private drawEarlyRows(page: FirstPageRows): void {
    const record = this.earlyRowsFor;
    if (!record || this.sort !== CoinValueSort.rank || this.watchedOnly) return;
    const items = page.rows.map((row) => CoinValue.fromMap(row));
    if (!this.publishRowsBeforeRead(record, items)) return;
    this.drewEarlyRows = true;
    this.earlyItems = items;
  }

  /** The stored order (on the first load), the rate as the table holds it now and the watchlist's marks. */
  private async readPageState(): Promise<void> {
    if (!this.sortRead) {
      this.sortRead = true;
      await this.readStoredSort();
    }
    if (ExchangeRateRepository.revision !== this.exchangeRateRevision || this.currency !== this.exchangeRateCurrency) {
      await this.readRate();
    }
    // A search keeps the marks read before it (only this page changes them, and it keeps `watched` as
    // the table has them): its query then goes to the database at once, not after another read.
    if (!this.listData.isSearch || !this.marksRead) {
      const marks = await CoinWatchlistRepository.findAll();
      runInAction(() => {
        this.watched.replace(marks.map((mark) => CoinWatch.keyOf(mark)));
        this.marksRead = true;
      });
    }
  }

  /**
   * Looks the rate up, once per revision of the table and currency: a caller arriving during the lookup
   * of the current ones waits for that one. Only the latest lookup's result is kept.
   */
  private readRate(): Promise<void> {
    const revision = ExchangeRateRepository.revision;
    const currency = this.currency;
    if (this.rateLookup?.revision === revision && this.rateLookup.currency === currency) return this.rateLookup.done;
    const lookup: { revision: number; currency: string; done: Promise<void> } = { revision, currency, done: Promise.resolve() };
    lookup.done = (async () => {
      const rate = await ExchangeRateRepository.findBySourceAndTarget(currency);
      if (this.rateLookup !== lookup) return;
      runInAction(() => {
        this.exchangeRate = rate;
      });
      this.exchangeRateRevision = revision;
      this.exchangeRateCurrency = currency;
    })();
    this.rateLookup = lookup;
    const done = lookup.done;
    // A failed lookup is not kept: the next caller tries again.
    done.catch(() => {
      if (this.rateLookup?.done === done) this.rateLookup = undefined;
    });
    return done;
  }

  /** After new rates were committed or the user's currency changed: reads the rate again and redraws the rows shown with it. */
  private async updateRate(): Promise<void> {
    try {
      await this.readRate();
    } catch (error) {
      log(this.className, 'updateRate', `Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const shown = this.data.value;
    if (shown) this.data.publish(shown);
  }

  /**
   * Downloads and imports the coin values unless this page already downloaded them completely. A failed
   * download leaves the flag down, so the next load tries again; a failed import does not (the error and
   * empty views' retry then lowers it: `retry`). Yields whether
   * new rows were committed.
   */
  async remoteLoad(): Promise<boolean> {
    if (this.downloaded) return false;
    const result = await DataSetDownloadService.download({
      dataSet: COIN_VALUES_DATA_SET,
      tag: { className: 'PageCoinValueListViewModel', operation: 'remoteLoad' },
      importFile: (path) => {
        this.downloaded = true;
        return CoinValueRepository.importFromJson(path);
      },
      onFirstPage: (page) => this.drawEarlyRows(page),
    });
    // The server's word that the stored rows are current counts as this page's download, and so do the
    // rows committed by a download this one joined (which did not call importFile).
    if (result.notModified || result.imported) this.downloaded = true;
    return result.imported === true;
  }

  /** Orders the rows anew and keeps the choice for later openings and runs. */
  async setSort(sort: CoinValueSort): Promise<void> {
    if (sort === this.sort) return;
    this.sort = sort;
    this.sortRead = true;
    this.sortChoices++;
    const stored = UserValueRepository.set(COIN_VALUE_SORT_KEY, sort).catch((error: unknown) =>
      log(this.className, 'setSort', `Error when store the order: ${error}`),
    );
    // Another order of the same rows: their count stays.
    await Promise.all([stored, this.reread({ sameRows: true })]);
  }

  /** Lists only the watched coins, or all coins again. */
  async setWatchedOnly(watchedOnly: boolean): Promise<void> {
    if (watchedOnly === this.watchedOnly) return;
    this.watchedOnly = watchedOnly;
    await this.reread();
  }

  isWatched(coin: CoinValue): boolean {
    return this.watched.has(CoinWatch.keyOf(coin));
  }

  /**
   * Marks the coin or removes its mark. The star changes once the table has it; while only watched
   * coins are listed, an unmarked coin leaves the list.
   */
  async toggleWatch(coin: CoinValue): Promise<void> {
    const key = CoinWatch.keyOf(coin);
    const name = coin.name ?? '';
    const currency = coin.currency ?? '';
    const mark = !this.watched.has(key);
    try {
      if (mark) await CoinWatchlistRepository.mark(name, currency);
      else await CoinWatchlistRepository.unmark(name, currency);
    } catch (error) {
      log(this.className, 'toggleWatch', `Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    runInAction(() => {
      if (mark) this.watched.add(key);
      else this.watched.delete(key);
    });
    if (this.watchedOnly && !mark) await this.reread();
  }

  /** The stored order; rank when none or an unknown one is stored, or the store cannot be read. */
  private async readStoredSort(): Promise<void> {
    const choices = this.sortChoices;
    let stored = '';
    try {
      stored = (await UserValueRepository.get(COIN_VALUE_SORT_KEY)) ?? '';
    } catch (error) {
      log(this.className, 'load', `Error when read the order: ${error}`);
    }
    const sort = isCoinValueSort(stored) ? stored : CoinValueSort.rank;
    if (this.sortChoices !== choices) return;
    runInAction(() => {
      this.sort = sort;
    });
  }
}

/** Whether two records show the same coin with the same values (their ids aside). */
function sameCoinValue(a: CoinValue, b: CoinValue): boolean {
  const { id: _a, ...x } = a.toMap();
  const { id: _b, ...y } = b.toMap();
  return (Object.keys(x) as (keyof typeof x)[]).every((key) => x[key] === y[key]);
}
