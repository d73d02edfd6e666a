/*
 * Changes theme, language and currency on the settings tab as a user would, and checks that the
 * rest of the app follows at once and that the theme and currency choices are still there after a
 * reload. Expected texts come from the app's own translation files and expected rates from the
 * sample content, so the tests hold when those are edited; colours and the BTC price are written
 * out here. Each test opens its own app with empty storage, so a choice made in one does not reach
 * the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseTranslations } from '../src/localization_loader/translation-build';
import type { TranslationMap } from '../src/localization_loader/yaml-asset-loader';
import { CONTENT_MENU } from '../src/ui/content-list/content-pages';
import { useAppBrowser, type AppPage } from './support/browser';

/**
 * Walks the nested translations one key part at a time: "choices.theme-dark" takes the map under
 * "choices", then its entry "theme-dark". Placeholders such as {{code}} are returned as they
 * stand, so callers fill them or cut the text before them. A key with an unknown last part gives
 * undefined.
 */
function texts(language: string): (key: string) => string {
  const map = parseTranslations(readFileSync(new URL(`../public/assets/translations/${language}.yaml`, import.meta.url), 'utf8'));
  return (key) => key.split('.').reduce<TranslationMap | string>((m, part) => (m as TranslationMap)[part], map) as string;
}
const en = texts('en');
const pt = texts('pt');

const tabButton = (page: Page, tab: string) => page.locator(`.main-tab-bar__item[data-tab="${tab}"]`);
const settings = (page: Page) => page.locator('.main-tab[data-tab="settings"]');
const coinPage = (page: Page) => page.getByTestId('page-coin-value-list');
const coinPrice = (page: Page, ticker: string) =>
  coinPage(page).locator(`[data-testid="coin-row"][data-currency="${ticker}"]`).getByTestId('coin-price').textContent();

/** The colours the user sees on the settings tab and the tab bar. */
const colours = (page: Page) =>
  page.evaluate(() => {
    // The selectors must match something, or the call fails inside the page; the settings tab
    // therefore has to be open before the colours are read.
    const css = (selector: string, prop: string) => getComputedStyle(document.querySelector(selector)!).getPropertyValue(prop);
    return {
      page: css('.main-tab[data-tab="settings"] .base-view', 'background-color'),
      text: css('[data-testid="choices-card"]', 'color'),
      tabBar: css('.main-tab-bar', 'background-color'),
    };
  });
/**
 * Computed colours come back from the browser in rgb() form whatever the stylesheet uses, so they
 * can be compared as plain strings.
 */
const DARK = { page: 'rgb(46, 46, 49)', text: 'rgb(180, 180, 180)', tabBar: 'rgb(23, 23, 24)' };
const LIGHT = { page: 'rgb(247, 247, 249)', text: 'rgb(43, 43, 48)', tabBar: 'rgb(233, 235, 240)' };

async function openSettings(page: Page): Promise<void> {
  await tabButton(page, 'settings').click();
  await settings(page).getByTestId('choice-theme').waitFor();
}

/** Opens the choice's dialog and confirms the option with that label. */
async function chooseInDialog(page: Page, row: string, label: string): Promise<void> {
  await settings(page).getByTestId(row).click();
  const dialog = page.locator('ion-alert.single-choice-dialog');
  // An exact match keeps a label from also picking an option whose longer label contains it.
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.locator('.single-choice-dialog__ok').click();
  // Until the dialog has left the document, its backdrop could catch the next click.
  await dialog.waitFor({ state: 'detached' });
}

/** The rates card has stored the sample rates (its update runs by itself after the start). */
const ratesStored = (page: Page, language = en) =>
  page.getByTestId('exchange-rates-status').filter({ hasText: language('message.updated-at').split('{{')[0].trim() })
    .waitFor({ state: 'attached', timeout: 15000 });

/**
 * Gives the units of the target currency for one US dollar, read from the group whose base is USD.
 * At a rate of 5.5, a price of 100 dollars becomes 550. A currency missing from the sample makes
 * the call throw.
 */
function sampleRate(target: string): number {
  const sample = JSON.parse(readFileSync(new URL('../content/api/exchange-rates/data.json', import.meta.url), 'utf8')) as {
    data: { currency: string; rates: { currency: string; rate: number }[] }[];
  };
  return sample.data.find((g) => g.currency === 'USD')!.rates.find((r) => r.currency === target)!.rate;
}

/** Marks the document, so that a test can tell that the page was not loaded again. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
/**
 * A reload makes a new window object without the mark, so this turns false.
 */
const documentMarked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

describe('the user\'s choices on the settings page', () => {
  const apps = useAppBrowser();

  it('turns the page light at once, with no contrast violation, and follows the system\'s appearance', async () => {
    const { page }: AppPage = await apps.open();
    // Set explicitly, because Playwright emulates a light system unless told otherwise.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    expect(await colours(page)).toEqual(DARK);
    // The row names the choice, not the colours it leads to: a new user has the dark theme, and
    // following the system is a separate option with its own label.
    expect(await settings(page).getByTestId('choice-theme-value').textContent()).toBe(en('choices.theme-dark'));

    await chooseInDialog(page, 'choice-theme', en('choices.theme-light'));
    // The contrast check below must wait for the new colours, or it would measure a page halfway
    // between the themes.
    await expect.poll(() => colours(page)).toEqual(LIGHT);
    const axe = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    // Axe passes over what is not displayed, so the menu needs its own run once its tab is in
    // front.
    await tabButton(page, 'content-list').click();
    await page.getByTestId('content-row').nth(8).waitFor();
    const menu = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(menu.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    // The menu's rows, title and dividers took the light theme: its colours and its copies of the icons.
    expect(
      await page.evaluate(() => {
        const css = (selector: string, prop: string) => getComputedStyle(document.querySelector(selector)!).getPropertyValue(prop);
        // The length is checked along with the paths, since every() is true for an empty list and
        // would pass with no icons at all.
        const icons = [...document.querySelectorAll('.content-row__icon')].map((img) => img.getAttribute('src') ?? '');
        return {
          row: css('.content-row__title', 'color'),
          title: css('[data-testid="content-list"] .page-title__text', 'color'),
          divider: css('[data-testid="content-row"] .divider', 'background-color'),
          lightIcons: icons.length > 0 && icons.every((src) => src.startsWith('assets/images/light/')),
        };
      }),
    ).toEqual({ row: LIGHT.text, title: 'rgb(74, 74, 79)', divider: 'rgb(201, 206, 214)', lightIcons: true });

    await openSettings(page);
    await chooseInDialog(page, 'choice-theme', en('choices.theme-system'));
    // The system is still emulated as dark here, so the page has to leave the light theme as soon
    // as the choice is made. The switches after it reach the page with no further click.
    await expect.poll(() => colours(page)).toEqual(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => colours(page)).toEqual(LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => colours(page)).toEqual(DARK);

    // Kept for the next start.
    await page.emulateMedia({ colorScheme: 'light' });
    // The system is light while a new user's theme is dark, so a choice lost in the reload would
    // show up as dark colours.
    await page.reload();
    await openSettings(page);
    expect(await settings(page).getByTestId('choice-theme-value').textContent()).toBe(en('choices.theme-system'));
    await expect.poll(() => colours(page)).toEqual(LIGHT);
  });

  it('switches every text of the menu and the coin page to Portuguese under en-US without a reload', async () => {
    const { page } = await apps.open({ locale: 'en-US' });
    // The mark is set before the language changes and read at the end of the test, so a reload
    // anywhere between would be noticed.
    await markDocument(page);
    await openSettings(page);
    // The dialog is still in English, so the option is looked up by its English label; the row is
    // then expected to show the Portuguese one.
    await chooseInDialog(page, 'choice-language', en('language.pt'));

    await expect.poll(() => settings(page).getByTestId('choice-language-value').textContent()).toBe(pt('language.pt'));
    expect(await settings(page).locator('.page-title__text').textContent()).toBe(pt('title.settings'));
    expect(await page.locator('.main-tab-bar__item').allTextContents()).toEqual([pt('main-menu.content-list'), pt('main-menu.settings')]);
    await tabButton(page, 'content-list').click();
    // Compares the whole list, so a missing, extra or misplaced entry fails as well as an
    // untranslated one.
    expect(await page.locator('.content-row__title').allTextContents()).toEqual(CONTENT_MENU.map((e) => pt(e.key)));
    expect(await page.locator('html').getAttribute('lang')).toBe('pt');

    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await coinPage(page).locator('[data-testid="coin-row"][data-currency="BTC"]').waitFor();
    expect(await coinPage(page).locator('ion-title').first().textContent()).toBe(pt('title.coin-value-list'));
    expect(await coinPage(page).locator('ion-input input').getAttribute('placeholder')).toBe(pt('hint.textfield.search-coin'));
    const row = coinPage(page).locator('[data-testid="coin-row"][data-currency="BTC"]');
    // Keeps the part before the placeholder: a text like "Price: {{price}}" would give "Price: ".
    // It goes into the pattern below unescaped, so it must hold no characters special to a regular
    // expression.
    const priceLabel = pt('cell.coin-price').split('{{')[0];
    // The number takes the Portuguese form, with a dot for thousands and a comma for decimals,
    // while the currency stays USD: the language choice does not change the currency.
    expect(await row.getByTestId('coin-price').textContent()).toMatch(new RegExp(`^${priceLabel}USD\u00a0104\\.250,00$`));
    expect(await row.textContent()).toContain(pt('cell.coin-change'));
    expect(await row.getByTestId('coin-change').textContent()).toBe('5,1915 %');
    expect(await documentMarked(page)).toBe(true);
  });

  it('shows prices and the calculator\'s rate in BRL under en-US at once and after a restart', async () => {
    const { page } = await apps.open({ locale: 'en-US' });
    await openSettings(page);
    // BRL is offered only when the table has a rate for it, so opening the picker earlier could
    // find the list without it.
    await ratesStored(page);
    await settings(page).getByTestId('choice-currency').click();
    const picker = page.locator('ion-modal[data-testid="currency-picker"]');
    const options = picker.getByTestId('currency-option');
    await options.first().waitFor();
    // With nothing chosen yet, the device's own currency comes first and is the one checked.
    expect(await options.first().getAttribute('data-choice')).toBe('device');
    expect(await options.first().getAttribute('aria-checked')).toBe('true');
    await picker.locator('ion-input input').fill('real');
    // The search finds BRL by its name, the Brazilian real; the device entry stays in the list
    // whatever is typed.
    await expect.poll(() => options.evaluateAll((els) => els.map((el) => el.getAttribute('data-choice')))).toEqual(['device', 'BRL']);
    await picker.locator('[data-testid="currency-option"][data-choice="BRL"]').click();
    await picker.waitFor({ state: 'detached' });
    // The name is the browser's own (Intl), in the language of the texts.
    await expect.poll(() => settings(page).getByTestId('choice-currency-value').textContent()).toMatch(/^BRL – Brazilian \w+$/);
    expect(await settings(page).getByTestId('choice-currency-note').count()).toBe(0);

    const rate = sampleRate('BRL');
    // Builds the expected price from the sample rate: at 5.5, 104,250 dollars give 573,375.00
    // after the code BRL. The format stays en-US, as only the currency was chosen.
    const brl = (usd: number) =>
      new Intl.NumberFormat('en-US', { style: 'currency', currency: 'BRL', currencyDisplay: 'code' }).format(usd * rate);
    // Begins by selecting the menu tab and ends back on the menu, so it can run both before and
    // after the reload.
    const showsBrl = async () => {
      await tabButton(page, 'content-list').click();
      await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
      await coinPage(page).locator('[data-testid="coin-row"][data-currency="BTC"]').waitFor();
      expect(await coinPrice(page, 'BTC')).toBe(`Price: ${brl(104250)}`);
      await page.goBack();
      await page.locator('[data-testid="content-row"][data-id="calc-cost"] .content-row').click();
      const rateField = page.locator('[data-testid="form-field"][data-key="calc-cost.exchange-rate"] input');
      // The field shows at most six decimals, so the rate is rounded the same way: 5.12345678 is
      // expected as 5.123457. Polled because the field may be filled after the page opens.
      await expect.poll(() => rateField.inputValue()).toBe(new Intl.NumberFormat('en-US', { maximumFractionDigits: 6 }).format(rate));
      await page.goBack();
    };
    await showsBrl();
    await page.reload();
    await page.getByTestId('content-row').nth(8).waitFor();
    await showsBrl();
    await openSettings(page);
    expect(await settings(page).getByTestId('choice-currency-value').textContent()).toMatch(/^BRL – Brazilian \w+$/);
  });

  it('says on the row that a currency without a rate falls back to US dollars', async () => {
    const { page } = await apps.open({
      locale: 'en-US',
      prepare: async (context) => {
        // Set before the app loads, so no rates request gets through and the table stays empty.
        await context.route('**/api/exchange-rates/data.json', (route) => route.abort());
      },
    });
    await openSettings(page);
    await settings(page).getByTestId('choice-currency').click();
    const picker = page.locator('ion-modal[data-testid="currency-picker"]');
    await picker.locator('[data-testid="currency-option"][data-choice="USD"]').waitFor();
    // An empty table converts to nothing: the device's currency and US dollars, the prices' own, are offered.
    expect(await picker.getByTestId('currency-option').evaluateAll((els) => els.map((el) => el.getAttribute('data-choice')))).toEqual(['device', 'USD']);
    // Cancelling leaves the choice untouched; the one under test is written straight to the
    // storage below.
    await picker.getByTestId('currency-picker-cancel').click();
    await picker.waitFor({ state: 'detached' });
    // A choice kept from a time the table had EUR.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.user-value[choice.currency]', JSON.stringify({ value: 'EUR', stamp: Date.now() })),
    );
    // The app did not make this change itself, so it is started again to read the stored choice.
    await page.reload();
    await openSettings(page);
    // The note has to name the currency the user chose, EUR, even though prices are shown in
    // another.
    await expect.poll(() => settings(page).getByTestId('choice-currency-note').textContent()).toBe(
      en('choices.currency-fallback').replace('{{code}}', 'EUR'),
    );
    await tabButton(page, 'content-list').click();
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    await coinPage(page).locator('[data-testid="coin-row"][data-currency="BTC"]').waitFor();
    // The price is the sample's own figure in US dollars, not converted and not labelled EUR.
    expect(await coinPrice(page, 'BTC')).toBe('Price: USD\u00a0104,250.00');
  });
});
