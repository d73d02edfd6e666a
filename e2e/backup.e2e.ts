/*
 * Exercises the export and restore of user data through the settings tab, with real downloads and
 * file inputs. One test restores a handmade backup, adds two starred coins, exports the result and
 * imports it into a second browser page, comparing both exports at the end. The other offers two
 * broken files and checks the message and that the data stays the same. Comparisons go through
 * `content`, which drops the fields that differ between exports of the same data. Helpers for the
 * backup card expect the settings tab to be open, so each visit to another page is followed by
 * `openSettings`.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseTranslations } from '../src/localization_loader/translation-build';
import type { TranslationMap } from '../src/localization_loader/yaml-asset-loader';
import { TABLET, useAppBrowser } from './support/browser';

/**
 * Looks up texts in the app's own English translations, parsed once. A key is walked part by part:
 * `backup.refused` reads `map.backup`, then its `refused`. The casts hide a wrong key: a missing
 * last part gives undefined, a missing earlier one throws.
 */
const en = (() => {
  const map = parseTranslations(readFileSync(new URL('../public/assets/translations/en.yaml', import.meta.url), 'utf8'));
  return (key: string) => key.split('.').reduce<TranslationMap | string>((m, part) => (m as TranslationMap)[part], map) as string;
})();
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));
/** Wide: other work may share the machine. */
const POLL_MS = 15_000;

const settings = (page: Page) => page.locator('.main-tab[data-tab="settings"]');
const card = (page: Page) => settings(page).getByTestId('backup-card');
const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
/**
 * Finds the star through the row's currency attribute and not its position, so it still hits the
 * right coin if the list is reordered.
 */
const star = (page: Page, ticker: string) =>
  coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`).getByTestId('coin-watch');

async function openSettings(page: Page): Promise<void> {
  await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
  await card(page).waitFor();
}

async function openContents(page: Page): Promise<void> {
  await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
  // Waiting for the ninth row means the list has been filled, not just its container shown.
  await page.getByTestId('content-row').nth(8).waitFor();
}

async function openCoinPage(page: Page): Promise<void> {
  await openContents(page);
  await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
  await coinPage(page).getByTestId('coin-row').first().waitFor();
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await page.getByTestId('page-main').waitFor();
  // The locator matches visible buttons only, so "detached" here means that none is visible any
  // more, even if a hidden one stays in the document. Without this wait the next click could land
  // during the page transition.
  await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
}

/** The file the export button downloads. */
async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click; a download that started first would be missed. It is
  // awaited only afterwards, since awaiting it here would block the click.
  const download = page.waitForEvent('download');
  await card(page).getByTestId('backup-export').click();
  const file = await download;
  // Resolves once the download has finished, so the file read below is complete.
  const path = await file.path();
  await expect.poll(() => card(page).getByTestId('backup-status').textContent(), { timeout: POLL_MS }).toContain(file.suggestedFilename());
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The file is made from memory, so broken contents need no fixture on disk.
  await card(page).getByTestId('backup-file').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** A backup as another device made it: a holding and two alerts (one with a firing), and the light theme. */
const madeElsewhere = JSON.stringify({
  format: 'quarnel-backup',
  version: 1,
  exported_at: Date.UTC(2026, 11, 30, 12, 0),
  watchlist: [],
  holdings: [
    { name: 'Bitcoin', currency: 'BTC', amount: 0.25, paid: 9000, paid_currency: 'USD', last_price: null, last_change: null, last_seen_at: 0, created_at: 1 },
  ],
  alerts: [
    { id: 4, name: 'Bitcoin', currency: 'BTC', kind: 'above', threshold: 1000000, fiat_currency: 'USD', repeating: 1, active: 1, armed: 1, created_at: 2, fired_at: 0 },
    { id: 9, name: 'Ethereum', currency: 'ETH', kind: 'change', threshold: 50, fiat_currency: 'USD', repeating: 0, active: 0, armed: 0, created_at: 3, fired_at: 5 },
  ],
  alert_events: [
    { alert_id: 9, name: 'Ethereum', currency: 'ETH', kind: 'change', threshold: 50, fiat_currency: 'USD', price: 3000, change: 55, fired_at: 5, seen: 1 },
  ],
  user_values: [{ key: 'choice.theme', value: 'light' }],
});

/**
 * The user's data in a backup file, without the moment it was made and the last prices of the holdings,
 * which each coin import on the device renews.
 */
const content = (text: string) => {
  // The rest keeps every other top-level key, so a section added to the format is compared too
  // without a change here.
  const { exported_at: _exportedAt, holdings, ...rest } = JSON.parse(text) as Record<string, unknown>;
  // For the holding in `madeElsewhere` this leaves name, currency, amount, paid, paid_currency and
  // created_at. The order of the holdings is kept and therefore counts in the comparison.
  const held = (holdings as Record<string, unknown>[]).map(({ last_price: _p, last_change: _c, last_seen_at: _s, ...holding }) => holding);
  return { ...rest, holdings: held };
};

describe('backup of the user data', () => {
  const app = useAppBrowser();

  it('exports the watchlist, holdings, alerts and choices, and a fresh profile imports them after showing what the file holds', async () => {
    const first = await app.open();
    const { page } = first;
    await openSettings(page);
    await chooseFile(page, 'from-elsewhere.json', madeElsewhere);
    // The counts appear before anything is restored: the file holds alerts 4 and 9, hence 2.
    await expect.poll(() => card(page).getByTestId('backup-count-alerts').textContent(), { timeout: POLL_MS }).toBe('Alerts: 2');
    await card(page).getByTestId('backup-replace').click();
    await expect.poll(() => card(page).getByTestId('backup-status').textContent(), { timeout: POLL_MS }).toMatch(/^The backup of .* was restored\.$/);
    // The restored theme applies at once.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="backup-card"]')!).color)).toBe('rgb(43, 43, 48)');

    await openCoinPage(page);
    // Takes the tickers of whichever two coins are listed first, so the test does not depend on
    // the ranking in the downloaded data.
    const [a, b] = await coinPage(page).getByTestId('coin-row').evaluateAll((rows) => rows.slice(0, 2).map((r) => r.getAttribute('data-currency')!));
    await star(page, a).click();
    await star(page, b).click();
    await expect.poll(() => star(page, b).getAttribute('aria-pressed')).toBe('true');
    await backToMenu(page);
    await openSettings(page);
    const exported = await exportBackup(page);
    expect(exported.name).toMatch(/^quarnel-backup-\d{4}-\d\d-\d\d\.json$/);
    const file = content(exported.text) as { watchlist: { currency: string }[]; holdings: unknown[]; alerts: unknown[]; alert_events: unknown[] };
    // The restored backup had an empty watchlist, so exactly the two starred coins are expected,
    // in the order they were clicked.
    expect(file.watchlist.map((w) => w.currency)).toEqual([a, b]);
    // Alerts come out as 9, 4 although the file listed 4, 9, so a plain comparison with
    // `madeElsewhere` would fail. `toMatchObject` ignores extra properties but still requires
    // arrays of equal length.
    expect(file).toMatchObject({ holdings: [{ currency: 'BTC', amount: 0.25 }], alerts: [{ id: 9 }, { id: 4 }], alert_events: [{ alert_id: 9 }] });

    // Opens a second page whose data must be separate from the first; the unpressed star checked
    // below depends on that.
    const second = await app.open({ viewport: TABLET });
    await openSettings(second.page);
    await chooseFile(second.page, exported.name, exported.text);
    const preview = card(second.page).getByTestId('backup-preview');
    await preview.waitFor({ timeout: POLL_MS });
    // The first four numbers follow from the two stars and the restored file. The number of
    // settings is left open, since the app may save values of its own.
    expect(await preview.locator('li').allTextContents()).toEqual([
      'Coins on the watchlist: 2',
      'Holdings: 1',
      'Alerts: 2',
      'Alert firings: 1',
      expect.stringMatching(/^Settings and saved inputs: \d+$/),
    ]);
    const axe = await new AxeBuilder({ page: second.page }).include('[data-testid="backup-card"]').analyze();
    // Turned into strings so that a failure names the rule and the elements instead of printing
    // whole axe objects.
    expect(axe.violations.map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    mkdirSync(screenshots, { recursive: true });
    await preview.scrollIntoViewIfNeeded();
    await second.page.screenshot({ path: `${screenshots}backup-preview-tablet.png` });

    // Nothing changes before the user says so.
    await openCoinPage(second.page);
    expect(await star(second.page, a).getAttribute('aria-pressed')).toBe('false');
    await backToMenu(second.page);
    await openSettings(second.page);
    // The file is not chosen again: the preview must have survived the trip to the coin page and
    // back.
    await card(second.page).getByTestId('backup-replace').click();
    await expect.poll(() => card(second.page).getByTestId('backup-status').textContent(), { timeout: POLL_MS }).toMatch(/was restored\.$/);

    await openCoinPage(second.page);
    await expect.poll(() => star(second.page, a).getAttribute('aria-pressed'), { timeout: POLL_MS }).toBe('true');
    expect(await star(second.page, b).getAttribute('aria-pressed')).toBe('true');
    await backToMenu(second.page);
    await openSettings(second.page);
    // The full round trip: exporting the imported data must give the same content, including the
    // order of the entries.
    expect(content((await exportBackup(second.page)).text)).toEqual(content(exported.text));
  });

  it('refuses a cut-short file and a file with an entry twice, saying why, and keeps the data', async () => {
    const { page } = await app.open();
    await openSettings(page);
    // The baseline is an export as well, so both sides of the last comparison have passed through
    // the same code.
    const before = content((await exportBackup(page)).text);
    const twice = JSON.parse(madeElsewhere) as { alerts: unknown[] };
    // Parsing made a fresh copy, so `madeElsewhere` itself stays valid. The repeated entry has
    // index 2, which the message counts from one as `alerts #3`.
    twice.alerts.push(twice.alerts[0]);
    // The first 200 characters end inside the object, so the text cannot be parsed as JSON. The
    // second file parses well and fails only on the repeated alert.
    const cases: [file: string, message: string][] = [
      [madeElsewhere.slice(0, 200), en('backup.problem-not-json')],
      [JSON.stringify(twice), en('backup.problem-duplicate').replace('{{where}}', 'alerts #3')],
    ];
    // The two messages differ, so the status left by the first file cannot satisfy the poll for
    // the second.
    for (const [text, reason] of cases) {
      await chooseFile(page, 'bad.json', text);
      await expect
        .poll(() => card(page).getByTestId('backup-status').textContent(), { timeout: POLL_MS })
        .toBe(en('backup.refused').replace('{{reason}}', reason));
      // Without a preview there is nothing to confirm, so a refused file cannot be restored.
      expect(await card(page).getByTestId('backup-preview').count()).toBe(0);
    }
    expect(content((await exportBackup(page)).text)).toEqual(before);
  });
});
