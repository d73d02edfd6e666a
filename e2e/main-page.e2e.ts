/*
 * Drives the main page in a real browser: its language, colours, tabs and scrolling, and the way
 * its rows open pages and come back. Expected rows, texts and icons are taken from the app's own
 * menu list and translation files, so they follow a change there, while the colours are written
 * out. Several tests count page openings by the screenView lines in the collected console log,
 * remembering its length before a tap and looking only at what came after. Tests that open pages
 * in a loop must be fully back at the menu before the next tap.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseTranslations } from '../src/localization_loader/translation-build';
import type { TranslationMap } from '../src/localization_loader/yaml-asset-loader';
import { CONTENT_MENU, CONTENT_PAGES, findContentPage } from '../src/ui/content-list/content-pages';
import { APP_URL, PHONE, useAppBrowser, waitForLog } from './support/browser';

/**
 * Returns a lookup that walks the parsed file one key part at a time: 'title.settings' reads
 * map['title'] and then ['settings']. An unknown last part gives undefined, while an unknown
 * earlier part throws as soon as the next one is read from it.
 */
function texts(language: string): (key: string) => string {
  const map = parseTranslations(readFileSync(new URL(`../public/assets/translations/${language}.yaml`, import.meta.url), 'utf8'));
  return (key) => key.split('.').reduce<TranslationMap | string>((m, part) => (m as TranslationMap)[part], map) as string;
}

const rows = (page: Page) => page.getByTestId('content-row');
const contentTab = (page: Page) => page.locator('.main-tab[data-tab="content-list"]');
const settingsTab = (page: Page) => page.locator('.main-tab[data-tab="settings"]');
const tabButton = (page: Page, tab: string) => page.locator(`.main-tab-bar__item[data-tab="${tab}"]`);

describe('main page', () => {
  const apps = useAppBrowser();
  const open = apps.open;

  // The region is dropped, so pt-BR expects pt, and fr-FR stands for a language that falls back to
  // English.
  it.each([
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['fr-FR', 'en'],
  ])('starts on the content tab in the language of a %s browser, with the menu entries in order', async (locale, language) => {
    const { page, logs } = await open({ locale });
    const t = texts(language);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(await tabButton(page, 'content-list').getAttribute('aria-selected')).toBe('true');
    expect(await tabButton(page, 'settings').getAttribute('aria-selected')).toBe('false');
    expect(await contentTab(page).isVisible()).toBe(true);
    expect(await settingsTab(page).isVisible()).toBe(false);
    expect(await contentTab(page).locator('.page-title__text').textContent()).toBe(t('title.content-list'));
    // The texts come in document order and are compared as a whole list, so a missing, extra or
    // misplaced row fails here.
    expect(await rows(page).locator('.content-row__title').allTextContents()).toEqual(CONTENT_MENU.map((e) => t(e.key)));
    expect(await page.locator('.main-tab-bar__item').allTextContents()).toEqual([t('main-menu.content-list'), t('main-menu.settings')]);
    // The icons load after the rows are drawn: wait until each has loaded or failed.
    await expect
      .poll(() => rows(page).locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete).length))
      .toBe(0);
    // An image that failed also counts as complete, so a natural width above 0 is what tells a
    // drawn icon from a broken one. The src is read as an attribute because the property would
    // give the resolved address, which would not equal the menu's own path.
    const icons = await rows(page).locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 })),
    );
    expect(icons).toEqual(CONTENT_MENU.map((e) => ({ src: e.image, loaded: true })));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('draws the app bar, tab bar and rows in the theme colours', async () => {
    const { page } = await open();
    const colours = await page.evaluate(() => {
      // Computed colours come back in rgb() form however the stylesheet writes them, which is why
      // the expected values below are in that form. A selector that matches nothing makes
      // getComputedStyle throw, so a renamed class fails the test.
      const css = (selector: string, prop: string) => getComputedStyle(document.querySelector(selector)!).getPropertyValue(prop);
      return {
        toolbar: css('[data-testid="page-main"] .app-bar__background', 'background-color'),
        tabBar: css('.main-tab-bar', 'background-color'),
        selected: css('.main-tab-bar__item[aria-selected="true"]', 'color'),
        unselected: css('.main-tab-bar__item[aria-selected="false"]', 'color'),
        page: css('.main-tab[data-tab="content-list"] .base-view', 'background-color'),
        rowText: css('.content-row__title', 'color'),
        divider: css('[data-testid="content-row"] .divider', 'background-color'),
      };
    });
    expect(colours).toEqual({
      toolbar: 'rgb(23, 23, 24)',
      tabBar: 'rgb(23, 23, 24)',
      selected: 'rgb(255, 255, 255)',
      unselected: 'rgb(170, 170, 170)',
      page: 'rgb(46, 46, 49)',
      rowText: 'rgb(180, 180, 180)',
      divider: 'rgb(98, 114, 123)',
    });
    await expect.poll(() => page.getByRole('banner').getByRole('img', { name: 'Quarnel' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('puts a divider under every menu row but the last', async () => {
    const { page } = await open();
    const dividers = await rows(page).evaluateAll((els) => els.map((el) => el.querySelectorAll('.divider').length));
    // Compares a count for each row: a menu of three entries would expect 1, 1, 0. A doubled
    // divider fails as well as a missing one.
    expect(dividers).toEqual(CONTENT_MENU.map((_, i) => (i < CONTENT_MENU.length - 1 ? 1 : 0)));
  });

  it('keeps the menu, its rows and its scroll position while the settings tab is shown', async () => {
    // A low window makes the menu taller than its scroller; the check on maxScroll below proves
    // that there is something to scroll.
    const { page } = await open({ viewport: { width: 390, height: 560 } });
    const scroller = contentTab(page).locator('.page-scroll');
    const maxScroll = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(maxScroll).toBeGreaterThan(100);
    // Wheel events go to whatever lies under the pointer, so it has to be over the scroller first.
    await scroller.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Read back instead of assumed to be 120, since the scroller stops at its end: with a
    // maxScroll of 105 it would rest at 105.
    const before = await scroller.evaluate((el) => el.scrollTop);
    // A property set on the element itself lasts only as long as that element. If the menu were
    // built anew on the way back, the new row would lack the mark and the check further down would
    // get undefined.
    await rows(page).first().evaluate((el) => { (el as HTMLElement & { marked?: boolean }).marked = true; });

    await tabButton(page, 'settings').click();
    expect(await settingsTab(page).isVisible()).toBe(true);
    expect(await contentTab(page).isVisible()).toBe(false);
    expect(await tabButton(page, 'settings').getAttribute('aria-selected')).toBe('true');
    expect(await settingsTab(page).locator('.page-title__text').textContent()).toBe(texts('en')('title.settings'));

    await tabButton(page, 'content-list').click();
    expect(await contentTab(page).isVisible()).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
    expect(await rows(page).first().evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true);

    // Tapping the selected tab again changes nothing.
    await tabButton(page, 'content-list').click();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });

  it.each(['en-US', 'pt-BR'])('draws no banner on the web, at no moment and in no room, in %s', async (locale) => {
    // Every banner element that ever appears, recorded from the first frame.
    const { page, logs } = await open({
      locale,
      prepare: async (context) => {
        await context.addInitScript(() => {
          const seen: string[] = [];
          // Runs after each batch of DOM changes and searches the whole document. The same banner
          // may be recorded many times, which does no harm because the list is expected to be
          // empty.
          const sample = () => {
            for (const el of document.querySelectorAll('[data-testid="ad-banner"], .ad-banner-row')) seen.push(el.className);
          };
          new MutationObserver(sample).observe(document, { subtree: true, childList: true });
          // The page keeps a reference to the array, so entries pushed later show up when the test
          // reads it at the end.
          (window as { bannersSeen?: string[] }).bannersSeen = seen;
        });
      },
    });
    await tabButton(page, 'settings').click();
    await page.getByTestId('exchange-rates-card').waitFor();
    // Past the second at which a banner would load.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen)).toEqual([]);
    expect(await page.locator('body').innerText()).not.toContain('BannerAd');
    expect(logs.filter((l) => l.includes('BannerAd'))).toEqual([]);
    // The first row of each tab follows its title at once.
    for (const [tab, first] of [['content-list', '[data-testid="content-row"]'], ['settings', '[data-testid="settings-page"] > :nth-child(2)']]) {
      await tabButton(page, tab).click();
      // The selector is handed over as an argument because the function runs inside the page and
      // cannot see the test's variables. The gap is the first row's top minus the title's bottom:
      // 0 when they touch, 50 if something 50 px high stood between them.
      const gap = await page.locator(`.main-tab[data-tab="${tab}"]`).evaluate((el, first) => {
        const title = el.querySelector('.page-title')!.getBoundingClientRect();
        return el.querySelector(first)!.getBoundingClientRect().top - title.bottom;
      }, first);
      expect(gap).toBe(0);
    }
  });

  it('opens the page of each entry under its route name and reports it, or opens nothing while it has no page', async () => {
    const { page, logs } = await open();
    const home = page.url();
    for (const [index, entry] of CONTENT_MENU.entries()) {
      const target = findContentPage(entry.id);
      // Marks the end of the log before the tap, so that lines from earlier entries are not taken
      // for this one's.
      const reported = logs.length;
      await rows(page).nth(index).locator('.content-row').click();
      if (target) {
        await page.waitForURL((url) => url.pathname.endsWith(target.path));
        await waitForLog(logs.slice(reported), (l) => l === `[Analytics : screenView] ${target.routeName}`);
        await page.goBack();
        await page.waitForURL(home);
      } else {
        // That nothing opens cannot be waited for, so a wrong navigation gets this long to show
        // itself.
        await page.waitForTimeout(300);
        expect(page.url()).toBe(home);
        expect(logs.slice(reported).filter((l) => l.includes('screenView'))).toEqual([]);
        expect(await contentTab(page).isVisible()).toBe(true);
      }
    }
    // The loop accepts entries without a page and would pass even if no entry had one, so at least
    // the calculator's page is required here by name.
    expect(CONTENT_PAGES.map((p) => p.routeName)).toContain('PageCalcCostView');
  });

  it.each([
    ['a double tap', async (row: ReturnType<Page['locator']>) => row.dblclick()],
    ['three quick taps', async (row: ReturnType<Page['locator']>) => row.click({ clickCount: 3 })],
    ['taps on two rows', async (row: ReturnType<Page['locator']>, page: Page) => {
      await row.click();
      // The first tap may already be moving the coin page over the menu. force skips the checks
      // that the row is still and uncovered, and a tap that fails altogether is ignored, since
      // only the number of opened pages matters.
      await page.locator('[data-testid="content-row"][data-id="calc-cost"] .content-row').click({ force: true, noWaitAfter: true }).catch(() => {});
    }],
  ])('opens the coin page once on %s, and again after going back', async (_name, tap) => {
    const { page, logs } = await open();
    const home = page.url();
    const downloads: string[] = [];
    page.on('request', (r) => {
      // Counts requests for the coin file. One is expected for each opening, so the running total
      // has to reach 1 in the first round and 2 in the second.
      if (r.url().endsWith('/api/coin-values/data.json')) downloads.push(r.url());
    });
    const coinRow = page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row');
    for (let opening = 1; opening <= 2; opening++) {
      const reported = logs.length;
      await tap(coinRow, page);
      await page.getByTestId('page-coin-value-list').locator('[data-testid="coin-row"]').first().waitFor();
      await expect.poll(() => downloads.length).toBe(opening);
      expect(await page.getByTestId('page-coin-value-list').count()).toBe(1);
      // Comparing the whole filtered list demands exactly one report: a second page opened by the
      // extra taps would add another line.
      expect(logs.slice(reported).filter((l) => l.includes('screenView'))).toEqual(['[Analytics : screenView] PageCoinValueListView']);
      // One step back reaches the menu.
      await page.locator('ion-back-button:visible').click();
      await page.waitForURL(home);
      await page.getByTestId('page-main').waitFor();
      // The second round taps the same row again, so it must not start while the coin page is
      // still leaving.
      await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
    }
  });

  it('opens the page of a row tapped as soon as the menu is painted, and back leads to the menu', async () => {
    // Made directly on the browser, not through open, so this test attaches its own log listeners
    // before the navigation and closes the context itself in the finally block.
    const context = await apps.browser.newContext({ locale: 'en-US', viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    try {
      // Taps the calculator's row in the moment the menu's last row is reported painted, before any later task.
      await context.addInitScript(() => {
        new PerformanceObserver((list, observer) => {
          // Entries of other elements may arrive first; they are skipped and the observer stays
          // connected until the awaited one comes.
          if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'content-menu-painted')) return;
          // Disconnected before the click, so the row is tapped only once.
          observer.disconnect();
          const row = document.querySelector<HTMLElement>('[data-testid="content-row"][data-id="calc-cost"] .content-row');
          // Records whether the row was there at that moment, since the optional call below would
          // pass over a missing row silently.
          (window as { __tappedAtPaint?: boolean }).__tappedAtPaint = row !== null;
          // click() runs the row's handlers synchronously, still within the observer's callback.
          // With buffered set, the callback also receives entries recorded before the observer was
          // attached.
          row?.click();
        }).observe({ type: 'element', buffered: true });
      });
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
      await page.goto(APP_URL);
      await page.waitForURL((url) => url.pathname.endsWith('/calc-cost'));
      expect(await page.evaluate(() => (window as { __tappedAtPaint?: boolean }).__tappedAtPaint)).toBe(true);
      await page.getByTestId('page-calc-cost').locator('.form-field').first().waitFor();
      await waitForLog(logs, (l) => l === '[Analytics : screenView] PageCalcCostView');
      await page.locator('ion-back-button:visible').click();
      await page.waitForURL((url) => url.pathname === '/');
      await rows(page).nth(CONTENT_MENU.length - 1).waitFor();
      // The wait above ends when the last expected row is visible; the count then rules out any
      // rows beyond it.
      expect(await rows(page).count()).toBe(CONTENT_MENU.length);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('tells a second tab that the app is open elsewhere', async () => {
    const { context, page } = await open();
    // Opened in the same context, so both tabs share one origin's storage, and the first has to
    // stay open while the second loads.
    const second = await context.newPage();
    await second.goto(page.url());
    await second.getByRole('alert').waitFor({ timeout: 15000 });
    expect(await second.getByRole('alert').textContent()).toContain('already open in another tab');
  });
});
