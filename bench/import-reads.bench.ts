// Reads of other pages while a big data set imports. Run alone with `npm run bench import-reads`.
// In the built app's modules in Chromium (persistent profile), a 100,000-coin file goes the whole data set
// path (content server -> file store -> database worker -> committed rows) over a table holding a former
// copy, while the page reads the exchange rates list through its repository every ~20 ms. Side by side in
// one run: the app's import, written in steps into a staging table, against the same import written in one
// transaction. Each mode runs in page loads of its own, alternating, in the same profile and content server.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildCompressedDataSets } from '../tools/build-content.mjs';
import { startContentServer, type ContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { coinValuesFile, launchPersistent } from './import.bench';
import type { ImportReadsResult, ImportReadsRun, WorkerCallKind } from './import-reads/main';

const ROWS = 100_000;
/** Page loads per mode, and timed imports in each. */
const LOADS = Number(process.env.IMPORT_READS_LOADS ?? 2);
const RUNS_PER_LOAD = 2;
const WAIT_GOAL_MS = 250;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Mode = 'steps' | 'single';

async function loadPage(context: BrowserContext, url: string): Promise<ImportReadsResult> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  try {
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__importReads, null, { timeout: 600_000, polling: 500 });
    const result = (await handle.jsonValue()) as ImportReadsResult | { error: string };
    if ('error' in result) throw new Error(`browser: ${result.error} (${lines.slice(-3).join(' / ')})`);
    return result;
  } finally {
    // Closing the page ends its database worker, which lets go of the database for the next load.
    await page.close();
  }
}

async function importReadsTimings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-import-reads-'));
  const root = join(repo, 'bench', 'import-reads');
  const config = join(repo, 'vite.config.ts');
  let content: ContentServer | undefined;
  let preview: { url: string; stop(): Promise<void> } | undefined;
  let context: BrowserContext | undefined;
  try {
    const contentRoot = join(work, 'content');
    mkdirSync(join(contentRoot, 'api', 'coin-values'), { recursive: true });
    cpSync(join(repo, 'content', 'api', 'exchange-rates'), join(contentRoot, 'api', 'exchange-rates'), { recursive: true });
    writeFileSync(join(contentRoot, 'api', 'coin-values', 'data.json'), JSON.stringify(coinValuesFile(ROWS)));
    await buildCompressedDataSets(join(contentRoot, 'api'));
    content = await startContentServer({ root: contentRoot, port: 0 });

    const outDir = join(work, 'dist');
    viteBuild({ outDir, root, config, env: { VITE_CONTENT_BASE_URL: content.url } });
    preview = await vitePreview({ outDir, root, config });
    context = await launchPersistent(work);
    const results: Record<Mode, ImportReadsResult[]> = { steps: [], single: [] };
    for (let load = 0; load < LOADS; load++) {
      for (const mode of ['steps', 'single'] as const) {
        const steps = mode === 'single' ? mode : (process.env.IMPORT_READS_STEP_ROWS ?? mode);
        const query = new URLSearchParams({ rows: String(ROWS), runs: String(RUNS_PER_LOAD), steps, contentUrl: content.url });
        results[mode].push(await loadPage(context, `${preview.url}?${query}`));
      }
    }
    const runs = (mode: Mode): ImportReadsRun[] => results[mode].flatMap((r) => r.runs);
    const longestWaits = (mode: Mode) => runs(mode).map((r) => Math.max(...r.waits));
    const longestCall = (mode: Mode, kind: WorkerCallKind) => Math.max(...runs(mode).map((r) => r.longestCall[kind] ?? 0));
    const importMs = (mode: Mode) => median(runs(mode).map((r) => r.importMs));
    const idle = median(results.steps.flatMap((r) => r.idleWaits));
    const steps = longestWaits('steps');
    const single = longestWaits('single');
    const readsPerImport = median(runs('steps').map((r) => r.waits.length));
    return [
      {
        metric: `longest wait of a list read during an import of ${ROWS} coins, in steps vs one transaction, median of ${steps.length} imports (ms)`,
        where: 'browser',
        interface: median(steps),
        direct: median(single),
        ratio: median(steps) / median(single),
        goal: `<= ${WAIT_GOAL_MS} ms ${verdict(median(steps) <= WAIT_GOAL_MS)}`,
        note:
          `max ${ms(Math.max(...steps))} vs ${ms(Math.max(...single))}; median read ${ms(median(runs('steps').flatMap((r) => r.waits)))}, ` +
          `idle ${ms(idle)}, ${readsPerImport} reads per import; longest worker call: parse ${ms(longestCall('steps', 'prepare'))}, ` +
          `step ${ms(longestCall('steps', 'step'))}, staging ${ms(longestCall('steps', 'staging'))}, index ${ms(longestCall('steps', 'index'))}, ` +
          `swap ${ms(longestCall('steps', 'swap'))}`,
      },
      {
        metric: `import of ${ROWS} coins over a former copy: in steps vs one transaction, median of ${steps.length} (ms)`,
        where: 'browser',
        interface: importMs('steps'),
        direct: importMs('single'),
        ratio: importMs('steps') / importMs('single'),
        goal: `swap < ${WAIT_GOAL_MS} ms ${verdict(longestCall('steps', 'swap') < WAIT_GOAL_MS)}`,
        note: `${median(runs('steps').map((r) => r.steps))} step calls; longest swap ${ms(longestCall('steps', 'swap'))}`,
      },
    ];
  } finally {
    await context?.close();
    await preview?.stop();
    await content?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Reads of another list during a big import, in steps against one transaction. */
export function runImportReadsBench(): Promise<Record<string, unknown>[]> {
  return importReadsTimings();
}
