/*
 * Checks the content menu's view model together with the page table it is built from, using real
 * translations on the Node platform. The first two tests follow the view model through load,
 * language change and dispose; the others compare the table's ids, route names and data sets. The
 * platform and i18n are set up once and shared, so a language changed in one test stays changed
 * for those after it.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../i18n/i18n';
import { initializeTranslations } from '../../../i18n/translation.service';
import { LoadState } from '../../../enums/load-state';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { COIN_VALUES_DATA_SET } from '../../../repositories/coin-value.repository';
import { COURSES_DATA_SET, EVENTS_DATA_SET, NEWS_DATA_SET } from '../../../repositories/article.repository';
import type { DataSet } from '../../../repositories/data-set';
import { EXCHANGES_DATA_SET } from '../../../repositories/exchange.repository';
import { CONTENT_MENU, CONTENT_PAGES, hasDataSetAhead } from '../content-pages';
import { PageContentListViewModel, type PageContentListViewModelData } from './page-content-list.view-model';

/** The content menu's entries as it has always listed them, in this order: page id, text key, icon. */
const FIRST_ENTRIES = [
  ['coin-value-list', 'content.coin-value-list', 'ico_coin_statistics'],
  ['news-list', 'content.news-list', 'ico_news'],
  ['event-list', 'content.event-list', 'ico_event'],
  ['course-list', 'content.course-list', 'ico_course'],
  ['exchange-list', 'content.exchange-list', 'ico_exchange'],
  ['calc-cost', 'content.calc-cost', 'ico_cost_calculator'],
  ['hardware-list', 'content.hardware-list', 'ico_video_card'],
  ['calc-energy-cost', 'content.calc-energy-cost', 'ico_light'],
  ['exchange-rate-list', 'content.exchange-rate-list', 'ico_exchange_rates'],
] as const;

describe('PageContentListViewModel', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPlatform(createNodePlatform({ locale: 'pt-BR' }));
    await initializeTranslations(i18n);
  });
  afterAll(() => { vi.restoreAllMocks(); });

  it('publishes one record with the menu entries, the original ones in their order, translated when loaded', async () => {
    const vm = new PageContentListViewModel();
    const records: PageContentListViewModelData[] = [];
    // Subscribed before load, so that the count of one covers all that load publishes.
    vm.data.subscribe((r) => records.push(r));
    await vm.load();
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record.state).toBe(LoadState.loading);
    const ids = record.items.map((c) => c.id);
    // Entries outside FIRST_ENTRIES, such as portfolio, are filtered out first: a new page may be
    // added anywhere in the menu as long as the listed ones keep their relative order.
    expect(ids.filter((id) => FIRST_ENTRIES.some(([first]) => first === id))).toEqual(FIRST_ENTRIES.map(([id]) => id));
    // Pages declared without a menu row, such as article-detail, must not appear among the items.
    expect(ids).toEqual(CONTENT_PAGES.filter((p) => p.menu).map((p) => p.id));
    const byId = new Map(record.items.map((c) => [c.id, c]));
    for (const [id, key, icon] of FIRST_ENTRIES) {
      expect(byId.get(id)?.title, id).toBe(i18n.t(key));
      expect(byId.get(id)?.image, id).toBe(`assets/images/${icon}.png`);
    }
    // i18next gives back the key itself when a translation is missing, so a title starting with
    // "content." reveals an untranslated row.
    expect(record.items.every((c) => c.title !== '' && !c.title.startsWith('content.'))).toBe(true);
    // The image paths are relative to the public folder, four levels above this test's folder; a
    // misspelt icon name fails here.
    for (const c of record.items) expect(existsSync(new URL(`../../../../public/${c.image}`, import.meta.url)), c.image).toBe(true);
  });

  it('builds the menu again in a new language, and publishes nothing after dispose', async () => {
    const vm = new PageContentListViewModel();
    await vm.load();
    // Relies on the Portuguese set up in beforeAll, so a test that switches language must not run
    // before this one without switching back.
    expect(vm.data.value!.items[0].title).toBe('Cotações');
    // No second load is called: the language change alone has to rebuild the items.
    await i18n.changeLanguage('en');
    expect(vm.data.value!.items[0].title).toBe('Coin prices');
    vm.dispose();
    // Read after dispose, so that neither the language change nor the late load below may raise
    // the delivery count.
    const version = vm.data.version;
    await i18n.changeLanguage('pt');
    await vm.load();
    expect(vm.data.version).toBe(version);
  });

  it('has a route for every page id of the menu', () => {
    const ids = new Set(CONTENT_PAGES.map((p) => p.id));
    for (const entry of CONTENT_MENU) expect(ids.has(entry.id)).toBe(true);
    // A set drops duplicates, so its size falls below the page count if two pages share a route
    // name.
    expect(new Set(CONTENT_PAGES.map((p) => p.routeName)).size).toBe(CONTENT_PAGES.length);
  });

  it.each<[string, DataSet]>([
    ['coin-value-list', COIN_VALUES_DATA_SET],
    ['news-list', NEWS_DATA_SET],
    ['event-list', EVENTS_DATA_SET],
    ['course-list', COURSES_DATA_SET],
    ['exchange-list', EXCHANGES_DATA_SET],
  ])('sends the request of the data set that the %s page downloads as it opens', (id, dataSet) => {
    const page = CONTENT_PAGES.find((p) => p.id === id)!;
    // The table's entry must equal the repository's own data set in these fields, or the request
    // sent ahead would be for something other than what the list downloads. Spreading an undefined
    // firstPage adds no key.
    expect(page.dataSet).toEqual({ urlPath: dataSet.urlPath, fileName: dataSet.fileName, ...(dataSet.firstPage && { firstPage: dataSet.firstPage }) });
    expect(hasDataSetAhead(page.path)).toBe(true);
  });

  it('sends nothing ahead for the pages that download nothing as they open', () => {
    for (const id of ['calc-cost', 'hardware-list', 'calc-energy-cost', 'exchange-rate-list', 'portfolio', 'article-detail']) {
      expect(hasDataSetAhead(`/${id}`)).toBe(false);
    }
    // The main page's address becomes empty once its trailing slash is stripped, and no page's
    // path equals that.
    expect(hasDataSetAhead('/')).toBe(false);
  });
});
