/*
 * Runs the exchange list view model end to end: a local HTTP server answers the download, the real
 * repository imports it, and the tests read back the published records. Each test gets its own
 * server, documents directory and platform in `beforeEach`, so request counts and stored rows
 * start afresh. The expected rows come from the same sample file the server sends, sorted here
 * independently of the table. The checks cover three things together: the order of published
 * states, the tokens shown, and how many downloads were made.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ExchangeRepository } from '../../../repositories/exchange.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer, type TestResponse } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageExchangeListViewModel } from './page-exchange-list.view-model';

const EXCHANGES_PATH = '/api/exchange-list/data.json';
/**
 * Must match the class name and operation that `loadRemoteData` passes to the download service,
 * because the log assertions compare whole lines.
 */
const TAG = '[PageExchangeListViewModel : loadRemoteData] ';

interface SampleGroup {
  currency_source: string;
  currency_target: string;
  exchanges: { token: string; name: string; market_share: number }[];
}

/**
 * Filled in `beforeEach`, so it is still undefined while the `describe` body builds its tables of
 * cases.
 */
let sampleFile: string;
let server: TestHttpServer;
let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));
/**
 * Counts requests for the data file alone, since this test's server was started; a load that only
 * reads the table leaves it unchanged.
 */
const downloads = () => server.requests.filter((path) => path === EXCHANGES_PATH).length;

/** The sample's tokens of one pair, the largest market share first. */
function sampleTokens(source: string, target: string): string[] {
  // Parsed anew on each call. The whole pair is returned, so a comparison with `shownTokens` holds
  // only while the view model lists all venues of the pair.
  const groups = JSON.parse(sampleFile).data as SampleGroup[];
  const group = groups.find((g) => g.currency_source === source && g.currency_target === target)!;
  return [...group.exchanges].sort((a, b) => b.market_share - a.market_share).map((e) => e.token);
}

/**
 * Needs a record to have been published, so call it after a load.
 */
const shownTokens = (vm: PageExchangeListViewModel) => vm.data.value!.items.map((e) => e.token);

/** The states published from now on (the channel first hands a new subscriber its last record). */
function deliveries(vm: PageExchangeListViewModel) {
  // Keeps the state value of each delivery and not the record, since one record can be published
  // more than once. Clearing the array in place drops the replayed record, while the subscriber
  // goes on filling the same array the caller holds.
  const seen: LoadState[] = [];
  vm.data.subscribe((record) => seen.push(record.state));
  seen.length = 0;
  return seen;
}

/** A file of one pair with the given tokens, stored as the table's former rows. */
async function storeFormerRows(source: string, target: string, tokens: string[]): Promise<void> {
  const path = join(documentsDir, 'seed.json');
  // Falling shares (50, 49, ...) make the order of `tokens` the order in which the page lists
  // them.
  const exchanges = tokens.map((token, i) => ({ token, name: token, market_share: 50 - i }));
  await writeFile(path, JSON.stringify({ generated_at: 1, data: [{ currency_source: source, currency_target: target, exchanges }] }));
  // Goes through the real import, and stops the test here if the seed was refused; otherwise a
  // later check for kept rows would fail for a misleading reason.
  expect(await ExchangeRepository.importFromJson(path)).toBe(true);
}

/**
 * Call it before creating a view model: the constructor reads the device's currency once to choose
 * the source.
 */
async function openPage(locale = 'pt-BR') {
  await installNodePlatform({ documentsDir, locale });
}

// The order matters: the server must be up before its address goes into the settings, and the
// directory must exist before the platform is given it. The log spy comes last, so it records
// nothing from the installation.
beforeEach(async () => {
  sampleFile = await readFile(new URL('../../../../content/api/exchange-list/data.json', import.meta.url), 'utf8');
  server = await startTestHttpServer({ [EXCHANGES_PATH]: { kind: 'body', body: sampleFile } });
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-exchange-page-'));
  await openPage();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The repository is reset while its documents directory still exists; removing the directory comes
// last.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageExchangeListViewModel', () => {
  // The ja-JP case covers the fallback: the device's currency is not a source of the list, so the
  // constructor takes usd.
  it.each([
    ['pt-BR', 'brl'],
    ['es-AR', 'ars'],
    ['de-DE', 'eur'],
    ['en-US', 'usd'],
    ['ja-JP', 'usd'],
  ])('on %s opens on %s / btc, downloads, then shows the pair by market share', async (locale, source) => {
    // Replaces the pt-BR platform from `beforeEach`, on the same documents directory.
    await openPage(locale);
    const vm = new PageExchangeListViewModel();
    expect([vm.currencySource, vm.currencyTarget]).toEqual([source, 'btc']);
    const seen = deliveries(vm);

    await vm.load();

    // The progress record goes out before the download and again (the same record) before the read.
    expect(seen).toEqual([LoadState.loading, LoadState.loading, LoadState.success]);
    expect(shownTokens(vm)).toEqual(sampleTokens(source, 'btc'));
    expect(vm.downloaded).toBe(true);
    expect(logLines()).toEqual(expect.arrayContaining([`${TAG}Download remote data`, `${TAG}Download finished with success`]));
    // The download's temporary file is gone once the load ends; the directory itself has to exist,
    // or `readdir` would reject.
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
  });

  it('filters by source and target from the table, and reloads for the code in force', async () => {
    const vm = new PageExchangeListViewModel();
    await vm.load();
    const seen = deliveries(vm);

    // Each filter is awaited, as one confirmed during a running load would be dropped. The pair
    // moves from brl / btc to eur / btc and then to eur / eth.
    await vm.filterByCurrencySource('eur');
    await vm.filterByCurrencyTarget('eth');
    expect(shownTokens(vm)).toEqual(sampleTokens('eur', 'eth'));

    // Choosing the code already in force is no shortcut: it publishes loading and success like any
    // other, so three filter calls give six states.
    await vm.filterByCurrencyTarget('eth');
    expect(seen).toEqual([LoadState.loading, LoadState.success, LoadState.loading, LoadState.success, LoadState.loading, LoadState.success]);
    expect(shownTokens(vm)).toEqual(sampleTokens('eur', 'eth'));
    expect(downloads()).toBe(1);
  });

  it('drops a filter or a refresh confirmed while the download runs', async () => {
    const vm = new PageExchangeListViewModel();
    // Not awaited on purpose: the next three calls must arrive while the list is not ready. Each
    // returns before it touches the pair or the `downloaded` flag, so brl / btc and a single
    // download remain.
    const first = vm.load();
    await vm.filterByCurrencySource('eur');
    await vm.filterByCurrencyTarget('usdt');
    await vm.refresh();
    await first;

    expect([vm.currencySource, vm.currencyTarget]).toEqual(['brl', 'btc']);
    expect(shownTokens(vm)).toEqual(sampleTokens('brl', 'btc'));
    expect(downloads()).toBe(1);
  });

  it('searches within the pair; a filter change then lists the whole new pair', async () => {
    const vm = new PageExchangeListViewModel();
    await vm.load();
    // The upper-case query finds a lower-case token, so case does not count in the search.
    await vm.load({ isSearch: true, searchQuery: 'MERCADO' });
    expect(shownTokens(vm)).toEqual(['mercado-bitcoin-btc']);
    await vm.load({ isSearch: true, searchQuery: 'cambio' });
    expect(shownTokens(vm)).toEqual(['cambio-sul-btc']);

    // The filter calls `load` without options, which ends the search; the full brl / eth list
    // follows, not the matches for "cambio".
    await vm.filterByCurrencyTarget('eth');
    expect(vm.listData.isSearch).toBe(false);
    expect(shownTokens(vm)).toEqual(sampleTokens('brl', 'eth'));
    await vm.load({ isSearch: true, searchQuery: 'bit' });
    expect(vm.data.value!.items.every((e) => e.currencyTarget === 'eth' && /bit/i.test(e.name!))).toBe(true);
    expect(downloads()).toBe(1);
  });

  it('downloads again on refresh and shows the new data set', async () => {
    const vm = new PageExchangeListViewModel();
    await vm.load();
    // The second answer leaves one venue in brl / btc. Seeing just that token after the refresh
    // shows that the import replaces the pair's former rows and does not add to them.
    const changed = JSON.parse(sampleFile);
    changed.data.find((g: SampleGroup) => g.currency_source === 'brl' && g.currency_target === 'btc').exchanges = [
      { token: 'only', name: 'Only One', market_share: 100 },
    ];
    server.route(EXCHANGES_PATH, { kind: 'body', body: JSON.stringify(changed) });
    const seen = deliveries(vm);

    await vm.refresh();

    expect(downloads()).toBe(2);
    expect(seen).toEqual([LoadState.loading, LoadState.loading, LoadState.success]);
    expect(shownTokens(vm)).toEqual(['only']);
    vm.dispose();

    // `downloaded` belongs to the instance, so a new view model downloads again although the table
    // already has rows: one first load, one refresh and this one make three.
    await new PageExchangeListViewModel().load();
    expect(downloads()).toBe(3);
  });

  it('shows the empty view on a first start without data; its retry downloads again and shows the rows', async () => {
    server.route(EXCHANGES_PATH, { kind: 'status', status: 503 });
    const vm = new PageExchangeListViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);
    // The list must be ready again after a failure, since filters and refresh return early while
    // it is not.
    expect(vm.listData.ready).toBe(true);
    expect(logLines()).toContain(`${TAG}Download finished with error`);

    // A retry while the server still fails stays on the empty view, and may be tapped again.
    await vm.retry();
    expect(vm.data.value!.state).toBe(LoadState.empty);
    expect(downloads()).toBe(2);

    // The third request is the first to succeed: the opening load and the first retry both got the
    // 503.
    server.route(EXCHANGES_PATH, { kind: 'body', body: sampleFile });
    await vm.retry();
    expect(downloads()).toBe(3);
    expect(shownTokens(vm)).toEqual(sampleTokens('brl', 'btc'));

    // The rows are the server's now: a filter change or a further retry reads the table only.
    await vm.filterByCurrencyTarget('eth');
    await vm.retry();
    expect(downloads()).toBe(3);
    expect(shownTokens(vm)).toEqual(sampleTokens('brl', 'eth'));
  });

  // Wraps any value as the venues of an otherwise valid brl / btc file, so that a case fails for
  // its venues alone.
  const venues = (exchanges: unknown) =>
    JSON.stringify({ generated_at: 1, data: [{ currency_source: 'brl', currency_target: 'btc', exchanges }] });
  // Built while tests are collected, before `beforeEach` has read the sample, so entries must not
  // depend on it; hence the literal behind the truncated case. The venue list holding 7 also has a
  // proper venue, which shows that one bad entry rejects the whole file. The last two cases carry
  // well-formed JSON and fail by the way it is sent.
  const badAnswers: [string, TestResponse][] = [
    ['a file that is not JSON', { kind: 'body', body: '<html>Maintenance</html>' }],
    ['a truncated file', { kind: 'body', body: sampleFile?.slice(0, 500) ?? '{"generated_at":1,"data":[' }],
    ['"exchanges" that is an object', { kind: 'body', body: venues({ token: 'x' }) }],
    ['a venue that is a number', { kind: 'body', body: venues([{ token: 'x', name: 'X' }, 7]) }],
    ['a text "generated_at"', { kind: 'body', body: venues([{ token: 'x' }]).replace('"generated_at":1', '"generated_at":"1"') }],
    ['a 404', { kind: 'status', status: 404 }],
    ['a cut body', { kind: 'cut', body: venues([{ token: 'x' }]), sent: 20 }],
    ['a body without a length', { kind: 'chunked', body: venues([{ token: 'x' }]) }],
  ];

  it.each(badAnswers)('keeps and shows the former rows after %s', async (_, answer) => {
    await storeFormerRows('brl', 'btc', ['kept-1', 'kept-2']);
    server.route(EXCHANGES_PATH, answer);
    const vm = new PageExchangeListViewModel();

    await vm.load();

    // A failed download is no error for the page as long as the table has rows: the read that
    // follows decides the state.
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(shownTokens(vm)).toEqual(['kept-1', 'kept-2']);
    expect(vm.listData.ready).toBe(true);
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
  });

  // The same answers with nothing stored beforehand: the table read finds no rows, so the state is
  // empty and not error.
  it.each(badAnswers)('shows the empty view on a first start after %s', async (_, answer) => {
    server.route(EXCHANGES_PATH, answer);
    const vm = new PageExchangeListViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);
    expect(vm.listData.ready).toBe(true);
  });

  it('ends a load whose table read fails with the error view, and its retry works', async () => {
    const vm = new PageExchangeListViewModel();
    await vm.load();
    // Only the next table read fails; the download is already done, so this is a failure of the
    // read alone.
    const failing = vi.spyOn(ExchangeRepository, 'search').mockRejectedValueOnce(new Error('disk I/O error'));
    await vm.filterByCurrencySource('usd');
    expect(vm.data.value!.state).toBe(LoadState.error);
    expect(vm.listData.ready).toBe(true);

    failing.mockRestore();
    // The filter set the source before its read failed, so a plain load now lists usd / btc.
    await vm.load();
    expect(shownTokens(vm)).toEqual(sampleTokens('usd', 'btc'));
  });
});
