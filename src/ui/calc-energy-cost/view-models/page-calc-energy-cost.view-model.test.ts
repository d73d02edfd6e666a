/*
 * Checks the energy price through the same calls a page makes: load, edit each input, calculate,
 * then read the published record. The platform is installed before a view model is made, because
 * the locale decides both how typed numbers are read and how the price is written. View models are
 * collected as they are made and disposed after the test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FormHelper } from '../../../helpers/form.helper';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { CalcEnergyCostInput, PageCalcEnergyCostViewModel } from './page-calc-energy-cost.view-model';

const { billCost, wattsCost } = CalcEnergyCostInput;
const models: PageCalcEnergyCostViewModel[] = [];

/**
 * Loading is awaited here, so a test's first edit acts on a form whose stored texts are already in
 * place.
 */
async function openPage(): Promise<PageCalcEnergyCostViewModel> {
  const vm = new PageCalcEnergyCostViewModel();
  models.push(vm);
  await vm.load();
  return vm;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no view model is disposed again
  // after a later test.
  for (const vm of models.splice(0)) vm.dispose();
});

describe('PageCalcEnergyCostViewModel', () => {
  // Number marks follow the locale: in pt-BR, 1.234,5 over 0,5 is 1234.5 / 0.5 = 2469. A negative
  // zero bill counts as zero, so it brings neither a sign nor a hint.
  it.each([
    { locale: 'en-US', bill: '', watts: '', total: 'USD 0.0000' },
    { locale: 'en-US', bill: '10', watts: '', total: 'USD 0.0000' },
    { locale: 'en-US', bill: '100', watts: '400', total: 'USD 0.2500' },
    { locale: 'en-US', bill: '10', watts: '3', total: 'USD 3.3333' },
    { locale: 'en-US', bill: '1,234.5', watts: '1', total: 'USD 1,234.5000' },
    { locale: 'en-US', bill: '0', watts: '4', total: 'USD 0.0000' },
    { locale: 'en-US', bill: '-0', watts: '4', total: 'USD 0.0000' },
    { locale: 'pt-BR', bill: '-0,0', watts: '4', total: 'BRL 0,0000' },
    { locale: 'pt-BR', bill: '10', watts: '3', total: 'BRL 3,3333' },
    { locale: 'pt-BR', bill: '1.234,5', watts: '0,5', total: 'BRL 2.469,0000' },
  ])('bill $bill over $watts in $locale is $total', async ({ locale, bill, watts, total }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    await vm.edit(billCost, bill);
    await vm.edit(wattsCost, watts);
    // The table is written with plain spaces for reading, but the formatter puts a no-break space
    // after the currency code.
    expect(vm.data.value!.total).toBe(total.replace(' ', '\u00a0'));
    expect(vm.data.value!.inputHints.size).toBe(0);
  });

  // The two inputs are judged apart, so -10 over 0 gives a hint for each. In pt-BR the point
  // groups thousands, which is why 10.5 is refused there.
  it.each([
    { locale: 'en-US', bill: '10', watts: '0', hints: { [wattsCost]: { key: 'hint.textfield.zero-value' } } },
    { locale: 'en-US', bill: '0', watts: '0', hints: { [wattsCost]: { key: 'hint.textfield.zero-value' } } },
    { locale: 'pt-BR', bill: '10', watts: '0,0', hints: { [wattsCost]: { key: 'hint.textfield.zero-value' } } },
    { locale: 'en-US', bill: '10', watts: 'kWh', hints: { [wattsCost]: { key: 'hint.textfield.invalid-number', args: { example: '1,234.5' } } } },
    { locale: 'pt-BR', bill: '10.5', watts: '3', hints: { [billCost]: { key: 'hint.textfield.invalid-number', args: { example: '1.234,5' } } } },
    { locale: 'en-US', bill: '-10', watts: '3', hints: { [billCost]: { key: 'hint.textfield.negative-value' } } },
    { locale: 'en-US', bill: '-10', watts: '0', hints: { [billCost]: { key: 'hint.textfield.negative-value' }, [wattsCost]: { key: 'hint.textfield.zero-value' } } },
    { locale: 'en-US', bill: '10', watts: '-3', hints: { [wattsCost]: { key: 'hint.textfield.negative-value' } } },
  ])('bill $bill over $watts in $locale shows a hint and no result', async ({ locale, bill, watts, hints }) => {
    await installNodePlatform({ locale });
    const vm = await openPage();
    await vm.edit(billCost, bill);
    await vm.edit(wattsCost, watts);
    expect(vm.data.value!.total).toBe('');
    expect(Object.fromEntries(vm.data.value!.inputHints)).toEqual(hints);
  });

  it('restores both texts, exactly as typed, in a later run', async () => {
    const documentsDir = mkdtempSync(join(tmpdir(), 'quarnel-energy-'));
    await installNodePlatform({ locale: 'pt-BR', documentsDir });
    const first = await openPage();
    expect([first.text(billCost), first.text(wattsCost)]).toEqual(['', '']);
    await first.edit(billCost, '1.234,5');
    await first.edit(wattsCost, ' 300 ');

    // Installing the platform again over the same directory stands for a restart: what the second
    // view model shows can only come from storage.
    await installNodePlatform({ locale: 'pt-BR', documentsDir });
    const vm = await openPage();
    expect([vm.text(billCost), vm.text(wattsCost)]).toEqual(['1.234,5', ' 300 ']);
    expect(await FormHelper.getFormValue(wattsCost)).toBe(' 300 ');
    // The blanks around 300 are kept in the text but ignored in the sum: 1234.5 / 300 = 4.115,
    // shown with four decimals.
    expect(vm.data.value!.total).toBe('BRL\u00a04,1150');
  });

  it('does not recompute when the calculate button finds the energy empty', async () => {
    await installNodePlatform({ locale: 'en-US' });
    const vm = await openPage();
    await vm.edit(billCost, '10');
    const version = vm.data.version;
    expect(await vm.calculate()).toEqual([wattsCost]);
    expect(vm.data.version).toBe(version);
    await vm.edit(wattsCost, '4');
    expect(await vm.calculate()).toEqual([]);
    // The edit and the calculation that found nothing empty publish two records between them; the
    // refused calculation before them published none.
    expect(vm.data.version).toBe(version + 2);
    expect(vm.data.value!.total).toBe('USD\u00a02.5000');
  });
});
