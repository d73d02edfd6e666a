// The browser side of the import benchmark: the app's whole data set path (content server -> file store ->
// parse -> rows -> database worker -> committed rows in the indexed coin_value table) against a plain
// prepared-statement insert of the same rows in a worker over the same VFS. Also records the longest gap
// between the page's frames during an import. Publishes its results on window.__importBench.
import { platform } from '../../src/platform';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../../src/repositories/coin-value.repository';
import { mainRepository } from '../../src/repositories/main.repository';
import { DataSetDownloadService } from '../../src/services/data-set-download.service';
import { settings } from '../../src/settings';
import { setAppWebPlatform } from '../app-web-platform';
import { DataSetValidatorsRepository } from '../../src/repositories/data-set-validators.repository';

export interface ImportBenchCase {
  rows: number;
  contentUrl: string;
  /** Timed runs; 0 only watches the frames of one import. */
  runs: number;
}

export interface ImportBenchResult {
  rows: number;
  app: number[];
  direct: number[];
  /** The longest time between two frames of the page during the app's imports (ms). */
  maxFrameGap: number;
  /** The longest animation frames the browser reported meanwhile, each with the scripts that ran in it. */
  longFrames: string[];
}

declare global {
  interface Window {
    __importBench?: ImportBenchResult[] | { error: string };
  }
}

function directWorker() {
  const worker = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  return (message: object, transfer: Transferable[] = []) =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ result?: number; error?: string }>) =>
        event.data.error === undefined ? resolve(event.data.result ?? 0) : reject(new Error(event.data.error));
      worker.postMessage(message, transfer);
    });
}

interface LongAnimationFrame extends PerformanceEntry {
  blockingDuration: number;
  scripts: { invoker: string; sourceFunctionName: string; sourceURL: string; sourceCharPosition: number; duration: number }[];
}

/**
 * Records the browser's long animation frames (over 50 ms) until stopped; yields the `count` longest,
 * each as its duration and the scripts that took most of it, where the frame names them.
 */
function watchLongFrames(count = 3): () => string[] {
  const frames: LongAnimationFrame[] = [];
  const supported = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  const observer = new PerformanceObserver((list) => frames.push(...(list.getEntries() as LongAnimationFrame[])));
  if (supported) observer.observe({ type: 'long-animation-frame' });
  return () => {
    observer.disconnect();
    return frames
      .sort((a, b) => b.duration - a.duration)
      .slice(0, count)
      .map((frame) => {
        const scripts = frame.scripts
          .filter((s) => s.duration >= 5)
          .map((s) => `${s.invoker || '?'}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} ${s.duration.toFixed(0)}`)
          .join(', ');
        return `${frame.duration.toFixed(0)} ms${scripts ? ` (${scripts})` : ''}`;
      });
  };
}

/** Watches the page's frames until stopped; yields the longest gap between two of them. */
function watchFrames(): () => number {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const frame = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    running = false;
    return Math.max(longest, performance.now() - last);
  };
}

async function importOnce(): Promise<number> {
  // Each run downloads the whole file, as a changed data set would.
  await DataSetValidatorsRepository.forget(COIN_VALUES_DATA_SET);
  const start = performance.now();
  const result = await DataSetDownloadService.download({
    dataSet: COIN_VALUES_DATA_SET,
    tag: { className: 'ImportBench', operation: 'import' },
    importFile: (path) => CoinValueRepository.importFromJson(path),
  });
  const time = performance.now() - start;
  if (!result.completed || !result.imported) throw new Error('the import did not commit');
  return time;
}

async function run(cases: ImportBenchCase[]): Promise<ImportBenchResult[]> {
  setAppWebPlatform({ downloadOrigins: [settings.contentBaseUrl] });
  const db = await mainRepository.database;
  const direct = directWorker();
  await direct({ type: 'setup' });
  const results: ImportBenchResult[] = [];
  for (const c of cases) {
    settings.contentBaseUrl = c.contentUrl;
    // A first import warms the caches and gives the rows for the plain insert. The frames are watched
    // without them: reading and posting the rows would be the bench's own work on the page.
    await importOnce();
    const stored = await db.queryAll([{ sql: 'SELECT COUNT(*) AS qty FROM coin_value' }]);
    if (stored[0][0].qty !== c.rows) throw new Error(`${stored[0][0].qty} of ${c.rows} rows imported`);
    if (c.runs > 0) {
      const rows = await db.query('SELECT * FROM coin_value ORDER BY id');
      const columns = Object.keys(rows[0]).filter((k) => k !== 'id');
      await direct({ type: 'rows', columns, values: rows.map((row) => columns.map((k) => row[k])) });
      await direct({ type: 'insert' });
    }

    const result: ImportBenchResult = { rows: c.rows, app: [], direct: [], maxFrameGap: 0, longFrames: [] };
    const stopLongFrames = watchLongFrames();
    const stop = watchFrames();
    for (let i = 0; i < Math.max(1, c.runs); i++) {
      result.app.push(await importOnce());
      if (c.runs > 0) result.direct.push(await direct({ type: 'insert' }));
    }
    result.maxFrameGap = stop();
    result.longFrames = stopLongFrames();
    if (c.runs === 0) result.app = [];
    results.push(result);
  }
  await platform().files.remove(await platform().files.documentsDirectory()).catch(() => undefined);
  return results;
}

const cases = JSON.parse(new URL(location.href).searchParams.get('cases') ?? '[]') as ImportBenchCase[];
run(cases).then(
  (results) => {
    window.__importBench = results;
    document.getElementById('status')!.textContent = 'done';
  },
  (error: unknown) => (window.__importBench = { error: String(error) }),
);
