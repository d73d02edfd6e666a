import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { chromiumPath } from '../tools/chromium.mjs';

// Imports through the app's database worker, which decodes files in its import worker and writes big
// replacements in steps: reads between the steps see the former rows, never a mixture.
type ImportTest = {
  importCoins(count: number, from: string, broken?: boolean): Promise<{ result: string; betweenSteps: number; seen: string[] }>;
  names(): Promise<string[]>;
  tables(): Promise<string[]>;
};

const root = join(repo, 'e2e', 'fixtures', 'import-steps');
let work: string;
let server: { url: string; stop(): Promise<void> };
let context: BrowserContext;
let page: Page;

const call = <K extends keyof ImportTest>(name: K, ...args: Parameters<ImportTest[K]>) =>
  page.evaluate(
    ([name, args]) => ((window as unknown as { importTest: Record<string, (...a: unknown[]) => unknown> }).importTest[name] as (...a: unknown[]) => unknown)(...(args as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ImportTest[K]>>>;

const state = (count: number, from: string) => {
  const names = Array.from({ length: count }, (_, i) => `${from} ${i}`).sort();
  return `${count} ${names[0]} .. ${names[names.length - 1]}`;
};

beforeAll(async () => {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  work = mkdtempSync(join(repo, '.tmp', 'e2e-import-steps-'));
  const config = join(repo, 'vite.config.ts');
  viteBuild({ outDir: join(work, 'dist'), root, config });
  server = await vitePreview({ outDir: join(work, 'dist'), root, config });
  // A profile on disk, as users have (OPFS in an off-the-record profile is far slower).
  context = await chromium.launchPersistentContext(join(work, 'profile'), { executablePath: chromiumPath(), headless: true });
  page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'importTest' in window);
}, 120_000);

afterAll(async () => {
  await context?.close();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('imports in steps in the browser', () => {
  it('replaces a table whole, in file order, while reads between the steps see the former rows', async () => {
    expect((await call('importCoins', 3000, 'old')).result).toBe('written true');
    const { result, betweenSteps, seen } = await call('importCoins', 5000, 'new');
    expect(result).toBe('written true');
    expect(await call('names')).toEqual(Array.from({ length: 5000 }, (_, i) => `new ${i}`));
    // Ten steps of 500 rows: reads ran between them, and each saw the rows before or after, never a mixture.
    expect(betweenSteps).toBeGreaterThanOrEqual(3);
    expect(seen[0]).toBe(state(3000, 'old'));
    expect(seen.every((s) => s === state(3000, 'old') || s === state(5000, 'new'))).toBe(true);
    expect((await call('tables')).filter((t) => t.startsWith('staging'))).toEqual([]);
  });

  it('keeps the former rows when the import worker refuses the file', async () => {
    const { result, seen } = await call('importCoins', 4000, 'bad', true);
    expect(result).toMatch(/^ImportFormatError: Element 4000 of "data" is not an object/);
    expect(seen.every((s) => s === state(5000, 'new'))).toBe(true);
    expect(await call('names')).toEqual(Array.from({ length: 5000 }, (_, i) => `new ${i}`));
    expect((await call('tables')).filter((t) => t.startsWith('staging'))).toEqual([]);
    // The import worker goes on with the next file.
    expect((await call('importCoins', 600, 'next')).result).toBe('written true');
    expect(await call('names')).toHaveLength(600);
  });
});
