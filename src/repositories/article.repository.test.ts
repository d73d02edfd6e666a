/*
 * Imports article files into a database of the Node platform and compares the stored rows, read by
 * plain SQL, with what the file held. Builders make article and part records whose ids, categories
 * and normalised titles are wrong on purpose, so a value copied from the file shows up. Each test
 * gets its own temporary directory and platform, and the shared main repository is reset
 * afterwards. Console output is captured, since a failed import is known by its false result and
 * one logged line. The later blocks cover search, the part repository and the records' own
 * mapping.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Article, type ArticleCategory } from '../models/domain/article.model';
import { ArticlePart } from '../models/domain/article-part.model';
import { createNodeDatabaseFactory } from '../platform/database/node/node-database';
import { installNodePlatform } from '../test-support/install-node-platform';
import { ArticlePartRepository } from './article-part.repository';
import { ArticleRepository } from './article.repository';
import { MainRepository, mainRepository } from './main.repository';

const DAY = 86_400_000;
/**
 * Months count from zero, so 11 is December: 1 December 2026, 09:30 UTC.
 */
const BASE = Date.UTC(2026, 11, 1, 9, 30, 0);

let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
/**
 * A function rather than a value, so it sees the lines logged up to the moment it is called.
 */
const errorLines = () =>
  logSpy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line.startsWith('[ArticleRepository : importFromJson] Error when import: '));

/**
 * The id, article_id and article_category given here must not survive an import, which sets its
 * own. `extra` is spread last and so overrides any member.
 */
const part = (orderIndex: number, extra: object = {}) => ({
  id: 900 + orderIndex,
  article_id: 4242,
  article_category: 'course',
  order_index: orderIndex,
  part_type: 'text',
  align: 'left',
  content: `<p>Part ${orderIndex}</p>`,
  label: '',
  link: '',
  image: '',
  video: '',
  created_at: BASE,
  updated_at: BASE + 1,
  ...extra,
});

/**
 * Leaving out `parts`, or passing undefined, gives the two default parts; null stays null. The id,
 * category and title_norm are values that the import has to replace.
 */
const article = (token: string, extra: object = {}, parts: unknown = [part(1), part(2)]) => ({
  id: 77,
  token,
  language: 'en',
  category: 'whatever',
  title: `Title ${token}`,
  title_norm: 'stale',
  summary: 'Summary',
  author: 'Ana',
  image: 'https://example.com/a.png',
  copyright_text: 'Example',
  copyright_link: 'https://example.com',
  published_at: BASE,
  scheduled_at: 0,
  created_at: BASE - DAY,
  updated_at: BASE,
  parts,
  ...extra,
});

async function writeDataFile(content: unknown): Promise<string> {
  const path = join(documentsDir, 'temp', 'articles.json');
  // A string is written as it stands, which lets a test store text that is not valid JSON.
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

async function importArticles(category: ArticleCategory, content: unknown): Promise<boolean> {
  return ArticleRepository.importFromJson(await writeDataFile(content), category);
}

const query = async (sql: string) => (await mainRepository.database).query(sql);
/**
 * Ascending ids give the order in which the rows were stored, which the tests compare with the
 * order in the file.
 */
const articles = () => query('SELECT * FROM article ORDER BY id');
const parts = () => query('SELECT * FROM article_part ORDER BY id');

beforeEach(async () => {
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-articles-'));
  await installNodePlatform({ documentsDir, locale: 'en-US' });
  // writeFile does not create directories, so the one that the data files go into must exist
  // first.
  await mkdir(join(documentsDir, 'temp'));
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Resets the shared repository while the directory it was working with still exists; only then
  // is that directory removed.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('ArticleRepository.importFromJson', () => {
  it('stores articles and parts in file order with fresh ids, the category imported and the normalised title', async () => {
    const file = {
      data: [
        article('a1', { title: '  Mineração Éter ', category: 'event' }, [part(2), part(1, { part_type: 'title', label: 'Hello' })]),
        article('a2', { scheduled_at: BASE + DAY }, null),
        article('a3', {}, undefined),
      ],
    };
    // Passing undefined above has brought in the default parts, so the member is deleted to get an
    // article with no "parts" at all.
    delete (file.data[2] as { parts?: unknown }).parts;
    expect(await importArticles('news', file)).toBe(true);

    const stored = await articles();
    // The category comes from the call, not from the file's 'event' or 'whatever'. The normalised
    // title is trimmed, lower-cased and stripped of accents, while the title itself keeps its
    // spaces.
    expect(stored.map((row) => [row.token, row.category, row.title_norm])).toEqual([
      ['a1', 'news', 'mineracao eter'],
      ['a2', 'news', 'title a2'],
      ['a3', 'news', 'title a3'],
    ]);
    expect(stored[0]).toMatchObject({
      title: '  Mineração Éter ',
      summary: 'Summary',
      author: 'Ana',
      image: 'https://example.com/a.png',
      copyright_text: 'Example',
      copyright_link: 'https://example.com',
      published_at: BASE,
      scheduled_at: 0,
      created_at: BASE - DAY,
      updated_at: BASE,
    });
    expect(stored[0].id).not.toBe(77);
    expect(stored[1].scheduled_at).toBe(BASE + DAY);

    const storedParts = await parts();
    // Parts keep their order in the file, 2 before 1, and are not sorted by order_index. The null
    // and the absent "parts" add no rows.
    expect(storedParts.map((row) => [row.article_id, row.article_category, row.order_index, row.part_type])).toEqual([
      [stored[0].id, 'news', 2, 'text'],
      [stored[0].id, 'news', 1, 'title'],
    ]);
    expect(storedParts[0]).toMatchObject({ align: 'left', content: '<p>Part 2</p>', created_at: BASE, updated_at: BASE + 1 });
    // 902 is the id that the file gave to part 2.
    expect(storedParts.map((row) => row.id)).not.toContain(902);
  });

  it('applies the token rules: none, empty, twice in the file, or stored already in another category', async () => {
    expect(await importArticles('news', { data: [article('shared', { title: 'News one' })] })).toBe(true);
    const noToken = article('x');
    delete (noToken as { token?: string }).token;
    expect(
      await importArticles('event', {
        data: [
          noToken,
          article(''),
          article('e1', { title: 'First e1' }, [part(1)]),
          article('e1', { title: 'Second e1' }, [part(5), part(6)]),
          article('shared', { title: 'Event shared' }, [part(7)]),
          article('e2', {}, []),
          { token: 7, title: 'numeric token' },
        ],
      }),
    ).toBe(true);

    // Of the seven elements two are stored. The missing, empty and numeric tokens are skipped, the
    // first e1 wins over the second, and 'shared' stays with news, which held it already.
    expect((await articles()).map((row) => [row.token, row.category, row.title])).toEqual([
      ['shared', 'news', 'News one'],
      ['e1', 'event', 'First e1'],
      ['e2', 'event', 'Title e2'],
    ]);
    const e1 = (await articles())[1];
    // Only part 1 of the first e1 is there: parts 5, 6 and 7 belong to skipped elements and go
    // with them.
    expect((await parts()).filter((row) => row.article_category === 'event').map((row) => [row.article_id, row.order_index])).toEqual([
      [e1.id, 1],
    ]);
    expect(await ArticleRepository.countByToken('shared')).toBe(1);
    expect(await ArticleRepository.countByToken('missing')).toBe(0);
  });

  it('skips an element whose token another category holds, with its parts, even when they are malformed', async () => {
    await importArticles('news', { data: [article('shared'), article('other')] });
    const news = { articles: await articles(), parts: await parts() };
    expect(
      await importArticles('event', {
        data: [
          article('shared', {}, { 0: part(1) }),
          article('other', {}, [part(1), 5, null]),
          article('e1', {}, [part(3)]),
          article('e1', {}, 'not parts'),
        ],
      }),
    ).toBe(true);
    // The token is what decides about an element: the parts of a skipped one, here an object, a
    // number, a null and a string, raise no error.
    expect(errorLines()).toEqual([]);
    expect((await articles()).map((row) => [row.token, row.category])).toEqual([
      ['shared', 'news'],
      ['other', 'news'],
      ['e1', 'event'],
    ]);
    expect((await parts()).map((row) => [row.article_category, row.order_index])).toEqual([
      ...news.parts.map((row) => [row.article_category, row.order_index]),
      ['event', 3],
    ]);
    // Malformed parts of an element that is stored still fail the whole import.
    expect(await importArticles('event', { data: [article('e2', {}, { 0: part(1) })] })).toBe(false);
    // e1 from the import before is still stored, so the failed import neither added e2 nor emptied
    // the category it was to replace.
    expect((await articles()).filter((row) => row.category === 'event').map((row) => row.token)).toEqual(['e1']);
  });

  it('replaces only its own category; an empty "data" empties it', async () => {
    await importArticles('news', { data: [article('n1'), article('n2')] });
    await importArticles('course', { data: [article('c1')] });
    // Whole rows are kept, ids included, so deleting and storing the course rows again would show
    // as a difference.
    const course = { articles: (await articles()).filter((r) => r.category === 'course'), parts: (await parts()).filter((r) => r.article_category === 'course') };

    expect(await importArticles('news', { data: [article('n3')] })).toBe(true);
    expect((await articles()).filter((r) => r.category === 'news').map((r) => r.token)).toEqual(['n3']);
    // Two parts are those of n3 alone; the four of n1 and n2 went with their articles.
    expect((await parts()).filter((r) => r.article_category === 'news')).toHaveLength(2);

    // An empty list is a valid import that leaves the category with no rows, unlike a missing or
    // null "data", which changes nothing.
    expect(await importArticles('news', { data: [] })).toBe(true);
    expect((await articles()).filter((r) => r.category === 'news')).toEqual([]);
    expect((await parts()).filter((r) => r.article_category === 'news')).toEqual([]);
    expect((await articles()).filter((r) => r.category === 'course')).toEqual(course.articles);
    expect((await parts()).filter((r) => r.article_category === 'course')).toEqual(course.parts);
  });

  it('replaces only its own category when it has more articles than an import writes in one step', async () => {
    // Two rows a step make five articles span several steps without a large file. The platform is
    // installed again before the first import, so that the imports run on this factory's database.
    await installNodePlatform({ documentsDir, locale: 'en-US' }, { database: createNodeDatabaseFactory({ importStepRows: 2 }) });
    await importArticles('news', { data: [article('n1'), article('n2')] });
    await importArticles('course', { data: [article('c1'), article('c2'), article('c3')] });
    const course = { articles: (await articles()).filter((r) => r.category === 'course'), parts: (await parts()).filter((r) => r.article_category === 'course') };

    expect(await importArticles('news', { data: ['n3', 'n4', 'n5', 'n6', 'n7'].map((token) => article(token)) })).toBe(true);
    expect((await articles()).filter((r) => r.category === 'news').map((r) => r.token)).toEqual(['n3', 'n4', 'n5', 'n6', 'n7']);
    // Five articles with the two default parts each.
    expect((await parts()).filter((r) => r.article_category === 'news')).toHaveLength(10);
    expect((await articles()).filter((r) => r.category === 'course')).toEqual(course.articles);
    expect((await parts()).filter((r) => r.article_category === 'course')).toEqual(course.parts);
    // Nothing with a name beginning with 'staging' may remain in the schema once the import is
    // done.
    expect(await query("SELECT name FROM sqlite_master WHERE name LIKE 'staging%'")).toEqual([]);
  });

  it('gives the parts of a new import the ids their articles got in it', async () => {
    await importArticles('news', { data: [article('n1')] });
    await importArticles('news', { data: [article('n1')] });
    const [stored] = await articles();
    // The first import used id 1 and its row was replaced; the second stores the same token under
    // id 2, and its parts must point there and not to 1.
    expect(stored.id).toBe(2);
    expect((await parts()).map((row) => row.article_id)).toEqual([2, 2]);
  });

  // Each file fails at another depth: as text, at the top level, in an element, in a part or in a
  // time. The cut at 300 characters falls inside the first article. The times of 9e15 lie beyond
  // the 8.64e15 milliseconds either side of 1970 that a JavaScript Date can hold.
  const badFiles: [string, unknown][] = [
    ['a file that is not JSON', 'news, coming soon'],
    ['a truncated file', JSON.stringify({ data: [article('b1'), article('b2')] }).slice(0, 300)],
    ['an empty file', ''],
    ['a top level that is an array', [{ data: [] }]],
    ['a "data" that is an object', { data: { token: 'b1' } }],
    ['a third element that is a number', { data: [article('b1'), article('b2'), 3] }],
    ['"parts" that is an object', { data: [article('b1', {}, { 0: part(1) })] }],
    ['a part that is a number', { data: [article('b1', {}, [part(1), 5])] }],
    ['a time beyond the date-time range', { data: [article('b1', { published_at: 9e15 })] }],
    ['a part time beyond the date-time range', { data: [article('b1', {}, [part(1, { updated_at: -9e15 })])] }],
  ];

  it.each(badFiles)('keeps every former article and part and logs one line for %s', async (_, content) => {
    await importArticles('news', { data: [article('n1'), article('n2')] });
    await importArticles('event', { data: [article('e1')] });
    // Taken with a second category stored as well, so the comparison also shows that a failed news
    // import leaves the event rows alone.
    const before = { articles: await articles(), parts: await parts() };

    expect(await importArticles('news', content)).toBe(false);

    expect(await articles()).toEqual(before.articles);
    expect(await parts()).toEqual(before.parts);
    // Exactly one line: a failure is neither silent nor reported twice on its way out.
    expect(errorLines()).toHaveLength(1);
  });

  it('keeps the former rows and logs the error for a missing file', async () => {
    await importArticles('news', { data: [article('n1')] });
    expect(await ArticleRepository.importFromJson(join(documentsDir, 'temp', 'missing.json'), 'news')).toBe(false);
    expect(await articles()).toHaveLength(1);
    expect(errorLines()).toHaveLength(1);
  });

  // Such a file has nothing to import: the result is false, as for a failure, but no error is
  // logged and the former rows stay.
  it.each([
    ['without "data"', {}],
    ['with a null "data"', { data: null }],
  ])('changes nothing and logs nothing for a file %s', async (_, content) => {
    await importArticles('news', { data: [article('n1')] });
    expect(await importArticles('news', content)).toBe(false);
    expect(await articles()).toHaveLength(1);
    expect(await parts()).toHaveLength(2);
    expect(errorLines()).toEqual([]);
  });

  // A wrong type inside a record is tolerated, while a record that is itself of the wrong type
  // fails the import. 1.5 and 2.5 are numbers but not integers, so they become 0 too.
  it('reads members of the wrong type as empty values', async () => {
    await importArticles('news', {
      data: [article('w1', { title: 5, published_at: 1.5, scheduled_at: '2026-01-01', language: null }, [part(2.5, { label: [] })])],
    });
    expect((await articles())[0]).toMatchObject({ title: '', title_norm: '', published_at: 0, scheduled_at: 0, language: '' });
    expect((await parts())[0]).toMatchObject({ order_index: 0, label: '' });
  });
});

describe('ArticleRepository.search and countSearch', () => {
  beforeEach(async () => {
    // Of the 120 generated articles, every third from 0 on is a Bitcoin title, which makes 40.
    // With 'eter' there are 121 in Portuguese. Publication times lie a second apart, so the order
    // by time is unambiguous.
    const data = [
      ...Array.from({ length: 120 }, (_, i) => article(`pt${i}`, { language: 'pt', title: i % 3 === 0 ? `Bitcoin sobe ${i}` : `Mercado ${i}`, published_at: BASE + i * 1000 }, [])),
      article('en1', { language: 'en', title: 'Bitcoin in English' }, []),
      article('eter', { language: 'pt', title: ' Mineração Éter ', published_at: BASE - DAY }, []),
    ];
    await importArticles('news', { data });
    await importArticles('event', { data: [article('ev1', { language: 'pt', title: 'Bitcoin event' }, [])] });
  });

  // The columns are text, category, language, page, rows found and total count. Pages add up: page
  // 1 gives the first 50 rows, and page 3 gives all 121, not just the last 21. 'ETER' finds 'Éter'
  // because the search ignores case and accents.
  it.each([
    ['', 'news', 'pt', 1, 50, 121],
    ['', 'news', 'pt', 3, 121, 121],
    ['BITCOIN', 'news', 'pt', 2, 40, 40],
    ['bitcoin', 'news', 'en', 1, 1, 1],
    ['bitcoin', 'event', 'pt', 1, 1, 1],
    ['ETER', 'news', 'pt', 1, 1, 1],
    ['', 'course', 'pt', 1, 0, 0],
    ['', 'news', 'es', 1, 0, 0],
  ])('"%s" in %s/%s, page %i: %i rows of %i', async (text, category, language, page, rows, count) => {
    const found = await ArticleRepository.search(text, category, language, page);
    expect(found).toHaveLength(rows);
    expect(found.every((a) => a.category === category && a.language === language)).toBe(true);
    expect(await ArticleRepository.countSearch(text, category, language)).toBe(count);
  });

  it('lists newest publication first, as records', async () => {
    const found = await ArticleRepository.search('', 'news', 'pt', 1);
    expect(found[0]).toBeInstanceOf(Article);
    // The last generated article has the latest time, BASE plus 119 seconds.
    expect(found[0].token).toBe('pt119');
    const times = found.map((a) => a.publishedAt!.getTime());
    // Sorts a copy, since sort() works in place and would otherwise make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await ArticleRepository.search('eter', 'news', 'pt', 1))[0].title).toBe(' Mineração Éter ');
  });
});

describe('ArticlePartRepository', () => {
  it('finds the parts of one article by ascending order_index', async () => {
    // The parts are stored out of order, and article b has a part 0 that would come first if the
    // search by article let it through.
    await importArticles('news', { data: [article('a', {}, [part(3), part(1), part(2)]), article('b', {}, [part(0)])] });
    // The builder's default language is 'en', so the search must ask for that to find the article
    // and its new id.
    const [a] = await ArticleRepository.search('', 'news', 'en', 1).then((list) => list.filter((x) => x.token === 'a'));
    const found = await ArticlePartRepository.findAllByArticleIdOrderByOrderIndex(a.id!);
    expect(found.map((p) => p.orderIndex)).toEqual([1, 2, 3]);
    expect(found[0]).toBeInstanceOf(ArticlePart);
    expect(await ArticlePartRepository.findAllByArticleIdOrderByOrderIndex(9999)).toEqual([]);
  });

  it('inserts and deletes by category, one statement each', async () => {
    const stored = await ArticleRepository.insert(new Article({ token: 't', category: 'course', title: 'Ação', language: 'es' }));
    expect(stored.id).toBeGreaterThan(0);
    const storedPart = await ArticlePartRepository.insert(new ArticlePart({ articleId: stored.id, articleCategory: 'course', partType: 'title' }));
    expect(storedPart.id).toBeGreaterThan(0);
    // A single insert fills title_norm as well: 'Ação' is stored as 'acao'.
    expect((await articles())[0].title_norm).toBe('acao');
    // The count is that of the rows deleted: none for news, then one for the course part. The
    // article is deleted by a call of its own.
    expect(await ArticlePartRepository.deleteByCategory('news')).toBe(0);
    expect(await ArticlePartRepository.deleteByCategory('course')).toBe(1);
    expect(await ArticleRepository.deleteByCategory('course')).toBe(1);
  });
});

describe('Article and ArticlePart records', () => {
  it('write their maps in column order with defaults for empty fields', () => {
    expect(Object.keys(new Article().toMap())).toEqual([
      'id', 'token', 'language', 'category', 'title', 'title_norm', 'summary', 'author', 'image',
      'copyright_text', 'copyright_link', 'published_at', 'scheduled_at', 'created_at', 'updated_at',
    ]);
    // The full map writes 0 for an id not yet given. The insert map below has no id, which leaves
    // the choice to the database.
    expect(new Article().toMap()).toMatchObject({ id: 0, token: '', published_at: 0 });
    expect(Object.keys(new ArticlePart().toMapForInsert())).toEqual([
      'article_id', 'article_category', 'order_index', 'part_type', 'align', 'content', 'label', 'link',
      'image', 'video', 'created_at', 'updated_at',
    ]);
    expect(new Article({ id: 3, token: 'x', title: 'T' }).toString()).toBe(
      'Article {\n  ID: 3,\n  Token: x,\n  Title: T,\n  Category: NULL,\n}',
    );
    expect(new ArticlePart({ id: 1, articleId: 2, partType: 'image', orderIndex: 4 }).toString()).toBe(
      'ArticlePart {\n  ID: 1,\n  Article ID: 2,\n  PartType: image,\n  Order Index: 4,\n}',
    );
  });

  // Only a time after the start of 1970 counts as a schedule, so the 0 that an import stores for
  // an unscheduled article does not.
  it.each([
    [0, false],
    [1, true],
    [-5, false],
    [null, false],
  ])('scheduled at %s: haveSchedule %s', (ms, expected) => {
    expect(new Article({ scheduledAt: ms === null ? null : new Date(ms) }).haveSchedule()).toBe(expected);
  });

  it('formats its times as "dd MMM HH:mm:ss" in local time', () => {
    // The schedule is built from local date parts, so the expected text is the same in any time
    // zone.
    const a = Article.fromMap({ published_at: 0, scheduled_at: new Date(2026, 11, 24, 18, 5, 0).getTime() });
    expect(a.getScheduledAtFmt()).toBe('24 Dec 18:05:00');
    // Time 0 reads as midnight of 1 January only where local time had no offset from UTC at that
    // very moment, so the check is left out elsewhere.
    if (new Date(0).getTimezoneOffset() === 0) expect(a.getPublishedAtFmt()).toBe('01 Jan 00:00:00');
  });
});
