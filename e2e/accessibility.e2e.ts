import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL, PHONE, useAppBrowser, type OpenAppOptions } from './support/browser';

const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';

const SIZES = [
  ['phone', PHONE],
  ['tablet', { width: 820, height: 1180 }],
] as const;

/**
 * The themes the screens are checked in, each chosen as the user does, once the app has opened (the
 * choice is kept for the pages opened after it). The dark theme is the one the app starts in.
 */
const THEMES: readonly { name: string; choose?: (page: Page) => Promise<void> }[] = [
  { name: 'dark' },
  { name: 'light', choose: (page) => chooseTheme(page, 'Light') },
];

async function chooseTheme(page: Page, label: string): Promise<void> {
  const settings = page.locator('.main-tab[data-tab="settings"]');
  await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
  await settings.getByTestId('choice-theme').click();
  const dialog = page.locator('ion-alert.single-choice-dialog');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.locator('.single-choice-dialog__ok').click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => settings.getByTestId('choice-theme-value').textContent()).toBe(label);
  await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
}

/**
 * What axe-core finds wrong on one screen: "screen: rule (impact) at target, ..." for each rule broken.
 * A text whose contrast axe cannot decide (another layer overlaps it, as in Ionic's menus and dialogs)
 * is measured against the backgrounds behind it in the tree, and counts as broken below the ratio.
 */
async function violations(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations.map(
    (v) => `${screen}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`,
  );
  // A target is one selector per frame; inside a shadow root that selector is the path of selectors through it.
  const undecided = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => (n.target as unknown as (string | string[])[]).flat()));
  for (const low of await lowContrast(page, undecided)) found.push(`${screen}: color-contrast measured ${low}`);
  return found;
}

/**
 * The texts among `targets` (axe's selector paths, one selector per shadow root) whose colour is
 * below 4.5:1 (3:1 for large text) against the backgrounds of their ancestors laid over each other.
 */
function lowContrast(page: Page, targets: string[][]): Promise<string[]> {
  return page.evaluate((targets) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / (a || 1);
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const parentOf = (node: Node): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const low: string[] = [];
    for (const path of targets) {
      let el: Element | null = document.querySelector(path[0]);
      for (const selector of path.slice(1)) el = el?.shadowRoot?.querySelector(selector) ?? null;
      if (!el) continue;
      const style = getComputedStyle(el);
      let background: Rgba = [0, 0, 0, 0];
      for (let node: Element | null = el; node && background[3] < 1; node = parentOf(node)) {
        background = over(background, parse(getComputedStyle(node).backgroundColor));
      }
      background = over(background, [255, 255, 255, 1]);
      const text = over(parse(style.color), background);
      const [l1, l2] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) low.push(`${ratio.toFixed(2)}:1 at ${path.join(' > ')}`);
    }
    return low;
  }, targets);
}

/**
 * Waits until nothing moves: the transitions of pages, dialogs and menus have ended (a colour read
 * halfway through a fade is not the colour the user reads). Endless animations (spinners) do not count.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates its overlays inside their shadow roots.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openPage(page: Page, id: string, ready: string): Promise<void> {
  await page.goto(`${APP_URL}${id}`);
  await top(page).locator(ready).first().waitFor();
}

/** Presents a dialog from the button given and waits for its choices. */
async function openDialog(page: Page, button: string): Promise<void> {
  await top(page).locator(button).click();
  await page.locator('ion-alert.single-choice-dialog .alert-radio-button').first().waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator('ion-alert.single-choice-dialog .single-choice-dialog__cancel').click();
  await page.locator('ion-alert.single-choice-dialog').waitFor({ state: 'detached' });
}

describe.each(THEMES)('accessibility in the $name theme', ({ choose }) => {
  const apps = useAppBrowser();

  describe.each(SIZES)('at %s size', (_size, viewport) => {
    const open = async (options: OpenAppOptions = {}) => {
      const app = await apps.open({ viewport, ...options });
      await choose?.(app.page);
      return app;
    };

    it('finds no violation on the main page tabs', async () => {
      const { page } = await open();
      const found = await violations(page, 'content menu');
      await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
      // Both cards have finished their first update.
      for (const card of ['exchange-rates-card', 'definitions-card']) {
        await expect.poll(() => page.locator(`[data-testid="${card}"] .settings-card__status`).textContent()).toMatch(/^Last updated/);
      }
      found.push(...(await violations(page, 'settings')));
      expect(found).toEqual([]);
    });

    it('finds no violation on the coin page, its sort dialog and its watchlist', async () => {
      const { page } = await open();
      await openPage(page, 'coin-value-list', '[data-testid="coin-row"]');
      const found = await violations(page, 'coins');
      await openDialog(page, '[data-testid="sort-button"]');
      found.push(...(await violations(page, 'coin sort dialog')));
      await closeDialog(page);
      const star = top(page).getByTestId('coin-watch').first();
      await star.click();
      await expect.poll(() => star.getAttribute('data-on')).toBe('true');
      await top(page).getByTestId('watchlist-filter').click();
      await expect.poll(() => top(page).getByTestId('coin-row').count()).toBe(1);
      found.push(...(await violations(page, 'watchlist')));
      expect(found).toEqual([]);
    });

    it('finds no violation in the alert form, with a refused value, and on the alerts page', async () => {
      const { page } = await open();
      await openPage(page, 'coin-value-list', '[data-testid="coin-row"]');
      await top(page).getByTestId('coin-set-alert').first().click();
      const form = page.getByTestId('price-alert-dialog');
      // Saved by the keyboard's action (a press of the button would leave its ripple over its text for a moment).
      await form.locator('[data-testid="price-alert-value"] input').fill('-1');
      await form.locator('[data-testid="price-alert-value"] input').press('Enter');
      await form.locator('.form-field__hint').waitFor();
      const found = await violations(page, 'alert form');
      await form.locator('[data-testid="price-alert-value"] input').fill('1');
      await form.getByTestId('entry-dialog-save').click();
      await form.waitFor({ state: 'detached' });
      await top(page).getByTestId('price-alerts-button').click();
      await top(page).getByTestId('alert-row').waitFor();
      found.push(...(await violations(page, 'alerts page')));
      expect(found).toEqual([]);
    });

    it('finds no violation on the portfolio page, its coin picker and its holding form', async () => {
      const { page } = await open();
      await openPage(page, 'portfolio', '[data-testid="portfolio-summary"]');
      const found = await violations(page, 'empty portfolio');
      // Ionic's modal has ended its entrance once it says it is presented.
      const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
      await top(page).getByTestId('holding-add').click();
      const picker = page.getByTestId('coin-picker');
      await picker.getByTestId('coin-row').first().waitFor();
      await presented;
      found.push(...(await violations(page, 'coin picker')));
      const formPresented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
      await picker.locator('[data-testid="coin-row"] .coin-row').first().click();
      await formPresented;
      const form = page.getByTestId('holding-dialog');
      await form.locator('[data-testid="holding-amount"] input').fill('0');
      await form.locator('[data-testid="holding-amount"] input').press('Enter');
      await form.locator('.form-field__hint').waitFor();
      found.push(...(await violations(page, 'holding form')));
      await form.locator('[data-testid="holding-amount"] input').fill('2');
      await form.getByTestId('entry-dialog-save').click();
      await form.waitFor({ state: 'detached' });
      await top(page).getByTestId('holding-row').waitFor();
      found.push(...(await violations(page, 'portfolio')));
      expect(found).toEqual([]);
    });

    it('finds no violation on the article lists, their language dialog and their detail pages', async () => {
      const { page } = await open();
      const found: string[] = [];
      for (const id of ['news-list', 'event-list', 'course-list']) {
        await openPage(page, id, '[data-testid="article-row"]');
        found.push(...(await violations(page, id)));
        await openDialog(page, '[data-testid="language-filter-button"]');
        found.push(...(await violations(page, `${id} language dialog`)));
        await closeDialog(page);
        await top(page).getByTestId('article-row').first().locator('.article-row').click();
        await top(page).getByTestId('article-detail').getByTestId('article-part').first().waitFor();
        found.push(...(await violations(page, `${id} detail`)));
      }
      expect(found).toEqual([]);
    });

    it('finds no violation on the exchange page, its menu and its filter dialogs', async () => {
      const { page } = await open();
      await openPage(page, 'exchange-list', '[data-testid="exchange-row"]');
      const found = await violations(page, 'exchanges');
      for (const entry of ['currency-source', 'currency-target']) {
        await top(page).getByTestId('overflow-menu-button').click();
        await page.locator('ion-popover [data-testid="overflow-menu-entry"]').first().waitFor();
        if (entry === 'currency-source') found.push(...(await violations(page, 'exchange menu')));
        await page.locator(`ion-popover [data-testid="overflow-menu-entry"][data-value="${entry}"]`).click();
        await page.locator('ion-alert.single-choice-dialog .alert-radio-button').first().waitFor();
        found.push(...(await violations(page, `${entry} dialog`)));
        await closeDialog(page);
      }
      expect(found).toEqual([]);
    });

    it('finds no violation on the exchange rate and video card lists', async () => {
      const { page } = await open();
      await catalogueStored(page);
      await openPage(page, 'exchange-rate-list', '[data-testid="exchange-rate-row"]');
      const found = await violations(page, 'exchange rates');
      await openPage(page, 'hardware-list', '[data-testid="hardware-row"]');
      found.push(...(await violations(page, 'video cards')));
      expect(found).toEqual([]);
    });

    it('finds no violation on the calculators, their hints and results, and the catalogue picker', async () => {
      const { page } = await open();
      await catalogueStored(page);
      await openPage(page, 'calc-energy-cost', '[data-testid="form-field"] input');
      const found = await violations(page, 'energy calculator');
      await top(page).locator('[data-testid="form-field"] input').first().fill('');
      await top(page).getByTestId('calculate-button').click();
      await top(page).locator('.form-field__hint').first().waitFor();
      found.push(...(await violations(page, 'energy calculator with a hint')));

      await openPage(page, 'calc-cost', '[data-testid="form-field"] input');
      found.push(...(await violations(page, 'mining calculator')));
      // Colours are measured once Ionic's sheet has ended its entrance, not while it fades in.
      const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
      await top(page).getByTestId('video-card-picker').click();
      await page.getByTestId('hardware-picker').getByTestId('hardware-row').first().waitFor();
      await presented;
      found.push(...(await violations(page, 'catalogue picker')));
      expect(found).toEqual([]);
    });

    it('finds no violation on the error view, the empty list and the stored copy line', async () => {
      // The code of a page that cannot be fetched (from the start, so that its preload fails too): the
      // error view in the page frame.
      const { page, context } = await open({
        serviceWorkers: 'block',
        prepare: async (context) => {
          await context.route('**/assets/page-calc-energy-cost.view-*.js', (route) => route.abort());
        },
      });
      const found: string[] = [];
      await page.locator('[data-testid="content-row"][data-id="calc-energy-cost"] .content-row').click();
      await page.getByTestId('page-load-error').getByTestId('load-error').waitFor();
      // Read out as it appears.
      expect(await page.getByTestId('page-load-error').getByRole('alert').textContent()).toBe('Something went wrong. Please try again.');
      found.push(...(await violations(page, 'page error')));

      // A list whose data set cannot be downloaded and that has no rows stored: the empty view.
      await context.route(`${CONTENT_URL}/api/exchange-list/**`, (route) => route.abort());
      await openPage(page, 'exchange-list', '[data-testid="load-empty"]');
      found.push(...(await violations(page, 'empty list')));

      // Rows stored by a first opening (drawn before they are stored, then no longer busy), then a failed
      // download: the stored copy line over them.
      await openPage(page, 'coin-value-list', '[data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"]');
      await context.route(`${CONTENT_URL}/api/coin-values/**`, (route) => route.abort());
      await openPage(page, 'coin-value-list', '[data-testid="stored-copy-line"]');
      found.push(...(await violations(page, 'stored copy')));
      expect(found).toEqual([]);
    });
  });
});

describe('announcements', () => {
  const apps = useAppBrowser();

  /** Every text each status region of the page held, in order, by "page/region" (recorded from the first frame). */
  const recordAnnouncements = async (context: BrowserContext) => {
    await context.addInitScript(() => {
      const heard: Record<string, string[]> = {};
      const sample = () => {
        for (const region of document.querySelectorAll('[role="status"][data-testid]')) {
          const page = region.closest('[data-testid^="page-"], [data-tab]');
          const key = `${page?.getAttribute('data-testid') ?? page?.getAttribute('data-tab')}/${region.getAttribute('data-testid')}`;
          const texts = (heard[key] ??= []);
          const text = region.textContent ?? '';
          if (texts.at(-1) !== text) texts.push(text);
        }
      };
      new MutationObserver(sample).observe(document, { subtree: true, childList: true, characterData: true });
      (window as { heard?: unknown }).heard = heard;
    });
  };
  const heard = (page: Page, key: string) =>
    page.evaluate((key) => (window as unknown as { heard: Record<string, string[]> }).heard[key] ?? [], key);

  it('tells screen readers each phase of a settings update, a list loading, and a list left with its stored copy', async () => {
    const { page, context } = await apps.open({ prepare: recordAnnouncements });
    await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
    const rates = 'settings/exchange-rates-announcement';
    await expect.poll(() => heard(page, rates)).toContainEqual(expect.stringMatching(/^Last updated: /));
    const phases = await heard(page, rates);
    // Updating, then the time of the update; the percentages shown meanwhile are not read out.
    expect(phases.indexOf('Status: Updating...')).toBeGreaterThanOrEqual(0);
    expect(phases.findLastIndex((text) => /^Last updated: /.test(text))).toBeGreaterThan(phases.indexOf('Status: Updating...'));
    expect(phases.filter((text) => text.includes('%'))).toEqual([]);

    const coins = 'page-coin-value-list/announcement';
    await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await top(page).getByTestId('coin-row').first().waitFor();
    // The region is there, empty, before it speaks: a region drawn with its text is not always read out.
    await expect.poll(() => heard(page, coins)).toEqual(['', 'Loading...', '']);

    // Opened again while the data set cannot be downloaded: the stored rows, said to be the stored copy.
    await context.route(`${CONTENT_URL}/api/coin-values/**`, (route) => route.abort());
    await top(page).locator('ion-back-button').click();
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await top(page).getByTestId('stored-copy-line').waitFor();
    await expect.poll(() => heard(page, coins)).toContainEqual(expect.stringMatching(/^Stored copy from .*: the update failed\.$/));
  });
});

/**
 * Browser zoom at 200 % halves the window's width and height in CSS pixels and doubles the pixel ratio:
 * a phone of 390 x 844 becomes 195 x 422.
 */
const ZOOMED = [
  ['phone', { width: 195, height: 422 }],
  ['tablet', { width: 410, height: 590 }],
] as const;

describe.each(ZOOMED)('at 200 %% zoom on a %s', (_size, viewport) => {
  const apps = useAppBrowser();

  it('cuts no text and lays none outside the window, on any page, dialog or menu', async () => {
    const { page } = await apps.open({ viewport });
    const found = await cutTexts(page, 'content menu');
    await catalogueStored(page);
    found.push(...(await cutTexts(page, 'settings')));
    const pages = [
      ['coin-value-list', '[data-testid="coin-row"]'],
      ['news-list', '[data-testid="article-row"]'],
      ['exchange-list', '[data-testid="exchange-row"]'],
      ['exchange-rate-list', '[data-testid="exchange-rate-row"]'],
      ['hardware-list', '[data-testid="hardware-row"]'],
      ['calc-cost', '[data-testid="form-field"] input'],
      ['calc-energy-cost', '[data-testid="form-field"] input'],
      ['price-alert-list', '[data-testid="alert-list-empty"]'],
      ['portfolio', '[data-testid="portfolio-summary"]'],
    ] as const;
    for (const [id, ready] of pages) {
      await openPage(page, id, ready);
      found.push(...(await cutTexts(page, id)));
    }
    await openPage(page, 'news-list', '[data-testid="article-row"]');
    await top(page).getByTestId('article-row').first().locator('.article-row').click();
    await top(page).getByTestId('article-detail').getByTestId('article-part').first().waitFor();
    found.push(...(await cutTexts(page, 'news detail')));
    await openPage(page, 'coin-value-list', '[data-testid="coin-row"]');
    await openDialog(page, '[data-testid="sort-button"]');
    found.push(...(await cutTexts(page, 'sort dialog')));
    await openPage(page, 'exchange-list', '[data-testid="exchange-row"]');
    await top(page).getByTestId('overflow-menu-button').click();
    await page.locator('ion-popover [data-testid="overflow-menu-entry"]').first().waitFor();
    found.push(...(await cutTexts(page, 'exchange menu')));
    expect(found).toEqual([]);
  });
});

/**
 * The texts of the shown page, dialog or menu that are cut: wider or taller than the box that clips
 * them, or reaching out of the window's width.
 */
async function cutTexts(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const cut = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const shown = '.ion-page:not(.ion-page-hidden) *, ion-alert *, ion-popover *';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(shown)) {
      if (el.closest('[aria-hidden="true"], .visually-hidden')) continue;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const text = `"${el.textContent!.trim().slice(0, 40)}"`;
      if (box.left < -1 || box.right > width + 1) out.push(`${text} spans ${Math.round(box.left)} to ${Math.round(box.right)} of ${width}`);
      else if (style.overflowX !== 'visible' && !scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) out.push(`${text} cut in width`);
      else if (style.overflowY !== 'visible' && !scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1) out.push(`${text} cut in height`);
    }
    return [...new Set(out)];
  });
  return cut.map((line) => `${screen}: ${line}`);
}

/** Waits on the settings tab until the definitions card has stored the video card catalogue. */
async function catalogueStored(page: Page): Promise<void> {
  await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
  await expect
    .poll(() => page.locator('[data-testid="definitions-card"] .settings-card__status').textContent(), { timeout: 30000 })
    .toMatch(/^Last updated/);
}
