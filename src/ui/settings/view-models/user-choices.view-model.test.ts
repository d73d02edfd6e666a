/*
 * Checks the currency list and the convertible flag of the user choices view model against a real
 * rates table, on a node platform whose locale is pt-BR. `importRates` fills the table, and
 * choices are made through `UserChoicesService`, which the tests share. Each test gets a new
 * documents directory, and the currency goes back to the device's after it.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { restoreUserChoices } from '../../../services/user-choices-start';
import { UserChoicesService } from '../../../services/user-choices.service';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { UserChoicesViewModel } from './user-choices.view-model';

let documentsDir: string;

/**
 * Writes the targets as rates of one USD source, so { EUR: 0.88 } becomes a single USD entry with
 * one rate. The "temp" directory must exist already, and a failed import stops the test here.
 */
async function importRates(targets: Record<string, number>): Promise<void> {
  const path = join(documentsDir, 'temp', 'exchange-rates.json');
  const rates = Object.entries(targets).map(([currency, rate]) => ({ currency, rate }));
  await writeFile(path, JSON.stringify({ generated_at: 1797681600000, data: [{ currency: 'USD', rates }] }));
  expect(await ExchangeRateRepository.importFromJson(path)).toBe(true);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-choices-vm-'));
  await installNodePlatform({ documentsDir, locale: 'pt-BR' });
  await mkdir(join(documentsDir, 'temp'));
  // Runs after the platform is installed, so the choices are restored against this test's
  // directory and locale.
  await restoreUserChoices();
});
afterEach(async () => {
  await UserChoicesService.setCurrency('device');
  vi.restoreAllMocks();
});

describe('UserChoicesViewModel', () => {
  it('lists the device currency first, then what the table converts to, found by code or name', async () => {
    await importRates({ BRL: 5.5, EUR: 0.88, USDT: 1, JPY: 144 });
    const vm = new UserChoicesViewModel();
    await vm.loadCurrencies();
    // BRL appears twice, as the device's currency and as a choice of its own. USD is listed
    // although it is only the source of the rates, and the imported USDT is left out.
    expect(vm.currencyEntries.map((e) => [e.choice, e.code])).toEqual([
      ['device', 'BRL'],
      ['BRL', 'BRL'],
      ['EUR', 'EUR'],
      ['JPY', 'JPY'],
      ['USD', 'USD'],
    ]);
    expect(vm.currencyEntries.find((e) => e.code === 'EUR')?.image).toBe('assets/images/currency/eur.png');
    expect(vm.currencyEntries.find((e) => e.code === 'JPY')?.image).toBeUndefined();
    // The Portuguese word for yen finds JPY by name; the device entry stays although BRL does not
    // match.
    vm.setQuery('iene');
    expect(vm.currencyEntries.map((e) => e.choice)).toEqual(['device', 'JPY']);
    vm.setQuery('eu');
    expect(vm.currencyEntries.map((e) => e.choice)).toEqual(['device', 'EUR']);
    vm.dispose();
  });

  it('says whether the chosen currency can be converted, again when it or the table changes', async () => {
    const vm = new UserChoicesViewModel();
    await vm.load();
    expect(vm.convertible).toBe(false); // BRL, the device's, with an empty table
    await UserChoicesService.setCurrency('USD');
    // USD converts even with an empty table. `when` waits for the view model to react by itself;
    // if it never did, the test would time out.
    await when(() => vm.convertible === true);
    await UserChoicesService.setCurrency('EUR');
    await when(() => vm.convertible === false);
    // Only the table changes here, so the flag must follow the import without a new choice or
    // `load`.
    await importRates({ EUR: 0.88 });
    await when(() => vm.convertible === true);
    vm.dispose();
  });

  it('ends a failed read of the list in the error state, which a retry leaves', async () => {
    const vm = new UserChoicesViewModel();
    // Only the first call fails; the next one reaches the real method.
    const read = vi.spyOn(ExchangeRateRepository, 'findTargets').mockRejectedValueOnce(new Error('disk'));
    await vm.loadCurrencies();
    expect(vm.currencyListState).toBe('error');
    await vm.loadCurrencies();
    // Two calls show that the retry read the table again.
    expect([vm.currencyListState, read.mock.calls.length]).toEqual(['ready', 2]);
    vm.dispose();
  });
});
