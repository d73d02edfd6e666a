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
import type { ListViewModelData } from '../../../models/domain/view-model-data';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { CoinWatchlistRepository } from '../../../repositories/coin-watchlist.repository';
import type { PagedListViewModel } from './paged-list.view-model';

type AnyList = PagedListViewModel<unknown, ListViewModelData<unknown>> & { refreshing?: Promise<void> };

/** The list pages that download their data set on opening, each with its path on the content server. */
const PAGES: [string, string, () => AnyList][] = [
  ['the coin page', '/api/coin-values/data.json', () => new PageCoinValueListViewModel() as unknown as AnyList],
  ['the exchange page', '/api/exchange-list/data.json', () => new PageExchangeListViewModel() as unknown as AnyList],
  ['the news page', '/api/news-list/data.json', () => new PageNewsListViewModel() as unknown as AnyList],
];

/** How the first opening fails: the server answers 404, the database does not open, or the downloaded file does not import. */
const FAILURES = ['the server answers 404', 'the database cannot open', 'the file does not import'] as const;

let server: TestHttpServer;
let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
let vm: AnyList | undefined;
let stopOutcomes: (() => void) | undefined;
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

beforeEach(async () => {
  server = await startTestHttpServer();
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-list-retry-'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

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
  it.each(PAGES.flatMap(([page, path, open]) => FAILURES.map((failure) => [page, failure, path, open] as const)))(
    '%s, when %s, downloads and imports again on the open page',
    async (_, failure, path, open) => {
      const sample = await readFile(new URL(`../../../../content${path}`, import.meta.url), 'utf8');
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
      vm = open();
      await vm.load();
      await ended;
      expect(logLines().some((l) => l.includes('importFromJson] Error when import: '))).toBe(failure !== 'the server answers 404');
      expect(downloads()).toBe(1);
      expect(vm.listData.ready).toBe(true);
      expect([LoadState.error, LoadState.empty]).toContain(vm.data.value!.state);

      failing = false;
      server.route(path, { kind: 'body', body: sample });
      await vm.retry();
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
    server.route(path, { kind: 'status', status: 404 });
    vm = open();
    await vm.load();
    await vm.refreshing;
    await vi.waitFor(() => expect(vm!.data.value!.storedCopyAt).not.toBeNull());

    const answer = held(sample);
    server.route(path, answer.response);
    const before = downloads();
    const taps = [vm.retryDownload(), vm.retryDownload()];
    await vi.waitFor(() => expect(downloads()).toBe(before + 1));
    answer.release();
    await Promise.all(taps);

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
    await vi.waitFor(() => expect(server.requests.filter((p) => p === path)).toHaveLength(1));

    const retried = vm.retry();
    answer.release();
    await retried;
    await vm.refreshing;

    expect(server.requests.filter((p) => p === path)).toHaveLength(1);
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect((vm.data.value!.items[0] as CoinValue).currency).toBe('BTC');
  });
});
