// First load of the built app against the floor that the app's stack sets (the goals), and beside it a
// blank Ionic React page built with the app's own build settings (and with Vite's defaults): gzip bytes of what the browser requests before the content
// menu is painted, the page's and the workers' requests alike (JS, CSS, the translation file, the database
// worker and its wasm), and the time from navigation to that paint (element timing of the menu's last
// row; of the blank page's text).
// The floor is the blank page drawing the menu's texts inside the app's route shape (IonReactRouter,
// IonRouterOutlet, one route) through i18next and react-i18next by a MobX observer view; beside it, the
// steps to it: with the router, with i18next, with both (bench/stack-floor), all built with the app's
// settings.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { chromiumPath } from '../tools/chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 11);
/** The goals, against the floor page that draws the menu through the decided stack (router, i18next, MobX). */
const SIZE_GOAL = 1.1;
const TIME_GOAL = 1.15;
const FLOOR = 'blank+router+i18n+MobX';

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
async function coldLoad(work, url, identifier) {
  // A new profile on disk each time: a user's first start (OPFS off the record is far slower).
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  let painted;
  const paint = new Promise((resolve) => {
    painted = resolve;
  });
  await context.exposeBinding('__reportElementPaint', (_source, entry) => {
    if (entry.id === identifier) painted(entry.time);
  });
  await context.addInitScript(REPORT_PAINTS);
  // Every response of the page and its workers, with the wall-clock moment its request started.
  const bodies = [];
  context.on('response', (response) => {
    const type = typeOf(response.url());
    if (!type) return;
    const started = response.request().timing().startTime;
    bodies.push(response.body().then((body) => ({ type, started, gzip: gzipSync(body).length }), () => undefined));
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no paint of "${identifier}" within 30 s`)), 30000);
  });
  const time = await Promise.race([paint, timeout]).finally(() => clearTimeout(timer));
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Let the responses of requests started before the paint arrive.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const sums = { js: 0, css: 0, yaml: 0, wasm: 0 };
  for (const body of await Promise.all(bodies)) {
    if (body && body.started < origin + time) sums[body.type] += body.gzip;
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { time, ...sums, all: sums.js + sums.css + sums.yaml + sums.wasm };
}

function typeOf(url) {
  const path = url.split(/[?#]/)[0];
  if (/\.css$/.test(path)) return 'css';
  if (/\.m?js$/.test(path)) return 'js';
  // The translation file, in the JSON form the app reads (or YAML).
  if (/\/assets\/translations\/[^/]+\.(json|ya?ml)$/.test(path)) return 'yaml';
  if (/\.wasm$/.test(path)) return 'wasm';
  return undefined;
}

export async function runFirstLoadBench() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-first-load-'));
  const servers = [];
  let content;
  try {
    const contentModule = join(repo, 'tools', 'content-server.mjs');
    if (existsSync(contentModule)) {
      const { startContentServer } = await import(contentModule);
      content = await startContentServer({ port: 0 });
    }
    const appDir = join(work, 'app');
    viteBuild({ outDir: appDir, env: content ? { VITE_CONTENT_BASE_URL: content.url } : {} });
    // The reference: the blank page with the app's build settings; and, for information, with Vite's
    // defaults and the stack's floor pages.
    const blankRoot = join(repo, 'bench', 'blank-app');
    const floorRoot = join(repo, 'bench', 'stack-floor');
    const appConfig = join(repo, 'vite.config.ts');
    const references = {
      blank: { root: blankRoot, config: appConfig },
      'blank, Vite defaults': { root: blankRoot, config: join(blankRoot, 'vite.config.ts') },
      'blank+router': { root: join(floorRoot, 'router'), config: appConfig },
      'blank+i18n': { root: join(floorRoot, 'i18n'), config: appConfig },
      'blank+router+i18n': { root: join(floorRoot, 'router-i18n'), config: appConfig },
      'blank+router+i18n+MobX': { root: join(floorRoot, 'router-i18n-mobx'), config: appConfig },
    };
    const app = await vitePreview({ outDir: appDir });
    servers.push(app);
    const blanks = {};
    for (const [name, { root, config }] of Object.entries(references)) {
      const outDir = join(work, name.replace(/\W+/g, '-'));
      viteBuild({ outDir, root, config });
      const server = await vitePreview({ outDir, root, config });
      servers.push(server);
      blanks[name] = server.url;
    }

    // One warm-up of each so the first measured load does not pay for cold disk caches.
    await coldLoad(work, app.url, 'content-menu-painted');
    for (const url of Object.values(blanks)) await coldLoad(work, url, 'blank-text');
    const appLoads = [];
    const blankLoads = Object.fromEntries(Object.keys(blanks).map((name) => [name, []]));
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await coldLoad(work, app.url, 'content-menu-painted'));
      for (const [name, url] of Object.entries(blanks)) blankLoads[name].push(await coldLoad(work, url, 'blank-text'));
    }
    const row = (metric, unit, pick, goal) => {
      const a = median(appLoads.map(pick));
      const of = Object.fromEntries(Object.keys(blanks).map((name) => [name, median(blankLoads[name].map(pick))]));
      const reference = of.blank;
      const floor = of[FLOOR];
      const toFloor = floor ? a / floor : undefined;
      return {
        metric,
        unit,
        app: a,
        [FLOOR]: floor,
        'app to floor': toFloor,
        ...(goal ? { goal: `<= ${goal}x the floor ${toFloor !== undefined && toFloor <= goal ? 'met' : 'MISSED'}` } : {}),
        blank: reference,
        ratio: a / reference,
        'blank, Vite defaults': of['blank, Vite defaults'],
        'blank+router': of['blank+router'],
        'blank+i18n': of['blank+i18n'],
        'blank+router+i18n': of['blank+router+i18n'],
        'floor to blank': reference ? floor / reference : undefined,
      };
    };
    return [
      row('JS and CSS requested before menu painted, page and workers (gzip)', 'kB', (l) => (l.js + l.css) / 1000, SIZE_GOAL),
      row('JS requested before menu painted, page and workers (gzip)', 'kB', (l) => l.js / 1000),
      row('CSS requested before menu painted (gzip)', 'kB', (l) => l.css / 1000),
      row('wasm requested before menu painted (gzip)', 'kB', (l) => l.wasm / 1000),
      row('translations requested before menu painted (gzip)', 'kB', (l) => l.yaml / 1000),
      row('all of it: JS, CSS, wasm, translations (gzip)', 'kB', (l) => l.all / 1000),
      row(`navigation to menu painted (median of ${LOADS})`, 'ms', (l) => l.time, TIME_GOAL),
    ];
  } finally {
    for (const s of servers) await s.stop();
    await content?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
