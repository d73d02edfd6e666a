// Choice switch benchmark. Run alone with `npm run bench choices`.
// In the browser (persistent profile, built app, 10,000 coins stored), the coin page open: the time from
// the press that switches the user's currency (a currency of the list) or language (the dialog's OK) to
// the painted frame whose visible coin rows show it. The settings tab stays under the coin page; its rows
// are pressed from the page (the list and the dialog open over the coin page). Every request made during
// the switches is counted: none may go to the content server.
import { readFileSync } from 'node:fs';
import { parseTranslations } from '../src/localization_loader/translation-build';
import type { TranslationMap } from '../src/localization_loader/yaml-asset-loader';
import { withBuiltApp } from './built-app';
import { coinValuesFile } from './import.bench';
import { median } from './db-bench-core';

const ROWS = 10_000;
const GOAL_MS = 100;
const ROUNDS = 5;
const PAUSE_MS = 300;

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** The coin row's price label in each language ("Price: " ...). */
function priceLabel(language: string): string {
  const map = parseTranslations(readFileSync(new URL(`../public/assets/translations/${language}.yaml`, import.meta.url), 'utf8'));
  return ((map.cell as TranslationMap)['coin-price'] as string).split('{{')[0];
}

interface Switch {
  /** What the first visible price starts with once the switch shows. */
  expected: string;
  /** The press's event timestamp. */
  at?: number;
  /** The moment after the frame that first painted the switch. */
  shownAt?: number;
  /** The moment after the first frame painted after the press. */
  framedAt?: number;
}

/**
 * Watches the coin page from inside: a press on a currency of the list or on the dialog's OK stamps the
 * pending switch with its event time; after every change of the page, a pending switch whose text the
 * first visible price now shows is stamped with the moment after that frame's paint.
 */
function watchSwitches() {
  const w = window as unknown as { __switches: Switch[] };
  w.__switches = [];
  const list = document.querySelector('[data-testid="page-coin-value-list"]')!;
  const firstPrice = () => list.querySelector('[data-testid="coin-price"]')?.textContent ?? '';
  const afterNextPaint = (then: (painted: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  const check = () => {
    const now = firstPrice();
    const pending = w.__switches.filter((s) => s.at !== undefined && s.shownAt === undefined && now.startsWith(s.expected));
    if (pending.length === 0) return;
    afterNextPaint((painted) => {
      for (const s of pending) s.shownAt ??= painted;
    });
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest('[data-testid="currency-option"], .single-choice-dialog__ok')) return;
      const current = w.__switches[w.__switches.length - 1];
      if (!current || current.at !== undefined) return;
      current.at = event.timeStamp;
      afterNextPaint((painted) => (current.framedAt = painted));
    },
    { capture: true },
  );
  new MutationObserver(check).observe(list, { childList: true, subtree: true, characterData: true });
}

export function runChoicesBench(): Promise<Record<string, unknown>[]> {
  return withBuiltApp('choices', coinValuesFile(ROWS), async ({ page, url }) => {
    await page.goto(url);
    // The rates card stores the sample rates by itself after the start.
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    await page.getByTestId('exchange-rates-status').filter({ hasText: /^Last updated: / }).waitFor({ state: 'attached', timeout: 60_000 });
    await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    const list = page.getByTestId('page-coin-value-list');
    // The switches are timed over the filled table, not the first rows drawn from the file.
    await list.locator('[data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"][data-currency="C0"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.evaluate(watchSwitches);

    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const press = (testId: string) =>
      page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click(), testId);
    const plan = (expected: string) => page.evaluate((e) => (window as unknown as { __switches: Switch[] }).__switches.push({ expected: e }), expected);
    const shown = (count: number) =>
      page.waitForFunction((n) => {
        const s = (window as unknown as { __switches: Switch[] }).__switches;
        return s.length === n && s[n - 1].shownAt !== undefined;
      }, count, { timeout: 10_000 });

    let count = 0;
    const currencyAt = count;
    const label = priceLabel('en');
    for (let round = 0; round < ROUNDS; round++) {
      for (const code of ['BRL', 'EUR', 'USD']) {
        await press('choice-currency');
        const option = page.locator(`[data-testid="currency-option"][data-choice="${code}"]`);
        await option.waitFor();
        await plan(`${label}${code}\u00a0`);
        await option.click();
        await shown(++count);
        await page.locator('ion-modal[data-testid="currency-picker"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(PAUSE_MS);
      }
    }
    const languageAt = count;
    for (let round = 0; round < ROUNDS; round++) {
      for (const language of ['pt', 'es', 'en']) {
        await press('choice-language');
        const dialog = page.locator('ion-alert.single-choice-dialog');
        await dialog.locator(`#single-choice-${language}`).click();
        await plan(priceLabel(language));
        await dialog.locator('.single-choice-dialog__ok').click();
        await shown(++count);
        await dialog.waitFor({ state: 'detached' });
        await page.waitForTimeout(PAUSE_MS);
      }
    }
    const switches = (await page.evaluate(() => (window as unknown as { __switches: Switch[] }).__switches)) as Switch[];
    const dataSets = requests.filter((u) => u.includes('/api/') || u.includes('/files/'));
    const translations = requests.filter((u) => u.includes('/assets/translations/'));
    const rows = (name: string, from: number, to: number) => {
      const part = switches.slice(from, to);
      const times = part.map((s) => s.shownAt! - s.at!);
      const frames = part.filter((s) => s.framedAt !== undefined).map((s) => s.framedAt! - s.at!);
      const value = median(times);
      return [
        {
          metric: `${name} switch -> the coin page's rows painted in it, ${ROWS} coins, median of ${times.length} (ms)`,
          where: 'browser',
          interface: value,
          goal: `< ${GOAL_MS} ms, no data set download ${verdict(value < GOAL_MS && dataSets.length === 0)}`,
          note: `max ${Math.max(...times).toFixed(1)} ms`,
        },
        {
          metric: `reference: the same presses -> the first frame painted after each, median of ${frames.length} (ms)`,
          where: 'browser',
          interface: median(frames),
          note: `max ${Math.max(...frames).toFixed(1)} ms`,
        },
      ];
    };
    return [
      ...rows('currency', currencyAt, languageAt),
      ...rows('language', languageAt, count),
      {
        metric: 'requests during the switches',
        where: 'browser',
        interface: requests.length,
        note: `${dataSets.length} to the content server, ${translations.length} translation files (${translations.map((u) => u.split('/').pop()).join(', ')}), others: ${requests.filter((u) => !translations.includes(u)).map((u) => u.split('/').pop()).join(', ')}`,
      },
    ];
  });
}
