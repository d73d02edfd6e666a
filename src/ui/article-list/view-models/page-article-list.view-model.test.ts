/*
 * Tests the article list view models against a local HTTP server, a temporary documents directory
 * and the real repositories. Each test chooses what the server answers, runs loads on a fresh view
 * model, then checks the published records, the number of requests and the log lines. The server,
 * directory and log spy are shared variables that the hooks renew around each test, so the helpers
 * work only inside a running test.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ArticleRepository } from '../../../repositories/article.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer, type TestResponse } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageCourseListViewModel } from '../../course-list/view-models/page-course-list.view-model';
import { PageEventListViewModel } from '../../event-list/view-models/page-event-list.view-model';
import { PageNewsListViewModel } from '../../news-list/view-models/page-news-list.view-model';
import { PageArticleListViewModel } from './page-article-list.view-model';

const NEWS_PATH = '/api/news-list/data.json';
/**
 * Articles follow one minute apart from here, so a higher index is a newer publication and "newest
 * first" means descending indexes: 2, 1, 0.
 */
const BASE = Date.UTC(2026, 10, 1);

/**
 * `extra` is spread last, so it can replace any field above it, as `dataSet` does with the title.
 */
const article = (token: string, language: string, i: number, extra: object = {}) => ({
  token,
  language,
  title: `${language} title ${i}`,
  image: '',
  published_at: BASE + i * 60_000,
  scheduled_at: 0,
  parts: [{ order_index: 1, part_type: 'title', label: token }],
  ...extra,
});

/** `count` articles per language, titles "<language> title <i>", every third with "bitcoin" in it. */
const dataSet = (count: number, prefix = 'n') => ({
  data: ['en', 'pt', 'es'].flatMap((language) =>
    Array.from({ length: count }, (_, i) =>
      article(`${prefix}-${language}-${i}`, language, i, i % 3 === 0 ? { title: `Bitcoin ${language} ${i}` } : {}),
    ),
  ),
});

let server: TestHttpServer;
let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));
/**
 * Counts requests for exactly this path, whether or not the answer was usable.
 */
const downloads = (path = NEWS_PATH) => server.requests.filter((p) => p === path).length;
const serve = (response: TestResponse, path = NEWS_PATH) => server.route(path, response);
const body = (json: unknown): TestResponse => ({ kind: 'body', body: JSON.stringify(json) });

/**
 * A subscriber first receives the record the channel already holds, if there is one, so a list
 * taken after a load starts with that earlier record.
 */
function deliveries(vm: PageArticleListViewModel) {
  const seen: { state: LoadState; tokens: string[] }[] = [];
  vm.data.subscribe((record) => seen.push({ state: record.state, tokens: record.items.map((a) => a.token ?? '') }));
  return seen;
}

/**
 * Imports straight into the table without a request, so seeding does not change `downloads`. The
 * file lies beside the "temp" directory, not in it, and leaves the checks for an empty "temp"
 * unaffected.
 */
async function seedNews(json: unknown) {
  const path = join(documentsDir, 'seed.json');
  await writeFile(path, JSON.stringify(json));
  expect(await ArticleRepository.importFromJson(path, 'news')).toBe(true);
}

// The order matters: the base address needs the running server and the platform needs the
// directory. Each test starts with three news articles per language and an English device.
beforeEach(async () => {
  server = await startTestHttpServer({ [NEWS_PATH]: body(dataSet(3)) });
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-article-page-'));
  await installNodePlatform({ documentsDir, locale: 'en-US' });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The repository is reset before the directory is deleted. A test may already have closed the
// server itself, so closing has to work twice.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageArticleListViewModel and its three lists', () => {
  // Either separator ends the language code, an unlisted language falls back to English, and the
  // code keeps the case the device gave it.
  it.each([
    ['pt-BR', 'pt'],
    ['pt_BR', 'pt'],
    ['es-ES', 'es'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['EN-us', 'EN'],
  ])('on a device in %s starts in "%s"', async (locale, language) => {
    // The locale has to be installed before the view model is made, because the constructor reads
    // the language once.
    await installNodePlatform({ documentsDir, locale });
    expect(new PageNewsListViewModel().language).toBe(language);
  });

  it('downloads and imports its data set, then shows its language newest first', async () => {
    await installNodePlatform({ documentsDir, locale: 'pt-BR' });
    const vm = new PageNewsListViewModel();
    const seen = deliveries(vm);

    await vm.load();

    // The first loading record comes from `prepareLoad` before the download, the second from the
    // load that follows it.
    expect(seen.map((d) => d.state)).toEqual([LoadState.loading, LoadState.loading, LoadState.success]);
    expect(seen[2].tokens).toEqual(['n-pt-2', 'n-pt-1', 'n-pt-0']);
    expect(vm.data.value!.items.every((a) => a.category === 'news')).toBe(true);
    expect(vm.downloaded).toBe(true);
    // The first line is written by `loadRemoteData` under its own fixed class name; the other two
    // carry the class name of the list's source.
    expect(logLines().filter((line) => line.includes(': loadRemoteData]'))).toEqual([
      '[PageArticleListViewModel : loadRemoteData] Download remote data',
      '[PageNewsListViewModel : loadRemoteData] Download remote data',
      '[PageNewsListViewModel : loadRemoteData] Download finished with success',
    ]);
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
  });

  it.each([
    ['events', () => new PageEventListViewModel(), 'event', '/api/event-list/data.json', 'PageEventListViewModel'],
    ['courses', () => new PageCourseListViewModel(), 'course', '/api/course-list/data.json', 'PageCourseListViewModel'],
  ])('the %s list imports its own data set into its category', async (_, create, category, path, className) => {
    serve(body(dataSet(2, category)), path);
    // These news rows are there to be left alone: the count at the end of the test must still be 2
    // after the other category's import.
    await seedNews(dataSet(2));
    const vm = create();
    await vm.load();
    expect(vm.category).toBe(category);
    expect(vm.data.value!.items.map((a) => a.token)).toEqual([`${category}-en-1`, `${category}-en-0`]);
    expect(downloads(path)).toBe(1);
    expect(logLines()).toContain(`[${className} : loadRemoteData] Download finished with success`);
    expect(await ArticleRepository.countSearch('', 'news', 'en')).toBe(2);
  });

  it('downloads once per opening: searches, language changes and retries read the table only', async () => {
    const vm = new PageNewsListViewModel();
    await vm.load();
    // Of three articles only index 0 is divisible by 3 and has "Bitcoin" in its title; the
    // upper-case query shows that case is ignored.
    await vm.load({ isSearch: true, searchQuery: 'BITCOIN' });
    expect(vm.data.value!.items.map((a) => a.token)).toEqual(['n-en-0']);
    await vm.filterByLanguage('es');
    await vm.filterByLanguage('es');
    await vm.load();
    expect(downloads()).toBe(1);

    // The download flag belongs to the view model, so a new one downloads again.
    await new PageNewsListViewModel().load();
    expect(downloads()).toBe(2);
  });

  it('a language change lists every article of the new language, whatever was searched', async () => {
    const vm = new PageNewsListViewModel();
    await vm.load();
    await vm.load({ isSearch: true, searchQuery: 'bitcoin' });
    const seen = deliveries(vm);

    await vm.filterByLanguage('pt');

    expect(vm.language).toBe('pt');
    expect(vm.listData.isSearch).toBe(false);
    // The slice skips the record held at subscription. Only one loading record follows, since
    // `prepareLoad` returns at once after the first download.
    expect(seen.slice(1).map((d) => d.state)).toEqual([LoadState.loading, LoadState.success]);
    expect(seen.at(-1)!.tokens).toEqual(['n-pt-2', 'n-pt-1', 'n-pt-0']);
    await vm.load({ isSearch: true, searchQuery: 'bitcoin' });
    expect(vm.data.value!.items.map((a) => a.token)).toEqual(['n-pt-0']);
  });

  it('drops a language confirmed while the first download runs', async () => {
    // The answer stops after a few bytes, which keeps the first load busy for as long as the test
    // needs.
    serve({ kind: 'stall', body: JSON.stringify(dataSet(1)), sent: 5 });
    const vm = new PageNewsListViewModel();
    const loading = vm.load();
    // Once the request has arrived the load is surely inside its download, so the language change
    // meets a list that is not ready and returns before touching `language`.
    await vi.waitFor(() => expect(downloads()).toBe(1));
    await vm.filterByLanguage('pt');
    expect(vm.language).toBe('en');
    // Closing the server breaks off the stalled answer and lets the load finish; the list must
    // then be ready again.
    await server.close();
    await loading;
    expect(vm.listData.ready).toBe(true);
  });

  // A body without a length counts as a failed download even though it is complete. Its "new"
  // prefix would show in the tokens if it were imported after all.
  it.each<[string, TestResponse]>([
    ['a 404', { kind: 'status', status: 404 }],
    ['a cut body', { kind: 'cut', body: JSON.stringify(dataSet(30)), sent: 400 }],
    ['a body without a length', { kind: 'chunked', body: JSON.stringify(dataSet(3, 'new')) }],
  ])('after %s shows what the table holds and logs the failure', async (_, response) => {
    await seedNews(dataSet(2, 'old'));
    serve(response);
    const vm = new PageNewsListViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items.map((a) => a.token)).toEqual(['old-en-1', 'old-en-0']);
    expect(logLines()).toContain('[PageNewsListViewModel : loadRemoteData] Download finished with error');
    expect(await readdir(join(documentsDir, 'temp'))).toEqual([]);
  });

  // Here the download itself succeeds and the import fails, so the one error line comes from the
  // repository and the seeded rows must survive.
  it.each([
    ['not JSON', 'news, coming soon'],
    ['hostile and broken', '{"data": [{"token": "x", "title": "<script>alert(1)</script>", "parts": {"0": 1}}]}'],
  ])('after a download that is %s keeps the former articles', async (_, text) => {
    await seedNews(dataSet(2, 'old'));
    serve({ kind: 'body', body: text });
    const vm = new PageNewsListViewModel();
    await vm.load();
    expect(vm.data.value!.items.map((a) => a.token)).toEqual(['old-en-1', 'old-en-0']);
    expect(logLines().filter((l) => l.startsWith('[ArticleRepository : importFromJson] Error when import: '))).toHaveLength(1);
  });

  it('without data shows the empty view, whose retry downloads again and shows the rows', async () => {
    serve({ kind: 'status', status: 404 });
    const vm = new PageNewsListViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);
    // A plain load (a language change) reads the table only.
    await vm.filterByLanguage('en');
    expect(downloads()).toBe(1);

    serve(body(dataSet(2)));
    // `retry` downloads again because the earlier download failed; it clears the flag that made
    // the plain load above skip that step.
    await vm.retry();
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items.map((a) => a.token)).toEqual(['n-en-1', 'n-en-0']);
    expect(downloads()).toBe(2);
  });

  it('a search without a match shows the search field over an empty list', async () => {
    const vm = new PageNewsListViewModel();
    await vm.load();
    await vm.load({ isSearch: true, searchQuery: 'nothing like this' });
    // An empty result is a success when searching, whereas an empty table without a search gives
    // the empty state.
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items).toEqual([]);
  });

  it('pages 120 articles as 50, 100, 120, then nothing more', async () => {
    // The set holds 120 articles for each language, and only the English ones are listed.
    serve(body(dataSet(120)));
    const vm = new PageNewsListViewModel();
    await vm.load();
    const sizes = [vm.data.value!.items.length];
    for (let i = 0; i < 3; i++) {
      await vm.loadMore();
      sizes.push(vm.data.value!.items.length);
    }
    // Pages hold 50 rows: two full ones, then the remaining 20. The last `loadMore` finds nothing
    // left and leaves the page number at 3.
    expect(sizes).toEqual([50, 100, 120, 120]);
    expect(vm.listData.page).toBe(3);
  });

  // Without a source the category is the empty string, which the seeded news rows do not match,
  // and `loadRemoteData` returns after its first log line, before any request.
  it('the plain article list downloads nothing and lists the empty category', async () => {
    await seedNews(dataSet(2));
    const vm = new PageArticleListViewModel();
    await vm.load();
    expect(vm.category).toBe('');
    expect(vm.data.value!.state).toBe(LoadState.empty);
    expect(logLines().filter((line) => line.includes(': loadRemoteData]'))).toEqual([
      '[PageArticleListViewModel : loadRemoteData] Download remote data',
    ]);
    expect(server.requests).toEqual([]);
  });
});
