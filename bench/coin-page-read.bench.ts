// Coin page read benchmark. Run alone with `npm run bench coin-page-read`.
// In the built app (persistent profile, 10,000 coins), every read of the coin page's first page with its
// count in one call, timed from its post to the database worker to its reply handled on the page (rows
// unpacked, the caller's promise settled), while a user types searches 100 ms apart and clears them;
// against the same statements, as the app posted them, on raw sqlite-wasm over opfs-sahpool with the same
// rows, in another page of the same browser, timed inside its worker. Beside it, the same calls posted
// again to the app's worker while the page is at rest (the worker hop and packing without the page's
// work), each right after the field's text changed (the browser drawing a key's echo beside the read), and
// the engine's own time for the same reads when its worker idles between them as between keys.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from '../src/platform/database/database';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { withBuiltApp } from './built-app';
import { median } from './db-bench-core';
import { realisticCoinsFile } from './keystroke.bench';

const ROWS = 10_000;
const RATIO_GOAL = 1.5;
const FRAME_MS = 16;
const ENGINE_RUNS = 5;
/** The pause between keys as the bench types them. */
const KEY_PAUSE_MS = 100;
const TYPED = ['ethereum', 'solana gold', 'dogecash', 'polygon one'];
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

interface TimedRead {
  ms: number;
  statements: Statement[];
}

interface ReadWatch {
  reads: TimedRead[];
  /**
   * Posts each list of statements to the app's database worker `runs` times; yields post -> reply times.
   * With `echo`, each post follows a change of the search field's text (without an input event, so the
   * app reads nothing for it): the frame of a keystroke's echo alone beside the read.
   */
  replay(reads: Statement[][], runs: number, echo?: boolean): Promise<number[]>;
}

/**
 * Wraps the page's database worker: each `execute` message of a first page and its count is timed from
 * its post to the end of the page's handling of its reply (then the microtasks it queued).
 */
const WATCH_READS = () => {
  type Request = { kind: string; sql?: string; args?: unknown[] };
  type Message = { type?: string; id?: number; handle?: number; requests?: Request[] };
  const watch = { reads: [] as { ms: number; statements: { sql: string; args?: unknown[] }[] }[], replay: async (_reads: { sql: string; args?: unknown[] }[][], _runs: number, _echo?: boolean) => [] as number[] };
  (window as unknown as { __readWatch: typeof watch }).__readWatch = watch;
  const Native = window.Worker;
  const setOnMessage = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')!.set!;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!/database/.test(String(url))) return;
      const posted = new Map<number, { at: number; statements: { sql: string; args?: unknown[] }[] }>();
      const post = Native.prototype.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      let handle = 0;
      this.postMessage = ((message: Message, transfer?: Transferable[]) => {
        const requests = message?.type === 'execute' ? (message.requests ?? []) : [];
        if (message?.type === 'execute') handle = message.handle!;
        if (requests.length === 2 && requests.every((r) => r.kind === 'query') && /COUNT\(\*\)/.test(requests[1].sql ?? '')) {
          posted.set(message.id!, { at: performance.now(), statements: requests.map(({ sql, args }) => ({ sql: sql!, args })) });
        }
        post(message, transfer ?? []);
      }) as Worker['postMessage'];
      const replies = new Map<number, (at: number) => void>();
      let ownId = 1e9;
      this.addEventListener('message', (event) => replies.get(event.data?.id)?.(performance.now()));
      watch.replay = async (reads: { sql: string; args?: unknown[] }[][], runs: number, echo = false) => {
        const times: number[] = [];
        const field = document.querySelector<HTMLInputElement>('ion-input input');
        for (const statements of reads) {
          for (let i = 0; i < runs; i++) {
            if (echo && field) {
              // Keys some 100 ms apart, as typed.
              await new Promise((resolve) => setTimeout(resolve, 60 + Math.random() * 40));
              field.value = field.value.length >= 8 ? 'e' : `${field.value}e`;
            }
            const id = ownId++;
            const at = performance.now();
            const done = await new Promise<number>((resolve) => {
              replies.set(id, resolve);
              post({ type: 'execute', id, handle, requests: statements.map((s) => ({ kind: 'query', ...s })) });
            });
            replies.delete(id);
            times.push(done - at);
          }
        }
        return times;
      };
      let handler: ((event: MessageEvent) => void) | null = null;
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (value: ((event: MessageEvent) => void) | null) => {
          handler = value;
          setOnMessage.call(this, (event: MessageEvent) => {
            handler?.call(this, event);
            const sent = posted.get(event.data?.id);
            if (!sent) return;
            posted.delete(event.data.id);
            queueMicrotask(() => watch.reads.push({ ms: performance.now() - sent.at, statements: sent.statements }));
          });
        },
      });
    }
  };
};

export async function runCoinPageReadBench(): Promise<Record<string, unknown>[]> {
  const file = realisticCoinsFile(ROWS);
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-engine-reads-'));
  const root = join(repo, 'bench', 'engine-reads');
  const config = join(repo, 'vite.config.ts');
  viteBuild({ outDir: work, root, config });
  const engine = await vitePreview({ outDir: work, root, config });
  try {
    return await withBuiltApp('coin-page-read', file, async ({ page, url }) => {
      await page.addInitScript(WATCH_READS);
      await page.goto(url);
      await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
      const list = page.getByTestId('page-coin-value-list');
      const firstRow = list.locator('[data-testid="coin-row"][data-currency="Q0"]').first();
      // The first rows come from the file while the import runs: the reads are timed on the filled table.
      await list.locator('[data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"][data-currency="Q0"]').waitFor({ timeout: 60_000 });
      // The first visit's reads ran before and during the import: only those of the filled table count.
      await page.waitForTimeout(1000);
      await page.evaluate(() => ((window as unknown as { __readWatch: ReadWatch }).__readWatch.reads.length = 0));
      const input = list.locator('ion-input input');
      for (const name of TYPED) {
        await input.focus();
        await page.keyboard.type(name, { delay: KEY_PAUSE_MS });
        await page.waitForTimeout(500);
        await input.fill('');
        await firstRow.waitFor();
        await page.waitForTimeout(300);
      }
      const reads = await page.evaluate(() => (window as unknown as { __readWatch: ReadWatch }).__readWatch.reads);
      if (reads.length < 10) throw new Error(`only ${reads.length} reads of a first page with its count were seen`);
      const statements = reads.map((r) => r.statements);
      const atRest = await page.evaluate(
        ([s, runs]) => (window as unknown as { __readWatch: ReadWatch }).__readWatch.replay(s, runs),
        [statements, 3] as const,
      );
      const afterEcho = await page.evaluate(
        ([s, runs]) => (window as unknown as { __readWatch: ReadWatch }).__readWatch.replay(s, runs, true),
        [statements, 1] as const,
      );

      const reference = await page.context().newPage();
      await reference.goto(engine.url);
      const filled = await reference.evaluate((text) => window.engineFill(text), JSON.stringify(file));
      if (filled !== ROWS) throw new Error(`the engine's table holds ${filled} rows`);
      const engineTimes = await reference.evaluate(([s, runs]) => window.engineReads(s, runs), [statements, ENGINE_RUNS] as const);
      const engineAtPace = await reference.evaluate(([s, pause]) => window.engineReads(s, 1, pause), [statements, KEY_PAUSE_MS] as const);
      await reference.close();

      const viaApp = median(reads.map((r) => r.ms));
      const direct = median(engineTimes.map((times) => median(times)));
      const rest = median(atRest);
      const echo = median(afterEcho);
      const paced = median(engineAtPace.map((times) => times[0]));
      return [
        {
          metric: `coin page: first page + count in one call (post -> reply handled) while typing, ${ROWS} coins, median of ${reads.length} (ms)`,
          where: 'built app',
          interface: viaApp,
          direct,
          ratio: viaApp / direct,
          goal: `<= ${RATIO_GOAL}x ${verdict(viaApp / direct <= RATIO_GOAL)}, < ${FRAME_MS} ms ${verdict(viaApp < FRAME_MS)}`,
          note: `max ${Math.max(...reads.map((r) => r.ms)).toFixed(1)} ms; direct: the same statements on raw sqlite-wasm (opfs-sahpool), same rows, timed in its worker`,
        },
        {
          metric: `the same calls posted again to the app's worker, page at rest (post -> reply), median of ${atRest.length} (ms)`,
          where: 'built app',
          interface: rest,
          direct,
          ratio: rest / direct,
          note: 'the worker hop, its queue and the packing, without the page\'s work for a keystroke',
        },
        {
          metric: `the same calls posted again, each right after a change of the field's text (a key's echo alone, no read of the app's), median of ${afterEcho.length} (ms)`,
          where: 'built app',
          interface: echo,
          direct,
          ratio: echo / direct,
          note: 'the browser drawing the echo beside the read: the floor of a call made by a keystroke on this machine',
        },
        {
          metric: `the engine alone, each of the same reads after ${KEY_PAUSE_MS} ms idle as between keys, timed in its worker, median of ${engineAtPace.length} (ms)`,
          where: 'browser',
          interface: viaApp,
          direct: paced,
          ratio: viaApp / paced,
          note: `the engine itself at the pace of typing (its thread and caches idle between keys): ${(paced / direct).toFixed(2)}x its back-to-back time`,
        },
      ];
    });
  } finally {
    await engine.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
