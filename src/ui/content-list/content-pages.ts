import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { codeOnDemand } from '../../platform/lazy-service';
import { lazyPage } from '../common/views/lazy-page';

/** A page opened from the content menu, pushed under its route name. */
export interface ContentPage {
  /** Page id carried by the menu entry. */
  readonly id: string;
  /** Route name, reported to analytics as the screen name. */
  readonly routeName: string;
  /** Router path of the page. */
  readonly path: string;
  /**
   * The page; none until the feature exists, and then the entry opens nothing. Once its module has been
   * loaded (`preload`) it draws at once; before that, its first opening loads it (and shows the error
   * view with a retry when it cannot).
   */
  readonly component?: ComponentType;
  /** Loads the page's module (once; again after a failed load). */
  readonly preload?: () => Promise<unknown>;
}

function page(id: string, routeName: string, load?: () => Promise<{ default: ComponentType }>): ContentPage {
  const path = `/${id}`;
  if (!load) return { id, routeName, path };
  const module = codeOnDemand(() => load().then((m) => m.default));
  return { id, routeName, path, component: lazyPage(module), preload: () => module.fetch({ retry: false }) };
}

/** Loads every page's module, so that each page's first opening draws at once. */
export function preloadContentPages(): void {
  for (const p of CONTENT_PAGES) void p.preload?.().catch(() => undefined);
}

/**
 * Every page the content menu can open, by page id. A feature adds its page by giving its entry a loader:
 *     page('calc-cost', 'PageCalcCostView', () => import('../calc-cost/views/page-calc-cost.view')),
 */
export const CONTENT_PAGES: readonly ContentPage[] = [
  page('coin-value-list', 'PageCoinValueListView', () => import('../coin-value-list/views/page-coin-value-list.view')),
  page('news-list', 'PageNewsListView', () => import('../news-list/views/page-news-list.view')),
  page('event-list', 'PageEventListView', () => import('../event-list/views/page-event-list.view')),
  page('course-list', 'PageCourseListView', () => import('../course-list/views/page-course-list.view')),
  page('exchange-list', 'PageExchangeListView', () => import('../exchange-list/views/page-exchange-list.view')),
  page('calc-cost', 'PageCalcCostView', () => import('../calc-cost/views/page-calc-cost.view')),
  page('hardware-list', 'PageHardwareListView', () => import('../hardware-list/views/page-hardware-list.view')),
  page('calc-energy-cost', 'PageCalcEnergyCostView', () => import('../calc-energy-cost/views/page-calc-energy-cost.view')),
  page('exchange-rate-list', 'PageExchangeRateListView', () => import('../exchange-rate-list/views/page-exchange-rate-list.view')),
  page('article-list', 'PageArticleListView', () => import('../article-list/views/page-article-list.view')),
  // Opened by a row of an article list, not by the menu.
  page('article-detail', 'PageArticleDetailView', () => import('../article-detail/views/page-article-detail.view')),
];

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
  return CONTENT_PAGES.find((p) => p.component && matchPath({ path: p.path, end: true }, pathname))?.routeName;
}
