/*
 * Checks the mining calculator's form in a browser: picking a video card from the downloaded
 * catalogue, the power supply's efficiency and the idle draw. The tests fill the form from the
 * shared `FIGURES` and compare the rendered result lines with amounts worked out by hand. The
 * first test holds back the catalogue download to see the empty state, then releases it; those
 * that pick a card or photograph the list wait for the definitions update first. The last one
 * saves screenshots for two screen sizes.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser } from './support/browser';

const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
/** Wide: other work may share the machine. */
const POLL_MS = 15_000;
const ARCHIVE = '**/files/data/data.zip';
const POWER_DRAW = 'calc-cost.video-card-consume';
const EFFICIENCY = 'calc-cost.psu-efficiency';
const IDLE = 'calc-cost.idle-consume';

const calcPage = (page: Page) => page.getByTestId('page-calc-cost');
const field = (page: Page, key: string) => calcPage(page).locator(`[data-testid="form-field"][data-key="${key}"]`);
const input = (page: Page, key: string) => field(page, key).locator('input');
const hint = (page: Page, key: string) => field(page, key).locator('.form-field__hint');
const pickerControl = (page: Page) => calcPage(page).getByTestId('video-card-picker');
const picker = (page: Page) => page.locator('ion-modal[data-testid="hardware-picker"]');
/**
 * Results are read by position: index 4 is the monthly energy cost, 5 the net earnings and 6 the
 * payback time. A new line placed before them would shift the indexes used below.
 */
const results = (page: Page) => calcPage(page).locator('.form-result').allTextContents();

/** The worked example of the calculator with 600 mining hours. */
const FIGURES: Record<string, string> = {
  'calc-cost.exchange-rate': '5',
  'calc-cost.working-days': '30',
  'calc-cost.monthly-hours': '600',
  'calc-cost.energy-price': '0.5',
  'calc-cost.kit-consume': '100',
  'calc-cost.kit-price': '1000',
  'calc-cost.video-card-consume': '150',
  'calc-cost.video-card-price': '2000',
  'calc-cost.video-card-amount': '6',
  'calc-cost.unit-income-by-day': '1.5',
};

/** Holds the definitions download until the returned function is called. */
async function holdArchive(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when the function returns.
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(ARCHIVE, async (route) => {
    // Each matching request waits on the same promise. After the release it is already resolved,
    // so later requests pass straight through.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits for "attached" and not "visible", because the status may be covered by another page while
 * the calculator is open.
 */
async function waitForDefinitionsUpdate(page: Page): Promise<void> {
  await page
    .getByTestId('definitions-status')
    .filter({ hasText: /^Last updated: / })
    .waitFor({ state: 'attached', timeout: 20000 });
}

async function openCalculator(page: Page): Promise<void> {
  await page.locator('[data-testid="content-row"][data-id="calc-cost"] .content-row').click();
  // The form must report itself ready before it is filled; the page element alone does not show
  // that.
  await calcPage(page).locator('.form-page__content[data-ready="true"]').waitFor();
}

/**
 * Needs a filled catalogue, because it waits for a first row. The search narrows the list, but the
 * token decides the card, so similar names that match the same search cannot be mixed up.
 */
async function pickCard(page: Page, search: string, token: string): Promise<void> {
  await pickerControl(page).click();
  await picker(page).locator('[data-testid="hardware-row"]').first().waitFor();
  await picker(page).locator('ion-input input').fill(search);
  await picker(page).locator(`[data-testid="hardware-row"][data-token="${token}"] .hardware-row`).click();
  await closed(page);
}

/** The picker is closed: its list is gone. */
async function closed(page: Page): Promise<void> {
  await picker(page).locator('[data-testid="hardware-row"]').first().waitFor({ state: 'detached' });
}

describe('mining calculator: catalogue picker, supply efficiency and idle draw', () => {
  const apps = useAppBrowser();

  beforeAll(() => {
    mkdirSync(screenshots, { recursive: true });
  });

  it('says the catalogue is being updated while it is empty, then picking a card fills its watts', async () => {
    let release!: () => void;
    const { page, logs } = await apps.open({
      prepare: async (context) => {
        // The hold is placed before the page loads, so the download cannot slip through. `release`
        // is assigned here and therefore usable once `open` has resolved.
        release = await holdArchive(context);
      },
    });
    await openCalculator(page);
    await expect.poll(() => pickerControl(page).getAttribute('data-available'), { timeout: POLL_MS }).toBe('false');
    expect(await calcPage(page).getByTestId('video-card-picker-note').textContent()).toBe('The catalogue is being updated');
    await pickerControl(page).click();
    await expect.poll(() => pickerControl(page).getAttribute('data-available'), { timeout: POLL_MS }).toBe('false');
    // Clicking the control while the catalogue is empty must not bring up any rows.
    expect(await picker(page).locator('[data-testid="hardware-row"]').count()).toBe(0);

    release();
    await waitForDefinitionsUpdate(page);
    await pickCard(page, 'rtx 5080', 'nvidia-geforce-rtx-5080');
    // The catalogue's figure for this card, in watts, written into the same input that the user
    // can edit.
    expect(await input(page, POWER_DRAW).inputValue()).toBe('360');
    expect(await calcPage(page).getByTestId('video-card-picker-note').count()).toBe(0);
    expect(await pickerControl(page).textContent()).toBe('From the catalogue');

    // The filled draw counts in the results, and the user can still type over it.
    for (const [key, text] of Object.entries(FIGURES)) if (key !== POWER_DRAW) await input(page, key).fill(text);
    // 6 × 0.36 kW + 0.1 kW = 2.26 kW × 600 h × 0.5 = 678.
    await expect.poll(() => results(page).then((r) => r[4]), { timeout: POLL_MS }).toBe('Energy cost per month: USD\u00a0678.00');
    // Now 6 × 0.15 kW + 0.1 kW = 1 kW, so 1 × 600 h × 0.5 = 300. The change from 678 shows that
    // the typed value replaced the picked one.
    await input(page, POWER_DRAW).fill('150');
    await expect.poll(() => results(page).then((r) => r[4]), { timeout: POLL_MS }).toBe('Energy cost per month: USD\u00a0300.00');

    // Picking another card replaces the typed draw; cancelling the picker changes nothing.
    await pickCard(page, '1650', 'nvidia-geforce-gtx-1650');
    // Kept for the check after cancelling, which must find the same text.
    const watts = await input(page, POWER_DRAW).inputValue();
    expect(watts).toBe('75');
    await pickerControl(page).click();
    // The rows must have been there first: `closed` waits for their absence and would succeed at
    // once on a picker that had not opened yet.
    await picker(page).locator('[data-testid="hardware-row"]').first().waitFor();
    await picker(page).getByTestId('hardware-picker-cancel').click();
    await closed(page);
    expect(await input(page, POWER_DRAW).inputValue()).toBe(watts);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('counts the supply losses and the idle hours, and hints at an efficiency out of range', async () => {
    const { page } = await apps.open();
    await openCalculator(page);
    for (const [key, text] of Object.entries(FIGURES)) await input(page, key).fill(text);
    // Both empty: 1 kW × 600 h × 0.5.
    await expect.poll(() => results(page).then((r) => r[4]), { timeout: POLL_MS }).toBe('Energy cost per month: USD\u00a0300.00');

    await input(page, EFFICIENCY).fill('90');
    await input(page, IDLE).fill('60');
    // Both draws are divided by the efficiency: 1 kW × 600 h / 0.9 = 666.67 kWh, and 0.06 kW × 120
    // idle hours (30 × 24 − 600) / 0.9 = 8 kWh. Together 674.67 × 0.5 = 337.33. Income is 6 × 1.5
    // × 30 × 5 = 1350, leaving 1012.67. The equipment costs 1000 + 6 × 2000 = 13000, and 13000 /
    // 1012.67 is about 12.8 months.
    await expect.poll(() => results(page).then((r) => r.slice(4)), { timeout: POLL_MS }).toEqual([
      'Energy cost per month: USD\u00a0337.33',
      'Net earnings per month: USD\u00a01,012.67',
      'Payback time: 12.8 months',
    ]);

    // A negative efficiency gets the general message about negative numbers, not the one about its
    // range; zero and 120 get the range message.
    for (const [key, text, expected] of [
      [EFFICIENCY, '0', 'Enter a value above 0 and up to 100'],
      [EFFICIENCY, '120', 'Enter a value above 0 and up to 100'],
      [EFFICIENCY, '-90', 'Enter zero or more'],
      [IDLE, '-5', 'Enter zero or more'],
    ]) {
      await input(page, key).fill(text);
      await expect.poll(() => hint(page, key).textContent(), { message: `${key} ${text}`, timeout: POLL_MS }).toBe(expected);
      // While an input is refused, the energy line must show no amount, not even the last valid
      // one.
      expect((await results(page))[4]).not.toContain('USD');
      await input(page, key).fill(key === EFFICIENCY ? '90' : '60');
      // Efficiencies 0 and 120 give the same hint, so the old one has to disappear first;
      // otherwise the next case could pass on a leftover.
      await hint(page, key).waitFor({ state: 'detached' });
    }
    // Empty is allowed for both fields: after calculating there are no hints, and the cost is back
    // at 300, as with no losses and no idle draw.
    await input(page, EFFICIENCY).fill('');
    await input(page, IDLE).fill('');
    await page.getByTestId('calculate-button').click();
    expect(await calcPage(page).locator('.form-field__hint').count()).toBe(0);
    expect((await results(page))[4]).toBe('Energy cost per month: USD\u00a0300.00');
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('takes screenshots of the new inputs and the picker on a %s', async (_name, viewport) => {
    // Part of each file name, so the phone and tablet runs do not overwrite each other's pictures.
    const size = `${viewport.width}x${viewport.height}`;
    const { page } = await apps.open({ viewport });
    // The picker can list cards only after the update, and the last screenshot needs its rows.
    await waitForDefinitionsUpdate(page);
    await openCalculator(page);
    for (const [key, text] of Object.entries(FIGURES)) await input(page, key).fill(text);
    // An efficiency of zero is refused, which puts the hint into the picture.
    await input(page, EFFICIENCY).fill('0');
    await input(page, IDLE).fill('60');
    await field(page, POWER_DRAW).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `${screenshots}calc-cost-picker-${size}.png` });
    await field(page, IDLE).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${screenshots}calc-cost-efficiency-${size}.png` });
    await pickerControl(page).click();
    await picker(page).locator('[data-testid="hardware-row"]').nth(2).waitFor();
    // The rows can be in the document while the modal is still sliding in, so waiting for them
    // does not guarantee a still picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshots}calc-cost-picker-open-${size}.png` });
  });
});
