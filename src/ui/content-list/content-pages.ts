import type { ComponentType } from 'react';
import { log } from '../../lib/log';
import { platform } from '../../platform';
import { codeOnDemand } from '../../platform/lazy-service';
import { COIN_VALUES_FILE, COURSES_FILE, EVENTS_FILE, EXCHANGES_FILE, NEWS_FILE, type DataSetFile } from '../../repositories/data-set-files';
import { lazyPage } from '../common/views/lazy-page';

/** A page's row in the content menu. */
export interface ContentMenuEntry {
  /** Translation key of the row's text. */
  readonly title: string;
  /** Asset path of the row's icon. */
  readonly icon: string;
}

/** What a feature declares of its page, once, in CONTENT_PAGES. */
export interface ContentPageDeclaration {
  /** Page id: the menu row's id and the page's address ("/" + id). */
  readonly id: string;
  /** Route name, reported to analytics as the screen name. */
  readonly routeName: string;
  /** Its row in the content menu, in the order of CONTENT_PAGES; none for a page opened otherwise. */
  readonly menu?: ContentMenuEntry;
  /** Loads the page's module; none until the feature exists, and then its menu row opens nothing. */
  readonly load?: () => Promise<{ default: ComponentType }>;
  /**
   * The data set its list downloads as it opens: its request is sent as the page opens, while the
   * page's code loads, and the list's download takes its answer (`DataSetDownloadService.downloadAhead`).
   */
  readonly dataSet?: DataSetFile;
}

/** A page opened from the content menu (or from another page), pushed under its route name. */
export interface ContentPage extends ContentPageDeclaration {
  /** Router path of the page. */
  readonly path: string;
  /**
   * The page, when it has a loader. Once its module has been loaded (`preload`) it draws at once; before
   * that, its first opening loads it (and shows the error view with a retry when it cannot).
   */
  readonly component?: ComponentType;
  /** Loads the page's module (once; again after a failed load). */
  readonly preload?: () => Promise<unknown>;
}

function page(declaration: ContentPageDeclaration): ContentPage {
  const path = `/${declaration.id}`;
  const { load } = declaration;
  if (!load) return { ...declaration, path };
  const module = codeOnDemand(() => load().then((m) => m.default));
  return { ...declaration, path, component: lazyPage(module), preload: () => module.fetch({ retry: false }) };
}

const icon = (name: string) => `assets/images/${name}.png`;

/**
 * Every page of the app but the main page, each declared once: the routes, the analytics screen names,
 * the preloads and the content menu (its rows in this order) are made from these entries. A feature adds
 * its page with one entry:
 *     page({
 *       id: 'calc-cost',
 *       routeName: 'PageCalcCostView',
 *       menu: { title: 'content.calc-cost', icon: icon('ico_cost_calculator') },
 *       load: () => import('../calc-cost/views/page-calc-cost.view'),
 *     }),
 */
export const CONTENT_PAGES: readonly ContentPage[] = [
  page({
    id: 'coin-value-list',
    routeName: 'PageCoinValueListView',
    menu: { title: 'content.coin-value-list', icon: icon('ico_coin_statistics') },
    load: () => import('../coin-value-list/views/page-coin-value-list.view'),
    dataSet: COIN_VALUES_FILE,
  }),
  page({
    id: 'news-list',
    routeName: 'PageNewsListView',
    menu: { title: 'content.news-list', icon: icon('ico_news') },
    load: () => import('../news-list/views/page-news-list.view'),
    dataSet: NEWS_FILE,
  }),
  page({
    id: 'event-list',
    routeName: 'PageEventListView',
    menu: { title: 'content.event-list', icon: icon('ico_event') },
    load: () => import('../event-list/views/page-event-list.view'),
    dataSet: EVENTS_FILE,
  }),
  page({
    id: 'course-list',
    routeName: 'PageCourseListView',
    menu: { title: 'content.course-list', icon: icon('ico_course') },
    load: () => import('../course-list/views/page-course-list.view'),
    dataSet: COURSES_FILE,
  }),
  page({
    id: 'exchange-list',
    routeName: 'PageExchangeListView',
    menu: { title: 'content.exchange-list', icon: icon('ico_exchange') },
    load: () => import('../exchange-list/views/page-exchange-list.view'),
    dataSet: EXCHANGES_FILE,
  }),
  page({
    id: 'calc-cost',
    routeName: 'PageCalcCostView',
    menu: { title: 'content.calc-cost', icon: icon('ico_cost_calculator') },
    load: () => import('../calc-cost/views/page-calc-cost.view'),
  }),
  page({
    id: 'hardware-list',
    routeName: 'PageHardwareListView',
    menu: { title: 'content.hardware-list', icon: icon('ico_video_card') },
    load: () => import('../hardware-list/views/page-hardware-list.view'),
  }),
  page({
    id: 'calc-energy-cost',
    routeName: 'PageCalcEnergyCostView',
    menu: { title: 'content.calc-energy-cost', icon: icon('ico_light') },
    load: () => import('../calc-energy-cost/views/page-calc-energy-cost.view'),
  }),
  page({
    id: 'exchange-rate-list',
    routeName: 'PageExchangeRateListView',
    menu: { title: 'content.exchange-rate-list', icon: icon('ico_exchange_rates') },
    load: () => import('../exchange-rate-list/views/page-exchange-rate-list.view'),
  }),
  page({
    id: 'portfolio',
    routeName: 'PagePortfolioView',
    menu: { title: 'content.portfolio', icon: icon('ico_portfolio') },
    load: () => import('../portfolio/views/page-portfolio.view'),
  }),
  // Not in the menu: the alerts page (from the coin page's app bar), the plain article list (opened by its address) and an article's detail (from a row of an article list).
  page({ id: 'price-alert-list', routeName: 'PagePriceAlertListView', load: () => import('../price-alert-list/views/page-price-alert-list.view') }),
  page({ id: 'article-list', routeName: 'PageArticleListView', load: () => import('../article-list/views/page-article-list.view') }),
  page({ id: 'article-detail', routeName: 'PageArticleDetailView', load: () => import('../article-detail/views/page-article-detail.view') }),
];

/** The rows of the content menu, in order: text key, page id, icon. */
export const CONTENT_MENU: readonly { key: string; id: string; image: string }[] = CONTENT_PAGES.flatMap(({ id, menu }) =>
  menu ? [{ key: menu.title, id, image: menu.icon }] : [],
);

/** Loads every page's module, so that each page's first opening draws at once. */
export function preloadContentPages(): void {
  for (const p of CONTENT_PAGES) void p.preload?.().catch(() => undefined);
}

/**
 * The page shown at `pathname`, if it exists yet. The pages' paths are plain ("/" + id), so the router's
 * matching (any case, trailing slashes) is a comparison here: the router builds a pattern anew for every
 * path it matches, and this runs at start-up too.
 */
function pageAt(pathname: string): ContentPage | undefined {
  const path = pathname.replace(/\/+$/, '').toLowerCase();
  return CONTENT_PAGES.find((p) => p.component && p.path.toLowerCase() === path);
}

function pageWithDataSet(pathname: string): ContentPage | undefined {
  const page = pageAt(pathname);
  return page?.dataSet ? page : undefined;
}

/** Whether the page shown at `pathname` downloads a data set as it opens. */
export function hasDataSetAhead(pathname: string): boolean {
  return pageWithDataSet(pathname) !== undefined;
}

const downloadFrame = codeOnDemand(() => import('../../services/data-set-download.service'));

/**
 * Loads what a list's first download needs, all at once: the download frame's code, the file store's and
 * the download client's, and the download worker (resolves once it has started).
 */
export function prepareDownloads(): Promise<unknown> {
  const services = platform();
  return Promise.all([downloadFrame.fetch(), services.files.documentsDirectory(), services.http.prepare()]);
}

/**
 * Sends the request of the data set of the page shown at `pathname`, if it has one, while the page's
 * code loads; the page's list then takes its answer.
 */
export function downloadAheadFor(pathname: string): void {
  const dataSet = pageWithDataSet(pathname)?.dataSet;
  if (!dataSet) return;
  downloadFrame.fetch().then(
    ({ DataSetDownloadService }) => DataSetDownloadService.downloadAhead(dataSet),
    (error: unknown) => log('ContentPages', 'downloadAhead', `${error}`),
  );
}

/** The page that the page id opens, if it exists yet. */
export function findContentPage(id: string): ContentPage | undefined {
  return CONTENT_PAGES.find((p) => p.id === id && p.component);
}

/** Whether `pathname` is the address of a page that exists. */
export function isContentPagePath(pathname: string): boolean {
  return routeNameOfPath(pathname) !== undefined;
}

/** The route name of the page shown at `pathname`; undefined for a route without a name. */
export function routeNameOfPath(pathname: string): string | undefined {
  return pageAt(pathname)?.routeName;
}
