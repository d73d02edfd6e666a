// Price alert check benchmark. Run alone with `npm run bench price-alert`.
// A 10,000-coin import end to end (file in the temp directory -> committed rows) alone, against the same
// import followed by what the app runs after each committed coin import: the holdings' last known prices
// and the check of 1,000 alerts (a third of them in euros through the rate table). Two cases: a usual
// import, after which a few alerts cross their line, and one after which every alert crosses it (the check
// writes 1,000 new states, hundreds of firings and their notifications). Both paths are timed in the same
// run, in alternating order, on the same sqlite-wasm build (Node).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Holding } from '../src/models/domain/holding.model';
import { PriceAlert, type PriceAlertKind } from '../src/models/domain/price-alert.model';
import { setPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { CoinValueRepository } from '../src/repositories/coin-value.repository';
import { ExchangeRateRepository } from '../src/repositories/exchange-rate.repository';
import { HoldingRepository } from '../src/repositories/holding.repository';
import { MainRepository, mainRepository } from '../src/repositories/main.repository';
import { PriceAlertRepository } from '../src/repositories/price-alert.repository';
import { PriceAlertService } from '../src/services/price-alert.service';
import { initializeTranslations } from '../src/i18n/translation.service';
import { buildCompressedDataSets } from '../tools/build-content.mjs';
import { startContentServer, type ContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { coinValuesFile, launchPersistent } from './import.bench';
import type { PriceAlertBenchResult } from './price-alert-bench/main';
import type { BrowserContext } from 'playwright-core';
import { median } from './db-bench-core';

const COINS = 10_000;
const ALERTS = 1_000;
const HOLDINGS = 100;
const RUNS = 11;
const GOAL = 0.05;
const EUR_RATE = 0.9;

/** The goal holds for a usual import; every alert crossing at once is the worst case, shown beside it. */
const CASES = [
  { what: 'a few alerts crossing', crossing: 15, goal: true },
  { what: 'every alert crossing', crossing: ALERTS, goal: false },
];

/** The coin of alert `i`. */
const alertCoin = (i: number) => Math.floor((i * COINS) / ALERTS);

/**
 * Two coin files whose prices and changes sit on either side of the lines of the first `crossing` alerts
 * and keep the others' coins where they are.
 */
function coinFiles(crossing: number): [string, string] {
  const low = coinValuesFile(COINS);
  const high = coinValuesFile(COINS);
  for (const coin of low.data) coin.change = 1;
  for (const coin of high.data) coin.change = 1;
  for (let i = 0; i < crossing; i++) {
    const coin = high.data[alertCoin(i)];
    coin.price *= 1.2;
    coin.change = 12;
  }
  return [JSON.stringify(low), JSON.stringify(high)];
}

/** 1,000 repeating alerts on coins spread over the data set: above, below and change in turn. */
function alerts(): PriceAlert[] {
  const kinds: PriceAlertKind[] = ['above', 'below', 'change'];
  const base = coinValuesFile(COINS).data;
  return Array.from({ length: ALERTS }, (_, i) => {
    const coin = base[alertCoin(i)];
    const kind = kinds[i % 3];
    const euros = i % 3 === 1;
    const usd = coin.price * 1.1;
    return new PriceAlert({
      name: coin.name,
      currency: coin.currency,
      kind,
      threshold: kind === 'change' ? 10 : euros ? usd * EUR_RATE : usd,
      fiatCurrency: euros ? 'EUR' : 'USD',
      repeating: true,
      createdAt: new Date(),
    });
  });
}

async function measure(tempDir: string, what: string, crossing: number, goal: boolean): Promise<Record<string, unknown>> {
  const db = await mainRepository.database;
  await db.execute('DELETE FROM price_alert');
  await db.execute('DELETE FROM price_alert_event');
  for (const alert of alerts()) await PriceAlertRepository.insert(alert);
  const files = coinFiles(crossing).map((content, i) => {
    const path = join(tempDir, `coins-${i}.json`);
    writeFileSync(path, content);
    return path;
  });
  // Each checked import is the other file than the previous checked one: the first alerts cross their lines.
  let checkedFile = 0;
  const importFile = async (index: number) => {
    if (!(await CoinValueRepository.importFromJson(files[index]))) throw new Error('coin import failed');
  };
  // Warm-up: both paths once.
  await importFile(1);
  await importFile(checkedFile);
  await PriceAlertService.checkNow();

  const alone: number[] = [];
  const withCheck: number[] = [];
  const checks: number[] = [];
  const fired: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? ['alone', 'check'] : ['check', 'alone'];
    for (const which of order) {
      if (which === 'alone') {
        const start = performance.now();
        await importFile(i % 2);
        alone.push(performance.now() - start);
      } else {
        checkedFile = 1 - checkedFile;
        const start = performance.now();
        await importFile(checkedFile);
        const imported = performance.now();
        fired.push((await PriceAlertService.checkNow()).length);
        const end = performance.now();
        withCheck.push(end - start);
        checks.push(end - imported);
      }
    }
  }
  const events = (await PriceAlertRepository.findEvents(100_000)).length;
  if (median(fired) < crossing / 4) throw new Error(`only ${median(fired)} alerts fired per check`);
  const a = median(alone);
  const b = median(withCheck);
  const c = median(checks);
  const added = c / a;
  return {
    metric: `import of ${COINS} coins alone vs followed by the check of ${ALERTS} alerts and ${HOLDINGS} holdings, ${what}, median of ${RUNS} (ms)`,
    where: 'node',
    interface: b,
    direct: a,
    ratio: b / a,
    goal: goal ? `check <= ${GOAL * 100} % of the import ${added <= GOAL ? 'met' : 'MISSED'}` : 'worst case, no goal',
    note: `check alone median ${c.toFixed(1)} ms = ${(added * 100).toFixed(1)} % of the import; ${median(fired)} firings per check, ${events} stored`,
  };
}

async function timings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-price-alert-'));
  const tempDir = join(documentsDir, 'temp');
  mkdirSync(tempDir);
  const log = console.log;
  console.log = () => undefined;
  await MainRepository.resetForTesting();
  setPlatform(createNodePlatform({ documentsDir }));
  try {
    await initializeTranslations();
    await mainRepository.database;
    const rates = join(tempDir, 'rates.json');
    writeFileSync(rates, JSON.stringify({ generated_at: 1, data: [{ currency: 'USD', rates: [{ currency: 'EUR', rate: EUR_RATE }] }] }));
    if (!(await ExchangeRateRepository.importFromJson(rates))) throw new Error('rates import failed');
    const base = coinValuesFile(COINS).data;
    for (let i = 0; i < HOLDINGS; i++) {
      const coin = base[i * 97];
      await HoldingRepository.save(new Holding({ name: coin.name, currency: coin.currency, amount: 1 + i }));
    }
    const results: Record<string, unknown>[] = [];
    for (const c of CASES) results.push(await measure(tempDir, c.what, c.crossing, c.goal));
    return results;
  } finally {
    await MainRepository.resetForTesting();
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

const BROWSER_RUNS = 7;
const BROWSER_CROSSING = 15;

/** The same in the browser: the coin page's data set path with the app's database worker (persistent profile). */
async function browserTimings(): Promise<Record<string, unknown>> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-browser-price-alert-'));
  const root = join(repo, 'bench', 'price-alert-bench');
  const config = join(repo, 'vite.config.ts');
  let content: ContentServer | undefined;
  let preview: { url: string; stop(): Promise<void> } | undefined;
  let context: BrowserContext | undefined;
  try {
    const contentRoot = join(work, 'content');
    const files = coinFiles(BROWSER_CROSSING);
    for (const [i, text] of files.entries()) {
      const api = join(contentRoot, String(i), 'api');
      mkdirSync(join(api, 'coin-values'), { recursive: true });
      writeFileSync(join(api, 'coin-values', 'data.json'), text);
      await buildCompressedDataSets(api);
    }
    content = await startContentServer({ root: contentRoot, port: 0 });
    const base = content.url.replace(/\/+$/, '');
    const outDir = join(work, 'dist');
    viteBuild({ outDir, root, config, env: { VITE_CONTENT_BASE_URL: content.url } });
    preview = await vitePreview({ outDir, root, config });
    context = await launchPersistent(work);
    const page = await context.newPage();
    const c = { contentUrls: [`${base}/0`, `${base}/1`], coins: COINS, alerts: ALERTS, runs: BROWSER_RUNS };
    await page.goto(`${preview.url}?case=${encodeURIComponent(JSON.stringify(c))}`);
    const handle = await page.waitForFunction(() => window.__priceAlertBench, null, { timeout: 600_000, polling: 500 });
    const r = (await handle.jsonValue()) as PriceAlertBenchResult | { error: string };
    if ('error' in r) throw new Error(`browser: ${r.error}`);
    if (median(r.fired) < BROWSER_CROSSING / 4) throw new Error(`only ${median(r.fired)} alerts fired per check`);
    const a = median(r.alone);
    const b = median(r.withCheck);
    const check = median(r.checks);
    return {
      metric: `import of ${COINS} coins from the content server alone vs followed by the check of ${ALERTS} alerts, a few crossing, median of ${BROWSER_RUNS} (ms)`,
      where: 'browser',
      interface: b,
      direct: a,
      ratio: b / a,
      goal: `check <= ${GOAL * 100} % of the import ${check / a <= GOAL ? 'met' : 'MISSED'}`,
      note: `check alone median ${check.toFixed(1)} ms = ${((check / a) * 100).toFixed(1)} % of the import; ${median(r.fired)} firings per check`,
    };
  } finally {
    await context?.close();
    await preview?.stop();
    await content?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The alert check after a 10,000-coin import in the browser against the import alone. */
export function runBrowserPriceAlertBench(): Promise<Record<string, unknown>> {
  return browserTimings();
}

/** The alert check after a 10,000-coin import against the import alone. */
export function runPriceAlertBench(): Promise<Record<string, unknown>[]> {
  return timings();
}
