/*
 * Drives the app in a browser through its hardware list and the status line of its definitions
 * card, while routes on the browser context delay, replace or refuse the definitions archive. The
 * routes and the status recorder are set up in the `prepare` callback of `apps.open`, and the
 * tests then act on the page it returns. Statuses travel through an array on the page's window: an
 * observer appends to it there, and the tests read it back with `page.evaluate`. Tests that need a
 * filled catalogue wait for the updated time before they open the list, because a list opened too
 * early stays empty until its button is pressed.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser } from './support/browser';

const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
const ARCHIVE = '**/files/data/data.zip';

/** A ZIP archive of one entry, its content deflated. */
function zipWith(name: string, content: string | Uint8Array): Buffer {
  // Level 9 matters for the zip bomb case: deflate shrinks zeros by at most about 1000 to 1, so
  // its 16 MiB entry becomes an archive of roughly 16 KB.
  return Buffer.from(zipSync({ [name]: [typeof content === 'string' ? strToU8(content) : content, { level: 9 }] }));
}

const hardwarePage = (page: Page) => page.getByTestId('page-hardware-list');
const hardwareRow = (page: Page, token: string) => hardwarePage(page).locator(`[data-testid="hardware-row"][data-token="${token}"]`);
const definitionsStatus = (page: Page) => page.getByTestId('definitions-status');
/**
 * Checks the shape alone, anchored at both ends: `Last updated: 05 Mar 14:07:09` passes, a line
 * with other text around it does not.
 */
const updated = /^Last updated: \d{2} [A-Z][a-z]{2} \d{2}:\d{2}:\d{2}$/;

/** Records every text of the definitions card's status line, from the first one on. */
async function recordStatuses(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the first status is not missed. It runs
  // again in each new document, which starts the list afresh.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses = seen;
    // Watches `document` because the body does not exist yet. The callback runs as a microtask
    // after the changes, so several texts set in one go leave one entry, the last.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="definitions-status"]')?.textContent ?? null;
      // Compares with the latest entry alone: a text seen again after an unrelated change is
      // dropped, but one that returns later is recorded again, as `Updating...` is after
      // `Updating... 100%`.
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Holds the definitions download until the returned function is called. */
async function holdArchive(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // A request that comes after the release passes at once, since the promise stays resolved.
  await context.route(ARCHIVE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openHardwarePage(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="hardware-list"] .content-row').click();
  await hardwarePage(page).waitFor();
}

async function waitForDefinitionsUpdate(page: Page): Promise<void> {
  // `attached` is enough: the line may sit in a page that is not on screen, and its text counts
  // all the same.
  await definitionsStatus(page).filter({ hasText: updated }).waitFor({ state: 'attached', timeout: 20000 });
}

describe('hardware catalogue and definitions card', () => {
  const apps = useAppBrowser();

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('on a fresh profile shows the empty page until the definitions update, whose statuses end in the updated time', async () => {
    // Set inside `prepare`, so it can be called once `open` has resolved.
    let release!: () => void;
    const { page } = await apps.open({
      prepare: async (context) => {
        await recordStatuses(context);
        release = await holdArchive(context);
      },
    });

    await openHardwarePage(page);
    // Has to be seen before the release; otherwise the definitions could arrive first and the page
    // open with rows.
    await hardwarePage(page).getByTestId('load-empty').waitFor();
    release();
    await waitForDefinitionsUpdate(page);

    const statuses = await page.evaluate(() => (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses);
    // The never-updated text is published and replaced by the update's busy text in one task, so the
    // page draws the second alone.
    expect(statuses[0]).toBe('Status: Updating...');
    expect(statuses).toContain('Status: Updating... 100%');
    expect(statuses.at(-2)).toBe('Status: Updating...');
    expect(statuses.at(-1)).toMatch(updated);

    // The open page does not fill itself when the definitions arrive; its button loads the rows
    // from them.
    await hardwarePage(page).getByTestId('load-empty').getByRole('button').click();
    await hardwareRow(page, 'amd-radeon-rx-470').waitFor();
    const names = await hardwarePage(page).locator('.hardware-row__name').allTextContents();
    expect(names.slice(0, 3)).toEqual(['AMD Radeon RX 470', 'AMD Radeon RX 480', 'AMD Radeon RX 5500 XT']);
  });

  it.each<[string, Buffer]>([
    ['an archive whose entry reaches outside the temp directory', zipWith('../evil.txt', '{"data": []}')],
    ['a zip bomb', zipWith('data/hardware.json', new Uint8Array(16 * 1024 * 1024))],
    ['a file that is not a zip', Buffer.from('<html>Not found</html>')],
  ])('after %s keeps the empty catalogue and shows never-updated again', async (_, body) => {
    const { page, logs } = await apps.open({
      prepare: async (context) => {
        await recordStatuses(context);
        await context.route(ARCHIVE, (route) => route.fulfill({ contentType: 'application/zip', body }));
      },
    });
    const statuses = () => page.evaluate(() => (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses);
    // The order shows where the update fails: the download reaches 100%, the plain busy text
    // follows, then the status falls back instead of ending in a time. Polled, since the update
    // runs on its own after the app has opened.
    await expect.poll(async () => (await statuses()).slice(-3), { timeout: 20000 }).toEqual([
      'Status: Updating... 100%',
      'Status: Updating...',
      'Status: Never updated',
    ]);
    // Either line will do: one entry skipped, or the unpacking failed as a whole.
    expect(logs.some((l) => l.startsWith('[ArchiveUnpackService : unpack] Skipped') || l.startsWith('[DefinitionsViewModel : update] Unpacking failed: '))).toBe(true);
    await openHardwarePage(page);
    await hardwarePage(page).getByTestId('load-empty').waitFor();
  });

  it("after the definitions update failed, the empty page's retry downloads them, shows the rows, and the card its time", async () => {
    const { page, context } = await apps.open({
      prepare: async (context) => {
        await recordStatuses(context);
        await context.route(ARCHIVE, (route) => route.fulfill({ status: 404, body: 'missing' }));
      },
    });
    const statuses = () => page.evaluate(() => (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses);
    await expect.poll(async () => (await statuses()).at(-1), { timeout: 20000 }).toBe('Status: Never updated');
    await openHardwarePage(page);
    const empty = hardwarePage(page).getByTestId('load-empty');
    await empty.waitFor();

    // Has to come before the click, or the retry would get the 404 again.
    await context.unroute(ARCHIVE);
    await empty.getByRole('button').click();
    await hardwareRow(page, 'amd-radeon-rx-470').waitFor();
    expect(await empty.count()).toBe(0);
    await expect.poll(async () => (await statuses()).at(-1), { timeout: 20000 }).toMatch(updated);
  });

  it('finds the RTX 40 cards, shows their attributes, and a buy button only for a card with a link', async () => {
    const { page } = await apps.open();
    // No route is set here, so the names and figures below depend on the catalogue the content
    // server holds.
    await waitForDefinitionsUpdate(page);
    await openHardwarePage(page);
    const input = hardwarePage(page).locator('ion-input input');
    await input.fill('rtx 40');
    await hardwareRow(page, 'asus-geforce-rtx-4090-rog-strix-oc').waitFor();

    const names = await hardwarePage(page).locator('.hardware-row__name').allTextContents();
    expect(names.slice(0, 3)).toEqual([
      'ASUS GeForce RTX 4070 Ti SUPER TUF Gaming OC',
      'ASUS GeForce RTX 4090 ROG Strix OC',
      'Gigabyte GeForce RTX 4070 Windforce OC',
    ]);
    expect(names.every((n) => n.includes('RTX 40'))).toBe(true);

    const strix = hardwareRow(page, 'asus-geforce-rtx-4090-rog-strix-oc');
    expect(await strix.locator('.hardware-row__attributes span').allTextContents()).toEqual([
      'Power draw: 450 W', 'GPU: nvidia', 'Brand: ASUS', 'Model: ROG Strix OC', 'Memory: 24 GB',
    ]);
    expect(await strix.getByTestId('hardware-buy-button').count()).toBe(1);
    expect(await hardwareRow(page, 'asus-geforce-rtx-4070-ti-super-tuf-gaming-oc').getByTestId('hardware-buy-button').count()).toBe(0);

    // The last row has no divider, the others have one.
    await input.fill('rtx 409');
    await hardwareRow(page, 'nvidia-geforce-rtx-4090').waitFor();
    const rows = hardwarePage(page).getByTestId('hardware-row');
    expect(await rows.evaluateAll((els) => els.map((el) => [el.getAttribute('data-token'), el.querySelector('.divider') !== null]))).toEqual([
      ['asus-geforce-rtx-4090-rog-strix-oc', true],
      ['nvidia-geforce-rtx-4090', false],
    ]);
  });

  it('chooses each row picture: a web address over the generic picture, an asset by name, or the chip maker', async () => {
    // The sample catalogue's web pictures name the sample server's default address, which the built
    // app's policy does not allow here; this catalogue names the test's content server.
    const card = (token: string, image: string, gpu: string) => ({ token, name: token, image, gpu, memory: 8, watts: 100 });
    // Each card's name equals its token, so the rows sort by token: `web` goes in first and is
    // expected last.
    const catalogue = JSON.stringify({
      data: [
        card('web', `${CONTENT_URL}/images/hardware/rtx-5090.svg`, 'nvidia'),
        card('asset', 'intel', 'intel'),
        card('asset-over-maker', 'amd', 'nvidia'),
        card('maker', '', 'nvidia'),
        card('maker-in-capitals', '', 'AMD'),
      ],
    });
    const { page } = await apps.open({
      prepare: async (context) => {
        await context.route(ARCHIVE, (route) =>
          route.fulfill({ contentType: 'application/zip', body: zipWith('data/hardware.json', catalogue) }),
        );
      },
    });
    await waitForDefinitionsUpdate(page);
    await openHardwarePage(page);
    await hardwareRow(page, 'web').locator('.network-image__picture[data-loaded="true"]').waitFor();
    // `getAttribute('src')` yields the text as written, such as
    // `assets/images/hardware/intel.png`; the `src` property would give a full address that varies
    // with the app's server.
    const pictures = await hardwarePage(page)
      .getByTestId('hardware-row')
      .evaluateAll((rows) => rows.map((row) => [row.getAttribute('data-token'), [...row.querySelectorAll('.network-image img')].map((img) => img.getAttribute('src'))]));
    // An image name wins over the chip maker: `amd` with gpu `nvidia` gives `amd.png`. Without an
    // image the maker is matched as written: `nvidia` finds its picture, `AMD` in capitals gets
    // the generic one. The web row holds two images, as the generic one stays in place beside the
    // downloaded one.
    expect(pictures).toEqual([
      ['asset', ['assets/images/hardware/intel.png']],
      ['asset-over-maker', ['assets/images/hardware/amd.png']],
      ['maker', ['assets/images/hardware/nvidia.png']],
      ['maker-in-capitals', ['assets/images/hardware/generic.png']],
      ['web', ['assets/images/hardware/generic.png', `${CONTENT_URL}/images/hardware/rtx-5090.svg`]],
    ]);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('screenshots of the hardware list and the settings page on a %s', async (_, viewport) => {
    const { page } = await apps.open({ viewport });
    await waitForDefinitionsUpdate(page);
    // Part of the file names, so that the phone and tablet runs do not overwrite each other's
    // pictures.
    const size = `${viewport.width}x${viewport.height}`;
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    await page.screenshot({ path: `${screenshots}settings-${size}.png` });
    await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
    await openHardwarePage(page);
    await hardwareRow(page, 'amd-radeon-rx-470').waitFor();
    // Let the page's entry animation end.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}hardware-list-${size}.png` });
    await hardwarePage(page).locator('ion-input input').fill('rtx 40');
    await hardwareRow(page, 'asus-geforce-rtx-4090-rog-strix-oc').waitFor();
    await page.screenshot({ path: `${screenshots}hardware-search-${size}.png` });
  });
});
