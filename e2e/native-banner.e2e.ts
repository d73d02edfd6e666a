import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { launchBrowser, PHONE } from './support/browser';

// The native banners' tracking of their boxes in a real page layout, with the ads plugin recording its calls.
type BannerTest = { calls(): string[]; scrollMenu(top: number): void; showTab(id: 'menu' | 'settings'): void };

const root = join(repo, 'e2e', 'fixtures', 'native-banner');
let work: string;
let server: { url: string; stop(): Promise<void> };
let browser: Browser;

const call = <K extends keyof BannerTest>(page: Page, name: K, ...args: Parameters<BannerTest[K]>) =>
  page.evaluate(
    ([name, args]) => ((window as unknown as { bannerTest: Record<string, (...a: unknown[]) => unknown> }).bannerTest[name] as (...a: unknown[]) => unknown)(...(args as unknown[])),
    [name, args] as const,
  ) as Promise<ReturnType<BannerTest[K]>>;

beforeAll(async () => {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  work = mkdtempSync(join(repo, '.tmp', 'e2e-banner-'));
  const config = join(repo, 'vite.config.ts');
  viteBuild({ outDir: work, root, config });
  server = await vitePreview({ outDir: work, root, config });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('native banner boxes in a page', () => {
  it('lays the banner over the shown box only, hides it while the box is away or under the app bar, and hands it to the tab shown', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'bannerTest' in window);
    const calls = () => call(page, 'calls');

    // The menu's box is 100 px under the 56 px app bar; the hidden settings tab's box is not requested.
    await expect.poll(calls).toEqual(['show 156']);

    await call(page, 'scrollMenu', 80);
    await expect.poll(calls).toEqual(['show 156', 'hide']);
    await call(page, 'scrollMenu', 0);
    await expect.poll(calls).toEqual(['show 156', 'hide', 'resume']);

    // Partly under the app bar: away from its place and clipped, so hidden and not laid there anew.
    await call(page, 'scrollMenu', 120);
    await expect.poll(calls).toEqual(['show 156', 'hide', 'resume', 'hide']);
    await page.waitForTimeout(800);
    expect(await calls()).toEqual(['show 156', 'hide', 'resume', 'hide']);

    // Resting fully in view at a new place: laid there anew.
    await call(page, 'scrollMenu', 40);
    await expect.poll(calls).toEqual(['show 156', 'hide', 'resume', 'hide', 'remove', 'show 116']);

    // The settings tab is shown: its banner takes the one native view.
    await call(page, 'showTab', 'settings');
    await expect.poll(calls).toEqual(['show 156', 'hide', 'resume', 'hide', 'remove', 'show 116', 'hide', 'remove', 'show 200']);
    await context.close();
  });
});
