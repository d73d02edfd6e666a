import { createElement, useEffect, useState } from 'react';
import type { TabPage } from '../../../interfaces/page-navigation';
import { afterFirstContent } from '../../common/views/first-content';

/**
 * A tab page whose module is fetched once the first content is on screen, so that a tab hidden at
 * start does not weigh on the first frame. It is created with the main page and mounts its page as
 * soon as the module is there; until then it shows nothing and gives the app bar nothing.
 */
export function deferredTabPage(load: () => Promise<TabPage>): TabPage {
  let loaded: TabPage | undefined;
  let loading: Promise<TabPage> | undefined;
  const fetchPage = () => (loading ??= load().then((page) => (loaded = page)));

  function DeferredTabPage() {
    const [page, setPage] = useState<TabPage | undefined>(() => loaded);
    useEffect(() => {
      if (page) return;
      let live = true;
      const cancel = afterFirstContent(() => {
        void fetchPage().then((p) => {
          if (live) setPage(() => p);
        });
      });
      return () => {
        live = false;
        cancel();
      };
    }, [page]);
    return page ? createElement(page) : null;
  }

  return Object.assign(DeferredTabPage, {
    getAppBarLeading: () => loaded?.getAppBarLeading() ?? null,
    getAppBarActions: () => loaded?.getAppBarActions() ?? [],
  });
}
