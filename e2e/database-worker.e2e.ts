/*
 * Builds and previews a small fixture page once, then drives its database through one browser
 * context, so the tests all work on the same stored file. They depend on their order: the first
 * creates the file and leaves the page `first` open, the second replaces its four rows with 2000,
 * and the later ones count on those 2000 rows. The in-use test closes `first`, and the pool test
 * after it needs the files free of other pages. Nearly every step goes through `call`, which runs
 * a method of the page's `dbTest` object and brings back the result.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { launchBrowser } from './support/browser';

// The browser's database: sqlite-wasm in a worker over OPFS, driven through a small page of its own.
type DbTest = {
  /**
   * Resolves to text either way: "open, created 1" for a new file, "open, created 0" for one
   * already there, or a string that begins with the error's name.
   */
  open(): Promise<string>;
  insert(values: Record<string, unknown>): Promise<number>;
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  version(): Promise<number>;
  /**
   * Replaces the rows of the table rather than adding to them. With `failAt` the result is the
   * error's text, and the old rows stay.
   */
  importRows(names: string[], failAt?: number): Promise<string>;
  /**
   * Paired with `finishTransaction`: the transaction stays open between the two calls, which gives
   * a test time to end the worker in the middle.
   */
  startTransaction(): Promise<void>;
  finishTransaction(): Promise<string>;
};

const root = join(repo, 'e2e', 'fixtures', 'database-worker');
let work: string;
let server: { url: string; stop(): Promise<void> };
let browser: Browser;
let context: BrowserContext;

/**
 * Name and arguments travel as one tuple because `evaluate` takes a single argument and the
 * function cannot reach variables of the test process. For example, `call(page, 'insert', v)` runs
 * `window.dbTest.insert(v)` in the page. The casts only restore the types that are lost on the
 * way.
 */
const call = <K extends keyof DbTest>(page: Page, name: K, ...args: Parameters<DbTest[K]>) =>
  page.evaluate(
    ([name, args]) => ((window as unknown as { dbTest: Record<string, (...a: unknown[]) => unknown> }).dbTest[name] as (...a: unknown[]) => unknown)(...(args as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DbTest[K]>>>;

/**
 * Waits for `dbTest` because the page's script sets it on its own time. The database is not opened
 * here; a test calls `open` itself.
 */
async function newPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'dbTest' in window);
  return page;
}

const names = async (page: Page) => (await call(page, 'query', 'SELECT name FROM item ORDER BY id')).map((r) => r.name);

beforeAll(async () => {
  // `mkdtempSync` makes only the last folder of its path, so the parent has to exist first.
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  work = mkdtempSync(join(repo, '.tmp', 'e2e-database-'));
  const config = join(repo, 'vite.config.ts');
  viteBuild({ outDir: work, root, config });
  server = await vitePreview({ outDir: work, root, config });
  browser = await launchBrowser();
  context = await browser.newContext();
}, 120_000);

// Each step tolerates a missing value, because this also runs when `beforeAll` failed halfway, for
// example after the build but before the browser was launched.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('database worker', () => {
  // Shared by the tests below and closed in the in-use test; nothing after that may use it.
  let first: Page;

  it('creates the file once, stores whole numbers as integers, and keeps the rows across a reload', async () => {
    first = await newPage();
    expect(await call(first, 'open')).toBe('open, created 1');
    // The third value is larger than 32 bits hold, so it shows that large whole numbers are also
    // bound as integers and not as floating point.
    for (const value of [3, 2.5, 1_767_225_600_123, 'Ação']) await call(first, 'insert', { name: `v${value}`, value });
    // `typeof` is asked in SQL because JavaScript has one number type: 3 stored as a real would
    // come back looking the same.
    expect(await call(first, 'query', 'SELECT value, typeof(value) AS type FROM item ORDER BY id')).toEqual([
      { value: 3, type: 'integer' },
      { value: 2.5, type: 'real' },
      { value: 1_767_225_600_123, type: 'integer' },
      { value: 'Ação', type: 'text' },
    ]);

    // A reload ends the page's worker and drops all that was in memory, so rows found afterwards
    // must come from the stored file.
    await first.reload();
    await first.waitForFunction(() => 'dbTest' in window);
    expect(await call(first, 'open')).toBe('open, created 0');
    expect(await call(first, 'version')).toBe(3);
    expect(await names(first)).toEqual(['v3', 'v2.5', 'v1767225600123', 'vAção']);
  });

  it('imports all rows or none', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => `row ${i}`);
    // The failure comes after many rows of the import were handled. Finding the first test's four
    // rows afterwards shows that their removal was rolled back along with the new rows.
    expect(await call(first, 'importRows', rows, 1500)).toMatch(/UNIQUE constraint failed: item.name/);
    expect(await names(first)).toHaveLength(4);
    expect(await call(first, 'importRows', rows)).toBe('imported');
    expect(await names(first)).toEqual(rows);
  });

  it('reads through statements kept prepared: a table made again shows its new columns', async () => {
    // The same text is used for each read, so a statement kept from the first read meets a table
    // that has since been dropped and made with other columns. Column names remembered from the
    // first read would give `a` and `b` instead of `c`.
    const sql = 'SELECT * FROM probe';
    await call(first, 'query', 'CREATE TABLE probe (a, b)');
    await call(first, 'query', "INSERT INTO probe VALUES (1, 'x')");
    expect(await call(first, 'query', sql)).toEqual([{ a: 1, b: 'x' }]);
    await call(first, 'query', 'DROP TABLE probe');
    await call(first, 'query', 'CREATE TABLE probe (c)');
    expect(await call(first, 'query', sql)).toEqual([]);
    await call(first, 'query', 'INSERT INTO probe VALUES (2), (3)');
    expect(await call(first, 'query', sql)).toEqual([{ c: 2 }, { c: 3 }]);
    // Two columns of one name collapse into one key and the later value wins, so `a` is 2. The big
    // number is 2^53 + 1, which a JavaScript number cannot hold, and it arrives as 2^53.
    expect(await call(first, 'query', 'SELECT 1 AS a, 2 AS a, NULL AS n, 9007199254740993 AS big')).toEqual([
      { a: 2, n: null, big: 9007199254740992 },
    ]);
    await call(first, 'query', 'DROP TABLE probe');
  });

  it('starts a new worker on the same file after the worker was ended, losing only its open transaction', async () => {
    // Ends the worker from inside its own scope, so the page makes no call that would tell it so.
    // The worker is looked up anew each time, since the one found earlier has been replaced by
    // then.
    const endWorker = async () => {
      const worker = first.workers().find((w) => /\.worker/.test(w.url()));
      expect(worker).toBeDefined();
      await worker!.evaluate(() => (self as unknown as { close(): void }).close());
    };
    const before = await names(first);
    await endWorker();
    // The next call opens the same file in a new worker.
    expect(await names(first)).toEqual(before);

    // The worker dies with this transaction open, so the changes made in it were never committed.
    await call(first, 'startTransaction');
    await endWorker();
    // The rest of the transaction fails and nothing of it stays; the connection goes on afterwards.
    expect(await call(first, 'finishTransaction')).toMatch(/^DatabaseWorkerLostError: /);
    expect(await names(first)).toEqual(before);
    await call(first, 'insert', { name: 'after', value: 1 });
    expect(await names(first)).toEqual([...before, 'after']);
    // Takes the extra row out again, because the tests below expect exactly 2000 rows.
    await call(first, 'query', 'DELETE FROM item WHERE name = ?', ['after']);
  });

  it('refuses a second tab while the first holds the database, and opens there once the first is closed', async () => {
    // Comes from the same context as `first`, so both pages share one origin's storage and locks.
    const second = await newPage();
    expect(await call(second, 'open')).toMatch(/^DatabaseInUseError: /);
    await first.close();
    // The lock and the files are released as the closed page's worker ends, a moment later.
    let opened = '';
    // Tries up to 50 times with 100 ms between, so about five seconds of waiting plus the time of
    // the calls. A refusal is text that does not start with "open", which keeps the loop going.
    for (let attempt = 0; attempt < 50 && !opened.startsWith('open'); attempt++) {
      opened = await call(second, 'open');
      if (!opened.startsWith('open')) await new Promise((r) => setTimeout(r, 100));
    }
    expect(opened).toBe('open, created 0');
    expect(await names(second)).toHaveLength(2000);
    // Frees the files for the next test, which removes some of them.
    await second.close();
  });

  it('makes up the files of a pool whose making was cut short, so that writes find room for their journal', async () => {
    // A first start that ends (a reload) while the pool's empty files are being made leaves fewer of them,
    // for good: here only the database's own file is left.
    const page = await newPage();
    const poolFiles = () =>
      page.evaluate(async () => {
        // The root of the origin's private file system. The pool keeps its files here under names
        // of its own, so the database path has to be read from inside each file.
        const root = await navigator.storage.getDirectory();
        const files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const entries: { name: string; path: string }[] = [];
        for await (const [name, handle] of (files as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind !== 'file') continue;
          const head = await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer();
          // The path stands at the start of the file and ends at the first zero byte; the rest of
          // the 512 bytes is cut off.
          entries.push({ name, path: new TextDecoder().decode(head).split('\0')[0] });
        }
        return entries;
      });
    // Rejects while a worker still holds one of the files, which is why the caller repeats it. A
    // repeat is harmless: it lists the folder afresh and removes what is left. The path is handed
    // over as an argument because the function runs in the page.
    const keepOnly = (path: string) =>
      page.evaluate(async (path) => {
        const root = await navigator.storage.getDirectory();
        const files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const names: string[] = [];
        for await (const [name, handle] of (files as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          const head = await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer();
          if (new TextDecoder().decode(head).split('\0')[0] !== path) names.push(name);
        }
        // Removal waits until the listing is done, so the folder does not change while it is being
        // walked.
        for (const name of names) await files.removeEntry(name);
      }, path);
    // The closed page's worker lets go of the files a moment after it ends.
    await expect.poll(() => keepOnly('/DATA/quarnel.db').then(() => 'removed', (e: Error) => e.message)).toBe('removed');
    // Makes sure of the starting state: one file, the database's own, and no spare for a journal.
    expect((await poolFiles()).map((f) => f.path)).toEqual(['/DATA/quarnel.db']);

    expect(await call(page, 'open')).toBe('open, created 0');
    expect(await names(page)).toHaveLength(2000);
    // A write needs a journal file besides the database, so this insert would fail if opening had
    // left the pool with its single file.
    await call(page, 'insert', { name: 'after a short pool', value: 1 });
    expect(await call(page, 'query', 'SELECT count(*) AS n FROM item')).toEqual([{ n: 2001 }]);
    // One file was left before, so at least five have been added since.
    expect((await poolFiles()).length).toBeGreaterThanOrEqual(6);
    await page.close();
  });
});
