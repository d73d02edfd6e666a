/*
 * Tests the hardware list's view model against the real repository, with a temporary folder as the
 * platform's documents directory. Each test fills the catalogue by importing a JSON file, then
 * drives the view model and checks what it published.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { HardwareRepository } from '../../../repositories/hardware.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { PageHardwareListViewModel } from './page-hardware-list.view-model';

let documentsDir: string;

async function storeCatalogue(count: number) {
  // The numbers are padded to three digits so that sorting the names as text keeps the order of
  // the cards: without it "Card 10" would come before "Card 2".
  const data = Array.from({ length: count }, (_, i) => ({
    token: `card-${i}`,
    name: `Card ${String(i + 1).padStart(3, '0')}`,
    gpu: 'nvidia',
    memory: 8,
  }));
  const path = join(documentsDir, 'hardware.json');
  await writeFile(path, JSON.stringify({ data }));
  // Checked here so that a failed import stops the test at its cause and not at a later count.
  expect(await HardwareRepository.importFromJson(path)).toBe(true);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-hardware-page-'));
  await installNodePlatform({ documentsDir });
});

afterEach(async () => {
  // The repositories are reset before their folder is removed below.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('PageHardwareListViewModel', () => {
  it('shows the empty state for an empty catalogue, and the rows on a load after an import', async () => {
    const vm = new PageHardwareListViewModel();
    const states: LoadState[] = [];
    // Subscribed before the load, or the loading state would be missed. The state is copied at
    // each publication, so a later change to the same record cannot alter the list.
    vm.data.subscribe((record) => states.push(record.state));

    await vm.load();
    expect(states).toEqual([LoadState.loading, LoadState.empty]);

    await storeCatalogue(3);
    await vm.load();
    expect(vm.data.value).toMatchObject({ state: LoadState.success });
    expect(vm.data.value!.items.map((h) => h.name)).toEqual(['Card 001', 'Card 002', 'Card 003']);
  });

  it('grows 120 items by pages of 50 to 100 and 120, and a further end of the list does nothing', async () => {
    await storeCatalogue(120);
    const vm = new PageHardwareListViewModel();
    await vm.load();
    const lengths = [vm.data.value!.items.length];
    // Two calls bring the remaining 50 and 20 items; the third finds page 3 of 3 already loaded
    // and adds nothing.
    for (let i = 0; i < 3; i++) {
      await vm.loadMore();
      lengths.push(vm.data.value!.items.length);
    }
    expect(lengths).toEqual([50, 100, 120, 120]);
    expect(vm.listData).toMatchObject({ page: 3, totalPages: 3 });
  });

  it('keeps the search box for a search without matches, and does not reload for the same text', async () => {
    await storeCatalogue(5);
    const vm = new PageHardwareListViewModel();
    await vm.load();
    // Set after the first load, so only the searches for "titan" are counted.
    const searches = vi.spyOn(HardwareRepository, 'search');

    await vm.load({ isSearch: true, searchQuery: 'titan' });
    expect(vm.data.value).toMatchObject({ state: LoadState.success, items: [] });
    await vm.load({ isSearch: true, searchQuery: 'titan' });
    expect(searches).toHaveBeenCalledTimes(1);
  });
});
