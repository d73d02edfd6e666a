// First load of the built app against a blank Ionic React page built with the same toolchain:
// gzip bytes of the JS and CSS the browser requests before the content menu is painted, and the time
// from navigation to that paint (element timing of the menu's last row; of the blank page's text).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { chromiumPath } from '../tools/chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 11);
const GOAL = 1.3;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Hands every element-timing entry to the bench through an exposed binding, from the first byte of the page.
 * The bench does not poll the page: a polling predicate makes the browser evaluate the driver's injected
 * script in the page, some 20 ms of main-thread work that would land inside whichever start-up it meets.
 */
const REPORT_PAINTS = () => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__reportElementPaint({ id: e.identifier, time: e.renderTime || e.loadTime });
  }).observe({ type: 'element', buffered: true });
};

/**
 * One cold load in a fresh context: the time to the marked element's paint, and the JS and CSS whose
 * request started before that paint (resource timing), each response body gzipped as served.
 */
async function coldLoad(browser, url, identifier) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  let painted;
  const paint = new Promise((resolve) => {
    painted = resolve;
  });
  await context.exposeBinding('__reportElementPaint', (_source, entry) => {
    if (entry.id === identifier) painted(entry.time);
  });
  await context.addInitScript(REPORT_PAINTS);
  const bodies = new Map();
  context.on('response', (response) => {
    const type = /\.css(\?|$)/.test(response.url()) ? 'css' : /\.m?js(\?|$)/.test(response.url()) ? 'js' : undefined;
    if (type) bodies.set(response.url(), response.body().then((body) => ({ type, gzip: gzipSync(body).length }), () => undefined));
  });
  const page = await context.newPage();
  await page.goto(url);
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no paint of "${identifier}" within 30 s`)), 30000);
  });
  const time = await Promise.race([paint, timeout]).finally(() => clearTimeout(timer));
  const requested = await page.evaluate(
    (paint) => performance.getEntriesByType('resource').filter((r) => r.startTime < paint).map((r) => r.name),
    time,
  );
  let js = 0;
  let css = 0;
  for (const name of new Set(requested)) {
    const body = await bodies.get(name);
    if (body?.type === 'js') js += body.gzip;
    if (body?.type === 'css') css += body.gzip;
  }
  await context.close();
  return { time, js, css };
}

export async function runFirstLoadBench() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-first-load-'));
  const servers = [];
  let content;
  let browser;
  try {
    const contentModule = join(repo, 'tools', 'content-server.mjs');
    if (existsSync(contentModule)) {
      const { startContentServer } = await import(contentModule);
      content = await startContentServer({ port: 0 });
    }
    const appDir = join(work, 'app');
    viteBuild({ outDir: appDir, env: content ? { VITE_CONTENT_BASE_URL: content.url } : {} });
    // The reference: the blank page with Vite's defaults; and the same page with the app's build settings.
    const blankRoot = join(repo, 'bench', 'blank-app');
    const blankConfigs = { blank: join(blankRoot, 'vite.config.ts'), 'blank, app build settings': join(repo, 'vite.config.ts') };
    const app = await vitePreview({ outDir: appDir });
    servers.push(app);
    const blanks = {};
    for (const [name, config] of Object.entries(blankConfigs)) {
      const outDir = join(work, name.replace(/\W+/g, '-'));
      viteBuild({ outDir, root: blankRoot, config });
      const server = await vitePreview({ outDir, root: blankRoot, config });
      servers.push(server);
      blanks[name] = server.url;
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    // One warm-up of each so the first measured load does not pay for the browser's own start.
    await coldLoad(browser, app.url, 'content-menu-painted');
    for (const url of Object.values(blanks)) await coldLoad(browser, url, 'blank-text');
    const appLoads = [];
    const blankLoads = Object.fromEntries(Object.keys(blanks).map((name) => [name, []]));
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await coldLoad(browser, app.url, 'content-menu-painted'));
      for (const [name, url] of Object.entries(blanks)) blankLoads[name].push(await coldLoad(browser, url, 'blank-text'));
    }
    const row = (metric, unit, pick) => {
      const a = median(appLoads.map(pick));
      const [reference, other] = Object.keys(blanks).map((name) => median(blankLoads[name].map(pick)));
      const ratio = a / reference;
      return {
        metric,
        unit,
        app: a,
        blank: reference,
        ratio,
        goal: `<= ${GOAL}x ${ratio <= GOAL ? 'met' : 'MISSED'}`,
        'blank, app build settings': other,
        'ratio to it': a / other,
      };
    };
    return [
      row('JS requested before menu painted (gzip)', 'kB', (l) => l.js / 1000),
      row('CSS requested before menu painted (gzip)', 'kB', (l) => l.css / 1000),
      row(`navigation to menu painted (median of ${LOADS})`, 'ms', (l) => l.time),
    ];
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    await content?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
