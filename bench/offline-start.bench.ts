// Start of the web app from its offline shell: the time from navigation to the content menu painted
// when the service worker answers with the network cut, side by side with the same start online, and
// the first load (no service worker yet) of the build with the service worker's registration against
// the same build without it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { AppServer } from '../e2e/support/app-server';
import { chromiumPath } from '../tools/chromium.mjs';
import { startContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild } from '../tools/serve-build.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 11);
const FIRST_LOAD_GOAL = 1.05;
const MENU_PAINTED = 'content-menu-painted';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Reports the element-timing entries through a binding, so the bench never polls the page. */
const REPORT_PAINTS = () => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
      (window as unknown as { __reportPaint(t: { id: string; time: number }): void }).__reportPaint({ id: e.identifier, time: e.renderTime || e.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
};

async function newContext(browser: Browser): Promise<{ context: BrowserContext; nextPaint(): Promise<number> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  let waiting: ((time: number) => void) | undefined;
  await context.exposeBinding('__reportPaint', (_source, entry: { id: string; time: number }) => {
    if (entry.id === MENU_PAINTED) waiting?.(entry.time);
  });
  await context.addInitScript(REPORT_PAINTS);
  const nextPaint = () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no paint of the content menu within 30 s')), 30000);
      waiting = (time) => {
        clearTimeout(timer);
        waiting = undefined;
        resolve(time);
      };
    });
  return { context, nextPaint };
}

/** One navigation in a new page of the context; the time from navigation start to the menu painted. */
async function timedStart(context: BrowserContext, nextPaint: () => Promise<number>, url: string): Promise<number> {
  const page = await context.newPage();
  const paint = nextPaint();
  await page.goto(url);
  const time = await paint;
  await page.close();
  return time;
}

export async function runOfflineStartBench() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-offline-'));
  let content = await startContentServer({ port: 0 });
  const contentPort = Number(new URL(content.url).port);
  const withShell = join(work, 'with-shell');
  const withoutShell = join(work, 'without-shell');
  viteBuild({ outDir: withShell, env: { VITE_CONTENT_BASE_URL: content.url } });
  viteBuild({ outDir: withoutShell, env: { VITE_CONTENT_BASE_URL: content.url, VITE_OFFLINE_SHELL: 'off' } });
  const shellServer = new AppServer(withShell);
  const plainServer = new AppServer(withoutShell);
  await shellServer.start();
  await plainServer.start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = { firstWithShell: [] as number[], firstWithout: [] as number[], online: [] as number[], offline: [] as number[] };
  try {
    for (let i = -1; i < LOADS; i++) {
      // First loads, each in a fresh context (the first round warms the browser up and is not kept).
      const plain = await newContext(browser);
      const firstWithout = await timedStart(plain.context, plain.nextPaint, plainServer.url);
      await plain.context.close();

      const shell = await newContext(browser);
      const firstWithShell = await timedStart(shell.context, shell.nextPaint, shellServer.url);
      // Install the service worker, then the same start online and with the network cut.
      const installer = await shell.context.newPage();
      await installer.goto(shellServer.url);
      await installer.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await installer.close();
      const online = await timedStart(shell.context, shell.nextPaint, shellServer.url);
      await shellServer.stop();
      await content.close().catch(() => undefined);
      let offline: number;
      try {
        offline = await timedStart(shell.context, shell.nextPaint, shellServer.url);
      } finally {
        await shellServer.start();
        content = await startContentServer({ port: contentPort });
      }
      await shell.context.close();
      if (i < 0) continue;
      samples.firstWithout.push(firstWithout);
      samples.firstWithShell.push(firstWithShell);
      samples.online.push(online);
      samples.offline.push(offline);
    }
  } finally {
    await browser.close();
    await shellServer.stop();
    await plainServer.stop();
    await content.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
  const first = median(samples.firstWithShell);
  const firstReference = median(samples.firstWithout);
  const online = median(samples.online);
  const offline = median(samples.offline);
  return [
    {
      metric: `first load, navigation to menu painted (median of ${LOADS})`,
      unit: 'ms',
      app: first,
      reference: firstReference,
      'reference is': 'same build without the service worker',
      ratio: first / firstReference,
      goal: `<= ${FIRST_LOAD_GOAL}x ${first / firstReference <= FIRST_LOAD_GOAL ? 'met' : 'MISSED'}`,
    },
    {
      metric: `offline start from the service worker, navigation to menu painted (median of ${LOADS})`,
      unit: 'ms',
      app: offline,
      reference: online,
      'reference is': 'the same start online',
      ratio: offline / online,
    },
  ];
}
