/*
 * Checks that what a user typed or chose survives a SIGKILL of the browser. Three launches in turn
 * use one profile directory on disk: the first takes up seeded local storage values and types a
 * price, the second finds both again and changes the sort order, and the third finds that order.
 * The browser to kill is found by the profile path on its command line, so the launches must
 * follow one another and the directory must outlive them all.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../tools/chromium.mjs';
import { APP_URL, PHONE } from './support/browser';

const repo = fileURLToPath(new URL('..', import.meta.url));
mkdirSync(join(repo, '.tmp'), { recursive: true });
/**
 * Made while the module loads, not in a hook, because the profile path below is a constant built
 * from it. mkdtempSync does not create missing parents, hence the mkdirSync before it.
 */
const work = mkdtempSync(join(repo, '.tmp', 'e2e-kill-'));
const profile = join(work, 'profile');
/** Wide: other work may share the machine. */
const POLL_MS = 15_000;

const WORKING_DAYS = 'calc-cost.working-days';
const ENERGY_PRICE = 'calc-cost.energy-price';
const input = (page: Page, key: string) => page.locator(`[data-testid="form-field"][data-key="${key}"] input`);
const sortButton = (page: Page) => page.getByTestId('page-coin-value-list').getByTestId('sort-button');

/** The app in the profile on disk, started afresh; `prepare` runs on the context before the first page. */
async function launch(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    locale: 'en-US',
    viewport: PHONE,
  });
  // Must come before the navigation, since an init script added later would miss the document that
  // goto loads.
  await prepare?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(APP_URL);
  await page.getByTestId('content-row').nth(8).waitFor();
  return { context, page };
}

/** The browser's own process of this profile (not its helpers, which carry a --type). */
function browserPid(): number {
  // Relies on Linux's /proc, where a directory with a numeric name stands for a running process.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // The arguments in cmdline are separated by NUL bytes, so a profile path with spaces stays
      // one entry and can be compared whole.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and this read; it is then passed over.
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser process runs the profile ${profile}`);
}

/** Kills the browser as a crash or the system would: no unload, no shutdown, no flush of its stores. */
async function kill(context: BrowserContext): Promise<void> {
  // Subscribed before the signal goes out: a close event fired before the listener existed would
  // leave the await below hanging.
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserPid(), 'SIGKILL');
  await closed;
}

async function openCalculator(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="calc-cost"] .content-row').click();
  // The inputs are read once, without polling, so the form has to report itself ready first.
  await page.locator('[data-testid="page-calc-cost"] .form-page__content[data-ready="true"]').waitFor();
}

async function openCoinPage(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await page.getByTestId('page-coin-value-list').getByTestId('coin-row').first().waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // The locator matches visible buttons only, so this ends as soon as none is visible, even if a
  // hidden one stays in the DOM.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('values the user set, over a kill of the browser', () => {
  it('keeps a typed input and a chosen order through a kill 1 s after the change, and takes up the older stored values', async () => {
    // An earlier version kept the values in the browser's local storage.
    let { context, page } = await launch(async (c) => {
      await c.addInitScript(() => {
        // An init script runs again in every document of the context. The marker keeps a later
        // load from putting the seeded values back over newer ones.
        if (localStorage.getItem('seeded') !== null) return;
        localStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.form[calc-cost.working-days]', '21');
        localStorage.setItem('CapacitorStorage.coin-value-list.sort', 'price');
      });
    });
    await openCoinPage(page);
    await expect.poll(() => sortButton(page).getAttribute('data-sort'), { timeout: POLL_MS }).toBe('price');
    await backToMenu(page);
    await openCalculator(page);
    expect(await input(page, WORKING_DAYS).inputValue()).toBe('21');
    await input(page, ENERGY_PRICE).pressSequentially('0.42');
    await page.waitForTimeout(1000);
    await kill(context);

    // No prepare function this time, so nothing is seeded and the values below can come only from
    // what the profile kept.
    ({ context, page } = await launch());
    await openCalculator(page);
    expect(await input(page, ENERGY_PRICE).inputValue()).toBe('0.42');
    expect(await input(page, WORKING_DAYS).inputValue()).toBe('21');
    await backToMenu(page);
    await openCoinPage(page);
    await expect.poll(() => sortButton(page).getAttribute('data-sort'), { timeout: POLL_MS }).toBe('price');
    await sortButton(page).click();
    const dialog = page.locator('ion-alert.single-choice-dialog');
    await dialog.getByRole('radio', { name: 'Losers (24 h)' }).click();
    await dialog.locator('.single-choice-dialog__ok').click();
    await expect.poll(() => sortButton(page).getAttribute('data-sort'), { timeout: POLL_MS }).toBe('losers');
    await page.waitForTimeout(1000);
    await kill(context);

    ({ context, page } = await launch());
    await openCoinPage(page);
    await expect.poll(() => sortButton(page).getAttribute('data-sort'), { timeout: POLL_MS }).toBe('losers');
    await context.close();
  });
});
