/*
 * Holds the page table's own path comparison to the router's matching. Each address goes both
 * through routeNameOfPath and through matchPath over the same CONTENT_PAGES entries, and the two
 * must agree. The first test uses hand-picked addresses, the second derives variants from each
 * page that has a component.
 */
import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { CONTENT_PAGES, hasDataSetAhead, isContentPagePath, routeNameOfPath } from './content-pages';

/** The page the router itself matches for a page's route (its `<Route path>` in the outlet). */
const routerPage = (pathname: string) => CONTENT_PAGES.find((p) => p.component && matchPath({ path: p.path, end: true }, pathname));
const routerMatch = (pathname: string) => routerPage(pathname)?.routeName;

describe('routeNameOfPath', () => {
  it.each([
    ['/coin-value-list', 'PageCoinValueListView'],
    ['/calc-cost', 'PageCalcCostView'],
    ['/calc-cost/', 'PageCalcCostView'],
    ['/calc-cost//', 'PageCalcCostView'],
    ['/Calc-Cost', 'PageCalcCostView'],
    ['/article-detail', 'PageArticleDetailView'],
    ['/', undefined],
    ['', undefined],
    ['/calc-cost/x', undefined],
    ['//calc-cost', undefined],
    ['/calc-costs', undefined],
    ['/calc', undefined],
    ['calc-cost', undefined],
    ['/no-such-page', undefined],
  ])('%j is the page %s, as the router matches it', (pathname, name) => {
    expect(routeNameOfPath(pathname)).toBe(name);
    expect(routeNameOfPath(pathname)).toBe(routerMatch(pathname));
    expect(isContentPagePath(pathname)).toBe(name !== undefined);
  });

  it("names every page's own address, and its data set ahead, as the router matches it", () => {
    for (const page of CONTENT_PAGES.filter((p) => p.component)) {
      // Four variants per page: as declared, with a trailing slash, in upper case, and with a
      // further segment, which both sides must refuse.
      for (const pathname of [page.path, `${page.path}/`, page.path.toUpperCase(), `${page.path}/more`]) {
        expect(routeNameOfPath(pathname), pathname).toBe(routerMatch(pathname));
        // An unmatched address and a page without a data set both give false here.
        expect(hasDataSetAhead(pathname), pathname).toBe(routerPage(pathname)?.dataSet !== undefined);
      }
    }
  });
});
