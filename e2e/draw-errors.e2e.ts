/*
 * Checks that a row which cannot be drawn breaks only the view that draws it. The test starts the
 * app once so that its database exists, closes that page, and writes a faulty video card straight
 * into the stored file through a small page served by route handlers. It then opens the app again
 * in the same context and meets the fault twice, in the hardware page and in the calculator's
 * picker. The app page must be closed before the write, and the seed page before the app returns,
 * because the storage pool serves one holder at a time.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL, useAppBrowser, waitForLog } from './support/browser';

const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
/**
 * Ends in a slash because file names are appended to it directly.
 */
const SQLITE_DIST = fileURLToPath(new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url));
/**
 * Lies under the app's own address because browser storage belongs to an origin: a page from
 * elsewhere would see a different, empty file system. The requests are answered by the routes in
 * `writeDatabase`.
 */
const SEED_URL = new URL('__seed/', APP_URL).href;
/** Wide: other work may share the machine. */
const WAIT_MS = 20_000;

/** A video card whose memory no size can be written for. */
const HUGE_CARD = `INSERT INTO hardware (token, category, name, name_norm, description_text, gpu, brand, model, watts, memory,
  image, link, created_at, updated_at) VALUES ('huge', 'gpu', 'Huge card', 'huge card', '', 'X1', 'Brand', 'M1', 200, 1e300,
  '', '', 0, 0)`;

/**
 * Runs as a worker because the pool's synchronous file handles exist only there. It takes one
 * message, the SQL, and does all its work under the named lock, so it waits for a holder to finish
 * instead of failing. The database is closed before the lock is released. The answer is "ok" or
 * the error's text.
 */
const SEED_WORKER = `
import sqlite3InitModule from './sqlite/index.mjs';
const [sql] = await new Promise((resolve) => (self.onmessage = (event) => resolve([event.data])));
try {
  await navigator.locks.request('quarnel-database', async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    const db = new pool.OpfsSAHPoolDb('/DATA/quarnel.db');
    db.exec(sql);
    db.close();
  });
  postMessage('ok');
} catch (error) {
  postMessage(String(error));
}`;

/**
 * The empty icon address spares a request for a favicon. `seed` sets a new `onmessage` on each
 * call, so only one call may be under way at a time.
 */
const SEED_PAGE = `<!doctype html><link rel="icon" href="data:,"><script type="module">
const worker = new Worker('./seed-worker.mjs', { type: 'module' });
window.seed = (sql) => new Promise((resolve) => { worker.onmessage = (event) => resolve(event.data); worker.postMessage(sql); });
</script>`;

/** Writes into the app's database file as it lies in the browser's storage, while no page of the app is open. */
async function writeDatabase(context: BrowserContext, sql: string): Promise<void> {
  // Serves the two texts above and passes on the rest from the installed package:
  // `sqlite/index.mjs` loses its prefix and is read from the package's `dist` folder.
  await context.route(`${SEED_URL}**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/__seed/')[1];
    if (name === 'seed.html') return route.fulfill({ contentType: 'text/html', body: SEED_PAGE });
    if (name === 'seed-worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: SEED_WORKER });
    const file = name.replace(/^sqlite\//, '');
    // Browsers compile WebAssembly while it streams in only when it comes with this content type.
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(SQLITE_DIST + file) });
  });
  const page = await context.newPage();
  await page.goto(`${SEED_URL}seed.html`);
  await page.waitForFunction(() => 'seed' in window);
  // A failed write returns its error as text, so the comparison with "ok" fails and shows the
  // reason.
  expect(await page.evaluate((statement) => (window as unknown as { seed(sql: string): Promise<string> }).seed(statement), sql)).toBe('ok');
  // Closing the page ends its worker, which gives the pool's files back to the app.
  await page.close();
}

/**
 * The listeners are attached before the page loads, so messages from the start are kept. Uncaught
 * errors go into the same list under a "pageerror: " prefix by which the test can find them. The
 * app counts as started once the ninth menu row is there, as `nth` counts from zero.
 */
async function openApp(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(APP_URL);
  await page.getByTestId('content-row').nth(8).waitFor();
  return { page, logs };
}

async function openFromMenu(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // Waits until no back button is visible any more, so the next click does not land on a page that
  // is still leaving.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

describe('a fault while drawing', () => {
  const apps = useAppBrowser();

  it('shows the error view in the page or the picker that drew it, with working back controls, and logs it', async () => {
    mkdirSync(screenshots, { recursive: true });
    // The catalogue is only what the table holds: the definitions update is kept from replacing it.
    const first = await apps.open({
      prepare: async (context) => {
        await context.route('**/files/data/data.zip', (route) => route.abort());
      },
    });
    // The context outlives its page and is used to the end, because it owns the storage that holds
    // the database.
    const { context } = first;
    await waitForLog(first.logs, (line) => line.startsWith('[MainRepository : showVersion]'), WAIT_MS);
    await first.page.close();
    await writeDatabase(context, HUGE_CARD);

    // These logs begin with the new page, so the counts below include nothing from the first
    // start.
    const { page, logs } = await openApp(context);
    await openFromMenu(page, 'hardware-list');
    const hardwarePage = page.getByTestId('page-hardware-list');
    await hardwarePage.getByTestId('draw-error').waitFor({ timeout: WAIT_MS });
    expect(await hardwarePage.getByTestId('draw-error').textContent()).toContain('Something went wrong. Please try again.');
    // The title is still drawn, so the error view took the place of the content and not of the
    // whole page.
    expect(await hardwarePage.locator('ion-title').textContent()).toBe('Video cards');
    await page.screenshot({ path: `${screenshots}draw-error-phone.png` });
    // Counted before OK is pressed, since the redraw that follows throws once more.
    expect(logs.filter((line) => line.startsWith('[ErrorBoundaryView : componentDidCatch] page-hardware-list: RangeError'))).toHaveLength(1);
    // Its OK draws the page again, which throws again.
    await hardwarePage.getByTestId('draw-error').locator('ion-button, button').first().click();
    await hardwarePage.getByTestId('draw-error').waitFor({ timeout: WAIT_MS });
    await backToMenu(page);

    // The rest of the app goes on: the calculator's catalogue picker keeps the fault in its sheet, whose
    // cancel returns to the form.
    await openFromMenu(page, 'calc-cost');
    const calcPage = page.getByTestId('page-calc-cost');
    await calcPage.locator('.form-page__content[data-ready="true"]').waitFor();
    await calcPage.getByTestId('video-card-picker').click();
    const picker = page.getByTestId('hardware-picker');
    await picker.getByTestId('draw-error').waitFor({ timeout: WAIT_MS });
    // The picker logs under its own name, so the faults of the hardware page do not enter this
    // count.
    expect(logs.filter((line) => line.startsWith('[ErrorBoundaryView : componentDidCatch] hardware-picker: RangeError'))).toHaveLength(1);
    await picker.getByTestId('hardware-picker-cancel').click();
    await picker.waitFor({ state: 'hidden' });
    // Typing into the form shows that it still works after the picker inside it failed.
    const watts = calcPage.locator('[data-testid="form-field"][data-key="calc-cost.video-card-consume"] input');
    await watts.fill('150');
    expect(await watts.inputValue()).toBe('150');
    await backToMenu(page);

    await openFromMenu(page, 'calc-energy-cost');
    const energyPage = page.getByTestId('page-calc-energy-cost');
    await energyPage.locator('.form-page__content[data-ready="true"]').waitFor();
    await energyPage.locator('[data-testid="form-field"][data-key="calc-energy-cost.bill-cost"] input').fill('10');
    await energyPage.locator('[data-testid="form-field"][data-key="calc-energy-cost.watts-cost"] input').fill('4');
    // 10 divided by 4 is 2.5, written with four decimals. The space after USD is a non-breaking
    // one, so an ordinary space would not match.
    await expect.poll(() => energyPage.locator('.form-result').first().textContent()).toBe('Price per kWh: USD\u00a02.5000');
    // Faults that an error boundary catches must not also turn up as uncaught errors of the page.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(await page.locator('body').textContent()).not.toContain('Quarnel stopped');
  });
});
