// First visit benchmark. Run alone with `npm run bench first-visit`.
// A first visit (a new profile each run) over a slow mobile network (the DevTools throttling that
// Lighthouse applies for its mobile runs: 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up): the app
// opens on the menu, the user taps the coin page's entry once the menu is on screen, and the time from the
// tap to the coin page's first rows painted is set against the download alone: the same data set fetched
// over the same network by a page that does nothing else (a new profile, from the request's start to its
// last byte).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../tools/chromium.mjs';
import { startContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { median } from './db-bench-core';

const RUNS = Number(process.env.BENCH_FIRST_VISIT_RUNS ?? 3);
const GOAL = 1.2;
/** Lighthouse's applied mobile throttling (its "slow 4G" under DevTools throttling). */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function throttled(work: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(work, 'profile-')), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page };
}

/** Stamps the tap on the coin entry and the moment after the frame that first painted a coin row. */
const WATCH_ROWS = () => {
  const w = window as unknown as { __tapAt?: number; __rowsAt?: number };
  document.addEventListener('click', (event) => (w.__tapAt ??= event.timeStamp), { capture: true });
  new MutationObserver(() => {
    if (w.__tapAt === undefined || w.__rowsAt !== undefined || !document.querySelector('[data-testid="coin-row"]')) return;
    w.__rowsAt = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__rowsAt = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
};

async function tapToRows(work: string, url: string, settle: boolean): Promise<number> {
  const { context, page } = await throttled(work);
  try {
    await page.addInitScript(WATCH_ROWS);
    await page.goto(url);
    const entry = page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row');
    await entry.waitFor({ timeout: 120_000 });
    // Either the user reads the menu for a moment, and what the app loads once it is on screen has time to
    // arrive, or taps at once.
    if (settle) await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    await entry.click();
    await page.waitForFunction(() => ((window as unknown as { __rowsAt?: number }).__rowsAt ?? -1) > 0, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __rowsAt: number };
      return w.__rowsAt - w.__tapAt;
    });
  } finally {
    await context.close();
  }
}

async function downloadAlone(work: string, dataSetUrl: string): Promise<number> {
  const { context, page } = await throttled(work);
  try {
    await page.goto(dataSetUrl);
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation.responseEnd - navigation.startTime;
    });
  } finally {
    await context.close();
  }
}

export async function runFirstVisitBench(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-first-visit-'));
  const content = await startContentServer({ port: 0 });
  let server: { url: string; stop(): Promise<void> } | undefined;
  try {
    const outDir = join(work, 'dist');
    viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });
    server = await vitePreview({ outDir });
    const dataSetUrl = `${content.url}/api/coin-values/data.json`;
    const settled: number[] = [];
    const atOnce: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      settled.push(await tapToRows(work, server.url, true));
      atOnce.push(await tapToRows(work, server.url, false));
      alone.push(await downloadAlone(work, dataSetUrl));
    }
    const b = median(alone);
    const row = (when: string, times: number[]) => {
      const a = median(times);
      return {
        metric: `first visit, slow mobile network: tap on the coin entry ${when} -> first rows painted, against the download alone (median of ${RUNS}, ms)`,
        where: 'built app',
        interface: a,
        direct: b,
        ratio: a / b,
        goal: `<= ${GOAL}x ${verdict(a / b <= GOAL)}`,
        note: `taps ${times.map(Math.round).join(', ')}; downloads ${alone.map(Math.round).join(', ')}`,
      };
    };
    return [row('once the menu has settled', settled), row('as soon as the menu is painted', atOnce)];
  } finally {
    await server?.stop();
    await content.close();
    rmSync(work, { recursive: true, force: true });
  }
}
