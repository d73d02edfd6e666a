// Articles benchmark. Run alone with `npm run bench article`.
// 1. Import of a news file of 5,000 articles with 10 parts each end to end (file in the temp directory ->
//    committed rows, through ArticleRepository and the project's database interface) against a plain
//    prepared-statement insert of the same article and part rows in one transaction on the same
//    sqlite-wasm build (Node).
// 2. In the built app in Chromium, the time from the tap on a list row to the first screen of its detail
//    page drawn (the frame after parts that fill the visible body are in the document), for an article of
//    50 parts.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { setPlatform } from '../src/platform';
import type { SqlValue } from '../src/platform/database/database';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { ArticlePartRepository } from '../src/repositories/article-part.repository';
import { ArticleRepository } from '../src/repositories/article.repository';
import { MainRepository, mainRepository } from '../src/repositories/main.repository';
import { startContentServer } from '../tools/content-server.mjs';
import { chromiumPath } from '../tools/chromium.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { median, tableSchema } from './db-bench-core';

const ARTICLES = 5_000;
const PARTS_PER_ARTICLE = 10;
const IMPORT_RUNS = 5;
const IMPORT_GOAL = 1.5;
const DETAIL_PARTS = 50;
const DETAIL_RUNS = 15;
const DETAIL_GOAL_MS = 100;
const PUBLISHED = 1_797_681_600_000;
const PART_TYPES = ['title', 'text', 'image', 'text', 'button', 'link', 'text', 'youtube', 'copyright', 'text'];

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function articlePart(i: number, j: number, contentUrl: string) {
  const type = PART_TYPES[j % PART_TYPES.length];
  return {
    id: i * 100 + j,
    order_index: j + 1,
    part_type: type,
    align: 'center',
    content: type === 'text' ? `<p>Paragraph ${j} of article ${i}: miners compare <b>hash rate</b> and <a href="https://example.com/${j}">fees</a>.</p>` : '',
    label: type === 'title' ? `Article ${i}, section ${j}` : type === 'text' ? '' : `Label ${j}`,
    link: type === 'button' || type === 'link' ? 'https://example.com' : '',
    image: type === 'image' ? `${contentUrl}/images/articles/mining-rig.svg` : '',
    video: type === 'youtube' ? 'https://vimeo.com/1' : '',
    created_at: PUBLISHED,
    updated_at: PUBLISHED,
  };
}

/** A news file of `count` articles with `parts` parts each, shaped like the content server's. */
function newsFile(count: number, parts: number, contentUrl = 'http://127.0.0.1:8787') {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      token: `news-${i}`,
      language: 'en',
      category: 'news',
      title: `Notícia número ${i} sobre mineração`,
      summary: `Summary ${i}`,
      author: 'Quarnel',
      image: `${contentUrl}/images/articles/bitcoin-chart.svg`,
      copyright_text: 'Quarnel Press',
      copyright_link: 'https://example.com',
      published_at: PUBLISHED - i * 60_000,
      scheduled_at: 0,
      created_at: PUBLISHED,
      updated_at: PUBLISHED,
      parts: Array.from({ length: parts }, (_, j) => articlePart(i, j, contentUrl)),
    })),
  };
}

type Rows = Record<string, SqlValue>[];

/** The same import as plain inserts: the category's deletes, then one prepared statement per table. Yields milliseconds. */
function insertDirectly(db: Database, articles: Rows, parts: Rows): number {
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  db.exec({ sql: 'DELETE FROM article WHERE category = ?', bind: ['news'] });
  db.exec({ sql: 'DELETE FROM article_part WHERE article_category = ?', bind: ['news'] });
  for (const [table, rows] of [['article', articles], ['article_part', parts]] as const) {
    const columns = Object.keys(rows[0]);
    const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    try {
      for (const row of rows) statement.bind(Object.values(row)).stepReset();
    } finally {
      statement.finalize();
    }
  }
  db.exec('COMMIT');
  return performance.now() - start;
}

async function importTimings(): Promise<Record<string, unknown>> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-article-'));
  mkdirSync(join(documentsDir, 'temp'));
  const log = console.log;
  console.log = () => undefined;
  await MainRepository.resetForTesting();
  setPlatform(createNodePlatform({ documentsDir }));
  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB('file:/quarnel-article-bench-direct.db?vfs=memdb', 'c');
  try {
    const path = join(documentsDir, 'temp', 'news-list.json');
    writeFileSync(path, JSON.stringify(newsFile(ARTICLES, PARTS_PER_ARTICLE)));
    for (const sql of [...tableSchema(ArticleRepository.createTable), ...tableSchema(ArticlePartRepository.createTable)]) raw.exec(sql);
    if (!(await ArticleRepository.importFromJson(path, 'news'))) throw new Error('import failed');
    const db = await mainRepository.database;
    // The rows the import stores, ids of the parts' articles included, for the plain insert of the same rows.
    const articles = (await db.query('SELECT * FROM article ORDER BY id')).map(({ id: _id, ...row }) => row);
    const parts = (await db.query('SELECT * FROM article_part ORDER BY id')).map(({ id: _id, ...row }) => row);
    if (articles.length !== ARTICLES || parts.length !== ARTICLES * PARTS_PER_ARTICLE) {
      throw new Error(`${articles.length} articles and ${parts.length} parts imported`);
    }
    insertDirectly(raw, articles, parts);

    const viaImport: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < IMPORT_RUNS; i++) {
      const start = performance.now();
      if (!(await ArticleRepository.importFromJson(path, 'news'))) throw new Error('import failed');
      viaImport.push(performance.now() - start);
      direct.push(insertDirectly(raw, articles, parts));
    }
    const a = median(viaImport);
    const b = median(direct);
    const rows = ARTICLES * (1 + PARTS_PER_ARTICLE);
    return {
      metric: `import news, ${ARTICLES} articles x ${PARTS_PER_ARTICLE} parts: file -> committed rows vs plain insert, median of ${IMPORT_RUNS} (ms)`,
      where: 'node',
      interface: a,
      direct: b,
      ratio: a / b,
      'rows/s': `${Math.round(rows / (a / 1000))} vs ${Math.round(rows / (b / 1000))}`,
      goal: `<= ${IMPORT_GOAL}x ${verdict(a / b <= IMPORT_GOAL)}`,
    };
  } finally {
    raw.close();
    await MainRepository.resetForTesting();
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

/**
 * Taps the first row; yields the milliseconds from the tap to the paint of the detail's first screen, to
 * the detail page shown and to its first part in the document.
 */
async function timeDetailOpening(page: Page): Promise<{ time: number; page: number; part: number }> {
  const drawn = page.evaluate(
    (parts) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __tapAt?: number };
        w.__tapAt = undefined;
        document.addEventListener('click', () => (w.__tapAt = performance.now()), { once: true, capture: true });
        // The router may keep the page of an earlier opening: its parts do not count.
        for (const part of document.querySelectorAll('[data-testid="article-part"]')) part.setAttribute('data-earlier', '');
        // The first screen: fresh parts that fill the visible body, or all of them.
        const shown = () =>
          Array.from(document.querySelectorAll('[data-testid="page-article-detail"]')).some((p) => {
            const body = p.querySelector('[data-testid="article-detail"]');
            const fresh = p.querySelectorAll('[data-testid="article-part"]:not([data-earlier])').length;
            return (
              !p.classList.contains('ion-page-hidden') &&
              body !== null &&
              fresh > 0 &&
              (fresh === parts || body.scrollHeight > body.clientHeight)
            );
          });
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error('detail page not drawn'));
        }, 10_000);
        const observer = new MutationObserver(() => {
          if (w.__tapAt === undefined) return;
          const now = performance.now() - w.__tapAt;
          const stages = ((window as unknown as { __stages?: Record<string, number> }).__stages ??= {});
          if (stages.page === undefined && document.querySelector('[data-testid="page-article-detail"]:not(.ion-page-hidden)')) stages.page = now;
          if (stages.part === undefined && document.querySelector('[data-testid="article-part"]:not([data-earlier])')) stages.part = now;
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(timeout);
          // Frame callbacks run before that frame's paint; a message posted there is delivered after it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - w.__tapAt!);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    DETAIL_PARTS,
  );
  await page.evaluate(() => ((window as unknown as { __stages?: unknown }).__stages = {}));
  await page.locator('[data-testid="article-row"][data-token="news-0"] .article-row').click();
  const time = await drawn;
  const stages = await page.evaluate(() => (window as unknown as { __stages: { page?: number; part?: number } }).__stages);
  return { time, page: stages.page ?? time, part: stages.part ?? time };
}

async function detailTimings(): Promise<Record<string, unknown>> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-article-detail-'));
  const contentRoot = join(work, 'content');
  cpSync(join(repo, 'content'), contentRoot, { recursive: true });
  const content = await startContentServer({ root: contentRoot, port: 0 });
  writeFileSync(join(contentRoot, 'api', 'news-list', 'data.json'), JSON.stringify(newsFile(20, DETAIL_PARTS, content.url)));
  let server: { url: string; stop(): Promise<void> } | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  const profile = join(work, 'profile');
  try {
    const outDir = join(work, 'dist');
    viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });
    server = await vitePreview({ outDir });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    browser = context.browser() ?? undefined;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.locator('[data-testid="content-row"][data-id="news-list"] .content-row').click();
    await page.locator('[data-testid="article-row"][data-token="news-0"]').waitFor({ timeout: 60_000 });

    const times: number[] = [];
    const pageShown: number[] = [];
    const firstPart: number[] = [];
    for (let run = 0; run <= DETAIL_RUNS; run++) {
      const { time, page: shownAt, part } = await timeDetailOpening(page);
      if (run > 0) {
        pageShown.push(shownAt);
        firstPart.push(part);
      }
      // Every part is drawn in the end.
      await page.locator(`[data-testid="page-article-detail"]:not(.ion-page-hidden) [data-testid="article-part"]:not([data-earlier])`).nth(DETAIL_PARTS - 1).waitFor({ state: 'attached' });
      if (run > 0) times.push(time);
      // Back once the opening transition has ended, then wait until the list is shown again.
      await page.locator('[data-testid="page-news-list"].ion-page-hidden').waitFor({ state: 'attached' });
      await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
      await page.locator('[data-testid="page-news-list"]:not(.ion-page-hidden)').waitFor({ state: 'attached' });
      await page.locator('[data-testid="page-article-detail"]:not(.ion-page-hidden)').waitFor({ state: 'detached' });
    }
    await context.close();
    const value = median(times);
    return {
      metric: `tap on a row -> first screen of a ${DETAIL_PARTS}-part detail page drawn, median of ${times.length} (ms)`,
      where: 'browser',
      interface: value,
      goal: `< ${DETAIL_GOAL_MS} ms ${verdict(value < DETAIL_GOAL_MS)}`,
      note: `max ${Math.max(...times).toFixed(1)} ms; page shown ${median(pageShown).toFixed(1)} ms, first part ${median(firstPart).toFixed(1)} ms`,
    };
  } finally {
    await browser?.close();
    await server?.stop();
    await content.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Import of a large news file in Node against the plain insert. */
export function runArticleImportBench(): Promise<Record<string, unknown>> {
  return importTimings();
}

/** Tap to the first screen of a detail page in the built app. */
export function runArticleDetailBench(): Promise<Record<string, unknown>> {
  return detailTimings();
}
