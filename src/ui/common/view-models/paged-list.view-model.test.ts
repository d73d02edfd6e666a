import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DatabaseConnection, Row } from '../../../platform/database/database';
import { createNodeDatabaseFactory } from '../../../platform/database/node/node-database';
import { PagedSearch } from '../../../repositories/paged-search';
import { PagedListViewModel } from './paged-list.view-model';

const sampleSearch = new PagedSearch({ table: 'sample', searchColumns: ['sample.name_norm'], orderBy: 'position' });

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
  searches = 0;
  gate: Promise<void> | undefined;
  /** A filter of the feature: the rows in reverse order. */
  descending = false;
  prepare: (() => Promise<void>) | undefined;

  constructor(private readonly db: DatabaseConnection) {
    super('SampleListViewModel');
  }
  protected createData() {
    return new SampleData();
  }
  protected async search(query: string, page: number) {
    this.searches += 1;
    await this.gate;
    return sampleSearch.search(this.db, query, page, [], { orderBy: this.descending ? 'position DESC' : undefined });
  }
  protected countSearch(query: string) {
    return sampleSearch.countSearch(this.db, query);
  }
  protected override async prepareLoad() {
    await this.prepare?.();
  }
  setDescending(descending: boolean) {
    this.descending = descending;
    return this.reread();
  }
  /** Lets a preparation step show the progress view, as the lists that download first do. */
  showLoading() {
    this.publishLoading();
  }
}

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
  db = await createNodeDatabaseFactory().open(`paged-list-${++dbCount}.db`, { version: 1 });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

describe('PagedListViewModel load and loadMore', () => {
  it('reads 50 rows, then 100 and 120 after two loadMore calls; a third does nothing', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);

    await vm.load();
    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(deliveries[0].record).toBe(deliveries[1].record);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 3, ready: true, isSearch: false, searchQuery: '' });

    await vm.loadMore();
    await vm.loadMore();
    expect(deliveries.slice(2).map((d) => [d.state, d.rows, d.first, d.last])).toEqual([
      [LoadState.success, 100, 1, 100],
      [LoadState.success, 120, 1, 120],
    ]);
    expect(vm.listData.page).toBe(3);

    await vm.loadMore();
    expect(deliveries).toHaveLength(4);
    expect(vm.listData).toMatchObject({ page: 3, ready: true });
  });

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

    await vm.load({ isSearch: true, searchQuery: '' });
    expect(states(deliveries.slice(2))).toEqual([[LoadState.success, 0], [LoadState.success, 50]]);
    expect(vm.listData.totalPages).toBe(3);

    await vm.load();
    expect(states(deliveries.slice(4))).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(vm.listData).toMatchObject({ isSearch: false, searchQuery: '' });
  });

  it('drops calls that arrive while a load runs', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    let release!: () => void;
    vm.gate = new Promise((resolve) => (release = resolve));

    const running = vm.load();
    expect(vm.listData.ready).toBe(false);
    await vm.load({ isSearch: true, searchQuery: 'item 1' });
    await vm.loadMore();
    release();
    await running;

    expect(states(deliveries)).toEqual([[LoadState.loading, 0], [LoadState.success, 50]]);
    expect(vm.searches).toBe(1);
    expect(vm.listData).toMatchObject({ searchQuery: '', page: 1, ready: true });
  });
});

describe('PagedListViewModel failures', () => {
  it('publishes error when the table cannot be read, logs it, and the retry loads', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(deliveries).toHaveLength(2);
    expect(vm.listData.ready).toBe(true);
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
    expect(deliveries.slice(3).map((d) => [d.state, d.rows, d.first, d.last])).toEqual([[LoadState.success, 50, 120, 71]]);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 3, ready: true });

    await vm.load({ isSearch: true, searchQuery: 'item 00' });
    await vm.setDescending(false);
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 9, first: 1, last: 9 });
    expect(preparations).toBe(1);
  });

  it('follows a running operation once for all the changes asked meanwhile, with the latest filter', async () => {
    await createSample(db, 120);
    const vm = new SampleListViewModel(db);
    const deliveries = record(vm);
    let open!: () => void;
    vm.gate = new Promise((resolve) => (open = resolve));
    const first = vm.load();
    await vi.waitFor(() => expect(vm.searches).toBe(1));
    // The first load's search is already running in the old order.
    vm.descending = true;
    const asked = [vm.setDescending(true), vm.setDescending(false), vm.setDescending(true)];
    open();
    await first;
    await Promise.all(asked);

    expect(vm.searches).toBe(2);
    expect(deliveries.at(-1)).toMatchObject({ state: LoadState.success, rows: 50, first: 120 });
    expect(vm.listData.ready).toBe(true);
  });

  it('shows the empty view when a reread outside a search finds nothing', async () => {
    await createSample(db, 3);
    const vm = new SampleListViewModel(db);
    await vm.load();
    await db.execute('DELETE FROM sample');
    await vm.setDescending(true);
    expect(vm.data.value).toMatchObject({ state: LoadState.empty, items: [] });
  });
});
