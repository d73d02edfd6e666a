// Coin values and exchange rates benchmark. Run alone with `npm run bench import`.
// 1. Import of a 10,000-coin file and a 10,000-rate file end to end (file in the temp directory ->
//    committed rows, through the repositories and the project's database interface) against a plain
//    prepared-statement insert of the same rows in one transaction on the same sqlite-wasm build (Node).
// 2. In the browser (persistent profile), the whole data set path of 10,000 and 50,000 coins (content
//    server -> file store -> parse -> rows -> database worker -> committed rows in the indexed table)
//    against a plain insert of the same rows in a worker over the same VFS, and the longest gap between
//    the page's frames during an import of 100,000 coins.
// 3. In the built app, the coin page's frames while a download of 100,000 coins imports behind the stored
//    rows it shows, through the redraw of the new rows.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { setPlatform } from '../src/platform';
import type { Batch } from '../src/platform/database/database';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { CoinValueRepository } from '../src/repositories/coin-value.repository';
import { ExchangeRateRepository } from '../src/repositories/exchange-rate.repository';
import { MainRepository, mainRepository } from '../src/repositories/main.repository';
import { buildCompressedDataSets } from '../tools/build-content.mjs';
import { startContentServer, type ContentServer } from '../tools/content-server.mjs';
import { chromiumPath } from '../tools/chromium.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { withBuiltApp } from './built-app';
import { insertDirectly, tableSchema } from './db-bench-core';
import type { ImportBenchResult } from './import-bench/main';

const ROWS = 10_000;
const IMPORT_RUNS = 7;
const IMPORT_GOAL = 1.5;
const BROWSER_IMPORT_GOAL = 1.3;
const BROWSER_IMPORT_SIZES = [10_000, 50_000];
const BROWSER_IMPORT_RUNS = 5;
const FRAME_GAP_ROWS = 100_000;
const FRAME_GAP_GOAL_MS = 50;
const GENERATED_AT = 1_797_681_600_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** A coin values file of `count` coins, shaped like the content server's. */
export function coinValuesFile(count: number) {
  return {
    generated_at: GENERATED_AT,
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `Coin ${i}`,
      currency: `C${i}`,
      price: 1000 + i / 7,
      change: (i % 200) / 10 - 10,
      image: i % 23 === 0 ? '' : `/images/coins/c${i}.svg`,
      order_index: i,
      created_at: 1_767_600_000_000,
      updated_at: GENERATED_AT - (i % 600) * 1000,
    })),
  };
}

/** An exchange rates file of `count` rates in five source groups. */
function exchangeRatesFile(count: number) {
  const groups = ['USD', 'EUR', 'BTC', 'GBP', 'JPY'];
  const perGroup = Math.ceil(count / groups.length);
  return {
    generated_at: GENERATED_AT,
    data: groups.map((currency, g) => ({
      currency,
      rates: Array.from({ length: Math.min(perGroup, count - g * perGroup) }, (_, i) => ({
        currency: `T${String(i).padStart(4, '0')}`,
        rate: 0.5 + i / 3,
        created_at: 1_767_600_000_000,
        updated_at: GENERATED_AT,
      })),
    })),
  };
}

interface ImportCase {
  what: string;
  table: string;
  file: unknown;
  createTable: (batch: Batch) => void;
  importFromJson: (path: string) => Promise<boolean>;
}

async function importTimings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-import-'));
  const tempDir = join(documentsDir, 'temp');
  mkdirSync(tempDir);
  const log = console.log;
  console.log = () => undefined;
  await MainRepository.resetForTesting();
  setPlatform(createNodePlatform({ documentsDir }));
  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB('file:/quarnel-import-bench-direct.db?vfs=memdb', 'c');
  const cases: ImportCase[] = [
    {
      what: `coin values, ${ROWS} coins`,
      table: 'coin_value',
      file: coinValuesFile(ROWS),
      createTable: (b) => CoinValueRepository.createTable(b),
      importFromJson: (p) => CoinValueRepository.importFromJson(p),
    },
    {
      what: `exchange rates, ${ROWS} rates`,
      table: 'exchange_rate',
      file: exchangeRatesFile(ROWS),
      createTable: (b) => ExchangeRateRepository.createTable(b),
      importFromJson: (p) => ExchangeRateRepository.importFromJson(p),
    },
  ];
  const results: Record<string, unknown>[] = [];
  try {
    const db = await mainRepository.database;
    for (const c of cases) {
      const path = join(tempDir, `${c.table}.json`);
      writeFileSync(path, JSON.stringify(c.file));
      for (const sql of tableSchema(c.createTable)) raw.exec(sql);
      // The rows the importer stores, for the plain insert of the same rows.
      if (!(await c.importFromJson(path))) throw new Error(`${c.what}: import failed`);
      const rows = (await db.query(`SELECT * FROM ${c.table} ORDER BY id`)).map(({ id: _id, ...row }) => row) as Record<string, number | string>[];
      if (rows.length !== ROWS) throw new Error(`${c.what}: ${rows.length} rows imported`);
      insertDirectly(raw, rows, c.table);

      const viaImport: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < IMPORT_RUNS; i++) {
        const start = performance.now();
        if (!(await c.importFromJson(path))) throw new Error(`${c.what}: import failed`);
        viaImport.push(performance.now() - start);
        direct.push(insertDirectly(raw, rows, c.table));
      }
      const a = median(viaImport);
      const b = median(direct);
      results.push({
        metric: `import ${c.what}: file -> committed rows vs plain insert, median of ${IMPORT_RUNS} (ms)`,
        where: 'node',
        interface: a,
        direct: b,
        ratio: a / b,
        'rows/s': `${Math.round(ROWS / (a / 1000))} vs ${Math.round(ROWS / (b / 1000))}`,
        goal: `<= ${IMPORT_GOAL}x ${verdict(a / b <= IMPORT_GOAL)}`,
      });
    }
  } finally {
    raw.close();
    await MainRepository.resetForTesting();
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
  return results;
}

/** A Chromium with a profile on disk, as users have: OPFS in an off-the-record profile is far slower. */
export async function launchPersistent(work: string, options: { viewport?: { width: number; height: number }; locale?: string } = {}) {
  return chromium.launchPersistentContext(join(work, 'profile'), { executablePath: chromiumPath(), headless: true, ...options });
}

/** Writes a coin values file of `rows` coins with its gzip copy under `root`/`rows`/api. */
async function writeCoinContent(root: string, rows: number): Promise<void> {
  const api = join(root, String(rows), 'api');
  mkdirSync(join(api, 'coin-values'), { recursive: true });
  writeFileSync(join(api, 'coin-values', 'data.json'), JSON.stringify(coinValuesFile(rows)));
  await buildCompressedDataSets(api);
}

async function browserImportTimings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-browser-import-'));
  const root = join(repo, 'bench', 'import-bench');
  const config = join(repo, 'vite.config.ts');
  let content: ContentServer | undefined;
  let preview: { url: string; stop(): Promise<void> } | undefined;
  let context: BrowserContext | undefined;
  try {
    // One server, one folder per size: the build's security policy lets the page reach that server only.
    const contentRoot = join(work, 'content');
    for (const rows of [...BROWSER_IMPORT_SIZES, FRAME_GAP_ROWS]) await writeCoinContent(contentRoot, rows);
    content = await startContentServer({ root: contentRoot, port: 0 });
    const base = content.url.replace(/\/+$/, '');
    const cases = BROWSER_IMPORT_SIZES.map((rows) => ({ rows, contentUrl: `${base}/${rows}`, runs: BROWSER_IMPORT_RUNS }));
    cases.push({ rows: FRAME_GAP_ROWS, contentUrl: `${base}/${FRAME_GAP_ROWS}`, runs: 0 });

    const outDir = join(work, 'dist');
    viteBuild({ outDir, root, config, env: { VITE_CONTENT_BASE_URL: content.url } });
    preview = await vitePreview({ outDir, root, config });
    context = await launchPersistent(work);
    const page = await context.newPage();
    await page.goto(`${preview.url}?cases=${encodeURIComponent(JSON.stringify(cases))}`);
    const handle = await page.waitForFunction(() => window.__importBench, null, { timeout: 600_000, polling: 500 });
    const results = (await handle.jsonValue()) as ImportBenchResult[] | { error: string };
    if ('error' in results) throw new Error(`browser: ${results.error}`);
    return results.map((r) => {
      if (r.app.length === 0) {
        return {
          metric: `longest gap between the page's frames during an import of ${r.rows} coins (ms)`,
          where: 'browser',
          interface: r.maxFrameGap,
          goal: `<= ${FRAME_GAP_GOAL_MS} ms ${verdict(r.maxFrameGap <= FRAME_GAP_GOAL_MS)}`,
          note: r.longFrames.length > 0 ? `long frames: ${r.longFrames.join('; ')}` : 'no long frame',
        };
      }
      const a = median(r.app);
      const b = median(r.direct);
      return {
        metric: `import ${r.rows} coins: content server -> committed rows vs plain insert, median of ${r.app.length} (ms)`,
        where: 'browser',
        interface: a,
        direct: b,
        ratio: a / b,
        'rows/s': `${Math.round(r.rows / (a / 1000))} vs ${Math.round(r.rows / (b / 1000))}`,
        goal: `<= ${BROWSER_IMPORT_GOAL}x ${verdict(a / b <= BROWSER_IMPORT_GOAL)}`,
        note: `longest frame gap ${r.maxFrameGap.toFixed(0)} ms${r.longFrames.length > 0 ? `; long frames: ${r.longFrames.join('; ')}` : ''}`,
      };
    });
  } finally {
    await context?.close();
    await preview?.stop();
    await content?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

interface PageFrames {
  longestGap: number;
  longFrames: string[];
}

/**
 * Watches the page's frames from inside it until `window.__stopFrames()`: the longest gap between two
 * frames, and the long animation frames (over 50 ms) with the scripts that took most of them.
 */
function watchPageFrames() {
  const w = window as unknown as { __stopFrames: () => PageFrames };
  let last = performance.now();
  let longest = 0;
  let running = true;
  const frame = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  type Script = { invoker: string; duration: number };
  const frames: { duration: number; scripts: Script[] }[] = [];
  const observer = new PerformanceObserver((list) => frames.push(...(list.getEntries() as unknown as { duration: number; scripts: Script[] }[])));
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) observer.observe({ type: 'long-animation-frame' });
  w.__stopFrames = () => {
    running = false;
    observer.disconnect();
    const longFrames = frames
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((f) => {
        const scripts = f.scripts.filter((x) => x.duration >= 5).map((x) => `${x.invoker || '?'} ${x.duration.toFixed(0)}`);
        return `${f.duration.toFixed(0)} ms${scripts.length ? ` (${scripts.join(', ')})` : ''}`;
      });
    return { longestGap: Math.max(longest, performance.now() - last), longFrames };
  };
}

/**
 * The built app's coin page with 100,000 stored coins, opened again while the content server has new
 * ones: its frames from the stored rows on screen until the new rows are drawn (and a second after).
 */
async function appImportFrames(): Promise<Record<string, unknown>> {
  const file = coinValuesFile(FRAME_GAP_ROWS);
  return withBuiltApp('app-import', file, async ({ page, url, writeCoins }) => {
    const menuRow = page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row');
    const firstName = page.locator('[data-testid="page-coin-value-list"] [data-testid="coin-row"][data-currency="C0"] .coin-row__name');
    // The first opening stores the coins (its first rows come from the file while the import runs).
    await page.goto(url);
    await menuRow.click();
    await page.locator('[data-testid="page-coin-value-list"] [data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"][data-currency="C0"]').waitFor({ timeout: 300_000 });

    for (const coin of file.data) coin.name = `Fresh ${coin.name}`;
    await writeCoins(file);
    await page.goto(url);
    await menuRow.click();
    await firstName.waitFor({ timeout: 60_000 });
    // The first rows are the stored ones, or the new file's first page when the download is there before
    // the stored rows are read; either way the import runs behind them until the table holds the new rows.
    const firstDrawn = (await firstName.textContent())?.startsWith('Fresh') ? "the new file's first page" : 'the stored rows';
    await page.evaluate(watchPageFrames);
    const watched = performance.now();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"][data-currency="C0"] .coin-row__name')
          ?.textContent?.startsWith('Fresh'),
      null,
      { timeout: 300_000, polling: 100 },
    );
    const drawnAfter = performance.now() - watched;
    await page.waitForTimeout(1000);
    const frames = (await page.evaluate(() => (window as unknown as { __stopFrames: () => PageFrames }).__stopFrames())) as PageFrames;
    return {
      metric: `longest gap between the coin page's frames while ${FRAME_GAP_ROWS} new coins download and import behind its first rows, until the table's are drawn (ms)`,
      where: 'browser',
      interface: frames.longestGap,
      goal: `<= ${FRAME_GAP_GOAL_MS} ms ${verdict(frames.longestGap <= FRAME_GAP_GOAL_MS)}`,
      note: `first rows: ${firstDrawn}; the table's new rows drawn after ${(drawnAfter / 1000).toFixed(1)} s; ${frames.longFrames.length > 0 ? `long frames: ${frames.longFrames.join('; ')}` : 'no long frame'}`,
    };
  });
}

/** The coin page's frames in the built app while a big download imports behind its stored rows. */
export function runAppImportFramesBench(): Promise<Record<string, unknown>> {
  return appImportFrames();
}

/** The data set path in the browser against the plain insert, and the page's frames during a big import. */
export function runBrowserImportBench(): Promise<Record<string, unknown>[]> {
  return browserImportTimings();
}

/** Import of both data sets in Node against the plain insert. */
export function runImportBench(): Promise<Record<string, unknown>[]> {
  return importTimings();
}
