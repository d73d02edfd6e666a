/*
 * Runs the article detail view model against a real database in a temporary directory, so the
 * import, the stored tables and the reads behind a page are exercised together. Articles enter
 * through a JSON import and come back through a search. The tests then load them in a view model
 * and compare the records it publishes. The database connection is shared state, so it is pointed
 * at a new directory before each test and closed after it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { Article } from '../../../models/domain/article.model';
import { ArticleRepository } from '../../../repositories/article.repository';
import { MainRepository, mainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageArticleDetailViewModel } from './page-article-detail.view-model';

let documentsDir: string;

/**
 * Seeds one article through the import and returns the record the search finds, so it carries the
 * id the database gave it. The token doubles as title and search text; `parts` may be null for an
 * article without any.
 */
async function storedArticle(token: string, parts: unknown): Promise<Article> {
  const path = join(documentsDir, 'seed.json');
  await writeFile(path, JSON.stringify({ data: [{ token, language: 'en', title: token, parts }] }));
  await ArticleRepository.importFromJson(path, 'event');
  return (await ArticleRepository.search(token, 'event', 'en', 1))[0];
}

/**
 * Subscribes before any load, so `states` holds each published state in order, the loading one
 * included.
 */
function open(article: Article | null) {
  const vm = new PageArticleDetailViewModel();
  vm.article = article;
  const states: LoadState[] = [];
  vm.data.subscribe((record) => states.push(record.state));
  return { vm, states };
}

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-article-detail-'));
  // Needs the directory made just above; installing also closes the previous connection, so the
  // next database access opens a database there.
  await installNodePlatform({ documentsDir });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The connection is closed before its directory is deleted.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageArticleDetailViewModel', () => {
  it('publishes the progress view, then the parts by ascending order_index', async () => {
    // Stored as 3, 1, 2 and expected as p1, p2, p3, so neither insertion order nor its reverse
    // would pass.
    const article = await storedArticle('a', [3, 1, 2].map((i) => ({ order_index: i, part_type: 'text', content: `p${i}` })));
    const { vm, states } = open(article);
    await vm.load();
    expect(states).toEqual([LoadState.loading, LoadState.success]);
    expect(vm.data.value!.items.map((p) => p.content)).toEqual(['p1', 'p2', 'p3']);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has set `documentsDir`.
  it.each([
    ['an article without parts', async () => storedArticle('b', null)],
    ['no article', async () => null],
  ])('shows an empty list for %s', async (_, article) => {
    const { vm } = open(await article());
    await vm.load();
    expect(vm.data.value).toMatchObject({ state: LoadState.success, items: [] });
  });

  it('opened by its address alone (the id), reads the stored record of the article with its parts', async () => {
    const path = join(documentsDir, 'seed.json');
    const article = { token: 'by-id', language: 'en', title: 'Miners meet', published_at: 1797603780000, scheduled_at: 1797690180000 };
    await writeFile(path, JSON.stringify({ data: [{ ...article, parts: [{ order_index: 1, part_type: 'text', content: 'body' }] }] }));
    await ArticleRepository.importFromJson(path, 'event');
    const [stored] = await ArticleRepository.search('', 'event', 'en', 1);
    // Only the id is passed on, so the token, title and dates checked below must come from the
    // database.
    const { vm } = open(new Article({ id: stored.id }));
    await vm.load();
    expect(vm.data.value!.items.map((p) => p.content)).toEqual(['body']);
    expect(vm.article).toMatchObject({ id: stored.id, token: 'by-id', title: 'Miners meet', category: 'event', language: 'en' });
    expect([vm.article!.publishedAt?.getTime(), vm.article!.scheduledAt?.getTime()]).toEqual([article.published_at, article.scheduled_at]);
  });

  it('lets one load run at a time', async () => {
    const { vm, states } = open(await storedArticle('c', [{ order_index: 1, part_type: 'title' }]));
    // Both calls start before either is awaited; a second run would add another loading and
    // success pair to `states`.
    await Promise.all([vm.load(), vm.load()]);
    expect(states).toEqual([LoadState.loading, LoadState.success]);
  });

  it('ends a failed read with an error record and can be retried', async () => {
    const article = await storedArticle('d', [{ order_index: 1, part_type: 'title' }]);
    const db = await mainRepository.database;
    // Renaming the table makes the read of the parts fail but keeps the rows, so renaming it back
    // lets the retry find the one part.
    await db.execute('ALTER TABLE article_part RENAME TO article_part_away');
    const { vm } = open(article);
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.error);
    expect(vm.listData.ready).toBe(true);

    await db.execute('ALTER TABLE article_part_away RENAME TO article_part');
    await vm.load();
    expect(vm.data.value!.items).toHaveLength(1);
  });
});

describe('PageArticleDetailViewModel.prefetch', () => {
  it('hands the parts read before the page to the first load of that article only', async () => {
    const a = await storedArticle('p1', [{ order_index: 1, part_type: 'title', label: 'before' }]);
    PageArticleDetailViewModel.prefetch(a);
    const db = await mainRepository.database;
    // Changes every stored label after the prefetch began, so 'before' can only come from the
    // prefetched parts and 'after' only from a later read.
    await db.execute("UPDATE article_part SET label = 'after'");

    const first = open(a);
    await first.vm.load();
    expect(first.vm.data.value!.items.map((p) => p.label)).toEqual(['before']);
    await first.vm.load();
    expect(first.vm.data.value!.items.map((p) => p.label)).toEqual(['after']);

    PageArticleDetailViewModel.prefetch(a);
    // No article is stored under this id, so an empty list shows that the parts prefetched for `a`
    // were not handed to it.
    const other = open(new Article({ id: 9999 }));
    await other.vm.load();
    expect(other.vm.data.value!.items).toEqual([]);
    const again = open(a);
    await again.vm.load();
    expect(again.vm.data.value!.items.map((p) => p.label)).toEqual(['after']);
  });
});
