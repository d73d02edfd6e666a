// Coin values and exchange rates benchmark. Run alone with `npm run bench import`.
// 1. Import of a 10,000-coin file and a 10,000-rate file end to end (file in the temp directory ->
//    committed rows, through the repositories and the project's database interface) against a plain
//    prepared-statement insert of the same rows in one transaction on the same sqlite-wasm build (Node).
// 2. In the browser (persistent profile), the whole data set path of 10,000 and 50,000 coins (content
//    server -> file store -> parse -> rows -> database worker -> committed rows in the indexed table)
//    against a plain insert of the same rows in a worker over the same VFS, and the longest gap between
//    the page's frames during an import of 100,000 coins.
// 3. In the browser, the time from each key event (its own timestamp) to the painted frame that shows
//    its rows, typing realistic names 100 ms apart without waiting for the rows, on a 10,000-coin table
//    of the built app; keys whose rows never showed are counted.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
const KEYSTROKE_GOAL_MS = 50;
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

const SYLLABLES = ['bit', 'eth', 'sol', 'doge', 'lite', 'car', 'poly', 'ava', 'ripple', 'stel', 'tron', 'mon', 'uni', 'aave', 'neo', 'zil'];
const ENDINGS = ['coin', 'ereum', 'ana', 'dano', 'gon', 'lanche', 'lar', 'ero', 'swap', 'chain', 'link', 'cash', 'token', 'verse', 'pad', 'net'];
const SUFFIXES = ['', ' classic', ' cash', ' gold', ' wrapped', ' plus', ' one', ' prime'];

/** Coin names as a market has them: syllables and endings, some with a suffix; tickers "Q" + a number. */
export function realisticCoinsFile(count: number) {
  const file = coinValuesFile(count);
  file.data.forEach((coin, i) => {
    const word = SYLLABLES[i % SYLLABLES.length] + ENDINGS[Math.floor(i / SYLLABLES.length) % ENDINGS.length];
    const suffix = SUFFIXES[Math.floor(i / (SYLLABLES.length * ENDINGS.length)) % SUFFIXES.length];
    coin.name = word[0].toUpperCase() + word.slice(1) + suffix;
    coin.currency = `Q${i}`;
  });
  return file;
}

/** What a user types: names of the list, letter by letter. */
const TYPED_NAMES = ['ethereum', 'solana gold', 'dogecash', 'polygon one', 'ripplechain', 'monero plus', 'unilink'];
const KEY_GAP_MS = 100;
/** A key whose rows have not shown this long after the last key counts as never shown. */
const SHOWN_WAIT_MS = 3000;

/** The tickers of the first rows the coin list shows for a search text, in list order. */
function expectedFirstRows(coins: { name: string; currency: string }[], text: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < coins.length && found.length < 3; i++) {
    if (coins[i].name.toLowerCase().includes(text) || coins[i].currency.toLowerCase().includes(text)) found.push(coins[i].currency);
  }
  return found;
}

interface KeyTiming {
  key: string;
  expected: string;
  /** The key event's timestamp. */
  at: number;
  /** The moment after the frame that first painted the key's rows. */
  shownAt?: number;
}

/**
 * Watches the list from inside the page: each key event is stamped with its own timestamp, and after every
 * change of the list the keys whose rows it now shows are stamped with the moment after that frame's paint
 * (a task posted from the frame's animation callback runs once the frame is painted).
 */
function watchKeys(plan: string[]) {
  const w = window as unknown as { __keys: KeyTiming[] };
  w.__keys = [];
  const list = document.querySelector('[data-testid="page-coin-value-list"]')!;
  const shown = () =>
    [...list.querySelectorAll('[data-testid="coin-row"]')]
      .slice(0, 3)
      .map((r) => r.getAttribute('data-currency'))
      .join();
  const check = () => {
    const now = shown();
    const pending = w.__keys.filter((k) => k.shownAt === undefined && k.expected === now);
    if (pending.length === 0) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        for (const k of pending) k.shownAt ??= painted;
      };
      channel.port2.postMessage(null);
    });
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key.length !== 1) return;
      w.__keys.push({ key: event.key, expected: plan[w.__keys.length] ?? '', at: event.timeStamp });
    },
    { capture: true },
  );
  new MutationObserver(check).observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
}

async function keystrokeTimings(): Promise<Record<string, unknown>> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-search-'));
  const contentRoot = join(work, 'content');
  cpSync(join(repo, 'content'), contentRoot, { recursive: true });
  const file = realisticCoinsFile(ROWS);
  writeFileSync(join(contentRoot, 'api', 'coin-values', 'data.json'), JSON.stringify(file));
  await buildCompressedDataSets(join(contentRoot, 'api'));
  const content = await startContentServer({ root: contentRoot, port: 0 });
  let server: { url: string; stop(): Promise<void> } | undefined;
  let context: BrowserContext | undefined;
  try {
    const outDir = join(work, 'dist');
    viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });
    server = await vitePreview({ outDir });
    context = await launchPersistent(work, { viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    const list = page.getByTestId('page-coin-value-list');
    await list.locator('[data-testid="coin-row"][data-currency="Q0"]').waitFor({ timeout: 60_000 });
    const input = list.locator('ion-input input');

    // Only keys that change the first rows can be seen to show; the others are typed but not timed.
    const plan: string[] = [];
    const timed: boolean[] = [];
    for (const name of TYPED_NAMES) {
      let previous = expectedFirstRows(file.data, '').join();
      for (let i = 1; i <= name.length; i++) {
        const expected = expectedFirstRows(file.data, name.slice(0, i)).join();
        plan.push(expected);
        timed.push(expected !== previous);
        previous = expected;
      }
    }
    await page.evaluate(watchKeys, plan);
    for (const name of TYPED_NAMES) {
      await input.focus();
      await page.keyboard.type(name, { delay: KEY_GAP_MS });
      await page.waitForTimeout(SHOWN_WAIT_MS);
      await input.fill('');
      await list.locator('[data-testid="coin-row"][data-currency="Q0"]').first().waitFor();
    }
    const keys = (await page.evaluate(() => (window as unknown as { __keys: KeyTiming[] }).__keys)) as KeyTiming[];
    if (keys.length !== plan.length) throw new Error(`${keys.length} of ${plan.length} key events seen`);
    const times: number[] = [];
    let neverShown = 0;
    keys.forEach((k, i) => {
      if (!timed[i]) return;
      if (k.shownAt === undefined) neverShown++;
      else times.push(k.shownAt - k.at);
    });
    const value = median(times);
    return {
      metric: `keystroke in the coin search -> its rows painted, ${ROWS} coins, keys ${KEY_GAP_MS} ms apart, median of ${times.length} (ms)`,
      where: 'browser',
      interface: value,
      goal: `< ${KEYSTROKE_GOAL_MS} ms, none unshown ${verdict(value < KEYSTROKE_GOAL_MS && neverShown === 0)}`,
      note: `max ${Math.max(...times).toFixed(1)} ms, ${neverShown} of ${times.length + neverShown} keys never shown`,
    };
  } finally {
    await context?.close();
    await server?.stop();
    await content.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** A Chromium with a profile on disk, as users have: OPFS in an off-the-record profile is far slower. */
export async function launchPersistent(work: string, options: { viewport?: { width: number; height: number }; locale?: string } = {}) {
  return chromium.launchPersistentContext(join(work, 'profile'), { executablePath: chromiumPath(), headless: true, ...options });
}

/** A content folder serving a coin values file of `rows` coins with its gzip copy. */
async function coinContent(work: string, rows: number): Promise<ContentServer> {
  const root = join(work, `content-${rows}`);
  mkdirSync(join(root, 'api', 'coin-values'), { recursive: true });
  writeFileSync(join(root, 'api', 'coin-values', 'data.json'), JSON.stringify(coinValuesFile(rows)));
  await buildCompressedDataSets(join(root, 'api'));
  return startContentServer({ root, port: 0 });
}

async function browserImportTimings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-browser-import-'));
  const root = join(repo, 'bench', 'import-bench');
  const config = join(repo, 'vite.config.ts');
  const servers: ContentServer[] = [];
  let preview: { url: string; stop(): Promise<void> } | undefined;
  let context: BrowserContext | undefined;
  try {
    const cases = [];
    for (const rows of BROWSER_IMPORT_SIZES) {
      const server = await coinContent(work, rows);
      servers.push(server);
      cases.push({ rows, contentUrl: server.url, runs: BROWSER_IMPORT_RUNS });
    }
    const big = await coinContent(work, FRAME_GAP_ROWS);
    servers.push(big);
    cases.push({ rows: FRAME_GAP_ROWS, contentUrl: big.url, runs: 0 });

    const outDir = join(work, 'dist');
    viteBuild({ outDir, root, config });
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
        note: `longest frame gap ${r.maxFrameGap.toFixed(0)} ms`,
      };
    });
  } finally {
    await context?.close();
    await preview?.stop();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The data set path in the browser against the plain insert, and the page's frames during a big import. */
export function runBrowserImportBench(): Promise<Record<string, unknown>[]> {
  return browserImportTimings();
}

/** Import of both data sets in Node against the plain insert. */
export function runImportBench(): Promise<Record<string, unknown>[]> {
  return importTimings();
}

/** Keystroke to painted rows in the built app's coin search. */
export function runCoinSearchBench(): Promise<Record<string, unknown>> {
  return keystrokeTimings();
}
