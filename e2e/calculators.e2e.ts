/*
 * Drives the two calculator pages in a real browser and compares the shown texts with figures
 * worked out by hand. A test opens the app with a locale, enters a calculator from the content
 * menu through openCalculator, types into fields found by their data-key, and reads back result
 * lines, hints and field texts. Values that follow from typing are mostly polled, because the page
 * redraws on its own time. The restart helper reloads the app in the same browser context, which
 * separates stored input from page memory. Expected amounts hold a no-break space after the
 * currency code, so they go through nb.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser, waitForLog, type AppPage } from './support/browser';

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash is needed because file names are appended directly.
 */
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * These strings must equal the data-key attributes on the page. The part before the dot is the id
 * of the calculator that holds the field.
 */
const RATE = 'calc-cost.exchange-rate';
const WORKING_DAYS = 'calc-cost.working-days';
const ENERGY_PRICE = 'calc-cost.energy-price';
const VIDEO_CARD_AMOUNT = 'calc-cost.video-card-amount';
const BILL = 'calc-energy-cost.bill-cost';
const WATTS = 'calc-energy-cost.watts-cost';

/** The worked example, typed in en-JM (its currency has no rate in the sample content, so the stored rate text stays). */
const EXAMPLE: Record<string, string> = {
  [RATE]: '5',
  [WORKING_DAYS]: '30',
  'calc-cost.monthly-hours': '720',
  [ENERGY_PRICE]: '0.5',
  'calc-cost.kit-consume': '100',
  'calc-cost.kit-price': '1,000',
  'calc-cost.video-card-consume': '150',
  'calc-cost.video-card-price': '2000',
  [VIDEO_CARD_AMOUNT]: '6',
  'calc-cost.unit-income-by-day': '1.5',
};

/** The text with the blank after the currency code as the no-break space that the currency pattern writes. */
const nb = (text: string) => text.replace(/\b([A-Z]{3}) /, '$1\u00a0');

/**
 * Traced from EXAMPLE: 1,000 + 6 × 2,000 = 13,000 for hardware; 6 × 1.5 = 9 USD a day, × 5 = 45
 * JMD, × 30 days = 1,350. Energy is (100 + 6 × 150) W = 1 kW, × 720 h × 0.5 = 360. That leaves 990
 * a month, and 13,000 / 990 rounds to 13.1 months.
 */
const EXAMPLE_RESULTS = [
  'Total hardware cost: JMD 13,000.00',
  'Daily income, all cards: USD 9.00',
  'Earnings per day: JMD 45.00',
  'Earnings per month: JMD 1,350.00',
  'Energy cost per month: JMD 360.00',
  'Net earnings per month: JMD 990.00',
  'Payback time: 13.1 months',
].map(nb);

/**
 * The key is matched on the field's wrapper, not on the input, so the same locator also reaches
 * the hint that belongs to the field.
 */
const field = (page: Page, key: string) => page.locator(`[data-testid="form-field"][data-key="${key}"]`);
const input = (page: Page, key: string) => field(page, key).locator('input');
/**
 * Takes the texts in document order, so the expected arrays fix the order of the result lines as
 * well as their content.
 */
const results = (page: Page) => page.locator('.form-result').allTextContents();
/**
 * Reads the live value property; the value attribute would not follow what was typed.
 */
const fieldValues = (page: Page) => page.locator('[data-testid="form-field"] input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
/**
 * Returns the keys of the fields that show a hint, in page order. An empty array therefore means
 * that no field has one.
 */
const hints = (page: Page) =>
  page.locator('[data-testid="form-field"]').evaluateAll((els) =>
    els.filter((el) => el.querySelector('.form-field__hint')).map((el) => el.getAttribute('data-key')),
  );

/**
 * Opens a calculator from the content menu and waits until the form of this opening is filled. A page
 * that the router kept from an earlier opening shows that opening's filled form until the new one
 * replaces it: reading or typing there would meet fields that are about to go.
 */
async function openCalculator({ page, logs }: AppPage, id: 'calc-cost' | 'calc-energy-cost'): Promise<void> {
  const routeName = id === 'calc-cost' ? 'PageCalcCostView' : 'PageCalcEnergyCostView';
  const form = `[data-testid="page-${id}"] .form-page__content`;
  // These handles must be taken before the click. They are the forms already in the document, and
  // the wait below accepts a ready form only if it is none of them.
  const earlier = await page.locator(form).elementHandles();
  const reported = logs.length;
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
  await waitForLog(logs.slice(reported), (l) => l === `[Analytics : screenView] ${routeName}`);
  // Handles passed as an argument arrive in the page as the elements themselves, so includes
  // compares by identity. A kept form that still says data-ready="true" is thereby passed over.
  await page.waitForFunction(
    ([selector, old]) => [...document.querySelectorAll(selector)].some((el) => el.getAttribute('data-ready') === 'true' && !old.includes(el)),
    [form, earlier] as const,
  );
  // Each handle keeps its element reachable in the page until it is released.
  await Promise.all(earlier.map((handle) => handle.dispose()));
}

/** The app started again in the same browser profile: a reload of the home page. */
async function restart(app: AppPage): Promise<void> {
  // A full page load drops everything held in memory, so texts seen after it can only come from
  // what the browser context stored.
  await app.page.goto(new URL('/', app.page.url()).href);
  // nth counts from zero: the menu counts as ready once its ninth row is visible.
  await app.page.getByTestId('content-row').nth(8).waitFor();
}

/**
 * Fills in the order of the object's keys. Every fill replaces the whole text, so the page passes
 * through half-filled states and callers poll for the final results.
 */
async function typeAll(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(texts)) await input(page, key).fill(text);
}

describe('calculators', () => {
  const apps = useAppBrowser();
  const open = apps.open;

  beforeAll(() => {
    // The recursive option also makes this succeed when the folder already exists.
    mkdirSync(screenshots, { recursive: true });
  });

  it('computes as the user types, keeps the inputs over a restart and hints at empty inputs on calculate', async () => {
    const app = await open({ locale: 'en-JM' });
    const { page } = app;
    await openCalculator(app, 'calc-cost');

    const kinds = await page.locator('[data-testid="form-field"] input').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('inputmode'), el.getAttribute('enterkeyhint')].join(' ')),
    );
    // Whole-number fields ask for the numeric keyboard: working days, monthly hours and the number
    // of video cards. The other nine ask for the decimal one, and all twelve label the enter key
    // as done.
    expect(kinds).toEqual(['decimal', 'numeric', 'numeric', 'decimal', 'decimal', 'decimal', 'decimal', 'decimal', 'numeric', 'decimal', 'decimal', 'decimal'].map((k) => `${k} done`));
    // The last two (supply efficiency, idle draw) are optional and start empty.
    expect(await fieldValues(page)).toEqual(['', '30', '720', '', '', '', '', '', '', '', '', '']);
    // Keeps the six money labels of the example but swaps the amount from the currency code
    // onwards for zero, so "JMD 13,000.00" becomes "JMD 0.00". Empty inputs thus count as zero and
    // do not blank the results.
    expect(await results(page)).toEqual([...EXAMPLE_RESULTS.slice(0, 6).map((r) => r.replace(/(JMD|USD).*/, (_, code: string) => nb(`${code} 0.00`))), 'Payback time: 0.0 months']);

    await typeAll(page, EXAMPLE);
    await expect.poll(() => results(page)).toEqual(EXAMPLE_RESULTS);
    // A whole-number input typed with a fraction shows its hint and no results until it is corrected.
    await input(page, VIDEO_CARD_AMOUNT).fill('6.5');
    await expect.poll(() => hints(page)).toEqual([VIDEO_CARD_AMOUNT]);
    // The two blanks are intended: the number between them is empty while an input is invalid.
    expect(await results(page).then((r) => r.at(-1))).toBe('Payback time:  months');
    await input(page, VIDEO_CARD_AMOUNT).fill('6');
    await expect.poll(() => hints(page)).toEqual([]);

    // The keyboard's action ends the edit.
    await input(page, WORKING_DAYS).focus();
    // A blurred field leaves the body as the active element, which is what the next line looks
    // for.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');

    await restart(app);
    await openCalculator(app, 'calc-cost');
    // Works because EXAMPLE lists its keys in page order. The text "1,000" has to come back with
    // its comma, since the typed text is kept and not a number made from it. The two trailing
    // blanks are the optional fields.
    expect(await fieldValues(page)).toEqual([...Object.values(EXAMPLE), '', '']);
    expect(await results(page)).toEqual(EXAMPLE_RESULTS);

    // Emptying a required input resets the results to zero but gives no hint yet; an empty field
    // is pointed out only when the calculate button is pressed.
    await input(page, ENERGY_PRICE).fill('');
    await expect.poll(() => results(page).then((r) => r.at(-1))).toBe('Payback time: 0.0 months');
    expect(await hints(page)).toEqual([]);
    // Puts the focus into a field first, so that the later check on the active element proves that
    // pressing the button ends the edit.
    await input(page, RATE).focus();
    await page.getByTestId('calculate-button').click();
    await expect.poll(() => hints(page)).toEqual([ENERGY_PRICE]);
    expect(await field(page, ENERGY_PRICE).locator('.form-field__hint').textContent()).toBe('Enter a value');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    // Typing into the field drops its hint; the next press finds every input filled.
    await input(page, ENERGY_PRICE).fill('0.5');
    expect(await hints(page)).toEqual([]);
    await page.getByTestId('calculate-button').click();
    expect(await hints(page)).toEqual([]);
    expect(await results(page)).toEqual(EXAMPLE_RESULTS);
    // The log covers the whole test, the restart included, so an error reported at any step fails
    // here.
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('computes the price of a unit of energy and keeps both inputs', async () => {
    const app = await open({ locale: 'en-JM' });
    const { page } = app;
    await openCalculator(app, 'calc-energy-cost');
    expect(await fieldValues(page)).toEqual(['', '']);
    // The unit price is shown with four decimals, unlike the two decimals of the other
    // calculator's amounts.
    expect(await results(page)).toEqual([nb('Price per kWh: JMD 0.0000')]);
    // 10 / 3 = 3.3333 after rounding to four decimals.
    await typeAll(page, { [BILL]: '10', [WATTS]: '3' });
    await expect.poll(() => results(page)).toEqual([nb('Price per kWh: JMD 3.3333')]);

    // The bill still holds 10, so the hint has to appear under the emptied field alone.
    await input(page, WATTS).fill('');
    await page.getByTestId('calculate-button').click();
    await expect.poll(() => hints(page)).toEqual([WATTS]);

    // Leaving the page and opening it again makes a new page model that reads the stored texts.
    await input(page, WATTS).fill('4');
    // Going back is done without a reload, so this covers leaving and reopening the page within
    // one run; the restart further down covers a new run.
    await page.goBack();
    await page.getByTestId('content-row').nth(8).waitFor();
    await openCalculator(app, 'calc-energy-cost');
    // The page left slides out while the new one reads the stored texts.
    await expect.poll(() => fieldValues(page)).toEqual(['10', '4']);
    // 10 / 4 = 2.5, calculated from the stored texts without any typing on the new page.
    expect(await results(page)).toEqual([nb('Price per kWh: JMD 2.5000')]);
    expect(await hints(page)).toEqual([]);

    // No wait separates the typing from the reload, so the text has to be stored promptly and not
    // first when the page is left.
    await input(page, WATTS).fill('3');
    await restart(app);
    await openCalculator(app, 'calc-energy-cost');
    expect(await fieldValues(page)).toEqual(['10', '3']);
    expect(await results(page)).toEqual([nb('Price per kWh: JMD 3.3333')]);
  });

  it('says that a rig without net earnings never pays back, and hints at unreadable and negative inputs', async () => {
    const app = await open({ locale: 'en-JM' });
    const { page } = app;
    await openCalculator(app, 'calc-cost');
    // Earnings per month 1.1 × 1 × 1 × 90 equal the energy cost 1 × 30 × 3.3 but for a rounding leftover.
    await typeAll(page, {
      [RATE]: '1',
      [WORKING_DAYS]: '90',
      'calc-cost.monthly-hours': '30',
      [ENERGY_PRICE]: '3.3',
      'calc-cost.kit-consume': '0',
      'calc-cost.kit-price': '0',
      'calc-cost.video-card-consume': '1000',
      'calc-cost.video-card-price': '100',
      [VIDEO_CARD_AMOUNT]: '1',
      'calc-cost.unit-income-by-day': '1.1',
    });
    // In double arithmetic 1.1 × 90 gives 99.00000000000001 while 3.3 × 30 gives 99. Dividing the
    // hardware cost of 100 by that leftover would show an absurdly large number of months, so the
    // page has to treat it as no earnings.
    await expect.poll(() => results(page).then((r) => r.slice(-2))).toEqual([
      nb('Net earnings per month: JMD 0.00'),
      'Payback time: never (no earnings left after energy)',
    ]);
    // A loss never pays back either.
    await input(page, ENERGY_PRICE).fill('4');
    await expect.poll(() => results(page).then((r) => r.at(-1))).toBe('Payback time: never (no earnings left after energy)');

    await input(page, VIDEO_CARD_AMOUNT).fill('1.5');
    await input(page, 'calc-cost.video-card-price').fill('-100');
    // The comma does not stand at a thousands position, so the text is unreadable as a number and
    // must not be taken for 33 or 3.3.
    await input(page, ENERGY_PRICE).fill('3,3.0');
    // The keys come back in page order, not in the order in which the fields were spoiled.
    await expect.poll(() => hints(page)).toEqual([ENERGY_PRICE, 'calc-cost.video-card-price', VIDEO_CARD_AMOUNT]);
    const hintText = (key: string) => field(page, key).locator('.form-field__hint').textContent();
    expect(await hintText(ENERGY_PRICE)).toBe('Enter a number such as 1,234.5');
    expect(await hintText('calc-cost.video-card-price')).toBe('Enter zero or more');
    expect(await hintText(VIDEO_CARD_AMOUNT)).toBe('Enter a whole number');
    const shown = await results(page);
    // None of the labels holds a digit or a minus sign, so this pattern demands that every result
    // is without a number while inputs are invalid.
    expect(shown.join('\n')).not.toMatch(/Infinity|NaN|∞|-|\d/);
    await field(page, 'calc-cost.video-card-price').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshots}calc-cost-input-hints-390x844.png` });

    // Corrects all fields one after the other. The page must recover from the invalid state by
    // typing alone, without a press on calculate.
    await typeAll(page, { [VIDEO_CARD_AMOUNT]: '6', 'calc-cost.video-card-price': '2000', [ENERGY_PRICE]: '0.5', [RATE]: '5', [WORKING_DAYS]: '30', 'calc-cost.monthly-hours': '720', 'calc-cost.kit-consume': '100', 'calc-cost.kit-price': '1,000', 'calc-cost.video-card-consume': '150', 'calc-cost.unit-income-by-day': '1.5' });
    await expect.poll(() => results(page)).toEqual(EXAMPLE_RESULTS);
    expect(await hints(page)).toEqual([]);
  });

  it('shows the hint under a zero or negative energy instead of an infinite price', async () => {
    const app = await open({ locale: 'pt-BR' });
    const { page } = app;
    await openCalculator(app, 'calc-energy-cost');
    // Dividing 10 by 0 would give Infinity. The zero is reported while typing, unlike an empty
    // field, and the result line keeps just its label.
    await typeAll(page, { [BILL]: '10', [WATTS]: '0' });
    await expect.poll(() => hints(page)).toEqual([WATTS]);
    expect(await field(page, WATTS).locator('.form-field__hint').textContent()).toBe('Informe um valor acima de zero');
    expect(await results(page)).toEqual(['Preço por kWh: ']);
    // With both at zero the division would be 0 / 0, which is NaN and not Infinity, so it is a
    // case of its own. A bill of zero is allowed and gets no hint.
    await input(page, BILL).fill('0');
    await expect.poll(() => hints(page)).toEqual([WATTS]);
    expect(await results(page)).toEqual(['Preço por kWh: ']);
    await input(page, WATTS).fill('-4');
    // A negative number gets the "zero or more" text, not the "above zero" text that the same
    // field shows for 0.
    await expect.poll(() => field(page, WATTS).locator('.form-field__hint').textContent()).toBe('Informe zero ou mais');
    await typeAll(page, { [BILL]: '10', [WATTS]: '4' });
    await expect.poll(() => results(page)).toEqual([nb('Preço por kWh: BRL 2,5000')]);
    expect(await hints(page)).toEqual([]);
  });

  it('starts the exchange rate with the stored US dollar rate to BRL under pt-BR', async () => {
    const sample = JSON.parse(readFileSync(new URL('../content/api/exchange-rates/data.json', import.meta.url), 'utf8')) as {
      data: { currency: string; rates: { currency: string; rate: number }[] }[];
    };
    // The assertions make the test stop here with an error if the sample has no USD group or no
    // BRL rate in it.
    const rate = sample.data.find((g) => g.currency === 'USD')!.rates.find((r) => r.currency === 'BRL')!.rate;
    // Written in the locale's pattern with up to six decimals: every digit of the stored rate is kept.
    const expected = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 6 }).format(rate);
    // Pins the literal text too, so a changed sample file shows up here and not as a puzzling
    // mismatch in the browser.
    expect(expected).toBe('5,5485');

    const app = await open({ locale: 'pt-BR' });
    const { page } = app;
    // The settings page's rates card imports the sample rates by itself shortly after the start; the
    // calculator, opened after that, reads the table.
    await page.getByTestId('exchange-rates-status').filter({ hasText: /^Última atualização: / })
      .waitFor({ state: 'attached', timeout: 15000 });
    await openCalculator(app, 'calc-cost');
    const value = await input(page, RATE).inputValue();
    expect(value).toBe(expected);
    // The same amounts as in EXAMPLE, written the pt-BR way: the comma starts the decimals and the
    // dot groups thousands, so "1.000" is one thousand.
    const typed = { ...EXAMPLE, [RATE]: '5', [ENERGY_PRICE]: '0,5', 'calc-cost.kit-price': '1.000', 'calc-cost.unit-income-by-day': '1,5' };
    await typeAll(page, typed);
    await expect.poll(() => results(page)).toEqual(
      [
        'Custo total do hardware: BRL 13.000,00',
        'Renda diária de todas as placas: USD 9,00',
        'Ganhos por dia: BRL 45,00',
        'Ganhos por mês: BRL 1.350,00',
        'Custo de energia por mês: BRL 360,00',
        'Lucro líquido por mês: BRL 990,00',
        'Retorno do investimento: 13,1 meses',
      ].map(nb),
    );

    // In a later run the rate of the table replaces the typed rate; the other inputs stay as typed.
    await restart(app);
    await openCalculator(app, 'calc-cost');
    // Overriding a key in a spread object keeps its original place, so the rate stays first and
    // the values still line up with the page order.
    expect(await fieldValues(page)).toEqual([...Object.values({ ...typed, [RATE]: expected }), '', '']);
  });

  // The last column says whether the page is expected to scroll for this screen size.
  it.each([
    ['phone', PHONE, true],
    ['tablet', TABLET, false],
  ])('brings a focused field into the middle of the screen on a phone only (%s)', async (_name, viewport, scrolls) => {
    const app = await open({ locale: 'en-JM', viewport });
    const { page } = app;
    await openCalculator(app, 'calc-cost');
    const scroller = page.locator('[data-testid="page-calc-cost"] .page-scroll');
    const last = input(page, 'calc-cost.unit-income-by-day');
    // Focus without the browser's own scrolling, as when the on-screen keyboard covers the field.
    await last.evaluate((el) => (el as HTMLInputElement).focus({ preventScroll: true }));
    // Distance in pixels between the middle of the field and the middle of the window, without a
    // sign, so too high and too low count alike.
    const centreOffset = () =>
      last.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - window.innerHeight / 2);
      });
    if (scrolls) {
      // Polled because the scrolling takes time. Up to 60 pixels off the middle is accepted.
      await expect.poll(centreOffset, { timeout: 3000 }).toBeLessThan(60);
    } else {
      // Something that must not happen cannot be polled for: the first look would pass. The test
      // gives the page 600 ms to scroll and then checks that it has not moved.
      await page.waitForTimeout(600);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    }
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('takes screenshots of both calculators on a %s', async (_name, viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    const app = await open({ locale: 'en-JM', viewport });
    const { page } = app;
    await openCalculator(app, 'calc-cost');
    // Leaves the energy price empty on purpose, so that pressing calculate brings up the hint for
    // the second picture.
    await typeAll(page, { ...EXAMPLE, [ENERGY_PRICE]: '' });
    await page.getByTestId('calculate-button').click();
    const scroller = page.locator('[data-testid="page-calc-cost"] .page-scroll');
    // Clicking the button may have scrolled the page down to it, so the top has to be restored
    // before the picture.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${screenshots}calc-cost-top-${size}.png` });
    await field(page, ENERGY_PRICE).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${screenshots}calc-cost-hint-${size}.png` });
    await input(page, ENERGY_PRICE).fill('0.5');
    await page.getByTestId('calculate-button').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshots}calc-cost-results-${size}.png` });

    // The content menu is needed to reach the other calculator, and the restart leads back to it.
    await restart(app);
    await openCalculator(app, 'calc-energy-cost');
    await typeAll(page, { [BILL]: '245.80', [WATTS]: '310' });
    await page.screenshot({ path: `${screenshots}calc-energy-cost-${size}.png` });
  });
});
