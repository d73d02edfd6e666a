import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser } from './support/browser';

const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
const ARCHIVE = '**/files/data/data.zip';

const hardwarePage = (page: Page) => page.getByTestId('page-hardware-list');
const hardwareRow = (page: Page, token: string) => hardwarePage(page).locator(`[data-testid="hardware-row"][data-token="${token}"]`);
const definitionsStatus = (page: Page) => page.getByTestId('definitions-status');
const updated = /^Last updated: \d{2} [A-Z][a-z]{2} \d{2}:\d{2}:\d{2}$/;

/** Records every text of the definitions card's status line, from the first one on. */
async function recordStatuses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="definitions-status"]')?.textContent ?? null;
      if (text !== null && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Holds the definitions download until the returned function is called. */
async function holdArchive(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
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
  await definitionsStatus(page).filter({ hasText: updated }).waitFor({ state: 'attached', timeout: 20000 });
}

describe('hardware catalogue and definitions card', () => {
  const apps = useAppBrowser();

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('on a fresh profile shows the empty page until the definitions update, whose statuses end in the updated time', async () => {
    let release!: () => void;
    const { page } = await apps.open({
      prepare: async (context) => {
        await recordStatuses(context);
        release = await holdArchive(context);
      },
    });

    await openHardwarePage(page);
    await hardwarePage(page).getByTestId('load-empty').waitFor();
    release();
    await waitForDefinitionsUpdate(page);

    const statuses = await page.evaluate(() => (window as unknown as { definitionsStatuses: string[] }).definitionsStatuses);
    expect(statuses.slice(0, 3)).toEqual(['Status: Updating...', 'Status: Never updated', 'Status: Updating...']);
    expect(statuses).toContain('Status: Updating... 100%');
    expect(statuses.at(-2)).toBe('Status: Updating...');
    expect(statuses.at(-1)).toMatch(updated);

    await hardwarePage(page).getByTestId('load-empty').getByRole('button').click();
    await hardwareRow(page, 'amd-radeon-rx-470').waitFor();
    const names = await hardwarePage(page).locator('.hardware-row__name').allTextContents();
    expect(names.slice(0, 3)).toEqual(['AMD Radeon RX 470', 'AMD Radeon RX 480', 'AMD Radeon RX 5500 XT']);
  });

  it('finds the RTX 40 cards, shows their attributes, and a buy button only for a card with a link', async () => {
    const { page } = await apps.open();
    await waitForDefinitionsUpdate(page);
    await openHardwarePage(page);
    await hardwarePage(page).locator('ion-input input').fill('rtx 40');
    await hardwareRow(page, 'nvidia-geforce-rtx-4090').waitFor();

    const names = await hardwarePage(page).locator('.hardware-row__name').allTextContents();
    expect(names.length).toBeGreaterThanOrEqual(10);
    expect(names.every((n) => n.includes('RTX 40'))).toBe(true);
    expect(names).toEqual([...names].sort());

    const rtx4090 = hardwareRow(page, 'nvidia-geforce-rtx-4090');
    expect(await rtx4090.locator('.hardware-row__attributes span').allTextContents()).toEqual([
      'Power draw: 450 W', 'GPU: nvidia', 'Brand: NVIDIA', 'Model: Founders Edition', 'Memory: 24 GB',
    ]);
    expect(await rtx4090.getByTestId('hardware-buy-button').count()).toBe(1);
    expect(await hardwareRow(page, 'nvidia-geforce-rtx-4070').getByTestId('hardware-buy-button').count()).toBe(0);
    // The last row has no divider, the others have one.
    const rows = hardwarePage(page).getByTestId('hardware-row');
    const dividers = await rows.evaluateAll((els) => els.map((el) => el.querySelector('.divider') !== null));
    expect(dividers.at(-1)).toBe(false);
    expect(dividers.slice(0, -1).every(Boolean)).toBe(true);
  });

  it('chooses each row picture: a web address, an asset by name, or the chip maker', async () => {
    const { page } = await apps.open();
    await waitForDefinitionsUpdate(page);
    await openHardwarePage(page);
    const pictures = async (query: string, token: string) => {
      await hardwarePage(page).locator('ion-input input').fill(query);
      const row = hardwareRow(page, token);
      await row.waitFor();
      return row.locator('.network-image img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    };
    expect(await pictures('arc a770 16', 'intel-arc-a770-16gb')).toEqual(['assets/images/hardware/intel.png']);
    expect(await pictures('rx 6600 xt', 'amd-radeon-rx-6600-xt')).toEqual(['assets/images/hardware/amd.png']);
    expect(await pictures('rtx 5090', 'nvidia-geforce-rtx-5090')).toEqual([
      'assets/images/hardware/generic.png',
      'http://127.0.0.1:8787/images/hardware/rtx-5090.svg',
    ]);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('screenshots of the hardware list and the settings page on a %s', async (_, viewport) => {
    const { page } = await apps.open({ viewport });
    await waitForDefinitionsUpdate(page);
    const size = `${viewport.width}x${viewport.height}`;
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    await page.locator('[data-testid="ad-banner"] [data-state="failed"]').nth(1).waitFor({ state: 'attached' });
    await page.screenshot({ path: `${screenshots}settings-${size}.png` });
    await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
    await openHardwarePage(page);
    await hardwareRow(page, 'amd-radeon-rx-470').waitFor();
    await page.screenshot({ path: `${screenshots}hardware-list-${size}.png` });
    await hardwarePage(page).locator('ion-input input').fill('rtx 40');
    await hardwareRow(page, 'nvidia-geforce-rtx-4090').waitFor();
    await page.screenshot({ path: `${screenshots}hardware-search-${size}.png` });
  });
});
