// Lighthouse benchmark. Run alone with `npm run bench lighthouse`.
// Lighthouse 12's mobile performance score (its default settings: simulated slow 4G, 4x CPU slowdown) of
// the built app's main page and coin page on a first visit (a new profile each run), with the blank Ionic
// page built with the app's settings beside them; the median of three runs each. Then the accessibility
// score of both app pages, one run each (it does not vary between runs).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tools/chromium.mjs';
import { startContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SCORE_GOAL = 95;
const ACCESSIBILITY_GOAL = 100;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One Lighthouse run of `url` in a Chromium of its own (a new profile), of the categories given. */
async function lighthouseRun(url, categories) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    return (await lighthouse(url, { port: chrome.port, onlyCategories: categories, output: 'json', logLevel: 'error' })).lhr;
  } finally {
    await chrome.kill();
  }
}

/** The accessibility score of `url` and the audits it fails. */
async function accessibilityAudit(url) {
  const lhr = await lighthouseRun(url, ['accessibility']);
  const score = lhr.categories.accessibility.score;
  if (score === null) throw new Error(`no accessibility score for ${url}: ${lhr.runtimeError?.message ?? 'unknown'}`);
  const failed = lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0).map((ref) => ref.id);
  return { score: score * 100, failed };
}

/** One Lighthouse performance run of `url`. */
async function audit(url) {
  const lhr = await lighthouseRun(url, ['performance']);
  const { categories, audits } = lhr;
  if (categories.performance.score === null) throw new Error(`no score for ${url}: ${lhr.runtimeError?.message ?? 'unknown'}`);
  return {
    score: categories.performance.score * 100,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
  };
}

export async function runLighthouseBench() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-lighthouse-'));
  const servers = [];
  const content = await startContentServer({ port: 0 });
  try {
    const appDir = join(work, 'app');
    viteBuild({ outDir: appDir, env: { VITE_CONTENT_BASE_URL: content.url } });
    const app = await vitePreview({ outDir: appDir });
    servers.push(app);
    const blankRoot = join(repo, 'bench', 'blank-app');
    const config = join(repo, 'vite.config.ts');
    const blankDir = join(work, 'blank');
    viteBuild({ outDir: blankDir, root: blankRoot, config });
    const blank = await vitePreview({ outDir: blankDir, root: blankRoot, config });
    servers.push(blank);
    const pages = { 'blank Ionic page': blank.url, 'main page': app.url, 'coin page': new URL('coin-value-list', app.url).href };
    const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
    // Alternated, so that a busy moment of the machine does not fall on one page's runs alone.
    for (let i = 0; i < RUNS; i++) for (const [name, url] of Object.entries(pages)) runs[name].push(await audit(url));
    const blankScore = median(runs['blank Ionic page'].map((r) => r.score));
    const accessibility = [];
    for (const name of ['main page', 'coin page']) {
      const { score, failed } = await accessibilityAudit(pages[name]);
      accessibility.push({
        metric: `Lighthouse accessibility, ${name}`,
        where: 'built app',
        interface: score,
        goal: `${ACCESSIBILITY_GOAL} ${score >= ACCESSIBILITY_GOAL ? 'met' : 'MISSED'}`,
        note: failed.length > 0 ? `fails ${failed.join(', ')}` : 'no audit failed',
      });
    }
    const performance = Object.entries(runs).map(([name, list]) => {
      const score = median(list.map((r) => r.score));
      const goal = name === 'blank Ionic page' ? 'reference' : `>= ${SCORE_GOAL} ${score >= SCORE_GOAL ? 'met' : 'MISSED'}`;
      return {
        metric: `Lighthouse mobile performance, ${name} (median of ${list.length})`,
        where: 'built app',
        interface: score,
        blank: blankScore,
        goal,
        note: `LCP ${(median(list.map((r) => r.lcp)) / 1000).toFixed(2)} s, TBT ${Math.round(median(list.map((r) => r.tbt)))} ms, FCP ${(median(list.map((r) => r.fcp)) / 1000).toFixed(2)} s; scores ${list.map((r) => r.score).join(', ')}`,
      };
    });
    return [...performance, ...accessibility];
  } finally {
    for (const s of servers) await s.stop();
    await content.close();
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
}
