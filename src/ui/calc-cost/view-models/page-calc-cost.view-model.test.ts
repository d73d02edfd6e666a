import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormHelper } from '../../../helpers/form.helper';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import { mainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { isOutOfRange } from '../../common/view-models/form.view-model';
import { CALC_COST_INPUTS, CalcCostInput, PageCalcCostViewModel, type PageCalcCostViewModelData } from './page-calc-cost.view-model';

/** The text with its blank as the no-break space that the currency pattern writes after the code. */
const nb = (text: string) => text.replace(' ', '\u00a0');

const models: PageCalcCostViewModel[] = [];

async function openPage(): Promise<PageCalcCostViewModel> {
  const vm = new PageCalcCostViewModel();
  models.push(vm);
  await vm.load();
  return vm;
}

async function type(vm: PageCalcCostViewModel, texts: Record<string, string>): Promise<PageCalcCostViewModelData> {
  for (const [key, text] of Object.entries(texts)) await vm.edit(key, text);
  return vm.data.value!;
}

const results = (data: PageCalcCostViewModelData) => [
  data.hardwareTotalPrice,
  data.allIncomeByDay,
  data.earningsByDay,
  data.earningsByMonth,
  data.totalEnergyCost,
  data.earningsTotal,
  data.months,
];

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
  for (const vm of models.splice(0)) vm.dispose();
});

describe('PageCalcCostViewModel results', () => {
  it.each([
    {
      locale: 'en-US',
      inputs: example('.', ','),
      expected: ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 360.00', 'USD 990.00', '13.1'],
    },
    {
      locale: 'pt-BR',
      inputs: example(',', '.'),
      expected: ['BRL 13.000,00', 'BRL 9,00', 'BRL 45,00', 'BRL 1.350,00', 'BRL 360,00', 'BRL 990,00', '13.1'],
    },
  ])('computes the worked example in $locale and stores every text as typed', async ({ locale, inputs, expected }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    const data = await type(vm, inputs);
    expect(results(data)).toEqual(expected.map(nb));
    for (const [key, text] of Object.entries(inputs)) {
      expect(vm.text(key)).toBe(text);
      expect(await FormHelper.getFormValue(key)).toBe(text);
    }
  });

  it('starts a first run with 30 and 720, the other inputs empty and zero results', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    expect(CALC_COST_INPUTS.map((input) => vm.text(input.key))).toEqual(['', '30', '720', '', '', '', '', '', '', '', '', '']);
    expect(results(vm.data.value!)).toEqual([...Array(6).fill(nb('USD 0.00')), '0.0']);
  });

  it.each([
    { locale: 'en-US', case: 'an empty input', key: CalcCostInput.energyPrice, text: '' },
    { locale: 'en-US', case: 'letters', key: CalcCostInput.kitPrice, text: 'abc' },
    { locale: 'en-US', case: '6.5 cards', key: CalcCostInput.videoCardAmount, text: '6.5' },
    { locale: 'en-US', case: 'grouped working days', key: CalcCostInput.workingDays, text: '1,000' },
    { locale: 'pt-BR', case: 'a point as decimal separator', key: CalcCostInput.unitIncomeByDay, text: '1.5' },
    { locale: 'pt-BR', case: '6,5 cards', key: CalcCostInput.videoCardAmount, text: '6,5' },
  ])('gives zero results for $case ($locale)', async ({ locale, key, text }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    const decimal = locale === 'pt-BR' ? ',' : '.';
    const data = await type(vm, { ...example(decimal, ''), [key]: text });
    const zero = locale === 'pt-BR' ? 'BRL 0,00' : 'USD 0.00';
    expect(results(data)).toEqual([...Array(6).fill(nb(zero)), '0.0']);
  });

  it.each([
    // Earnings per month 1 × 1 × 1 × 30 = 30; energy (1000 / 1000 × 1 + 0) × 30 × EP.
    { case: 'energy cost equal to the earnings', price: '100', ep: '1', earningsTotal: 'USD 0.00', months: 'Infinity' },
    { case: 'no hardware price and no earnings left', price: '0', ep: '1', earningsTotal: 'USD 0.00', months: 'NaN' },
    { case: 'energy cost above the earnings', price: '100', ep: '2', earningsTotal: '-USD 30.00', months: '-3.3' },
  ])('writes the payback months for $case', async ({ price, ep, earningsTotal, months }) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, {
      [CalcCostInput.exchangeRate]: '1',
      [CalcCostInput.workingDays]: '30',
      [CalcCostInput.monthlyHours]: '30',
      [CalcCostInput.energyPrice]: ep,
      [CalcCostInput.kitConsume]: '0',
      [CalcCostInput.kitPrice]: '0',
      [CalcCostInput.videoCardConsume]: '1000',
      [CalcCostInput.videoCardPrice]: price,
      [CalcCostInput.videoCardAmount]: '1',
      [CalcCostInput.unitIncomeByDay]: '1',
    });
    expect(data.earningsTotal).toBe(nb(earningsTotal));
    expect(data.months).toBe(months);
  });

  it('publishes one record per edit, in the order of the edits, also for edits made while the form is filled', async () => {
    await installNodePlatform({ locale: 'en-US' });
    await FormHelper.setFormValue(CalcCostInput.workingDays, '22');
    const vm = new PageCalcCostViewModel();
    models.push(vm);
    const seen: string[] = [];
    vm.data.subscribe((data) => seen.push(data.earningsByMonth));
    const texts = example('.', ',');
    // The page's first load and the edits start together; none waits for the one before.
    await Promise.all([vm.load(), ...Object.entries(texts).map(([key, text]) => vm.edit(key, text))]);
    expect(seen).toHaveLength(11);
    expect(seen.at(-2)).toBe(nb('USD 0.00'));
    expect(seen.at(-1)).toBe(nb('USD 1,350.00'));
    expect(vm.text(CalcCostInput.workingDays)).toBe('30');
  });
});

describe('PageCalcCostViewModel supply efficiency and idle draw', () => {
  const WORKED = ['USD 13,000.00', 'USD 9.00', 'USD 45.00', 'USD 1,350.00', 'USD 360.00', 'USD 990.00', '13.1'];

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
    const spy = vi.spyOn(NumberFormatHelper, 'formatCurrency');
    await type(vm, example('.', ','));
    expect(spy.mock.calls.slice(-6).map(([value]) => value)).toEqual([13000, 9, 45, 1350, ((0.15 * 6 + 0.1) * 720) * 0.5, 1350 - 360]);
    spy.mockRestore();
  });

  it.each([
    { key: CalcCostInput.psuEfficiency, text: '0' },
    { key: CalcCostInput.psuEfficiency, text: '100.5' },
    { key: CalcCostInput.psuEfficiency, text: '-90' },
    { key: CalcCostInput.idleConsume, text: '-5' },
    { key: CalcCostInput.psuEfficiency, text: 'abc' },
  ])('gives zero results for $text in $key', async ({ key, text }) => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    const data = await type(vm, { ...example('.', ','), [key]: text });
    expect(results(data)).toEqual([...Array(6).fill(nb('USD 0.00')), '0.0']);
  });

  it.each([
    { text: '0', out: true },
    { text: '-1', out: true },
    { text: '100.01', out: true },
    { text: '0.5', out: false },
    { text: '100', out: false },
    { text: '', out: false },
    { text: 'abc', out: false },
  ])('marks an efficiency of "$text" as out of range: $out', ({ text, out }) => {
    const efficiency = CALC_COST_INPUTS.find((input) => input.key === CalcCostInput.psuEfficiency)!;
    expect(isOutOfRange(efficiency, text)).toBe(out);
  });

  it('lets the button pass both left empty, and names them when out of range', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await type(vm, example('.', ','));
    expect(await vm.calculate()).toEqual([]);
    await type(vm, { [CalcCostInput.psuEfficiency]: '120', [CalcCostInput.idleConsume]: '-1' });
    expect(await vm.calculate()).toEqual([CalcCostInput.psuEfficiency, CalcCostInput.idleConsume]);
  });
});

describe('PageCalcCostViewModel starting texts', () => {
  it('restores every stored text in a later run, exactly as typed', async () => {
    const preferencesFile = join(mkdtempSync(join(tmpdir(), 'quarnel-calc-')), 'preferences.json');
    await installNodePlatform({ locale: 'pt-BR', preferencesFile });
    const inputs: Record<string, string> = {
      ...example(',', '.'),
      [CalcCostInput.workingDays]: '22',
      [CalcCostInput.kitPrice]: '1.000,50',
    };
    await type(await openPage(), inputs);

    await installNodePlatform({ locale: 'pt-BR', preferencesFile });
    const vm = await openPage();
    expect(CALC_COST_INPUTS.map((input) => vm.text(input.key))).toEqual(CALC_COST_INPUTS.map((input) => inputs[input.key] ?? ''));
    expect(vm.data.value!.hardwareTotalPrice).toBe(nb('BRL 13.000,50'));
  });

  it.each([
    { locale: 'pt-BR', target: 'BRL', rate: 5.4321, text: '5,432' },
    { locale: 'de-DE', target: 'EUR', rate: 1234.5, text: '1.234,5' },
    { locale: 'en-US', target: 'USD', rate: 1, text: '1' },
  ])('fills the exchange rate from the USD -> $target rate in $locale, over the stored text', async ({ locale, target, rate, text }) => {
    await installNodePlatform({ locale });
    await FormHelper.setFormValue(CalcCostInput.exchangeRate, '9');
    await storeRate('EUR', target === 'EUR' ? 'USD' : 'EUR', 7);
    await storeRate('USD', target, rate);
    const vm = await openPage();
    expect(vm.currency).toBe(target);
    expect(vm.text(CalcCostInput.exchangeRate)).toBe(text);
  });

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
    const version = vm.data.version;
    expect(await vm.calculate()).toEqual([CalcCostInput.energyPrice, CalcCostInput.videoCardAmount]);
    expect(vm.data.version).toBe(version);
  });

  it('recomputes when every input has a text, even one that does not parse', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await type(vm, { ...example('.', ','), [CalcCostInput.kitConsume]: 'x' });
    const version = vm.data.version;
    expect(await vm.calculate()).toEqual([]);
    expect(vm.data.version).toBe(version + 1);
    expect(vm.data.value!.months).toBe('0.0');
  });
});
