/*
 * Runs the list view models against a local HTTP server and a temporary documents directory, to
 * check when a retry downloads the data set again. The first group makes the first opening fail in
 * three ways, the second retries while a download is held open, and the third covers lists whose
 * data set a settings card updates. The tests count the requests for the data set's path and
 * compare the count with the record the list publishes. Server, directory and log spy are made
 * anew for each test, and the open view model is kept in a shared variable so that cleanup reaches
 * it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { MainRepository } from '../../../repositories/main.repository';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageCoinValueListViewModel } from '../../coin-value-list/view-models/page-coin-value-list.view-model';
import { PageExchangeListViewModel } from '../../exchange-list/view-models/page-exchange-list.view-model';
import { PageNewsListViewModel } from '../../news-list/view-models/page-news-list.view-model';
import { PageEventListViewModel } from '../../event-list/view-models/page-event-list.view-model';
import { PageCourseListViewModel } from '../../course-list/view-models/page-course-list.view-model';
import type { ListViewModelData } from '../../../models/domain/view-model-data';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { CoinWatchlistRepository } from '../../../repositories/coin-watchlist.repository';
import { initializeTranslations } from '../../../i18n/translation.service';
import { InfoRepository } from '../../../repositories/info.repository';
import type { TestResponse } from '../../../test-support/http-test-server';
import { hardwareJson, zipArchive } from '../../../test-support/zip-fixtures';
import { PageExchangeRateListViewModel } from '../../exchange-rate-list/view-models/page-exchange-rate-list.view-model';
import { PageHardwareListViewModel } from '../../hardware-list/view-models/page-hardware-list.view-model';
import { DEFINITIONS_UPDATE_KEY, DefinitionsViewModel } from '../../settings/view-models/definitions.view-model';
import { EXCHANGE_RATES_UPDATE_KEY, ExchangeRatesViewModel } from '../../settings/view-models/exchange-rates.view-model';
import type { DataSetUpdateViewModel, UpdateStatusViewModelData } from '../../settings/view-models/data-set-update.view-model';
import type { PagedListViewModel } from './paged-list.view-model';

/**
 * Erases the row and record types so that one table can hold every page. `refreshing` is not
 * declared by the base class, so it is optional here; awaiting it when it is undefined does no
 * harm.
 */
type AnyList = PagedListViewModel<unknown, ListViewModelData<unknown>> & { refreshing?: Promise<void> };

/** The list pages that download their data set on opening, each with its path on the content server. */
const PAGES: [string, string, () => AnyList][] = [
  ['the coin page', '/api/coin-values/data.json', () => new PageCoinValueListViewModel() as unknown as AnyList],
  ['the exchange page', '/api/exchange-list/data.json', () => new PageExchangeListViewModel() as unknown as AnyList],
  ['the news page', '/api/news-list/data.json', () => new PageNewsListViewModel() as unknown as AnyList],
  ['the events page', '/api/event-list/data.json', () => new PageEventListViewModel() as unknown as AnyList],
  ['the courses page', '/api/course-list/data.json', () => new PageCourseListViewModel() as unknown as AnyList],
];

/** How the first opening fails: the server answers 404, the database does not open, or the downloaded file does not import. */
const FAILURES = ['the server answers 404', 'the database cannot open', 'the file does not import'] as const;

/**
 * These live outside the tests so that `afterEach` can release them even when an expectation fails
 * halfway.
 */
let server: TestHttpServer;
let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
let vm: AnyList | undefined;
let stopOutcomes: (() => void) | undefined;
/**
 * Reads the spy on each call, so lines logged since the last look are included.
 */
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

// A new directory per test means that no rows stored by an earlier test can pass for a stored
// copy. `console.log` is silenced, but its calls are still recorded for `logLines`.
beforeEach(async () => {
  server = await startTestHttpServer();
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-list-retry-'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The view model goes first, so no outcome is drawn during the cleanup. The repository is reset
// before its directory is removed.
afterEach(async () => {
  vm?.dispose();
  vm = undefined;
  stopOutcomes?.();
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('the retry of a list page whose first download failed or was not imported', () => {
  // Five pages times three failures give 15 cases. Page and failure come first in each row because
  // the title's two `%s` take them in that order.
  it.each(PAGES.flatMap(([page, path, open]) => FAILURES.map((failure) => [page, failure, path, open] as const)))(
    '%s, when %s, downloads and imports again on the open page',
    async (_, failure, path, open) => {
      const sample = await readFile(new URL(`../../../../content${path}`, import.meta.url), 'utf8');
      // The first installation supplies the working database; the second wraps its `open`. The
      // wrapper reads `failing` at each call, so clearing the flag later lets the same platform
      // open the database.
      const { database } = await installNodePlatform({ documentsDir, locale: 'en-US' });
      let failing = failure === 'the database cannot open';
      await installNodePlatform(
        { documentsDir, locale: 'en-US' },
        {
          database: {
            open: async (...args: Parameters<typeof database.open>) => {
              if (failing) throw new Error('unable to open database file');
              return database.open(...args);
            },
          },
        },
      );
      // Only one thing fails per case: the database case gets the good sample, and the import case
      // gets valid JSON whose single row is a number.
      server.route(
        path,
        failure === 'the server answers 404'
          ? { kind: 'status', status: 404 }
          : failing
            ? { kind: 'body', body: sample }
            : { kind: 'body', body: '{"generated_at": 5, "data": [7]}' },
      );
      const downloads = () => server.requests.filter((p) => p === path).length;

      // The coin page's load may end before its download and import do.
      const ended = new Promise<void>((resolve) => (stopOutcomes = DataSetDownloadService.onOutcome(() => resolve())));
      // The outcome listener above is registered before the page opens, so an outcome reported
      // during `load` is not missed.
      vm = open();
      await vm.load();
      await ended;
      // A 404 gives no file to import, so no import error is logged. The other two cases get as
      // far as the import and fail there.
      expect(logLines().some((l) => l.includes('importFromJson] Error when import: '))).toBe(failure !== 'the server answers 404');
      expect(downloads()).toBe(1);
      // While `ready` is false a load is dropped, and the retry below would do nothing.
      expect(vm.listData.ready).toBe(true);
      // Either state fits: a read that fails publishes `error`, while a read that finds no rows
      // publishes `empty`.
      expect([LoadState.error, LoadState.empty]).toContain(vm.data.value!.state);

      // Removes whichever cause the case had: the database opens again and the server sends the
      // good sample.
      failing = false;
      server.route(path, { kind: 'body', body: sample });
      await vm.retry();
      // The download may outlast the load, so the row checks wait for it too.
      await vm.refreshing;
      expect(downloads()).toBe(2);
      expect(vm.data.value!.state).toBe(LoadState.success);
      expect(vm.data.value!.items.length).toBeGreaterThan(0);
      expect(vm.data.value!.storedCopyAt).toBeNull();

      // The rows are the server's now: a further retry, or a search, reads the table only.
      await vm.retry();
      await vm.load({ isSearch: true, searchQuery: 'b' });
      expect(downloads()).toBe(2);
    },
  );
});

describe('a retry tapped while a download of the list\'s data set runs', () => {
  // An answer the server holds back until `release` is called. The promise's executor runs at
  // once, so `release` is assigned before `held` returns.
  const held = (body: string) => {
    let release!: () => void;
    return { response: { kind: 'held', body, release: new Promise<void>((r) => (release = r)) } as const, release: () => release() };
  };

  it.each(PAGES)('on %s, the stored-copy line\'s retry tapped twice downloads once', async (_, path, open) => {
    const sample = await readFile(new URL(`../../../../content${path}`, import.meta.url), 'utf8');
    await installNodePlatform({ documentsDir, locale: 'en-US' });
    const downloads = () => server.requests.filter((p) => p === path).length;
    // An earlier opening stored the rows; this one's download fails, so they are the stored copy.
    server.route(path, { kind: 'body', body: sample });
    const earlier = open();
    await earlier.load();
    await earlier.refreshing;
    earlier.dispose();
    // The second opening's download fails, which turns the rows stored by the first into the
    // stored copy.
    server.route(path, { kind: 'status', status: 404 });
    vm = open();
    await vm.load();
    await vm.refreshing;
    // The outcome handler marks the shown rows without `load` waiting for it, hence the polling.
    await vi.waitFor(() => expect(vm!.data.value!.storedCopyAt).not.toBeNull());

    const answer = held(sample);
    server.route(path, answer.response);
    // The two openings have already sent requests, so the taps are measured from this count.
    const before = downloads();
    // Neither tap is awaited before the other starts, and the answer is still held, so both
    // overlap the same download.
    const taps = [vm.retryDownload(), vm.retryDownload()];
    await vi.waitFor(() => expect(downloads()).toBe(before + 1));
    answer.release();
    await Promise.all(taps);

    // Counted again after both taps have ended, since a second request sent after the first answer
    // would only show up now.
    expect(downloads()).toBe(before + 1);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items.length).toBeGreaterThan(0);
    expect(vm.data.value!.storedCopyAt).toBeNull();
  });

  it('on the coin page, the error view\'s retry while the first download runs joins it and shows its rows', async () => {
    const path = '/api/coin-values/data.json';
    const sample = await readFile(new URL(`../../../../content${path}`, import.meta.url), 'utf8');
    await installNodePlatform({ documentsDir, locale: 'en-US' });
    const answer = held(sample);
    server.route(path, answer.response);
    // The first read of the table fails while the download is still on its way.
    vi.spyOn(CoinWatchlistRepository, 'findAll').mockRejectedValueOnce(new Error('disk I/O error'));
    vm = new PageCoinValueListViewModel() as unknown as AnyList;
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.error);
    // Makes sure the first request has reached the server, so the retry really meets a running
    // download.
    await vi.waitFor(() => expect(server.requests.filter((p) => p === path)).toHaveLength(1));

    // Not awaited yet: the retry joins the held download, which cannot end before `release`.
    const retried = vm.retry();
    answer.release();
    await retried;
    await vm.refreshing;

    expect(server.requests.filter((p) => p === path)).toHaveLength(1);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect((vm.data.value!.items[0] as CoinValue).currency).toBe('BTC');
  });
});

describe('the retries of a list whose data set a card of the settings page keeps', () => {
  type Card = DataSetUpdateViewModel<UpdateStatusViewModelData>;
  const rates = async (): Promise<TestResponse> => ({
    kind: 'body',
    body: await readFile(new URL('../../../../content/api/exchange-rates/data.json', import.meta.url), 'utf8'),
  });
  // A fresh archive with a single video card; one row is enough, as the tests only ask for a list
  // that is not empty.
  const catalogue = async (): Promise<TestResponse> => ({
    kind: 'body',
    contentType: 'application/zip',
    body: zipArchive([
      { name: 'data/' },
      { name: 'data/hardware.json', content: hardwareJson([{ token: 'rtx-4090', name: 'GeForce RTX 4090', gpu: 'nvidia', brand: 'NVIDIA', model: 'RTX 4090', watts: 450, memory: 24 }]) },
    ]),
  });
  // Each row holds the page's name, the path, the good answer, makers for the list and the card,
  // and the key under which the update's time is stored. Makers delay construction until the
  // platform is installed.
  const CARDS: [string, string, () => Promise<TestResponse>, () => AnyList, () => Card, string][] = [
    ['the rates page', '/api/exchange-rates/data.json', rates, () => new PageExchangeRateListViewModel() as unknown as AnyList, () => new ExchangeRatesViewModel(0), EXCHANGE_RATES_UPDATE_KEY],
    ['the video cards page', '/files/data/data.zip', catalogue, () => new PageHardwareListViewModel() as unknown as AnyList, () => new DefinitionsViewModel({ loadDelayMs: 0 }), DEFINITIONS_UPDATE_KEY],
  ];
  let card: Card | undefined;

  // Runs after the outer `beforeEach`, so `documentsDir` is set. The translations are needed
  // because the tests compare the card's English status text.
  beforeEach(async () => {
    await installNodePlatform({ documentsDir, locale: 'en-US' });
    await initializeTranslations();
  });

  afterEach(() => {
    card?.dispose();
    card = undefined;
  });

  /** The card's update (on its first load, the one it runs by itself) to its end, and its line of the time read after it. */
  async function updateCard(): Promise<void> {
    // The first call lets the card's own load run the update; later calls must ask for it. Either
    // way one call sends one request, which the download counts below rely on.
    if (card!.autoUpdated) await card!.update();
    else await card!.load();
    // `success` here means that the card has settled, not that the update worked: the 404 cases
    // pass this wait too.
    await vi.waitFor(() => expect(card!.ready && card!.data.value?.state === LoadState.success).toBe(true));
  }

  it.each(CARDS)("on %s, after the card's update failed, the empty view's retry runs it, shows the rows, and the card its time", async (_, path, good, open, makeCard, infoKey) => {
    const downloads = () => server.requests.filter((p) => p === path).length;
    server.route(path, { kind: 'status', status: 404 });
    card = makeCard();
    await updateCard();
    expect(card.data.value!.statusText).toBe('Status: Never updated');
    vm = open();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);

    server.route(path, await good());
    await vm.retry();
    // One request from the card's failed update and one from the retry; opening the list sent
    // none.
    expect(downloads()).toBe(2);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items.length).toBeGreaterThan(0);
    expect(vm.data.value!.storedCopyAt).toBeNull();
    expect(await InfoRepository.getValueAsInt(infoKey)).toBeGreaterThan(0);
    // Nothing in the test touches the card after the retry, so it must pick up the new time by
    // itself. A pattern is used because the time depends on the run.
    await vi.waitFor(() => expect(card!.data.value!.statusText).toMatch(/^Last updated: \d\d \w{3} \d\d:\d\d:\d\d$/));

    // The rows are the server's now: a further retry reads the table only.
    await vm.retry();
    expect(downloads()).toBe(2);
  });

  it.each(CARDS)("on %s, the stored-copy line's retry runs the card's update and drops the line", async (_, path, good, open, makeCard) => {
    const downloads = () => server.requests.filter((p) => p === path).length;
    server.route(path, await good());
    card = makeCard();
    // The first update stores rows and the second fails, leaving those rows as a stored copy.
    await updateCard();
    server.route(path, { kind: 'status', status: 404 });
    await updateCard();
    vm = open();
    await vm.load();
    // No polling is needed: the download had failed before the list opened, so its first read
    // already sets `storedCopyAt`.
    expect(vm.data.value!.storedCopyAt).not.toBeNull();

    server.route(path, await good());
    await vm.retryDownload();
    // Three requests: the card's good update, its failed one, and the retry.
    expect(downloads()).toBe(3);
    expect(vm.data.value!.items.length).toBeGreaterThan(0);
    expect(vm.data.value!.storedCopyAt).toBeNull();
  });
});
