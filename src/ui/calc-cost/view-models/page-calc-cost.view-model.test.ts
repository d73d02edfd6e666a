/*
 * Checks the mining cost calculator's view model from typed texts to formatted results, hints and
 * stored texts. Each test first installs a platform with a locale, because the constructor reads
 * the currency and the texts are parsed and formatted by locale. Stored texts and rates that a
 * test prepares are written after that and before the page is loaded, since loading reads them.
 * Opened models collect in a shared array, which is emptied and disposed of after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormHelper } from '../../../helpers/form.helper';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import { HardwareRepository } from '../../../repositories/hardware.repository';
import { mainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { CALC_COST_INPUTS, CalcCostInput, PageCalcCostViewModel, type PageCalcCostViewModelData } from './page-calc-cost.view-model';

/** The text with its blank as the no-break space that the currency pattern writes after the code. */
const nb = (text: string) => text.replace(' ', '\u00a0');

/**
 * Every model a test makes goes in here, also the one built without `openPage`, so that the hook
 * below can dispose of it.
 */
const models: PageCalcCostViewModel[] = [];

/**
 * Needs an installed platform: the model looks up the currency while it is constructed, and the
 * catalogue, the rate and the stored texts while it loads.
 */
async function openPage(): Promise<PageCalcCostViewModel> {
  const vm = new PageCalcCostViewModel();
  // Registered before the load, so a model whose load fails is still disposed of.
  models.push(vm);
  await vm.load();
  return vm;
}

/**
 * Types the texts one after the other in the order of the keys, each edit awaited before the next,
 * and gives the record that stands after the last. Inputs not named keep their text, so a second
 * call can correct a single field.
 */
async function type(vm: PageCalcCostViewModel, texts: Record<string, string>): Promise<PageCalcCostViewModelData> {
  for (const [key, text] of Object.entries(texts)) await vm.edit(key, text);
  return vm.data.value!;
}

/**
 * The `expected` arrays follow this order: six money amounts, then the months. The hints and
 * `noPayback` are not part of it and are checked on their own.
 */
const results = (data: PageCalcCostViewModelData) => [
  data.hardwareTotalPrice,
  data.allIncomeByDay,
  data.earningsByDay,
  data.earningsByMonth,
  data.totalEnergyCost,
  data.earningsTotal,
  data.months,
];

/**
 * Writes a row straight into the table, so a test can also store rates that the lookup has to pass
 * over. Call it before the page is opened, as the rate is read during the load.
 */
async function storeRate(currencySource: string, currencyTarget: string, rate: number): Promise<void> {
  const db = await mainRepository.database;
  await db.insert('exchange_rate', {
    currency_source: currencySource,
    currency_target: currencyTarget,
    rate,
    generated_at: 0,
    created_at: 0,
    updated_at: 0,
  });
}

/** The worked example: R 5, WD 30, MH 720, EP 0.5, KC 100, KP 1000, VC 150, VP 2000, N 6, UI 1.5. */
function example(decimal: string, group: string): Record<string, string> {
  // Supply efficiency and idle draw are left out, so they stay empty and count as 100 % and 0 W.
  // An empty `group` gives the kit price as plain 1000, which suits locales with different
  // separators. The unit income comes last, so the form is complete only with the final edit.
  return {
    [CalcCostInput.exchangeRate]: '5',
    [CalcCostInput.workingDays]: '30',
    [CalcCostInput.monthlyHours]: '720',
    [CalcCostInput.energyPrice]: `0${decimal}5`,
    [CalcCostInput.kitConsume]: '100',
    [CalcCostInput.kitPrice]: `1${group}000`,
    [CalcCostInput.videoCardConsume]: '150',
    [CalcCostInput.videoCardPrice]: '2000',
    [CalcCostInput.videoCardAmount]: '6',
    [CalcCostInput.unitIncomeByDay]: `1${decimal}5`,
  };
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its models, so none is disposed of a second
  // time after the next test.
  for (const vm of models.splice(0)) vm.dispose();
});

describe('PageCalcCostViewModel results', () => {
  // Hardware 2000 × 6 + 1000 = 13000; income 1.5 × 6 = 9 dollars a day, × 5 = 45, × 30 days =
  // 1350. Energy (0.15 × 6 + 0.1) kW × 720 h × 0.5 = 360, which leaves 990, and 13000 / 990 = 13.1
  // months. In the "-0" case only the kit's 1000 remains as hardware and nothing is earned, so the
  // net is -360 and the months stay blank.
  it.each([
    {
      locale: 'en-US',
      inputs: example('.', ','),
      expected: ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 360.00', 'USD 990.00', '13.1'],
    },
    {
      locale: 'pt-BR',
      inputs: example(',', '.'),
      expected: ['BRL 13.000,00', 'USD 9,00', 'BRL 45,00', 'BRL 1.350,00', 'BRL 360,00', 'BRL 990,00', '13,1'],
    },
    {
      // "-0" is zero: only a result below zero is written with a minus.
      locale: 'en-US',
      inputs: { ...example('.', ','), [CalcCostInput.videoCardPrice]: '-0', [CalcCostInput.unitIncomeByDay]: '-0' },
      expected: ['USD 1,000.00', 'USD 0.00', 'USD 0.00', 'USD 0.00', 'USD 360.00', '-USD 360.00', ''],
    },
  ])('computes the worked example in $locale and stores every text as typed', async ({ locale, inputs, expected }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    const data = await type(vm, inputs);
    expect(results(data)).toEqual(expected.map(nb));
    // The text must survive unchanged both in the model and in the form storage: "1,000" may not
    // turn into "1000" on the way.
    for (const [key, text] of Object.entries(inputs)) {
      expect(vm.text(key)).toBe(text);
      expect(await FormHelper.getFormValue(key)).toBe(text);
    }
  });

  // 1.35 × 6 = 8.10 dollars in every row, whatever the user's currency; only the earnings are
  // converted: 8.10 × 5.5485 = 44.94 and 8.10 × 0.925 = 7.49. In es-ES the currency code follows
  // the amount.
  it.each([
    { locale: 'pt-BR', rate: '5,5485', income: '1,35', allIncome: 'USD 8,10', earnings: 'BRL 44,94' },
    { locale: 'es-ES', rate: '0,925', income: '1,35', allIncome: '8,10 USD', earnings: '7,49 EUR' },
    { locale: 'en-US', rate: '1', income: '1.35', allIncome: 'USD 8.10', earnings: 'USD 8.10' },
  ])('shows the daily income of all cards in US dollars, as typed, beside the earnings in $locale', async (row) => {
    await installNodePlatform({ locale: row.locale });
    const data = await type(await openPage(), {
      ...example(row.locale === 'en-US' ? '.' : ',', ''),
      [CalcCostInput.exchangeRate]: row.rate,
      [CalcCostInput.unitIncomeByDay]: row.income,
    });
    expect([data.allIncomeByDay, data.earningsByDay]).toEqual([row.allIncome, row.earnings].map((t) => t.replace(' ', '\u00a0')));
  });

  // The texts are listed in the order of `CALC_COST_INPUTS`, so the two defaults stand second and
  // third, after the exchange rate, for which neither a table rate nor a stored text exists here.
  it('starts a first run with 30 and 720, the other inputs empty and zero results', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    expect(CALC_COST_INPUTS.map((input) => vm.text(input.key))).toEqual(['', '30', '720', '', '', '', '', '', '', '', '', '']);
    // The months read "0.0" and not blank, because the payback check is skipped while an input is
    // empty.
    expect(results(vm.data.value!)).toEqual([...Array(6).fill(nb('USD 0.00')), '0.0']);
  });

  // An empty required input is no mistake: it brings neither a hint nor the never-paid line,
  // although the net earnings are zero.
  it('gives zero results while an input is empty', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, { ...example('.', ','), [CalcCostInput.energyPrice]: '' });
    expect(results(data)).toEqual([...Array(6).fill(nb('USD 0.00')), '0.0']);
    expect(data.inputHints.size).toBe(0);
    expect(data.noPayback).toBe(false);
  });

  // Each case spoils one input of an otherwise valid form, so exactly one hint may appear.
  // Grouping is allowed in a decimal input such as the kit price but not in a whole one, hence the
  // hint for "1,000" days. Only the invalid-number hint carries a sample number, written in the
  // locale's own pattern.
  it.each([
    { locale: 'en-US', case: 'letters', key: CalcCostInput.kitPrice, text: 'abc', hint: 'hint.textfield.invalid-number', example: '1,234.5' },
    { locale: 'en-US', case: '6.5 cards', key: CalcCostInput.videoCardAmount, text: '6.5', hint: 'hint.textfield.whole-number' },
    { locale: 'en-US', case: 'grouped working days', key: CalcCostInput.workingDays, text: '1,000', hint: 'hint.textfield.whole-number' },
    { locale: 'pt-BR', case: 'a point as decimal separator', key: CalcCostInput.unitIncomeByDay, text: '1.5', hint: 'hint.textfield.invalid-number', example: '1.234,5' },
    { locale: 'pt-BR', case: '6,5 cards', key: CalcCostInput.videoCardAmount, text: '6,5', hint: 'hint.textfield.whole-number' },
    { locale: 'en-US', case: 'a negative card price', key: CalcCostInput.videoCardPrice, text: '-2000', hint: 'hint.textfield.negative-value' },
    { locale: 'en-US', case: 'a negative card count', key: CalcCostInput.videoCardAmount, text: '-6', hint: 'hint.textfield.negative-value' },
    { locale: 'pt-BR', case: 'a negative energy price', key: CalcCostInput.energyPrice, text: '-0,5', hint: 'hint.textfield.negative-value' },
  ])('shows the hint on the field and no results for $case ($locale)', async ({ locale, key, text, hint, example: sample }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    const decimal = locale === 'pt-BR' ? ',' : '.';
    const data = await type(vm, { ...example(decimal, ''), [key]: text });
    expect([...data.inputHints.keys()]).toEqual([key]);
    expect(data.inputHints.get(key)).toEqual(sample ? { key: hint, args: { example: sample } } : { key: hint });
    // A hint blanks all seven results, while an empty input gives zeros: `compute` returns before
    // it formats anything.
    expect(results(data)).toEqual(Array(7).fill(''));
    expect(data.noPayback).toBe(false);

    // Correcting the text brings the results back.
    const corrected = await type(vm, { [key]: example(decimal, '')[key] });
    expect(corrected.inputHints.size).toBe(0);
    expect(corrected.hardwareTotalPrice).not.toBe('');
  });

  // In the rounding case both sides are 99, so the tolerance is 99 × 1e-9, far above the leftover
  // of 1.4e-14, and the net counts as zero. With 15 left, 100 / 15 = 6.7 months. Free hardware
  // gives "0.0" when something is earned, but no months when nothing is.
  it.each([
    // Earnings per month 1 × 1 × 1 × 30 = 30; energy (1000 / 1000 × 1 + 0) × 30 × EP.
    { case: 'energy cost equal to the earnings', price: '100', ep: '1', earningsTotal: 'USD 0.00', months: '', noPayback: true },
    { case: 'no hardware price and no earnings left', price: '0', ep: '1', earningsTotal: 'USD 0.00', months: '', noPayback: true },
    { case: 'energy cost above the earnings', price: '100', ep: '2', earningsTotal: '-USD 30.00', months: '', noPayback: true },
    // 1.1 × 30 × 3 − 30 × 3.3 leaves 1.4e-14 in double precision.
    { case: 'a rounding leftover of equal amounts', price: '100', ep: '3.3', earningsTotal: 'USD 0.00', months: '', noPayback: true, ui: '1.1', wd: '90' },
    { case: 'earnings left', price: '100', ep: '0.5', earningsTotal: 'USD 15.00', months: '6.7', noPayback: false },
    { case: 'no hardware price and earnings left', price: '0', ep: '0.5', earningsTotal: 'USD 15.00', months: '0.0', noPayback: false },
  ])('writes the payback months for $case', async ({ price, ep, earningsTotal, months, noPayback, ui, wd }) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, {
      [CalcCostInput.exchangeRate]: '1',
      [CalcCostInput.workingDays]: wd ?? '30',
      [CalcCostInput.monthlyHours]: '30',
      [CalcCostInput.energyPrice]: ep,
      [CalcCostInput.kitConsume]: '0',
      [CalcCostInput.kitPrice]: '0',
      [CalcCostInput.videoCardConsume]: '1000',
      [CalcCostInput.videoCardPrice]: price,
      [CalcCostInput.videoCardAmount]: '1',
      [CalcCostInput.unitIncomeByDay]: ui ?? '1',
    });
    expect(data.earningsTotal).toBe(nb(earningsTotal));
    expect(data.months).toBe(months);
    expect(data.noPayback).toBe(noPayback);
  });

  // Eleven records are due: one from the load and one for each of the ten edits.
  it('publishes one record per edit, in the order of the edits, also for edits made while the form is filled', async () => {
    await installNodePlatform({ locale: 'en-US' });
    // The stored 22 must lose to the 30 typed during the load. It would win if the form were
    // filled after that edit had been applied.
    await FormHelper.setFormValue(CalcCostInput.workingDays, '22');
    const vm = new PageCalcCostViewModel();
    models.push(vm);
    const seen: string[] = [];
    // Subscribed before the load starts, so that the load's own record is counted too.
    vm.data.subscribe((data) => seen.push(data.earningsByMonth));
    const texts = example('.', ',');
    // The page's first load and the edits start together; none waits for the one before.
    await Promise.all([vm.load(), ...Object.entries(texts).map(([key, text]) => vm.edit(key, text))]);
    expect(seen).toHaveLength(11);
    // One edit before the end the unit income is still empty, which gives zeros; the last edit
    // completes the form and brings 45 × 30 = 1350.
    expect(seen.at(-2)).toBe(nb('USD 0.00'));
    expect(seen.at(-1)).toBe(nb('USD 1,350.00'));
    expect(vm.text(CalcCostInput.workingDays)).toBe('30');
  });
});

describe('PageCalcCostViewModel supply efficiency and idle draw', () => {
  // The results of the worked example, which must not move while the supply loses nothing and no
  // idle energy is added.
  const WORKED = ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 360.00', 'USD 990.00', '13.1'];

  // At 90 % the net is 1350 − 400 = 950, and 13000 / 950 = 13.7 months. With 744 hours the idle
  // time is held at zero: 1 kW × 744 h × 0.5 = 372. Without that floor, −24 idle hours at 60 W
  // would take 0.72 off the energy cost.
  it.each([
    { case: 'both left empty', efficiency: '', idle: '', hours: '720', expected: WORKED },
    { case: '100 % and no idle draw', efficiency: '100', idle: '0', hours: '720', expected: WORKED },
    { case: 'an idle draw with no idle hours', efficiency: '', idle: '60', hours: '720', expected: WORKED },
    // 1 kW at 90 %: 1.1111 kW from the wall, × 720 h × 0.5 = 400.
    { case: '90 % over 720 hours', efficiency: '90', idle: '', hours: '720',
      expected: ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 400.00', 'USD 950.00', '13.7'] },
    // Mining 600 h: 1 kW / 0.9 × 600 h = 666.667 kWh; idle 120 h: 0.06 kW / 0.9 × 120 h = 8 kWh;
    // 674.667 kWh × 0.5 = 337.33; 1350 − 337.33 = 1012.67; 13000 / 1012.67 = 12.8.
    { case: '90 % and 60 W idle over 600 mining hours', efficiency: '90', idle: '60', hours: '600',
      expected: ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 337.33', 'USD 1,012.67', '12.8'] },
    // More hours than the month leave no idle hours.
    { case: '60 W idle over 744 mining hours', efficiency: '', idle: '60', hours: '744',
      expected: ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 372.00', 'USD 978.00', '13.3'] },
  ])('computes $case', async ({ efficiency, idle, hours, expected }) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    // The keys after the spread replace the example's, so the monthly hours of the row are typed
    // in place of 720.
    const data = await type(vm, {
      ...example('.', ','),
      [CalcCostInput.monthlyHours]: hours,
      [CalcCostInput.psuEfficiency]: efficiency,
      [CalcCostInput.idleConsume]: idle,
    });
    expect(results(data)).toEqual(expected.map(nb));
  });

  it('computes the worked example to the last bit when both are left empty', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    // The spy lets the real formatting run and records the numbers handed to it. The formatted
    // text has two decimals and would hide a difference in the last bits.
    const spy = vi.spyOn(NumberFormatHelper, 'formatCurrency');
    await type(vm, example('.', ','));
    // Every edit formats six amounts, so the last six calls belong to the complete form, in the
    // order of `compute`. The expected energy cost repeats the order of operations in `figures`,
    // because regrouping floating-point products can change the last bit.
    expect(spy.mock.calls.slice(-6).map(([value]) => value)).toEqual([13000, 9, 45, 1350, ((0.15 * 6 + 0.1) * 720) * 0.5, 1350 - 360]);
    spy.mockRestore();
  });

  // The efficiency must lie above 0, as it is a divisor, and may not pass 100. For "-90" the
  // negative-value hint is expected and not the range hint, so the sign is judged before the
  // range.
  it.each([
    { key: CalcCostInput.psuEfficiency, text: '0', hint: 'hint.textfield.psu-efficiency' },
    { key: CalcCostInput.psuEfficiency, text: '100.01', hint: 'hint.textfield.psu-efficiency' },
    { key: CalcCostInput.psuEfficiency, text: '-90', hint: 'hint.textfield.negative-value' },
    { key: CalcCostInput.idleConsume, text: '-5', hint: 'hint.textfield.negative-value' },
    { key: CalcCostInput.psuEfficiency, text: 'abc', hint: 'hint.textfield.invalid-number' },
  ])('shows the hint $hint and no results for "$text" in $key', async ({ key, text, hint }) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, { ...example('.', ','), [key]: text });
    expect([...data.inputHints.keys()]).toEqual([key]);
    expect(data.inputHints.get(key)!.key).toBe(hint);
    expect(results(data)).toEqual(Array(7).fill(''));
  });

  // 100 is the included upper bound, and 0.5 means half a percent, a divisor of 0.005, not one
  // half.
  it.each(['0.5', '100', '90'])('takes an efficiency of %s', async (text) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, { ...example('.', ','), [CalcCostInput.psuEfficiency]: text });
    expect(data.inputHints.size).toBe(0);
    expect(data.totalEnergyCost).not.toBe('');
  });

  // `calculate` answers with the keys of the required inputs that are still empty. The two
  // optional ones are empty in both calls and are not named.
  it('lets the button pass both left empty while the required inputs are filled', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await type(vm, { ...example('.', ','), [CalcCostInput.energyPrice]: '' });
    expect(await vm.calculate()).toEqual([CalcCostInput.energyPrice]);
    await type(vm, { [CalcCostInput.energyPrice]: '0.5' });
    expect(await vm.calculate()).toEqual([]);
    expect(results(vm.data.value!)).toEqual(WORKED.map(nb));
  });
});

describe('PageCalcCostViewModel catalogue picker', () => {
  it('says the catalogue is not there until it holds a card, and a picked card fills the power draw that can be typed over', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarnel-calc-catalogue-'));
    await installNodePlatform({ locale: 'pt-BR', documentsDir: dir });
    const vm = await openPage();
    // It is false and no longer undefined, because loading the page has already looked at the
    // catalogue once.
    expect(vm.catalogueAvailable).toBe(false);

    const file = join(dir, 'hardware.json');
    writeFileSync(file, JSON.stringify({ data: [{ token: 'rx', name: 'Radeon RX 7900', watts: 1250 }, { token: 'gt', name: 'GT 1030', watts: 30 }] }));
    expect(await HardwareRepository.importFromJson(file)).toBe(true);
    // The import does not touch the flag; it changes only when the model looks again.
    expect(await vm.checkCatalogue()).toBe(true);
    expect(vm.catalogueAvailable).toBe(true);

    await type(vm, example(',', '.'));
    const [card] = await HardwareRepository.search('radeon', 1);
    await vm.pickVideoCard(card);
    // The 1250 watts are written with the locale's grouping. A plain "1.250" is therefore read
    // back as 1250 in pt-BR, not as 1.25, which the energy cost below confirms.
    expect(vm.text(CalcCostInput.videoCardConsume)).toBe('1.250');
    expect(await FormHelper.getFormValue(CalcCostInput.videoCardConsume)).toBe('1.250');
    // 6 cards × 1.25 kW + 0.1 kW = 7.6 kW × 720 h × 0.5 = 2736.
    expect(vm.data.value!.totalEnergyCost).toBe(nb('BRL 2.736,00'));
    // A pick only sets the input's text, so typing replaces it like any other: back at 150 W the
    // cost is 360 again.
    await type(vm, { [CalcCostInput.videoCardConsume]: '150' });
    expect(vm.data.value!.totalEnergyCost).toBe(nb('BRL 360,00'));
  });
});

describe('PageCalcCostViewModel starting texts', () => {
  it('restores every stored text in a later run, exactly as typed', async () => {
    // Both installs get this one directory, which is what carries the stored texts into the second
    // run.
    const documentsDir = mkdtempSync(join(tmpdir(), 'quarnel-calc-'));
    await installNodePlatform({ locale: 'pt-BR', documentsDir });
    const inputs: Record<string, string> = {
      ...example(',', '.'),
      [CalcCostInput.workingDays]: '22',
      [CalcCostInput.kitPrice]: '1.000,50',
    };
    await type(await openPage(), inputs);

    // Installing the platform again and opening a new model plays the part of a restart of the
    // app.
    await installNodePlatform({ locale: 'pt-BR', documentsDir });
    const vm = await openPage();
    // Inputs that were not typed come back empty. The days show the stored 22 and not the default
    // 30, which applies only when nothing is stored.
    expect(CALC_COST_INPUTS.map((input) => vm.text(input.key))).toEqual(CALC_COST_INPUTS.map((input) => inputs[input.key] ?? ''));
    expect(vm.data.value!.hardwareTotalPrice).toBe(nb('BRL 13.000,50'));
  });

  // The starting text is rounded to six decimals, so 5.4321987 becomes 5,432199, and it carries
  // the locale's grouping, as in 1.234,5.
  it.each([
    { locale: 'pt-BR', target: 'BRL', rate: 5.5485, text: '5,5485' },
    { locale: 'pt-BR', target: 'BRL', rate: 5.4321987, text: '5,432199' },
    { locale: 'es-ES', target: 'EUR', rate: 0.925, text: '0,925' },
    { locale: 'de-DE', target: 'EUR', rate: 1234.5, text: '1.234,5' },
    { locale: 'en-US', target: 'USD', rate: 1, text: '1' },
  ])('fills the exchange rate from the USD -> $target rate in $locale, over the stored text', async ({ locale, target, rate, text }) => {
    await installNodePlatform({ locale });
    // The 9 from an earlier run must give way to the rate in the table.
    await FormHelper.setFormValue(CalcCostInput.exchangeRate, '9');
    // A decoy from another source currency, for EUR targets the very pair in reverse. A lookup
    // that ignored the source or the direction could pick up this 7.
    await storeRate('EUR', target === 'EUR' ? 'USD' : 'EUR', 7);
    await storeRate('USD', target, rate);
    const vm = await openPage();
    expect(vm.currency).toBe(target);
    expect(vm.text(CalcCostInput.exchangeRate)).toBe(text);
  });

  // Neither row may match: one has the right pair in lower case, the other the right target but
  // the wrong source.
  it('keeps the stored text when the table has no rate from USD to the currency (codes compared exactly)', async () => {
    await installNodePlatform({ locale: 'pt-BR' });
    await FormHelper.setFormValue(CalcCostInput.exchangeRate, '5,1');
    await storeRate('usd', 'brl', 4);
    await storeRate('EUR', 'BRL', 6);
    const vm = await openPage();
    expect(vm.text(CalcCostInput.exchangeRate)).toBe('5,1');
  });
});

describe('PageCalcCostViewModel calculate button', () => {
  it('names every empty input and leaves the results as they are', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await type(vm, { ...example('.', ','), [CalcCostInput.energyPrice]: '', [CalcCostInput.videoCardAmount]: '' });
    // The version shows whether a record was published, even one with equal contents. It must
    // stand still while the button only reports empty inputs.
    const version = vm.data.version;
    expect(await vm.calculate()).toEqual([CalcCostInput.energyPrice, CalcCostInput.videoCardAmount]);
    expect(vm.data.version).toBe(version);
  });

  // The button asks only whether a text is there, not whether it can be read, so "x" passes and
  // `calculate` names no input.
  it('recomputes when every input has a text, even one that does not parse, which keeps its hint', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await type(vm, { ...example('.', ','), [CalcCostInput.kitConsume]: 'x' });
    const version = vm.data.version;
    expect(await vm.calculate()).toEqual([]);
    // Exactly one new record is published; its results stay blank because the hint is still there.
    expect(vm.data.version).toBe(version + 1);
    expect(vm.data.value!.months).toBe('');
    expect([...vm.data.value!.inputHints.keys()]).toEqual([CalcCostInput.kitConsume]);
  });
});
