/*
 * Runs the coin list's view model against a local HTTP server, a database in a fresh temporary
 * directory and the sample content, so download, import, search, order and watchlist are checked
 * together. Tests judge it by the records it publishes, the requests the server counted and the
 * lines it logged. With coins already stored, `load()` can end before the download does; the rest
 * of the work is then in `refreshing`, which a test awaits before it looks for new rows. The last
 * two groups cover rows drawn before the database opens and a request sent before the view model
 * exists.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CoinValueSort } from '../../../enums/coin-value-sort';
import { LoadState } from '../../../enums/load-state';
import { StringHelper } from '../../../helpers/string.helper';
import { CoinValue } from '../../../models/domain/coin-value.model';
import { CoinValueRepository } from '../../../repositories/coin-value.repository';
import { CoinWatchlistRepository } from '../../../repositories/coin-watchlist.repository';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { MainRepository, mainRepository } from '../../../repositories/main.repository';
import { UserValueRepository } from '../../../repositories/user-value.repository';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { buildCompressedDataSets } from '../../../../tools/build-content.mjs';
import { downloadAheadFor } from '../../content-list/content-pages';
import { startContentServer } from '../../../../tools/content-server.mjs';
import { COIN_VALUE_SORT_KEY, PageCoinValueListViewModel } from './page-coin-value-list.view-model';

const COIN_VALUES_PATH = '/api/coin-values/data.json';
const SUCCESS_LINE = '[PageCoinValueListViewModel : remoteLoad] Download finished with success';
/**
 * The path is resolved from this module and not from the working directory, so the tests can be
 * started from anywhere.
 */
const sample = (name: string) => readFile(new URL(`../../../../content/api/${name}/data.json`, import.meta.url), 'utf8');

let server: TestHttpServer;
let documentsDir: string;
let coinValuesFile: string;
let logSpy: MockInstance<typeof console.log>;
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));
/**
 * Counts requests that reached the server whatever the answer was, so a failed download counts as
 * well.
 */
const downloads = () => server.requests.filter((path) => path === COIN_VALUES_PATH).length;

/** Every publication as it was when delivered: the view model publishes the same record again after changing it. */
function deliveries(vm: PageCoinValueListViewModel) {
  const seen: { state: LoadState; tickers: string[] }[] = [];
  // Subscribe before calling `load()`, or the loading state at the head of the list is missed.
  vm.data.subscribe((record) => seen.push({ state: record.state, tickers: record.items.map((c) => c.currency ?? '') }));
  return seen;
}

/**
 * Seeds a table through the repository's own import, and fails the test at once if the seed is
 * refused. The same file is overwritten by each call, so calls have to be awaited one after the
 * other.
 */
async function importFile(content: string, importer: (path: string) => Promise<boolean>) {
  const path = join(documentsDir, 'seed.json');
  await writeFile(path, content);
  expect(await importer(path)).toBe(true);
}

const opened: PageCoinValueListViewModel[] = [];

/** A page's view model, disposed after the test as a closed page's is. */
function openViewModel(): PageCoinValueListViewModel {
  // Some tests dispose their page themselves to close it midway; `afterEach` then calls
  // `dispose()` on it a second time.
  const vm = new PageCoinValueListViewModel();
  opened.push(vm);
  return vm;
}

async function openPage(locale = 'en-US') {
  // Installs the platform again over the same directory. `beforeEach` has already done so for
  // en-US, so a test that needs another locale calls this before it makes its view model.
  await installNodePlatform({ documentsDir, locale });
}

beforeEach(async () => {
  coinValuesFile = await sample('coin-values');
  server = await startTestHttpServer({ [COIN_VALUES_PATH]: { kind: 'body', body: coinValuesFile } });
  // The settings object is shared by the tests and some of them point it elsewhere, so the address
  // is set afresh each time.
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-coin-page-'));
  await openPage();
  // Spying starts after the setup, so the captured lines are those of the test itself; the empty
  // implementation keeps them off the console.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Pages are closed first, while the database, the server and the directory they may still be
  // using exist.
  for (const vm of opened.splice(0)) vm.dispose();
  // The shared repository is reset before the directory with its database file is removed, so the
  // next test opens its own.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageCoinValueListViewModel', () => {
  it('shows the progress view, then the fresh rows in order_index order with the rate of the device currency', async () => {
    await openPage('pt-BR');
    // The rates have to be stored before the load, which looks up the one for the device currency,
    // BRL under pt-BR.
    await importFile(await sample('exchange-rates'), ExchangeRateRepository.importFromJson);
    const vm = openViewModel();
    const seen = deliveries(vm);

    await vm.load();

    // The first page read from the downloaded file, then the same page read from the table.
    expect(seen.map((d) => d.state)).toEqual([LoadState.loading, LoadState.success, LoadState.success]);
    // The expected page is worked out from the sample file itself, so the sample's contents can
    // change without this list being edited.
    const expected = (JSON.parse(coinValuesFile).data as { currency: string; order_index: number }[])
      .sort((a, b) => a.order_index - b.order_index)
      .slice(0, 50)
      .map((c) => c.currency);
    expect(seen[1].tickers).toEqual(expected);
    expect(seen[2].tickers).toEqual(expected);
    expect(vm.currency).toBe('BRL');
    expect(vm.exchangeRate).toMatchObject({ currencySource: 'USD', currencyTarget: 'BRL', rate: 5.5485 });
    // The price is converted and then rounded to cents: 104250 × 5.5485 = 578431.125, shown as
    // 578.431,13.
    expect(vm.data.value!.items[0].getCoinPriceFmt(vm.exchangeRate)).toBe('BRL\u00a0578.431,13');
    expect(vm.downloaded).toBe(true);
    expect(logLines()).toContain(SUCCESS_LINE);
    // The downloaded file is only a step on the way to the table, and nothing of it may stay
    // behind after the import.
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
    expect(vm.listData.totalPages).toBe(Math.ceil(JSON.parse(coinValuesFile).data.length / 50));
  });

  it('asks for the data set while the database is still opening: the first rows wait for neither alone', async () => {
    // The database opens only once the data set was asked for: a first load that waited for the database
    // before its download would never end.
    const { database } = await installNodePlatform({ documentsDir });
    // The first install supplies a working database; the second puts an `open` in front of it that
    // waits for the request and then hands over to it.
    await installNodePlatform(
      { documentsDir },
      {
        database: {
          open: async (...args: Parameters<typeof database.open>) => {
            // The wait has a limit, so a load that asks for the database first fails here instead
            // of hanging.
            await vi.waitFor(() => expect(downloads()).toBe(1), { timeout: 10_000, interval: 5 });
            return database.open(...args);
          },
        },
      },
    );
    const vm = openViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items[0].currency).toBe('BTC');
    expect(downloads()).toBe(1);
  });

  it('downloads once per opening: searches and more pages reuse the table, a new page downloads again', async () => {
    const vm = openViewModel();
    await vm.load();
    // The accent is typed on purpose: the search text is compared in a normalized form, so it
    // still finds Bitcoin.
    await vm.load({ isSearch: true, searchQuery: 'bitcóin' });
    expect(vm.data.value!.items.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Bitcoin', 'Bitcoin Cash', 'Wrapped Bitcoin']),
    );
    // The same search also looks at tickers: `btc` is no part of the name Bitcoin.
    await vm.load({ isSearch: true, searchQuery: 'btc' });
    expect(vm.data.value!.items[0].name).toBe('Bitcoin');
    // An empty search goes back to the whole list at its first page, and the next page then adds
    // 50 rows to those 50.
    await vm.load({ isSearch: true, searchQuery: '' });
    await vm.loadMore();
    expect(vm.data.value!.items).toHaveLength(100);
    expect(downloads()).toBe(1);
    vm.dispose();

    const next = openViewModel();
    await next.load();
    // The first opening left its coins in the table, so this load may end on those rows with the
    // second download still under way.
    await next.refreshing;
    expect(downloads()).toBe(2);
  });

  it('takes the rate again for a search after the rates were updated, and only then', async () => {
    await openPage('pt-BR');
    await importFile(await sample('exchange-rates'), ExchangeRateRepository.importFromJson);
    const vm = openViewModel();
    await vm.load();
    // The spy comes after the first load, whose own lookup of the rate is not to be counted.
    const lookups = vi.spyOn(ExchangeRateRepository, 'findBySourceAndTarget');
    await vm.load({ isSearch: true, searchQuery: 'bit' });
    expect(lookups).not.toHaveBeenCalled();
    expect(vm.exchangeRate!.rate).toBe(5.5485);

    const rates = JSON.parse(await sample('exchange-rates'));
    // Only the BRL rate changes, from 5.5485 to 6, so the new number can come only from a fresh
    // lookup.
    rates.data[0].rates.find((r: { currency: string }) => r.currency === 'BRL').rate = 6;
    await importFile(JSON.stringify(rates), ExchangeRateRepository.importFromJson);
    await vm.load({ isSearch: true, searchQuery: 'bitc' });
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(vm.exchangeRate!.rate).toBe(6);
  });

  it('searches the text typed during the first load once the download and import are done, downloading once', async () => {
    const vm = openViewModel();
    // Left unawaited so that both searches arrive while the first load is still downloading and
    // importing.
    const first = vm.load();
    await vm.load({ isSearch: true, searchQuery: 'e' });
    await vm.load({ isSearch: true, searchQuery: 'ethereum' });
    await first;
    // The later text wins: `e` was overtaken by `ethereum` before the rows were there to be
    // searched.
    expect(vm.listData).toMatchObject({ isSearch: true, searchQuery: 'ethereum', ready: true });
    expect(vm.data.value!.items.map((c) => c.currency).sort()).toEqual(['ENS', 'ETC', 'ETH', 'ETHW']);
    expect(downloads()).toBe(1);
  });

  it.each([
    ['the server is unreachable', null],
    ['the server answers 404', { kind: 'status', status: 404 } as const],
    ['the body is cut short', { kind: 'cut', body: '{"generated_at":1,"data":[]}', sent: 10 } as const],
    ['the body has no length', { kind: 'chunked', body: '{"generated_at":1,"data":[]}' } as const],
  ])('shows the stored rows and tries again on the next load when %s', async (_, failure) => {
    // The ticker OLD marks a stored row, so the assertions can tell it from the downloaded ones.
    await importFile(JSON.stringify({ generated_at: 1, data: [{ name: 'Stored', currency: 'OLD', order_index: 1 }] }), CoinValueRepository.importFromJson);
    if (failure) server.route(COIN_VALUES_PATH, failure);
    else settings.contentBaseUrl = 'http://127.0.0.1:9';
    const vm = openViewModel();

    await vm.load();
    await vm.refreshing;

    expect(vm.downloaded).toBe(false);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items.map((c) => c.currency)).toEqual(['OLD']);
    expect(logLines()).not.toContain(SUCCESS_LINE);
    // A download that failed midway must not leave its partial file either.
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);

    settings.contentBaseUrl = server.url;
    server.route(COIN_VALUES_PATH, { kind: 'body', body: coinValuesFile });
    // A search is enough to try again: while `downloaded` is false, the next load of either kind
    // asks for the data set.
    await vm.load({ isSearch: true, searchQuery: 'bit' });
    await vm.refreshing;
    expect(vm.downloaded).toBe(true);
    expect(vm.data.value!.items[0].name).toBe('Bitcoin');
  });

  it('shows the empty view on a fresh profile without a server, and its retry downloads', async () => {
    server.route(COIN_VALUES_PATH, { kind: 'status', status: 503 });
    const vm = openViewModel();
    // With no stored rows to show meanwhile, the load itself lasts until the download has failed,
    // so there is no refresh to await.
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);

    server.route(COIN_VALUES_PATH, { kind: 'body', body: coinValuesFile });
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items[0].name).toBe('Bitcoin');
  });

  it('does not download again after a complete download whose import failed', async () => {
    await importFile(JSON.stringify({ generated_at: 1, data: [{ name: 'Stored', currency: 'OLD', order_index: 1 }] }), CoinValueRepository.importFromJson);
    // The body arrives whole but is broken JSON, so the transfer succeeds and only the import
    // fails.
    server.route(COIN_VALUES_PATH, { kind: 'body', body: '{"generated_at": 1, "data": [' });
    const vm = openViewModel();

    await vm.load();
    await vm.refreshing;
    await vm.load({ isSearch: true, searchQuery: 'o' });

    // `downloaded` speaks of the transfer and not of the import. That is what keeps the search
    // above from asking for the same unusable file again.
    expect(vm.downloaded).toBe(true);
    expect(downloads()).toBe(1);
    expect(vm.data.value!.items.map((c) => c.currency)).toEqual(['OLD']);
    expect(logLines().some((l) => l.startsWith('[CoinValueRepository : importFromJson] Error when import: '))).toBe(true);
  });

  describe('with coins stored', () => {
    const stored = JSON.stringify({ generated_at: 1, data: [{ name: 'Stored', currency: 'OLD', order_index: 1 }] });

    it('shows them before the download ends, then the new rows once they are committed', async () => {
      await importFile(stored, CoinValueRepository.importFromJson);
      let release!: () => void;
      // The Promise runs its function at once, so `release` is set by the time the route is in
      // place. The server holds the body until it is called.
      server.route(COIN_VALUES_PATH, { kind: 'held', body: coinValuesFile, release: new Promise((r) => (release = r)) });
      const vm = openViewModel();
      const seen = deliveries(vm);

      await vm.load();
      // The load has ended while the body is still held, which shows that stored rows do not wait
      // for the network.
      expect(seen).toEqual([{ state: LoadState.loading, tickers: [] }, { state: LoadState.success, tickers: ['OLD'] }]);
      expect(vm.refreshing).toBeDefined();

      release();
      await vm.refreshing;
      // The refresh adds exactly one publication: the rows are exchanged in place, with no loading
      // state between old and new.
      expect(seen).toHaveLength(3);
      expect(seen[2].state).toBe(LoadState.success);
      expect(seen[2].tickers[0]).toBe('BTC');
      // The paging is counted anew too: one stored coin made a single page, and the new table has
      // one for every 50 coins, rounded up.
      expect(vm.listData).toMatchObject({ page: 1, totalPages: Math.ceil(JSON.parse(coinValuesFile).data.length / 50), ready: true });
      expect(downloads()).toBe(1);
    });

    it.each([
      ['a 404', { kind: 'status', status: 404 } as const],
      ['a body cut short', { kind: 'cut', body: '{"generated_at": 5, "data": []}', sent: 10 } as const],
      ['a file that does not import', { kind: 'body', body: '{"generated_at": 5, "data": [7]}' } as const],
    ])('marks the stored rows with the time they were produced after %s, until a retry brings new ones', async (_, failure) => {
      // The time is in milliseconds, as in the file's `generated_at`, and has to come back
      // unchanged as `storedCopyAt`.
      const producedAt = Date.UTC(2026, 11, 19, 12, 0, 0);
      await importFile(JSON.stringify({ generated_at: producedAt, data: [{ name: 'Stored', currency: 'OLD', order_index: 1 }] }), CoinValueRepository.importFromJson);
      server.route(COIN_VALUES_PATH, failure);
      const vm = openViewModel();
      const marks: (number | null)[] = [];
      vm.data.subscribe((record) => {
        // Loading records and empty ones are left out, so the list holds just the marks that were
        // published with rows.
        if (record.state === LoadState.success && record.items.length > 0) marks.push(record.storedCopyAt?.getTime() ?? null);
      });

      await vm.load();
      await vm.refreshing;
      // The rows came first, then the failed refresh behind them put the line over them.
      await vi.waitFor(() => expect(marks).toEqual([null, producedAt]), { timeout: 5000 });
      // A search keeps the line: the rows are still the stored copy.
      await vm.load({ isSearch: true, searchQuery: 'sto' });
      expect(vm.data.value!.storedCopyAt?.getTime()).toBe(producedAt);
      await vm.loadMore();
      expect(vm.data.value!.storedCopyAt?.getTime()).toBe(producedAt);

      // The server answers again. A load starts a refresh behind the rows, and the retry is tapped while
      // its answer is held: the retry ends with the new rows, from that one download.
      let release!: () => void;
      server.route(COIN_VALUES_PATH, { kind: 'held', body: coinValuesFile, release: new Promise((r) => (release = r)) });
      // The failed attempts have been counted already, so the requests that follow are measured
      // from here.
      const before = downloads();
      await vm.load({ isSearch: true, searchQuery: '' });
      // Not awaited, because it cannot end while the server holds the body; the release comes
      // further down.
      const retried = vm.retryDownload();
      await vi.waitFor(() => expect(downloads()).toBe(before + 1));
      release();
      await retried;
      expect(vm.data.value!.items[0].currency).toBe('BTC');
      expect(vm.data.value!.storedCopyAt).toBeNull();
      // One request more and not two: the retry joined the refresh that was already running.
      expect(downloads()).toBe(before + 1);
    });

    it("says the device's storage is full when the import cannot write, keeping the rows, the marks and a sound file", async () => {
      const producedAt = Date.UTC(2026, 11, 19, 12, 0, 0);
      await importFile(JSON.stringify({ generated_at: producedAt, data: [{ name: 'Stored', currency: 'OLD', order_index: 1 }] }), CoinValueRepository.importFromJson);
      // The mark is made while writing is still possible; it has to outlive the failed import
      // along with the row.
      await CoinWatchlistRepository.mark('Stored', 'OLD');
      const db = await mainRepository.database;
      // The file may not grow by a page: every write of the import finds the storage full.
      const [{ page_count: pages }] = await db.query('PRAGMA page_count');
      await db.query(`PRAGMA max_page_count = ${Number(pages)}`);

      const vm = openViewModel();
      await vm.load();
      await vm.refreshing;
      await vi.waitFor(() => expect(vm.data.value!.storedCopyAt?.getTime()).toBe(producedAt), { timeout: 5000 });
      expect(vm.data.value!.storedCopyStorageFull).toBe(true);
      // The reason for the failure is looked for in the log as well, so that this test cannot pass
      // on an import that failed for another cause.
      expect(logLines().some((l) => /^\[CoinValueRepository : importFromJson\] Error when import: .*full/.test(l))).toBe(true);
      expect(vm.data.value!.items.map((c) => [c.currency, vm.isWatched(c)])).toEqual([['OLD', true]]);
      expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // No table with a staging name may remain, so the next import does not meet the leftovers of
      // this one.
      expect((await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'staging%'"))).toEqual([]);

      // Another failure of the next download says only that the update failed; room again brings new rows.
      await db.query('PRAGMA max_page_count = 1073741823');
      server.route(COIN_VALUES_PATH, { kind: 'status', status: 500 });
      await vm.retryDownload();
      // The storage notice belongs to the latest attempt: a 500 clears it, while the time of the
      // stored copy stays, since the rows are still old.
      expect(vm.data.value).toMatchObject({ storedCopyStorageFull: false });
      expect(vm.data.value!.storedCopyAt?.getTime()).toBe(producedAt);
      server.route(COIN_VALUES_PATH, { kind: 'body', body: coinValuesFile });
      await vm.retryDownload();
      expect(vm.data.value).toMatchObject({ storedCopyAt: null, storedCopyStorageFull: false });
      expect(vm.data.value!.items[0].currency).toBe('BTC');
    });

    it('shows no line when the refresh succeeds, and a failed retry keeps it', async () => {
      await importFile(stored, CoinValueRepository.importFromJson);
      const vm = openViewModel();
      const marks: (Date | null)[] = [];
      // Loading publishes no rows, so its records are skipped and each mark belongs to rows on
      // show.
      vm.data.subscribe((record) => record.items.length > 0 && marks.push(record.storedCopyAt));
      await vm.load();
      await vm.refreshing;
      expect(marks.length).toBeGreaterThan(0);
      expect(marks.every((m) => m === null)).toBe(true);

      // A later opening whose download fails, then whose retry fails again.
      server.route(COIN_VALUES_PATH, { kind: 'status', status: 500 });
      // The first page's refresh has filled the table, so this opening has rows to show when its
      // own download fails.
      const next = openViewModel();
      await next.load();
      await next.refreshing;
      await vi.waitFor(() => expect(next.data.value!.storedCopyAt).not.toBeNull(), { timeout: 5000 });
      await next.retryDownload();
      expect(next.data.value!.storedCopyAt).not.toBeNull();
      expect(next.data.value!.items.length).toBeGreaterThan(0);
    });

    it('keeps them when the import fails, and a search meanwhile starts no second download', async () => {
      await importFile(stored, CoinValueRepository.importFromJson);
      let release!: () => void;
      // The first entry is a valid coin and the second is not a coin at all. The file must be
      // taken whole or not at all, so NEW may not appear.
      const broken = JSON.stringify({ generated_at: 1, data: [{ name: 'New', currency: 'NEW', order_index: 1 }, 7] });
      server.route(COIN_VALUES_PATH, { kind: 'held', body: broken, release: new Promise((r) => (release = r)) });
      const vm = openViewModel();
      const seen = deliveries(vm);

      await vm.load();
      await vm.load({ isSearch: true, searchQuery: 'sto' });
      release();
      await vm.refreshing;

      expect(downloads()).toBe(1);
      expect(vm.downloaded).toBe(true);
      expect(seen.at(-1)).toEqual({ state: LoadState.success, tickers: ['OLD'] });
      // The table is read directly, to show that the import left nothing in it and not merely that
      // the page hid it.
      expect((await CoinValueRepository.search('', 1)).map((c) => c.currency)).toEqual(['OLD']);
      expect(logLines().some((l) => l.startsWith('[CoinValueRepository : importFromJson] Error when import: '))).toBe(true);
    });

    it('follows a search that runs when the new rows are committed with the new rows of that search', async () => {
      await importFile(stored, CoinValueRepository.importFromJson);
      let release!: () => void;
      server.route(COIN_VALUES_PATH, { kind: 'held', body: coinValuesFile, release: new Promise((r) => (release = r)) });
      const vm = openViewModel();
      await vm.load();
      // The only stored coin does not match, so this search has no rows until the download is
      // committed.
      await vm.load({ isSearch: true, searchQuery: 'bitc' });
      release();
      await vm.refreshing;
      // After the commit the page reads the search that is current then, not the list that was
      // showing when the download began.
      expect(vm.data.value!.items[0]?.name).toBe('Bitcoin');
      expect(vm.listData).toMatchObject({ isSearch: true, searchQuery: 'bitc', ready: true });
    });
  });

  it("imports the content server's compressed copy of the data set", async () => {
    const root = join(documentsDir, 'content');
    await mkdir(join(root, 'api', 'coin-values'), { recursive: true });
    await writeFile(join(root, 'api', 'coin-values', 'data.json'), coinValuesFile);
    const [copy] = await buildCompressedDataSets(join(root, 'api'));
    // Port 0 lets the system choose a free port, and the address is then taken from the running
    // server.
    const content = await startContentServer({ root, port: 0 });
    try {
      settings.contentBaseUrl = content.url;
      const vm = openViewModel();
      await vm.load();
      // Guards the test's own premise: a copy that was hardly smaller would prove little about
      // reading compressed data.
      expect(copy.compressed).toBeLessThan(copy.bytes / 3);
      expect(vm.downloaded).toBe(true);
      expect(vm.data.value!.items[0].name).toBe('Bitcoin');
      expect(await CoinValueRepository.countSearch('')).toBe(JSON.parse(coinValuesFile).data.length);
    } finally {
      // `afterEach` knows only the shared test server, so this one is closed here even when an
      // assertion fails.
      await content.close();
    }
  });

  it('refuses a compressed data set sent without a length', async () => {
    server.route(COIN_VALUES_PATH, { kind: 'gzip-chunked', body: coinValuesFile });
    const vm = openViewModel();
    await vm.load();
    expect(vm.downloaded).toBe(false);
    // Nothing was stored beforehand, so a refused download leaves no rows to fall back on.
    expect(vm.data.value!.state).toBe(LoadState.empty);
  });

  it('shows the US dollar prices without a rate for the device currency', async () => {
    await openPage('ja-JP');
    const vm = openViewModel();
    await vm.load();
    // No rates were imported in this test, so the lookup finds nothing and prices keep the dollar
    // amounts of the file.
    expect(vm.exchangeRate).toBeNull();
    expect(vm.data.value!.items[0].getCoinPriceFmt(vm.exchangeRate)).toBe('USD\u00a0104,250.00');
  });

  it('reads the rate again and redraws its rows when a rates import commits while the page is open', async () => {
    await openPage('pt-BR');
    const vm = openViewModel();
    await vm.load();
    // The record is kept so that the end of the test can tell a redraw of the same rows from a new
    // read of the table.
    const shown = vm.data.value!;
    expect(shown.items[0].getCoinPriceFmt(vm.exchangeRate)).toBe('USD\u00a0104.250,00');

    // Set up before the import so the publication cannot be missed. It resolves at the first one
    // that comes with a rate.
    const redrawn = new Promise<void>((resolve) => {
      const subscription = vm.data.subscribe(() => {
        if (vm.exchangeRate) {
          subscription.unsubscribe();
          resolve();
        }
      });
    });
    await importFile(await sample('exchange-rates'), ExchangeRateRepository.importFromJson);
    await redrawn;
    // The same record is published again: its rows take the rate when they are formatted, so they
    // need not be read anew.
    expect(vm.data.value).toBe(shown);
    expect(shown.items[0].getCoinPriceFmt(vm.exchangeRate)).toBe('BRL\u00a0578.431,13');

    // A closed page reads nothing more.
    vm.dispose();
    const lookups = vi.spyOn(ExchangeRateRepository, 'findBySourceAndTarget');
    await importFile(await sample('exchange-rates'), ExchangeRateRepository.importFromJson);
    expect(lookups).not.toHaveBeenCalled();
  });
});

type SampleCoin = { name: string; currency: string; price: number; change: number; order_index: number };

describe('PageCoinValueListViewModel order and watchlist', () => {
  // Parsed again on each call, so a test may sort or change the result without touching what
  // another call gets.
  const sampleCoins = () => JSON.parse(coinValuesFile).data as SampleCoin[];
  const tickers = (vm: PageCoinValueListViewModel) => vm.data.value!.items.map((c) => c.currency);
  const coinOf = (vm: PageCoinValueListViewModel, ticker: string) => vm.data.value!.items.find((c) => c.currency === ticker)!;
  // Names are compared in the normalized form of the database; comparing them as written could
  // give another order.
  const norm = (coin: SampleCoin) => StringHelper.normalizeForDB(coin.name);
  // Sorts a copy, so a list passed in by the caller keeps its own order.
  const by = (compare: (a: SampleCoin, b: SampleCoin) => number, coins = sampleCoins()) =>
    [...coins].sort(compare).map((c) => c.currency);

  it.each<[CoinValueSort, (a: SampleCoin, b: SampleCoin) => number]>([
    [CoinValueSort.price, (a, b) => b.price - a.price],
    [CoinValueSort.gainers, (a, b) => b.change - a.change],
    [CoinValueSort.losers, (a, b) => a.change - b.change],
    [CoinValueSort.name, (a, b) => (norm(a) < norm(b) ? -1 : norm(a) > norm(b) ? 1 : 0)],
  ])('orders by %s, keeps the order through searches and pages, and the next opening starts with it', async (sort, compare) => {
    const vm = openViewModel();
    await vm.load();
    await vm.setSort(sort);
    expect(vm.data.value!.state).toBe(LoadState.success);
    const all = by(compare);
    // Ties (equal prices or changes) may fall in either order: compare the values in order.
    const values = (list: (string | null)[]) =>
      list.map((ticker) => {
        // The rows give only a ticker, so the value that was sorted on is looked up in the sample.
        const coin = sampleCoins().find((c) => c.currency === ticker)!;
        return sort === CoinValueSort.price ? coin.price : sort === CoinValueSort.name ? norm(coin) : coin.change;
      });
    expect(values(tickers(vm))).toEqual(values(all.slice(0, 50)));
    await vm.loadMore();
    expect(values(tickers(vm))).toEqual(values(all.slice(0, 100)));

    await vm.load({ isSearch: true, searchQuery: 'bit' });
    // The whole set of matches is expected at once, so this works while the sample has no more
    // than one page, 50 coins, with `bit` in the name or ticker.
    const matching = sampleCoins().filter((c) => /bit/i.test(c.name) || /bit/i.test(c.currency));
    expect(values(tickers(vm))).toEqual(values(by(compare, matching)));
    vm.dispose();

    expect(await UserValueRepository.get(COIN_VALUE_SORT_KEY)).toBe(sort);
    const next = openViewModel();
    await next.load();
    // Checked together with the rows below: the order has to be known before the first read, not
    // applied afterwards.
    expect(next.sort).toBe(sort);
    expect(values(tickers(next))).toEqual(values(all.slice(0, 50)));
  });

  it('reads only the first page for another order, keeping the count; the watchlist filter counts anew', async () => {
    const vm = new PageCoinValueListViewModel();
    await vm.load();
    const totalPages = vm.listData.totalPages;
    await vm.loadMore();
    // Spied on after the first load, which has to count the rows; from here on the calls belong to
    // the change of order.
    const firstPages = vi.spyOn(CoinValueRepository, 'searchFirstPage');
    const counts = vi.spyOn(CoinValueRepository, 'countSearch');

    await vm.setSort(CoinValueSort.price);
    // Another order moves rows between pages but changes neither their number nor the number of
    // pages, so the count is kept.
    expect(firstPages).not.toHaveBeenCalled();
    expect(counts).not.toHaveBeenCalled();
    expect(vm.listData).toMatchObject({ page: 1, totalPages });
    // The next page has to continue in the new order; one read in the old order would break the
    // descending prices.
    await vm.loadMore();
    expect(vm.data.value!.items.map((c) => c.price)).toEqual(
      sampleCoins().map((c) => c.price).sort((a, b) => b - a).slice(0, 100),
    );

    await vm.toggleWatch(vm.data.value!.items[0]);
    await vm.setWatchedOnly(true);
    // The filter does change the number of rows, so the first page is read with its count again:
    // one marked coin makes one page.
    expect(firstPages).toHaveBeenCalledTimes(1);
    expect(vm.listData).toMatchObject({ page: 1, totalPages: 1 });
  });

  // A stored text that is no known order falls back to rank. The match is exact, so PRICE in
  // capitals is not taken for the price order.
  it.each(['', 'volume', 'PRICE'])('starts in rank order when the stored order is %j', async (stored) => {
    await UserValueRepository.set(COIN_VALUE_SORT_KEY, stored);
    const vm = openViewModel();
    await vm.load();
    expect(vm.sort).toBe(CoinValueSort.rank);
    expect(tickers(vm).slice(0, 3)).toEqual(by((a, b) => a.order_index - b.order_index).slice(0, 3));
  });

  it('applies an order chosen during a load once that load has ended', async () => {
    const vm = openViewModel();
    const first = vm.load();
    // Neither call is awaited, so both choices arrive while the first load is still running.
    const chosen = vm.setSort(CoinValueSort.losers);
    const again = vm.setSort(CoinValueSort.gainers);
    await first;
    await Promise.all([chosen, again]);
    expect(vm.listData.ready).toBe(true);
    // The last choice wins on the page and in storage: the coin with the largest change leads, not
    // the one with the smallest.
    expect(vm.data.value!.items[0].change).toBe(Math.max(...sampleCoins().map((c) => c.change)));
    expect(await UserValueRepository.get(COIN_VALUE_SORT_KEY)).toBe(CoinValueSort.gainers);
  });

  it('keeps the marks through a new import and a new opening, showing the marked coins still listed', async () => {
    const vm = openViewModel();
    await vm.load();
    for (const ticker of ['BTC', 'ETH', 'USDT']) await vm.toggleWatch(coinOf(vm, ticker));
    expect(vm.isWatched(coinOf(vm, 'ETH'))).toBe(true);
    expect(vm.isWatched(coinOf(vm, 'BCH'))).toBe(false);

    await vm.setWatchedOnly(true);
    // The coins were marked in this order, but the list follows the chosen sort and not the order
    // of marking.
    expect(tickers(vm)).toEqual(['BTC', 'ETH', 'USDT']);
    await vm.setSort(CoinValueSort.price);
    expect(tickers(vm)).toEqual(['BTC', 'ETH', 'USDT']);
    await vm.load({ isSearch: true, searchQuery: 'e' });
    // Search, order and filter hold together: Bitcoin is marked too but has no `e` in its name or
    // ticker.
    expect(tickers(vm)).toEqual(['ETH', 'USDT']);
    vm.dispose();

    // The next download has no Ethereum; the opening after it has it again.
    const withoutEth = JSON.parse(coinValuesFile);
    withoutEth.data = withoutEth.data.filter((c: SampleCoin) => c.currency !== 'ETH');
    server.route(COIN_VALUES_PATH, { kind: 'body', body: JSON.stringify(withoutEth) });
    const second = openViewModel();
    await second.load();
    await second.refreshing;
    await second.setWatchedOnly(true);
    // The mark for Ethereum is kept although its row is gone; the filter shows only marked coins
    // that the data set lists.
    expect(tickers(second)).toEqual(['BTC', 'USDT']);
    second.dispose();

    server.route(COIN_VALUES_PATH, { kind: 'body', body: coinValuesFile });
    // Drops the open database, so the third opening has to read the marks and the order back from
    // the file.
    await MainRepository.resetForTesting();
    const third = openViewModel();
    await third.load();
    await third.refreshing;
    // The filter starts switched off at each opening, while the order below is remembered.
    expect(third.watchedOnly).toBe(false);
    await third.setWatchedOnly(true);
    expect(third.sort).toBe(CoinValueSort.price);
    expect(tickers(third)).toEqual(['BTC', 'ETH', 'USDT']);
    expect(downloads()).toBe(3);
  });

  it('with the filter on while the opening refreshes the stored coins, shows the marked coins of the new data set', async () => {
    const first = new PageCoinValueListViewModel();
    await first.load();
    // Waits for the full data set, since the coins marked next have to be among the rows on show.
    await vi.waitFor(() => expect(first.downloaded).toBe(true));
    for (const ticker of ['BTC', 'ETH', 'USDT']) await first.toggleWatch(coinOf(first, ticker));
    first.dispose();

    const withoutEth = JSON.parse(coinValuesFile);
    withoutEth.data = withoutEth.data.filter((c: SampleCoin) => c.currency !== 'ETH');
    server.route(COIN_VALUES_PATH, { kind: 'body', body: JSON.stringify(withoutEth) });
    const vm = new PageCoinValueListViewModel();
    await vm.load();
    // The filter may be turned on before the refresh has ended, so Ethereum can still be listed at
    // this moment.
    await vm.setWatchedOnly(true);
    // The stored coins first, then the refreshed ones once their import has committed.
    await vi.waitFor(() => expect(tickers(vm)).toEqual(['BTC', 'USDT']));
    expect(vm.downloaded).toBe(true);
    // A coin built from nothing but name and ticker is recognized, so marks do not depend on a
    // row's id, which an import may replace.
    expect(vm.isWatched(new CoinValue({ name: 'Ethereum', currency: 'ETH' }))).toBe(true);
  });

  it('takes an unmarked coin out of the watched list, and shows the empty view when none is left', async () => {
    const vm = openViewModel();
    await vm.load();
    await vm.toggleWatch(coinOf(vm, 'ETH'));
    await vm.setWatchedOnly(true);
    // The coin is kept in a variable because unmarking takes its row off the list, where it could
    // not be found again.
    const eth: CoinValue = coinOf(vm, 'ETH');

    await vm.toggleWatch(eth);

    expect(vm.isWatched(eth)).toBe(false);
    expect(vm.data.value!.state).toBe(LoadState.empty);
    await vm.setWatchedOnly(false);
    expect(tickers(vm)).toHaveLength(50);
  });

  it("sends a search to the database as one call, and its rows carry the marks made on the page", async () => {
    const vm = openViewModel();
    await vm.load();
    await vm.toggleWatch(coinOf(vm, 'BTC'));
    const db = await mainRepository.database;
    // The spies go on the open connection itself, so calls are counted however many repositories
    // are involved.
    const queries = vi.spyOn(db, 'query');
    const queryAlls = vi.spyOn(db, 'queryAll');

    for (const text of ['b', 'bi', 'bit']) await vm.load({ isSearch: true, searchQuery: text });

    expect(queries).not.toHaveBeenCalled();
    // Three searches make three calls, one each. The marks come from memory, which is why the next
    // lines check that they follow each toggle.
    expect(queryAlls).toHaveBeenCalledTimes(3);
    expect(vm.isWatched(coinOf(vm, 'BTC'))).toBe(true);
    await vm.toggleWatch(coinOf(vm, 'BTC'));
    await vm.load({ isSearch: true, searchQuery: 'bi' });
    expect(vm.isWatched(coinOf(vm, 'BTC'))).toBe(false);
    // A plain load reads the marks again.
    await vm.load();
    expect(queries).toHaveBeenCalled();
  });

  it('ends a failed reread with the error view, which retries', async () => {
    const vm = openViewModel();
    await vm.load();
    // Only the first call fails; the error stands for a database that cannot be read at that
    // moment.
    const search = vi.spyOn(CoinValueRepository, 'searchPage').mockRejectedValueOnce(new Error('disk I/O error'));
    await vm.setSort(CoinValueSort.losers);
    expect(vm.data.value!.state).toBe(LoadState.error);
    // The list has to be ready again after the failure, or later loads would wait for one that has
    // already ended.
    expect(vm.listData.ready).toBe(true);
    search.mockRestore();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.success);
    // The order chosen before the failure is still in force: the retry puts the smallest change
    // first.
    expect(vm.data.value!.items[0].change).toBe(Math.min(...sampleCoins().map((c) => c.change)));
  });
});

describe('PageCoinValueListViewModel first rows from the downloaded file', () => {
  /** The database of this test's documents directory, opened only once `release` was called (or failing then). */
  async function holdDatabase({ fail = false, unreadableFile = false } = {}) {
    // The real database and files are taken from a plain install first, so the replacements below
    // can pass their work on to them.
    const { database, files } = await installNodePlatform({ documentsDir });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let opens = 0;
    let openedNow = false;
    // A variable and not the parameter itself, so that `heal()` can let a later opening succeed.
    let failing = fail;
    await installNodePlatform(
      { documentsDir },
      {
        database: {
          open: async (...args: Parameters<typeof database.open>) => {
            opens++;
            await released;
            // Thrown after the wait, so the failure too comes only once the test has seen the rows
            // from the file.
            if (failing) throw new Error('The database cannot be opened');
            const connection = await database.open(...args);
            openedNow = true;
            return connection;
          },
        },
        // The downloaded file cannot be read back for its import (it was read whole where it arrived).
        ...(unreadableFile && {
          files: new Proxy(files, {
            // Only `readBytes` is replaced; other members reach the real object, so the download
            // can still write its file.
            get: (target, key, receiver) =>
              key === 'readBytes' ? () => Promise.reject(new Error('The file cannot be read')) : Reflect.get(target, key, receiver),
          }),
        }),
      },
    );
    // These are functions because the numbers and flags change after the return; plain values
    // would stay as they are now.
    return { release, opened: () => opens, isOpen: () => openedNow, heal: () => (failing = false) };
  }

  const firstPage = () =>
    (JSON.parse(coinValuesFile).data as { currency: string; order_index: number }[])
      .sort((a, b) => a.order_index - b.order_index)
      .slice(0, 50)
      .map((c) => c.currency);
  /** What a row shows, from its record. */
  const shown = (coin: CoinValue) => [coin.name, coin.currency, coin.getCoinPriceFmt(null), coin.getChangeFmt(), coin.getGeneratedAtFmt()];
  // Waits for the state and not for `load()`, which cannot end while the database is held.
  const rowsShown = async (vm: PageCoinValueListViewModel) =>
    vi.waitFor(() => expect(vm.data.value?.state).toBe(LoadState.success), { timeout: 10_000, interval: 5 });

  it('draws the first page from the file while the database is held, then the same rows from the table, never the progress view between', async () => {
    const held = await holdDatabase();
    const vm = openViewModel();
    const seen = deliveries(vm);
    const load = vm.load();

    await rowsShown(vm);
    // The array is kept from before the release, to be compared with the rows of the table coin by
    // coin.
    const early = vm.data.value!.items;
    expect(early.map((c) => c.currency)).toEqual(firstPage());
    // In US dollars, as without a rate; the watchlist is not known yet, nor is the paging.
    expect(early[0].getCoinPriceFmt(vm.exchangeRate)).toBe(early[0].getCoinPriceFmt(null));
    expect(vm.marksRead).toBe(false);
    expect(vm.listData.ready).toBe(false);
    expect(vm.data.value!.beforeImport).toBe(true);
    expect(held.isOpen()).toBe(false);

    held.release();
    await load;
    // Two successes in a row without a loading state between them: the change from file to table
    // does not blank the page.
    expect(seen.map((d) => d.state)).toEqual([LoadState.loading, LoadState.success, LoadState.success]);
    const fromTable = vm.data.value!.items;
    expect(vm.data.value!.beforeImport).toBe(false);
    expect(fromTable.map(shown)).toEqual(early.map(shown));
    // The very coins drawn stand for the table's (so no row is drawn anew), with the table's ids.
    expect(fromTable.every((coin, i) => coin === early[i])).toBe(true);
    // Coins read from the file have no place in the table yet; their ids are filled in once the
    // table has been read.
    expect(fromTable.every((coin) => typeof coin.id === 'number' && coin.id > 0)).toBe(true);
    expect(vm.marksRead).toBe(true);
    expect(vm.listData.totalPages).toBe(Math.ceil(JSON.parse(coinValuesFile).data.length / 50));
    // Paging becomes possible only now: the second page comes from the table and adds to the 50
    // rows first drawn from the file.
    await vm.loadMore();
    expect(vm.data.value!.items).toHaveLength(100);
    expect(downloads()).toBe(1);
  });

  it('with older coins stored, draws the fresh ones of the file and never the stored ones', async () => {
    // Seeded before the database is held, since an import started afterwards would wait for a
    // release. Rank 0 puts the coin at the front, where it would show if stored rows were drawn.
    await importFile(JSON.stringify({ generated_at: 1, data: [{ name: 'Stored', currency: 'OLD', order_index: 0 }] }), CoinValueRepository.importFromJson);
    const held = await holdDatabase();
    const vm = openViewModel();
    const seen = deliveries(vm);
    const load = vm.load();
    await rowsShown(vm);
    held.release();
    await load;
    await vm.refreshing;
    expect(seen.flatMap((d) => d.tickers)).not.toContain('OLD');
    // The loading record is left out; the two that follow show the same page, first from the file
    // and then from the table.
    expect(seen.slice(1).map((d) => d.tickers)).toEqual([firstPage(), firstPage()]);
  });

  // Each case gives the input made over the early rows and a check of the final ones. Nothing is
  // marked in these tests, so the watchlist case ends with no rows.
  it.each<[string, (vm: PageCoinValueListViewModel) => Promise<void>, (vm: PageCoinValueListViewModel) => void]>([
    [
      'a search typed over them',
      (vm) => vm.load({ isSearch: true, searchQuery: 'ethereum' }),
      (vm) => expect(vm.data.value!.items.map((c) => c.currency).sort()).toEqual(['ENS', 'ETC', 'ETH', 'ETHW']),
    ],
    [
      'an order chosen over them',
      (vm) => vm.setSort(CoinValueSort.price),
      (vm) => {
        const prices = vm.data.value!.items.map((c) => c.price ?? 0);
        expect(prices).toEqual([...prices].sort((a, b) => b - a));
        expect(vm.sort).toBe(CoinValueSort.price);
      },
    ],
    [
      'the watchlist filter turned on over them',
      (vm) => vm.setWatchedOnly(true),
      (vm) => expect(vm.data.value!.items).toEqual([]),
    ],
  ])('applies %s once the database is there', async (_, input, check) => {
    const held = await holdDatabase();
    const vm = openViewModel();
    const load = vm.load();
    await rowsShown(vm);
    // Kept as a promise: the input can take effect only with the database, so awaiting it before
    // the release could block the test.
    const given = input(vm);
    held.release();
    await Promise.all([load, given]);
    await vi.waitFor(() => expect(vm.listData.ready).toBe(true));
    check(vm);
    expect(downloads()).toBe(1);
  });

  it('ends on the error view when the database cannot open after the rows were drawn; the next opening shows the table', async () => {
    const held = await holdDatabase({ fail: true });
    const vm = openViewModel();
    const load = vm.load();
    await rowsShown(vm);
    held.release();
    await load;
    // The rows already drawn do not stay: without the table there is no search, paging or
    // watchlist behind them.
    expect(vm.data.value!.state).toBe(LoadState.error);
    expect(vm.listData.ready).toBe(true);

    held.heal();
    const next = openViewModel();
    await next.load();
    expect(next.data.value!.state).toBe(LoadState.success);
    // Opening again is enough to recover, as the earlier failure is not remembered against later
    // attempts.
    expect(next.data.value!.items.map((c) => c.currency)).toEqual(firstPage());
  });

  it('ends on the empty view with its retry when the rows drawn from the file could not be imported', async () => {
    const held = await holdDatabase({ unreadableFile: true });
    const vm = openViewModel();
    const load = vm.load();
    await rowsShown(vm);
    held.release();
    await load;
    // The early rows are withdrawn because the import failed and the table, which decides the
    // final list, has nothing in it.
    expect(vm.data.value!.state).toBe(LoadState.empty);
    expect(vm.listData.ready).toBe(true);
    expect(logLines().some((l) => l.startsWith('[CoinValueRepository : importFromJson] Error when import: '))).toBe(true);
  });

  it.each([
    ['the download fails', () => server.route(COIN_VALUES_PATH, { kind: 'status', status: 503 })],
    ['the file is no coin values file', () => server.route(COIN_VALUES_PATH, { kind: 'body', body: '{"generated_at": "soon", "data": [{}]}' })],
    ['the stored order is another', () => void UserValueRepository.set(COIN_VALUE_SORT_KEY, CoinValueSort.gainers).catch(() => undefined)],
  ])('draws nothing before the database when %s', async (_, arrange) => {
    const held = await holdDatabase();
    // Run with the database already held, so the case that stores an order cannot await its write;
    // it starts the write and moves on.
    arrange();
    const vm = openViewModel();
    const seen = deliveries(vm);
    const load = vm.load();
    // The download has ended, and its file was read for the first page if it could be.
    await vi.waitFor(() => expect(logLines().some((l) => /Download (finished with success|failed)/.test(l))).toBe(true), { timeout: 10_000 });
    // The download is over by now, so early rows would have been published already; loading is
    // still the only state seen.
    expect(seen.map((d) => d.state)).toEqual([LoadState.loading]);
    held.release();
    await load;
    // The final state differs from case to case, so only the end of loading is checked.
    expect(seen[1].state).not.toBe(LoadState.loading);
  });
});

describe('PageCoinValueListViewModel with its request sent as the page opened', () => {
  /** Opening the page's address sends its data set's request before the page's code has loaded. */
  const openAddress = () => downloadAheadFor('/coin-value-list');

  it("takes that request's answer instead of sending its own: one request, then the file's rows", async () => {
    let release!: () => void;
    server.route(COIN_VALUES_PATH, { kind: 'held', body: coinValuesFile, release: new Promise((r) => (release = r)) });
    openAddress();
    // The request is at the server before a view model exists, so it can only be the one sent by
    // the address.
    await vi.waitFor(() => expect(downloads()).toBe(1), { timeout: 10_000, interval: 5 });

    // The page's code has loaded: its view model loads.
    const vm = openViewModel();
    const seen = deliveries(vm);
    const load = vm.load();
    // Released after the load has begun, so the view model takes over a request that is still
    // waiting for its answer.
    release();
    await load;

    expect(downloads()).toBe(1);
    expect(seen.at(-1)).toEqual({ state: LoadState.success, tickers: expect.arrayContaining(['BTC', 'ETH']) });
    expect(vm.data.value!.items[0].name).toBe('Bitcoin');
    expect(vm.downloaded).toBe(true);
    expect(logLines()).toContain(SUCCESS_LINE);
  });

  it('ends on the empty view when that request failed, and the retry downloads again and shows the rows', async () => {
    server.route(COIN_VALUES_PATH, { kind: 'status', status: 503 });
    openAddress();
    await vi.waitFor(() => expect(downloads()).toBe(1), { timeout: 10_000, interval: 5 });

    const vm = openViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);
    expect(vm.listData.ready).toBe(true);
    // The failure counts as this load's own answer: the view model does not quietly send a second
    // request.
    expect(downloads()).toBe(1);

    server.route(COIN_VALUES_PATH, { kind: 'body', body: coinValuesFile });
    await vm.retry();
    // The failed early answer is used up, so the retry sends a request of its own, which makes two
    // in all.
    expect(downloads()).toBe(2);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items[0].name).toBe('Bitcoin');
  });
});
