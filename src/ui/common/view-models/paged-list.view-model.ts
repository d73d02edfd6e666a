import { LoadState } from '../../../enums/load-state';
import { log } from '../../../helpers/log';
import { ListData } from '../../../models/domain/list-data';
import type { ListViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from './data-channel';

export interface LoadOptions {
  isSearch?: boolean;
  searchQuery?: string;
}

/** What the shared list view needs of a list view model. */
export interface PagedList<TData> {
  readonly data: DataChannel<TData>;
  load(options?: LoadOptions): Promise<void>;
  loadMore(): Promise<void>;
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
 * `ready` lets one `load` or `loadMore` run at a time; calls arriving meanwhile are dropped, not queued.
 * A failing repository call or preparation ends the operation with an `error` record and a log line,
 * and leaves `ready` true so that the error view's retry runs.
 */
export abstract class PagedListViewModel<TItem, TData extends ListViewModelData<TItem>>
  implements PagedList<TData>
{
  readonly data = new DataChannel<TData>();
  readonly listData = new ListData();

  /** The rows of the current window, from the first to page × PAGE_SIZE. */
  private window: TItem[] = [];
  /** A reread was asked for while an operation ran. */
  private rereadPending = false;

  /** The record published by `publishLoading` during the running load, reused for its results. */
  private loadRecord: TData | undefined;

  /** @param className the view model's class name, for its log lines. */
  protected constructor(protected readonly className: string) {}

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

  /** (Re)reads the first page; a search with the stored text again changes nothing. */
  async load({ isSearch = false, searchQuery = '' }: LoadOptions = {}): Promise<void> {
    const list = this.listData;
    if (!list.ready) return;
    list.ready = false;
    this.loadRecord = undefined;
    const shown = this.data.value;
    try {
      await this.prepareLoad();
      if (isSearch && searchQuery === list.searchQuery) {
        // The rows stay as they were; undo a progress record the preparation put over them.
        if (this.loadRecord && shown) this.data.publish(shown);
      } else {
        list.isSearch = isSearch;
        list.searchQuery = searchQuery;
        const record = this.loadRecord ?? this.newRecord(LoadState.loading);
        record.items = [];
        record.state = isSearch ? LoadState.success : LoadState.loading;
        this.data.publish(record);
        await this.prepareRead(record);
        list.page = 1;
        await this.readFirstPage(record);
      }
    } catch (error) {
      this.fail('load', error);
    } finally {
      this.loadRecord = undefined;
      this.finish();
    }
  }

  /**
   * Reads the first page of the current search again and publishes it as a new record, for a table that
   * changed under the rows shown. While another operation runs it waits and follows it.
   */
  protected async reread(): Promise<void> {
    const list = this.listData;
    if (!list.ready) {
      this.rereadPending = true;
      return;
    }
    list.ready = false;
    try {
      list.page = 1;
      await this.readFirstPage(this.newRecord(LoadState.success));
    } catch (error) {
      this.fail('load', error);
    } finally {
      this.finish();
    }
  }

  /** Reads page 1 and the count of the current search into `record` and publishes it. */
  private async readFirstPage(record: TData): Promise<void> {
    const list = this.listData;
    this.window = [];
    const { items, count } = await this.searchFirstPage(this.query());
    list.totalPages = Math.ceil(count / ListData.PAGE_SIZE);
    this.window = items;
    record.items = items;
    record.state = list.isSearch || items.length > 0 ? LoadState.success : LoadState.empty;
    this.data.publish(record);
  }

  /** Ends an operation: the next may run, and a reread asked for meanwhile runs now. */
  private finish(): void {
    this.listData.ready = true;
    if (this.rereadPending) {
      this.rereadPending = false;
      void this.reread();
    }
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
        this.data.publish(record);
      }
    } catch (error) {
      this.fail('loadMore', error);
    } finally {
      this.finish();
    }
  }

  /** Closes the data channel: later publications are not delivered. */
  dispose(): void {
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
