import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../i18n/i18n';
import { initializeTranslations } from '../../../i18n/translation.service';
import { LoadState } from '../../../enums/load-state';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { CONTENT_PAGES } from '../content-pages';
import { CONTENT_MENU, PageContentListViewModel, type PageContentListViewModelData } from './page-content-list.view-model';

describe('PageContentListViewModel', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPlatform(createNodePlatform({ locale: 'pt-BR' }));
    await initializeTranslations(i18n);
  });
  afterAll(() => { vi.restoreAllMocks(); });

  it('publishes one record with the nine entries in menu order, translated when loaded', async () => {
    const vm = new PageContentListViewModel();
    const records: PageContentListViewModelData[] = [];
    vm.data.subscribe((r) => records.push(r));
    await vm.load();
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record.state).toBe(LoadState.loading);
    expect(record.items.map((c) => c.id)).toEqual([
      'coin-value-list', 'news-list', 'event-list', 'course-list', 'exchange-list',
      'calc-cost', 'hardware-list', 'calc-energy-cost', 'exchange-rate-list',
    ]);
    expect(record.items.map((c) => c.title)).toEqual(CONTENT_MENU.map((e) => i18n.t(e.key)));
    expect(record.items.every((c) => c.title !== '' && !c.title.startsWith('content.'))).toBe(true);
    expect(record.items[0].image).toBe('assets/images/ico_coin_statistics.png');
    expect(record.items[8].image).toBe('assets/images/ico_exchange_rates.png');
  });

  it('builds the menu again in a new language, and publishes nothing after dispose', async () => {
    const vm = new PageContentListViewModel();
    await vm.load();
    expect(vm.data.value!.items[0].title).toBe('Cotações');
    await i18n.changeLanguage('en');
    expect(vm.data.value!.items[0].title).toBe('Coin prices');
    vm.dispose();
    const version = vm.data.version;
    await i18n.changeLanguage('pt');
    await vm.load();
    expect(vm.data.version).toBe(version);
  });

  it('has a route for every page id of the menu', () => {
    const ids = new Set(CONTENT_PAGES.map((p) => p.id));
    for (const entry of CONTENT_MENU) expect(ids.has(entry.id)).toBe(true);
    expect(new Set(CONTENT_PAGES.map((p) => p.routeName)).size).toBe(CONTENT_PAGES.length);
  });
});
