/*
 * Runs a paged list view model against a real database and checks what it publishes while loading,
 * searching, paging, rereading and failing. Each test fills a `sample` table, drives a small
 * subclass of the view model that reads it through one shared `PagedSearch`, and compares the
 * recorded deliveries with the expected states and row counts. The subclass can hold its reads on
 * a promise, so a test decides which calls arrive while an operation still runs. A test has to
 * attach its recorder before the load it wants to see in full, since a late subscriber gets just
 * the last record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DatabaseConnection, Row } from '../../../platform/database/database';
import { createNodeDatabaseFactory } from '../../../platform/database/node/node-database';
import { PagedSearch } from '../../../repositories/paged-search';
import { PagedListViewModel } from './paged-list.view-model';

/**
 * Shared by the view model and by the tests that compute their expected rows directly, so both
 * sides use the same search column and default order.
 */
const sampleSearch = new PagedSearch({ table: 'sample', searchColumns: ['sample.name_norm'], orderBy: 'position' });

/**
 * Drops the table first, so a test can call it again midway to replace the rows. Numbers are
 * padded to three digits, which fixes the match counts used below: of 120 rows, "item 00" matches
 * 001 to 009 (9 rows), "item 01" matches 010 to 019 (10 rows) and "item 1" matches 100 to 120 (21
 * rows).
 */
async function createSample(db: DatabaseConnection, rows: number): Promise<void> {
  await db.execute('DROP TABLE IF EXISTS sample');
  await db.execute('CREATE TABLE sample (id INTEGER PRIMARY KEY AUTOINCREMENT, name_norm TEXT, position INTEGER)');
  const batch = db.batch();
  // Stored in reverse so that the order comes from ORDER BY, not from insertion.
  for (let i = rows; i >= 1; i--) batch.insert('sample', { name_norm: `item ${String(i).padStart(3, '0')}`, position: i });
  await batch.commit();
}

class SampleData extends ListViewModelData<Row> {}

/** A list view model as a feature writes one, with hooks for the tests. */
class SampleListViewModel extends PagedListViewModel<Row, SampleData> {
  /** Reads of rows (a first page, a further page or a window), each held by `gate`. */
  searches = 0;
  /**
   * While this is a pending promise, a read that reaches it waits; undefined lets reads pass. A
   * read keeps waiting on the promise it found, so clearing the field does not free it: that
   * promise has to be resolved.
   */
  gate: Promise<void> | undefined;
  /** A filter of the feature: the rows in reverse order. */
  descending = false;
  /**
   * An optional step run at the start of a load, used to fail, to wait or to show progress there.
   * Rereads do not run it.
   */
  prepare: (() => Promise<void>) | undefined;
  /** Reads pages as a list without a one-page read does: the window, then its last page. */
  wholeWindow = false;
  /** The pages read alone, in order. */
  pageReads: number[] = [];

  constructor(private readonly db: DatabaseConnection) {
    super('SampleListViewModel');
  }
  protected createData() {
    return new SampleData();
  }
  protected async search(query: string, page: number) {
    // Counted before the wait, so a test can tell that a read has begun while the gate still holds
    // it.
    this.searches += 1;
    await this.gate;
    return sampleSearch.search(this.db, query, page, [], this.view());
  }
  /**
   * With undefined the order falls back to the ascending `position` of `sampleSearch`. The methods
   * call this after their wait at the gate, so a held read takes the filter as it stands when it
   * is let through.
   */
  private view() {
    return { orderBy: this.descending ? 'position DESC' : undefined };
  }
  /**
   * Neither counted in `searches` nor held by the gate, so the numbers the tests expect are reads
   * of rows only.
   */
  protected countSearch(query: string) {
    return sampleSearch.countSearch(this.db, query);
  }
  protected override async searchPage(query: string, page: number) {
    // Leaves before `pageReads` is touched, so that list stays empty for a view model that reads
    // whole windows.
    if (this.wholeWindow) return super.searchPage(query, page);
    this.pageReads.push(page);
    this.searches += 1;
    await this.gate;
    return sampleSearch.page(this.db, query, page, [], this.view());
  }
  protected override async searchFirstPage(query: string) {
    if (this.wholeWindow) return super.searchFirstPage(query);
    this.searches += 1;
    await this.gate;
    // Rows and total come from one call, counted as one search. The page is not noted in
    // `pageReads`, which therefore starts at 2 when a list is loaded and then scrolled.
    const { rows, count } = await sampleSearch.firstPage(this.db, query, [], this.view());
    return { items: rows, count };
  }
  protected override async prepareLoad() {
    await this.prepare?.();
  }
  /** Reads the rows again, as a list does after its table was replaced. */
  rereadNow() {
    return this.reread();
  }
  setDescending(descending: boolean) {
    // The filter is set before the reread is asked for, so even a reread that has to wait for a
    // running operation finds the newest value.
    this.descending = descending;
    return this.reread();
  }
  /** The same rows in another order. */
  reorder(descending: boolean) {
    this.descending = descending;
    // `sameRows` says that the total still holds, so page 1 can be read alone through `searchPage`
    // without counting again.
    return this.reread({ sameRows: true });
  }
  /** Lets a preparation step show the progress view, as the lists that download first do. */
  showLoading() {
    this.publishLoading();
  }
}

/**
 * The state, row count and end positions are copies taken at delivery. `record` is the live
 * object, kept to compare identity and to read the items of the newest delivery; an older entry's
 * `record` may have changed since. `first` and `last` are undefined when there are no rows.
 */
interface Delivery {
  record: SampleData;
  state: LoadState;
  rows: number;
  first?: number;
  last?: number;
}

/** Every delivery as it was at the moment it was delivered (the same object is published again later). */
function record(vm: SampleListViewModel): Delivery[] {
  const deliveries: Delivery[] = [];
  // The channel replays its last record on subscribing, so a recorder attached after a load starts
  // with that load's result as its first entry.
  vm.data.subscribe((r) =>
    deliveries.push({
      record: r,
      state: r.state,
      rows: r.items.length,
      first: r.items[0]?.position as number | undefined,
      last: r.items.at(-1)?.position as number | undefined,
    }),
  );
  return deliveries;
}

const states = (d: Delivery[]) => d.map((x) => [x.state, x.rows]);

let db: DatabaseConnection;
let dbCount = 0;

beforeEach(async () => {
  // The counter gives each test a database name of its own, so no table carries over from the test
  // before.
  db = await createNodeDatabaseFactory().open(`paged-list-${++dbCount}.db`, { version: 1 });
});

afterEach(async () => {
  // Puts `console.log` back after the tests that silence or watch it.
  vi.restoreAllMocks();
  await db.close();
});

describe('PagedListViewModel load and loadMore', () => {
  it('reads 50 rows, then 100 and 120 after two loadMore calls; a third does nothing', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);

    await vm.load();
    // A first load publishes twice, progress and then rows, and both deliveries carry the same
    // object, which is why `record` copies the values.
    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(deliveries[0].record).toBe(deliveries[1].record);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 3, ready: true, isSearch: false, searchQuery: '' });

    await vm.loadMore();
    await vm.loadMore();
    // The window grows from the first row: 50, then 100, then the remaining 20 make 120. Each
    // loadMore adds a single delivery, without a progress record.
    expect(deliveries.slice(2).map((d) => [d.state, d.rows, d.first, d.last])).toEqual([
      [LoadState.success, 100, 1, 100],
      [LoadState.success, 120, 1, 120],
    ]);
    expect(vm.listData.page).toBe(3);

    // 120 rows in pages of 50 make 3 pages, so page 3 is the last one and this call neither
    // publishes nor moves the page.
    await vm.loadMore();
    expect(deliveries).toHaveLength(4);
    expect(vm.listData).toMatchObject({ page: 3, ready: true });
  });

  // A plain load opens with the loading state and may end as empty. A search opens with success
  // over no rows and also ends as success when nothing matches, even in an empty table. "ITEM 11"
  // finds the lower-case names 110 to 119, 10 rows.
  it.each([
    ['a plain load of an empty table', 0, {}, [[LoadState.loading, 0], [LoadState.empty, 0]]],
    ['a search without a match', 120, { isSearch: true, searchQuery: 'nothing' }, [[LoadState.success, 0], [LoadState.success, 0]]],
    ['a search in an empty table', 0, { isSearch: true, searchQuery: 'x' }, [[LoadState.success, 0], [LoadState.success, 0]]],
    ['a search in capitals', 120, { isSearch: true, searchQuery: 'ITEM 11' }, [[LoadState.success, 0], [LoadState.success, 10]]],
  ])('%s publishes the right states', async (_name, rows, options, expected) => {
    await createSample(db, rows);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load(options);
    expect(states(deliveries)).toEqual(expected);
  });

  it('does not reload for the same search text; clearing it shows all rows as success; a retry drops the search', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load({ isSearch: true, searchQuery: 'item 00' });
    expect(states(deliveries)).toEqual([[LoadState.success, 0], [LoadState.success, 9]]);

    const searches = vm.searches;
    await vm.load({ isSearch: true, searchQuery: 'item 00' });
    expect(vm.searches).toBe(searches);
    expect(deliveries).toHaveLength(2);

    // An empty text with `isSearch` set is still a search: it opens with success over no rows
    // instead of loading, then shows the first 50 of all 120 rows.
    await vm.load({ isSearch: true, searchQuery: '' });
    expect(states(deliveries.slice(2))).toEqual([[LoadState.success, 0], [LoadState.success, 50]]);
    expect(vm.listData.totalPages).toBe(3);

    // Without options the search flag and text are reset, so the retry reads the unfiltered list
    // and shows the progress state again.
    await vm.load();
    expect(states(deliveries.slice(4))).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(vm.listData).toMatchObject({ isSearch: false, searchQuery: '' });
  });

  it.each(['item 00 ', '  item 00', 'ITEM 00', 'Ítem 00'])(
    'does not read again for %j, which searches as the shown text does, and reads for the next other text',
    async (same) => {
      await createSample(db, 120);
      const vm = new SampleListViewModel(db);
      const deliveries = record(vm);
      await vm.load({ isSearch: true, searchQuery: 'item 00' });
      const searches = vm.searches;

      await vm.load({ isSearch: true, searchQuery: same });
      expect(vm.searches).toBe(searches);
      expect(deliveries).toHaveLength(2);
      // The text is kept exactly as typed, spaces, capitals and accent included, although it
      // counts as the same search.
      expect(vm.listData).toMatchObject({ isSearch: true, searchQuery: same, ready: true });

      // Trimmed first, so that the digit joins the number: "item 00 " becomes "item 001", which
      // matches one row.
      await vm.load({ isSearch: true, searchQuery: `${same.trim()}1` });
      expect(states(deliveries.slice(2))).toEqual([[LoadState.success, 0], [LoadState.success, 1]]);
    },
  );

  it('drops a plain load and a loadMore that arrive while a load runs', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    // The promise's executor runs at once, so `release` is set before anything below can call it;
    // the `!` tells the type checker so.
    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));

    const running = vm.load();
    // Checked without awaiting: `ready` turns false within the call itself, which is what lets the
    // next two calls be dropped.
    expect(vm.listData.ready).toBe(false);
    // A dropped call has to resolve at once. If it waited for the running load, the test would
    // hang here, because `release` is called further down.
    await vm.load();
    await vm.loadMore();
    release();
    await running;

    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(vm.searches).toBe(1);
    expect(vm.listData).toMatchObject({ searchQuery: '', page: 1, ready: true });
  });
});

describe('PagedListViewModel searches typed during a running operation', () => {
  /** Runs `first`, asks for `typed` searches while it is held, and returns what was searched after it. */
  async function typeDuring(first: (vm: SampleListViewModel) => Promise<void>, typed: string[]) {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    // Starts from a search matching all 120 rows, so a held loadMore has a second page to read and
    // a typed text differs from the one shown.
    await vm.load({ isSearch: true, searchQuery: 'item' });
    const deliveries = record(vm);
    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    const searchesBefore = vm.searches;
    const running = first(vm);
    // Each of these returns while the first operation is still held; its text is only remembered
    // for later.
    for (const text of typed) await vm.load({ isSearch: true, searchQuery: text });
    vm.gate = undefined;
    release();
    // The first operation's promise also covers the search that follows it, so the counts and rows
    // can be read straight after this.
    await running;
    return { vm, deliveries, searches: vm.searches - searchesBefore };
  }

  // Two reads are the held one and one for the newest text; the texts in between are never read.
  // In the last row the typing ends on the text already being searched, so the one held read is
  // enough, and "item 1" shows rows 100 to 120, 21 of them.
  it.each([
    // operation held, texts typed meanwhile, search calls after it began, text shown at the end, rows shown
    ['a search', (vm: SampleListViewModel) => vm.load({ isSearch: true, searchQuery: 'i' }), ['it', 'ite', 'item 11'], 2, 'item 11', 10],
    ['a plain load', (vm: SampleListViewModel) => vm.load(), ['item 1', 'item 10'], 2, 'item 10', 10],
    ['a loadMore', (vm: SampleListViewModel) => vm.loadMore(), ['item 0', 'item 02'], 2, 'item 02', 10],
    ['a search typed back to its own text', (vm: SampleListViewModel) => vm.load({ isSearch: true, searchQuery: 'item 1' }), ['item 12', 'item 1'], 1, 'item 1', 21],
  ] as const)('after %s, only the newest text is searched', async (_name, first, typed, searches, shown, rows) => {
    // The rows are declared `as const`, so the texts are copied into a mutable array for the
    // helper.
    const result = await typeDuring(first, [...typed]);
    expect(result.searches).toBe(searches);
    expect(result.vm.listData).toMatchObject({ isSearch: true, searchQuery: shown, ready: true });
    expect(result.deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows });
  });

  it('searches the newest text also after a failed operation', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm, deliveries } = await typeDuring(async (vm) => {
      // The step removes itself first, so the search that follows does not fail as well. It then
      // waits at the gate, which leaves time for "item 12" to be typed before the load fails.
      vm.prepare = async () => {
        vm.prepare = undefined;
        await vm.gate;
        throw new Error('offline');
      };
      await vm.load();
    }, ['item 12']);
    expect(deliveries.map((d) => d.state)).toContain(LoadState.error);
    expect(vm.listData).toMatchObject({ searchQuery: 'item 12', ready: true });
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 1 });
  });

  it('does not search after dispose', async () => {
    const { vm } = await typeDuring(async (vm) => {
      const running = vm.load({ isSearch: true, searchQuery: 'i' });
      // Runs as soon as the search has begun, so "item 12" is asked of a view model already
      // disposed and the query stays "i".
      vm.dispose();
      await running;
    }, ['item 12']);
    expect(vm.listData.searchQuery).toBe('i');
  });
});

describe('PagedListViewModel no-match flag', () => {
  it('marks only a finished search without rows', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const seen: [LoadState, boolean][] = [];
    vm.data.subscribe((r) => seen.push([r.state, r.noMatch]));
    await vm.load({ isSearch: true, searchQuery: 'nothing' });
    await vm.load({ isSearch: true, searchQuery: 'item 1' });
    await vm.load({ isSearch: true, searchQuery: 'nothing' });
    await vm.load();
    // Two entries for each of the four loads. The interim record of a search also has success and
    // no rows, yet its flag is false; it turns true only with the finished result of "nothing".
    // The third load finds 21 rows and the last is no search.
    expect(seen).toEqual([
      [LoadState.success, false], [LoadState.success, true],
      [LoadState.success, false], [LoadState.success, false],
      [LoadState.success, false], [LoadState.success, true],
      [LoadState.loading, false], [LoadState.success, false],
    ]);
  });
});

describe('PagedListViewModel paging by appending', () => {
  /** Every window the list shows from its load to the last page, against the windows read anew. */
  async function windows(vm: SampleListViewModel, query: string) {
    const deliveries = record(vm);
    if (query) await vm.load({ isSearch: true, searchQuery: query });
    else await vm.load();
    // The ids are copied now, before loadMore can change the record's items.
    const shown = [deliveries.at(-1)!.record.items.map((r) => r.id)];
    while (vm.listData.page < vm.listData.totalPages) {
      await vm.loadMore();
      shown.push(deliveries.at(-1)!.record.items.map((r) => r.id));
    }
    const expected = [];
    // At least one window is expected, because loading an empty table still shows one, without
    // rows.
    for (let page = 1; page <= Math.max(1, vm.listData.totalPages); page++) {
      expected.push((await sampleSearch.search(db, query, page)).map((r) => r.id));
    }
    return { shown, expected };
  }

  // The sizes lie on and around the page limits: 49, 50 and 51 for the first page, 150 for a full
  // last page, and 151 for a fourth page holding a single row. Of 260 rows, "item 1" matches 100
  // to 199, exactly two pages.
  it.each([
    [0, ''],
    [1, ''],
    [49, ''],
    [50, ''],
    [51, ''],
    [120, ''],
    [150, ''],
    [151, 'item'],
    [260, 'item 1'],
  ])('%i rows, search "%s": each appended window equals the window read from the first row', async (rows, query) => {
    await createSample(db, rows);
    for (const wholeWindow of [false, true]) {
      const vm = new SampleListViewModel(db);
      vm.wholeWindow = wholeWindow;
      const { shown, expected } = await windows(vm, query);
      expect(shown).toEqual(expected);
      // With 151 rows there are four windows, so pages 2, 3 and 4 are each read alone, once and in
      // order.
      if (!wholeWindow) expect(vm.pageReads).toEqual(expected.slice(1).map((_, i) => i + 2));
    }
  });

  it('keeps the window and its page when reading the next page fails, so scrolling tries again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();
    // Renaming makes the read fail but keeps the rows, so the same page can be read once the name
    // is back.
    await db.execute('ALTER TABLE sample RENAME TO sample_away');
    await vm.loadMore();
    expect(deliveries.at(-1)?.state).toBe(LoadState.error);
    // Had the page moved to 2 on the failure, the next call would ask for page 3 and skip rows 51
    // to 100.
    expect(vm.listData.page).toBe(1);
    await db.execute('ALTER TABLE sample_away RENAME TO sample');
    await vm.loadMore();
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 100, first: 1, last: 100 });
  });
});

describe('PagedListViewModel interim state of a search', () => {
  it('shows the field over no rows while a slow search runs, and goes straight to the rows of a fast one', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();

    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    const slow = vm.load({ isSearch: true, searchQuery: 'item 01' });
    // Polls until the interim record is there, so the test does not depend on the moment at which
    // a held search publishes it.
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries[2]).toMatchObject({ state: LoadState.success, rows: 0 });
    expect(vm.listData.ready).toBe(false);
    release();
    await slow;
    expect(states(deliveries.slice(3))).toEqual([[LoadState.success, 10]]);

    vm.gate = undefined;
    await vm.load({ isSearch: true, searchQuery: 'item 02' });
    // Both delivered in one go: the interim record, as it was, then the rows.
    expect(states(deliveries.slice(4))).toEqual([[LoadState.success, 0], [LoadState.success, 10]]);
  });
});

describe('PagedListViewModel reread', () => {
  it('publishes the first page of the current search anew, after a running operation when one runs', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load({ isSearch: true, searchQuery: 'item 0' });
    await vm.loadMore();
    // "item 0" matches 001 to 099: 50 rows on the first page and 49 more on the second.
    expect(deliveries.at(-1)).toMatchObject({ rows: 99 });

    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    const before = deliveries.length;
    const running = vm.load({ isSearch: true, searchQuery: 'item 01' });
    // The gate holds only the view model's reads, so the table can be replaced while its search
    // waits.
    await createSample(db, 30);
    const reread = vm.rereadNow();
    release();
    await running;
    await reread;
    // The load's two publications, then the reread's own record.
    expect(deliveries).toHaveLength(before + 3);
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 10, first: 10, last: 19 });
    // The reread publishes a new object instead of changing the one the load delivered.
    expect(deliveries.at(-1)!.record).not.toBe(deliveries.at(-2)!.record);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 1, searchQuery: 'item 01', ready: true });
  });
});

describe('PagedListViewModel failures', () => {
  it('publishes error when the table cannot be read, logs it, and the retry loads', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No table has been created in this test, so the first read fails inside the database.
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);

    await vm.load();
    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.error, 0]]);
    expect(vm.listData.ready).toBe(true);
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^\[SampleListViewModel : load\] Error: .*no such table: sample/));

    await createSample(db, 120);
    await vm.load();
    expect(states(deliveries.slice(2))).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
  });

  it('publishes error when loadMore fails and keeps working', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();
    // The total is already known, so loadMore does try to read page 2 and fails there.
    await db.execute('DROP TABLE sample');

    await vm.loadMore();
    expect(deliveries.at(-1)?.state).toBe(LoadState.error);
    expect(vm.listData.ready).toBe(true);
    expect(logs).toHaveBeenCalledWith(expect.stringMatching(/^\[SampleListViewModel : loadMore\] Error: /));

    await createSample(db, 120);
    await vm.load();
    expect(states(deliveries.slice(-2))).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
  });

  it('publishes error when the preparation step fails', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    vm.prepare = async () => {
      throw new Error('offline');
    };
    await vm.load();
    // The error is the only delivery: a load publishes its own progress record after the
    // preparation, which was never completed here.
    expect(states(deliveries)).toEqual([[LoadState.error, 0]]);
    expect(logs).toHaveBeenCalledWith('[SampleListViewModel : load] Error: offline');
    expect(vm.listData.ready).toBe(true);
  });
});

describe('PagedListViewModel preparation and lifecycle', () => {
  it('reuses the progress record published by the preparation step for the results', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    vm.prepare = async () => vm.showLoading();
    await vm.load();
    // The first loading comes from the preparation, the second from the load itself. All three
    // deliveries share one object, as the set of size 1 below shows.
    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.loading, 0], [LoadState.success, 50]]);
    expect(new Set(deliveries.map((d) => d.record)).size).toBe(1);
  });

  it('puts the rows back when a search skipped as unchanged followed a progress record', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load({ isSearch: true, searchQuery: 'item 01' });
    const shown = deliveries.at(-1)!.record;
    vm.prepare = async () => vm.showLoading();
    await vm.load({ isSearch: true, searchQuery: 'item 01' });
    // The preparation has replaced the rows on screen with progress, and the unchanged text causes
    // no new read. The record shown before has to be published again, or the progress view would
    // stay.
    expect(deliveries.at(-1)).toMatchObject({ record: shown, state: LoadState.success, rows: 10 });
  });

  it('delivers nothing after dispose', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();
    vm.dispose();
    await vm.load({ isSearch: true, searchQuery: 'item' });
    await vm.loadMore();
    // Both deliveries come from the load before dispose, and `ready` is not left false by the
    // calls after it.
    expect(deliveries).toHaveLength(2);
    expect(vm.listData.ready).toBe(true);
  });
});

describe('PagedListViewModel interim state of a search', () => {
  it('shows the field over no rows while a slow search runs, and goes straight to the rows of a fast one', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();

    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));
    const slow = vm.load({ isSearch: true, searchQuery: 'item 01' });
    await vi.waitFor(() => expect(deliveries).toHaveLength(3));
    expect(deliveries[2]).toMatchObject({ state: LoadState.success, rows: 0 });
    // The interim record already carries the success state, so `ready` is what shows that the
    // search has not finished.
    expect(vm.listData.ready).toBe(false);
    release();
    await slow;
    expect(states(deliveries.slice(3))).toEqual([[LoadState.success, 10]]);

    vm.gate = undefined;
    await vm.load({ isSearch: true, searchQuery: 'item 02' });
    // Both delivered in one go: the interim record, as it was, then the rows.
    expect(states(deliveries.slice(4))).toEqual([[LoadState.success, 0], [LoadState.success, 10]]);
  });
});

describe('PagedListViewModel reread', () => {
  it('replaces the rows in place with the current search text, without a progress record or a preparation', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    await vm.load();
    await vm.loadMore();
    let preparations = 0;
    vm.prepare = async () => void (preparations += 1);

    await vm.setDescending(true);
    // Three deliveries came before: progress, 50 rows and 100 rows. The reread adds one, back at
    // the first page, and in reverse order its 50 rows run from position 120 down to 71.
    expect(deliveries.slice(3).map((d) => [d.state, d.rows, d.first, d.last])).toEqual([[LoadState.success, 50, 120, 71]]);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 3, ready: true });

    await vm.load({ isSearch: true, searchQuery: 'item 00' });
    await vm.setDescending(false);
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 9, first: 1, last: 9 });
    // The step was set after the first load, so the one run belongs to the search; neither reread
    // called it.
    expect(preparations).toBe(1);
  });

  it('follows a running operation once for all the changes asked meanwhile, with the latest filter', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    let open!: () => void;
    vm.gate = new Promise((resolve) => (open = resolve));
    const first = vm.load();
    // Waits until the load's read has reached the gate, so the changes below arrive during a
    // running read.
    await vi.waitFor(() => expect(vm.searches).toBe(1));
    // The first load's search is already running in the old order.
    vm.descending = true;
    // Collected rather than awaited one by one, so all three are asked while the load is held; the
    // last one leaves the order reversed.
    const asked = [vm.setDescending(true), vm.setDescending(false), vm.setDescending(true)];
    open();
    await first;
    await Promise.all(asked);

    // One read for the load and one for the three changes together.
    expect(vm.searches).toBe(2);
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 50, first: 120 });
    expect(vm.listData.ready).toBe(true);
  });

  it('reads the first page alone for the same rows in another order, and counts when a change asked meanwhile needs it', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    await vm.load();
    await vm.loadMore();
    // Forgets the page 2 read by loadMore, so that the reorder's own read stands alone.
    vm.pageReads = [];
    await vm.reorder(true);
    expect(vm.pageReads).toEqual([1]);
    expect(vm.data.value).toMatchObject({ state: LoadState.success });
    expect(vm.data.value!.items.map((r) => r.position).slice(0, 2)).toEqual([120, 119]);
    // The 3 pages are still those counted by the first load.
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 3 });

    // Rows removed meanwhile: a reread that may change the rows counts them again.
    await db.execute('DELETE FROM sample WHERE position > 10');
    let open!: () => void;
    vm.gate = new Promise((resolve) => (open = resolve));
    const more = vm.loadMore();
    // Two rereads are joined, and just the first promises the same rows. The other may change
    // them, so the joined one must count: 10 rows left make 1 page, where the old total would
    // still say 3.
    const asked = [vm.reorder(false), vm.setDescending(false)];
    open();
    await more;
    await Promise.all(asked);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 1 });
    expect(vm.data.value!.items).toHaveLength(10);
  });

  it('shows the empty view when a reread outside a search finds nothing', async () => {
    await createSample(db, 3);
    const vm = new SampleListViewModel(db);
    await vm.load();
    await db.execute('DELETE FROM sample');
    await vm.setDescending(true);
    // Outside a search no rows means the empty state; a search without a match would stay at
    // success.
    expect(vm.data.value).toMatchObject({ state: LoadState.empty, items: [] });
  });
});
