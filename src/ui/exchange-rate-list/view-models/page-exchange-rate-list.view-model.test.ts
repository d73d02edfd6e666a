/*
 * Tests the rate list's view model on real repositories in a temporary folder, with rates imported
 * from files the tests write. The first group covers the list, its search and the rate of the
 * device currency; the second adds a local server and the settings card that downloads the rates,
 * to check the mark for stored data. Every test installs the platform through open before it
 * stores rates or creates a view model.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageExchangeRateListViewModel } from './page-exchange-rate-list.view-model';

let documentsDir: string;

/**
 * Takes source currency, then target, then rate: { USD: { BRL: 5.5 } } becomes one group with one
 * rate. Each call replaces what an earlier one stored.
 */
async function storeRates(groups: Record<string, Record<string, number>>) {
  const data = Object.entries(groups).map(([currency, rates]) => ({
    currency,
    rates: Object.entries(rates).map(([target, rate]) => ({ currency: target, rate })),
  }));
  const path = join(documentsDir, 'rates.json');
  // This time comes back as storedCopyAt in the stored copy test, so the two numbers must stay
  // equal.
  await writeFile(path, JSON.stringify({ generated_at: 1797681600000, data }));
  expect(await ExchangeRateRepository.importFromJson(path)).toBe(true);
}

async function open(locale: string) {
  await installNodePlatform({ documentsDir, locale });
}

// No platform is installed here, because the locale differs between tests.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-rate-page-'));
});

// The repositories are reset first, then the folder they worked in is deleted.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageExchangeRateListViewModel', () => {
  it('lists the rates by target code with the rate of the device currency, and keeps that rate for later loads', async () => {
    await open('pt-BR');
    await storeRates({ USD: { USD: 1, JPY: 144, EUR: 0.88, BRL: 5.5 }, EUR: { BRL: 6.3, USD: 1.14 } });
    const vm = new PageExchangeRateListViewModel();
    // The spy has no replacement, so the real lookup still runs and is merely counted.
    const lookups = vi.spyOn(ExchangeRateRepository, 'findBySourceAndTarget');

    await vm.load();

    expect(vm.currentExchangeRate).toMatchObject({ currencySource: 'USD', currencyTarget: 'BRL', rate: 5.5 });
    // Four USD rates and two EUR rates make six rows, sorted by target across both sources; that
    // is why BRL and USD appear twice.
    expect(vm.data.value!.items.map((r) => r.currencyTarget)).toEqual(['BRL', 'BRL', 'EUR', 'JPY', 'USD', 'USD']);

    // The table changes behind the view model: the search must show the new EUR rate of 0.9, while
    // the current rate stays at 5.5 instead of 6 because it is looked up once.
    await storeRates({ USD: { BRL: 6, EUR: 0.9 } });
    await vm.load({ isSearch: true, searchQuery: 'eu' });
    expect(vm.data.value!.items.map((r) => [r.currencyTarget, r.rate])).toEqual([['EUR', 0.9]]);
    expect(vm.currentExchangeRate!.rate).toBe(5.5);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('shows no current rate when the table has none for the device currency', async () => {
    await open('en-US');
    // The device currency is USD here and the table has only USD to BRL, so the lookup finds
    // nothing. The list itself still loads.
    await storeRates({ USD: { BRL: 5.5 } });
    const vm = new PageExchangeRateListViewModel();
    await vm.load();
    expect(vm.currentExchangeRate).toBeNull();
    expect(vm.data.value!.state).toBe(LoadState.success);
  });

  it('keeps the search field for a search without results and shows the empty view for an empty table', async () => {
    await open('en-US');
    const vm = new PageExchangeRateListViewModel();
    await vm.load();
    expect(vm.data.value!.state).toBe(LoadState.empty);

    // Rows are added before the search, so the empty result below comes from the query and not
    // from an empty table. That difference decides between success and empty.
    await storeRates({ USD: { BRL: 5.5 } });
    await vm.load({ isSearch: true, searchQuery: 'xau' });
    expect(vm.data.value!.state).toBe(LoadState.success);
    expect(vm.data.value!.items).toEqual([]);
  });
});

describe('PageExchangeRateListViewModel stored copy', () => {
  it('marks the rows while the rates card last failed to download, and drops the mark once it succeeds', async () => {
    const { startTestHttpServer } = await import('../../../test-support/http-test-server');
    const { settings } = await import('../../../settings');
    const { ExchangeRatesViewModel } = await import('../../settings/view-models/exchange-rates.view-model');
    const server = await startTestHttpServer({ '/api/exchange-rates/data.json': { kind: 'status', status: 503 } });
    const base = settings.contentBaseUrl;
    settings.contentBaseUrl = server.url;
    try {
      await open('en-US');
      await storeRates({ USD: { BRL: 5.5 } });
      const card = new ExchangeRatesViewModel(0);
      // The server answers 503, so this update fails and the imported rates remain as the stored
      // copy. It has to happen before the page loads for the first check to find the mark.
      await card.update();
      const vm = new PageExchangeRateListViewModel();
      await vm.load();
      // The mark carries the generated_at of the stored file, not the time of the failed attempt.
      expect(vm.data.value!.storedCopyAt?.getTime()).toBe(1797681600000);

      server.route('/api/exchange-rates/data.json', {
        kind: 'body',
        body: JSON.stringify({ generated_at: 1797681700000, data: [{ currency: 'USD', rates: [{ currency: 'EUR', rate: 0.9 }] }] }),
      });
      await card.update();
      // The page is not reloaded here: the card's success alone has to clear the mark, and since
      // that may take a moment the check is polled.
      await vi.waitFor(() => expect(vm.data.value!.storedCopyAt).toBeNull(), { timeout: 5000 });
      await vm.load({ isSearch: true, searchQuery: 'eu' });
      // EUR exists only in the file just downloaded, which proves that the search reads the new
      // rows.
      expect(vm.data.value!.items.map((r) => r.currencyTarget)).toEqual(['EUR']);
      expect(vm.data.value!.storedCopyAt).toBeNull();
      vm.dispose();
      card.dispose();
    } finally {
      // The settings object is shared by all code in this test file, so the former address is put
      // back even when a check fails.
      settings.contentBaseUrl = base;
      await server.close();
    }
  });
});
