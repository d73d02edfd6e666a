import { LoadState } from '../../../enums/load-state';
import { log } from '../../../lib/log';
import { StringHelper } from '../../../helpers/string.helper';
import { ListData } from '../../../models/domain/list-data';
import type { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DataSet } from '../../../repositories/data-set';
import { storedCopyGeneratedAt } from '../../../repositories/json-import';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { DataSetUpdateService, type DataSetUpdate } from '../../../services/data-set-update.service';
import { holdFirstScreen } from '../views/first-content';
import { DataChannel } from './data-channel';

/** A search that takes longer than this shows its interim state (the search field over no rows). */
export const INTERIM_DELAY_MS = 50;

export interface LoadOptions {
  isSearch?: boolean;
  searchQuery?: string;
}

/** What the shared list view needs of a list view model. */
export interface PagedList<TData> {
  readonly data: DataChannel<TData>;
  load(options?: LoadOptions): Promise<void>;
  loadMore(): Promise<void>;
  /** The retry of the error and empty views: reads the first page anew, downloading again after a failed download or import. */
  retry(): Promise<void>;
  /** The retry of the stored-copy line: downloads the list's data set again. */
  retryDownload(): Promise<void>;
}

/**
 * The paged search list that every list page reuses: a text search over a growing window of
 * `ListData.PAGE_SIZE`-row pages, published as records of the page's own type.
 *
 * A feature view model names itself, makes its record and reads its table:
 *
 *     class PageHardwareListViewModel extends PagedListViewModel<Hardware, PageHardwareListViewModelData> {
 *       constructor() { super('PageHardwareListViewModel'); }
 *       protected createData() { return new PageHardwareListViewModelData(); }
 *       protected search(query: string, page: number) { return HardwareRepository.search(query, page); }
 *       protected countSearch(query: string) { return HardwareRepository.countSearch(query); }
 *     }
 *
 * A repository that reads one page alone and the first page with its count in one call (PagedSearch's
 * `page` and `firstPage`) is named by overriding `searchPage` and `searchFirstPage`: the list then appends
 * each further page instead of reading the whole window again.
 *
 * Filters are fields of the feature read by its `search` / `countSearch`. A preparation step goes in
 * `prepareLoad` (every load, before the search text is compared) or `prepareRead` (only when the first
 * page is read anew, after the first record was published).
 *
 * `ready` lets one `load` or `loadMore` run at a time; calls arriving meanwhile are dropped, not queued,
 * except that the newest search text asked for meanwhile is kept: when the running operation ends and
 * that text differs from the one the list shows, it is searched (only the newest; earlier ones are lost).
 * A failing repository call or preparation ends the operation with an `error` record and a log line,
 * and leaves `ready` true so that the error view's retry runs.
 *
 * A list whose table a data set fills names its declaration (`dataSet`), whose `datedBy` table tells when
 * its stored copy was produced (`storedCopyProducedAt`): while the last download of that data set failed, every record with rows
 * carries `storedCopyAt`, also when a download behind the rows fails or succeeds later. A list that
 * downloads its data set itself gives `downloadDataSet`, which the stored-copy line's retry runs, and, when it
 * downloads once per opening, `downloadOnNextLoad`, which the error and empty views' retry (`retry`) calls
 * after a failed download or import. A list whose data set a settings card keeps names the card's update
 * (`dataSetUpdate`), which both retries run.
 */
export abstract class PagedListViewModel<TItem, TData extends ListViewModelData<TItem>>
  implements PagedList<TData>
{
  readonly data = new DataChannel<TData>();
  readonly listData = new ListData();

  /** The rows of the current window, from the first to page × PAGE_SIZE. */
  private window: TItem[] = [];

  /** The record published by `publishLoading` during the running load, reused for its results. */
  private loadRecord: TData | undefined;
  /** The reread asked for while an operation ran, with the resolver of its callers' promise. */
  private pendingReread: { promise: Promise<void>; resolve: () => void; sameRows: boolean } | undefined;
  /** The running reread keeps the count (only the order changed). */
  private rereadSameRows = false;

  /** The newest search text asked for while an operation ran, searched when it ends. */
  private pendingSearch: string | undefined;

  /** Releases the hold of the first load on the rest of start-up, until its first rows (or other outcome) are drawn. */
  private releaseFirstScreen: (() => void) | undefined;
  private firstLoadStarted = false;

  /** Stops the calls of download outcomes; set while the list watches them. */
  private stopOutcomes: (() => void) | undefined;

  /** @param className the view model's class name, for its log lines. */
  protected constructor(protected readonly className: string) {}

  /** The data set that fills the list's table, if a download does. */
  protected get dataSet(): DataSet | undefined {
    return undefined;
  }

  /** When the stored rows were produced, in milliseconds since the epoch (the data set's `datedBy`); 0 when unknown. */
  protected async storedCopyProducedAt(): Promise<number> {
    const table = this.dataSet?.datedBy;
    return table ? storedCopyGeneratedAt(table) : 0;
  }

  /**
   * The update of the list's data set, when a card of the settings page keeps it (the list does not
   * download it by itself): the list's retries run it.
   */
  protected get dataSetUpdate(): DataSetUpdate | undefined {
    return undefined;
  }

  /**
   * Downloads and imports the list's data set; yields whether the rows are to be read again. The update
   * of `dataSetUpdate` by default (none without it).
   */
  protected async downloadDataSet(): Promise<boolean> {
    const update = this.dataSetUpdate;
    if (!update) return false;
    await DataSetUpdateService.update(update);
    return true;
  }

  /**
   * Lets the next load download the list's data set again, in a list that downloads it once per opening
   * (its first load), after a download that failed or whose rows were not committed. By default, the
   * next load runs `dataSetUpdate` first, under the progress view.
   */
  protected downloadOnNextLoad(): void {
    if (this.dataSetUpdate) this.updateOnNextLoad = true;
  }

  /** The next load runs the update of `dataSetUpdate` (see downloadOnNextLoad). */
  private updateOnNextLoad = false;

  /**
   * The retry of the error and empty views: a load of the first page, which downloads the data set again
   * when its last download in this run failed (the server did not answer, the file did not import, the
   * database could not open), so that a retry on the open page does what a new opening does.
   */
  retry(): Promise<void> {
    const dataSet = this.dataSet;
    if (this.listData.ready && dataSet && DataSetDownloadService.lastDownloadFailed(dataSet)) this.downloadOnNextLoad();
    return this.load();
  }

  /** Downloads the data set again; new rows replace the shown ones, a failure leaves the line. Never rejects. */
  async retryDownload(): Promise<void> {
    try {
      if (await this.downloadDataSet()) await this.reread();
      else await this.markStoredCopy();
    } catch (error) {
      log(this.className, 'retryDownload', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The values of `storedCopyAt` and `storedCopyStorageFull` for the rows as the table holds them now. */
  private async storedCopy(): Promise<Pick<TData, 'storedCopyAt' | 'storedCopyStorageFull'>> {
    const dataSet = this.dataSet;
    if (!dataSet || !DataSetDownloadService.lastDownloadFailed(dataSet)) return { storedCopyAt: null, storedCopyStorageFull: false };
    const storedCopyStorageFull = DataSetDownloadService.lastDownloadFoundStorageFull(dataSet);
    return { storedCopyAt: new Date(await this.storedCopyProducedAt()), storedCopyStorageFull };
  }

  /** Puts the current stored-copy state on the rows shown, when it changed. */
  private async markStoredCopy(): Promise<void> {
    const shown = this.data.value;
    if (!shown || shown.state !== LoadState.success || shown.items.length === 0) return;
    const copy = await this.storedCopy();
    const same = copy.storedCopyAt?.getTime() === shown.storedCopyAt?.getTime() && copy.storedCopyStorageFull === shown.storedCopyStorageFull;
    if (this.data.value !== shown || same) return;
    Object.assign(shown, copy);
    this.data.publish(shown);
  }

  /** From the first load on: an outcome of the list's data set redraws the line over the rows. */
  private watchOutcomes(): void {
    const dataSet = this.dataSet;
    if (this.stopOutcomes || !dataSet || this.data.closed) return;
    this.stopOutcomes = DataSetDownloadService.onOutcome((done) => {
      if (done.urlPath !== dataSet.urlPath) return;
      this.markStoredCopy().catch((error: unknown) =>
        log(this.className, 'storedCopy', `Error: ${error instanceof Error ? error.message : String(error)}`),
      );
    });
  }

  /** A new record of the page's type with no items (its state is set by the caller). */
  protected abstract createData(): TData;

  /** The rows of the first `page` pages that match `query`, in the list's order. */
  protected abstract search(query: string, page: number): Promise<TItem[]>;

  /** The number of rows that match `query`. */
  protected abstract countSearch(query: string): Promise<number>;

  /** The rows of page `page` alone (the rows window `page` adds to window `page` - 1). */
  protected async searchPage(query: string, page: number): Promise<TItem[]> {
    return (await this.search(query, page)).slice((page - 1) * ListData.PAGE_SIZE);
  }

  /** The first page and the number of rows that match `query`. */
  protected async searchFirstPage(query: string): Promise<{ items: TItem[]; count: number }> {
    const items = await this.search(query, 1);
    return { items, count: await this.countSearch(query) };
  }

  /** Preparation run by every load that is not dropped, before the search text is compared. */
  protected async prepareLoad(): Promise<void> {}

  /**
   * Preparation run only when the first page is read anew: after the first record was published and
   * before the reads. The record is the one published again with the results.
   */
  protected async prepareRead(_record: TData): Promise<void> {}

  /** Publishes a `loading` record from a preparation step; the load then reuses it for its results. */
  protected publishLoading(): void {
    const record = this.newRecord(LoadState.loading);
    this.loadRecord = record;
    this.data.publish(record);
  }

  /**
   * Draws rows that were read without the database (a data set's first page from its downloaded file)
   * while the load that published `record` (its progress record) waits for the table: only while that
   * record is still the one shown and the load runs. The load's own reads then publish over them. Yields
   * whether they were drawn.
   */
  protected publishRowsBeforeRead(record: TData, items: TItem[]): boolean {
    if (this.listData.ready || items.length === 0 || this.data.value !== record || record.state !== LoadState.loading) return false;
    const early = this.newRecord(LoadState.success);
    early.items = items;
    early.beforeImport = true;
    this.data.publish(early);
    this.releaseFirstScreen?.();
    return true;
  }

  /** (Re)reads the first page; a search with the stored text (or one of the same search form) again changes nothing. */
  load(options: LoadOptions = {}): Promise<void> {
    return this.readFirstPage(options, false);
  }

  /**
   * Reads the first page again with the current search text, after a filter or the order that the
   * feature's `search` reads has changed. The rows shown stay until the new ones replace them, and no
   * preparation runs. Asked while another operation runs, it follows when that one has ended (one
   * reread for all asked meanwhile), so the rows always end in the latest filter and order. Resolves
   * when the rows are published; never rejects.
   *
   * `sameRows`: only the order changed, so the matching rows and their count are the ones the list
   * already counted; the count is not read again (the first page alone is).
   */
  protected reread({ sameRows = false }: { sameRows?: boolean } = {}): Promise<void> {
    if (!this.listData.ready) {
      if (!this.pendingReread) {
        let resolve!: () => void;
        const promise = new Promise<void>((r) => (resolve = r));
        this.pendingReread = { promise, resolve, sameRows };
      } else {
        this.pendingReread.sameRows &&= sameRows;
      }
      return this.pendingReread.promise;
    }
    this.rereadSameRows = sameRows;
    return this.readFirstPage({ isSearch: this.listData.isSearch, searchQuery: this.listData.searchQuery }, true);
  }

  /** Runs the reread asked for while the last operation ran. */
  private followPendingReread(): void {
    const pending = this.pendingReread;
    if (!pending) return;
    this.pendingReread = undefined;
    if (this.data.closed) pending.resolve();
    else void this.reread({ sameRows: pending.sameRows }).then(pending.resolve);
  }

  private async readFirstPage({ isSearch = false, searchQuery = '' }: LoadOptions, reread: boolean): Promise<void> {
    const list = this.listData;
    if (!list.ready) {
      if (isSearch) this.pendingSearch = searchQuery;
      return;
    }
    list.ready = false;
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      this.releaseFirstScreen = holdFirstScreen();
    }
    this.watchOutcomes();
    if (isSearch && !reread) this.pendingSearch = undefined;
    this.loadRecord = undefined;
    const shown = this.data.value;
    try {
      if (reread) await this.readAgain();
      else await this.readFresh(isSearch, searchQuery, shown);
    } catch (error) {
      this.fail('load', error);
    } finally {
      this.loadRecord = undefined;
      list.ready = true;
      this.releaseFirstScreen?.();
      this.followPendingReread();
    }
    await this.searchPending();
  }

  /**
   * A load's reads: the preparations, then the first page unless the same search is asked again. Texts
   * with the same search form (`StringHelper.normalizeForDB`, which PagedSearch matches) are the same
   * search: a blank typed after a word keeps its rows without reading them again.
   */
  private async readFresh(isSearch: boolean, searchQuery: string, shown: TData | undefined): Promise<void> {
    const list = this.listData;
    if (this.updateOnNextLoad) {
      this.updateOnNextLoad = false;
      this.publishLoading();
      await this.downloadDataSet();
    }
    await this.prepareLoad();
    if (isSearch && StringHelper.normalizeForDB(searchQuery) === StringHelper.normalizeForDB(list.searchQuery)) {
      list.searchQuery = searchQuery;
      // The rows stay as they were; undo a progress record the preparation put over them.
      if (this.loadRecord && shown) this.data.publish(shown);
    } else {
      list.isSearch = isSearch;
      list.searchQuery = searchQuery;
      const record = this.loadRecord ?? this.newRecord(LoadState.loading);
      record.items = [];
      record.noMatch = false;
      record.state = isSearch ? LoadState.success : LoadState.loading;
      // A plain load shows its progress view at once. A search's interim state (the field over no rows)
      // is drawn only when its read takes longer than INTERIM_DELAY_MS, so that a fast search goes
      // straight from the former rows to the new ones and the page does not draw the list twice.
      if (!isSearch) this.data.publish(record);
      await this.prepareRead(record);
      list.page = 1;
      this.window = [];
      const reading = this.searchFirstPage(this.query());
      const settle = isSearch ? this.publishInterim(record) : undefined;
      let found: { items: TItem[]; count: number };
      try {
        found = await reading;
      } finally {
        settle?.();
      }
      const { items, count } = found;
      list.totalPages = Math.ceil(count / ListData.PAGE_SIZE);
      this.window = items;
      record.items = items;
      record.state = isSearch || items.length > 0 ? LoadState.success : LoadState.empty;
      record.noMatch = isSearch && items.length === 0;
      Object.assign(record, await this.storedCopy());
      this.data.publish(record);
    }
  }

  /**
   * Publishes `record` once INTERIM_DELAY_MS have passed, in a task of its own (after the read started in
   * this task has been posted); the returned function publishes it at once unless that happened already,
   * so subscribers always receive the interim record before the results.
   */
  private publishInterim(record: TData): () => void {
    let published = false;
    const timer = setTimeout(() => {
      published = true;
      this.data.publish(record);
    }, INTERIM_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (!published) this.data.publish(record);
    };
  }

  /** The first page and its count read again for the stored search text, published as one new record. */
  private async readAgain(): Promise<void> {
    const list = this.listData;
    const sameRows = this.rereadSameRows && this.data.value?.state !== LoadState.error;
    const { items, count } = sameRows
      ? { items: await this.searchPage(this.query(), 1), count: undefined }
      : await this.searchFirstPage(this.query());
    list.page = 1;
    if (count !== undefined) list.totalPages = Math.ceil(count / ListData.PAGE_SIZE);
    this.window = items;
    const record = this.newRecord(LoadState.success);
    record.items = items;
    record.state = list.isSearch || items.length > 0 ? LoadState.success : LoadState.empty;
    record.noMatch = list.isSearch && items.length === 0;
    Object.assign(record, await this.storedCopy());
    this.data.publish(record);
  }

  /**
   * Grows the window by one page: reads the next page alone and publishes a record holding every row from
   * the first to page × PAGE_SIZE, as a reread of the whole window would.
   */
  async loadMore(): Promise<void> {
    const list = this.listData;
    if (!list.ready) return;
    list.ready = false;
    try {
      if (list.page < list.totalPages) {
        const next = await this.searchPage(this.query(), list.page + 1);
        list.page += 1;
        this.window = [...this.window, ...next];
        const record = this.newRecord(LoadState.success);
        record.items = this.window;
        record.storedCopyAt = this.data.value?.storedCopyAt ?? null;
        record.storedCopyStorageFull = this.data.value?.storedCopyStorageFull ?? false;
        this.data.publish(record);
      }
    } catch (error) {
      this.fail('loadMore', error);
    } finally {
      list.ready = true;
      this.followPendingReread();
    }
    await this.searchPending();
  }

  /** Searches the newest text asked for during the operation that just ended, when the list shows another. */
  private async searchPending(): Promise<void> {
    const text = this.pendingSearch;
    if (text === undefined || this.data.closed) return;
    this.pendingSearch = undefined;
    const list = this.listData;
    if (list.isSearch && list.searchQuery === text) return;
    await this.load({ isSearch: true, searchQuery: text });
  }

  /** Closes the data channel: later publications are not delivered. */
  dispose(): void {
    this.releaseFirstScreen?.();
    this.stopOutcomes?.();
    this.data.close();
  }

  /** The text the repository searches: the stored search text during a search, "" otherwise. */
  private query(): string {
    return this.listData.isSearch ? this.listData.searchQuery : '';
  }

  private newRecord(state: LoadState): TData {
    const record = this.createData();
    record.state = state;
    return record;
  }

  private fail(operation: string, error: unknown): void {
    log(this.className, operation, `Error: ${error instanceof Error ? error.message : String(error)}`);
    this.data.publish(this.newRecord(LoadState.error));
  }
}
