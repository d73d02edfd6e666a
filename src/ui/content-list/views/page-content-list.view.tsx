import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { AdHelper } from '../../../helpers/ad.helper';
import type { IPageNavigation, TabPage } from '../../../interfaces/page-navigation';
import { AdBannerWidget } from '../../common/views/ad-banner.widget';
import { BaseView } from '../../common/views/base.view';
import { firstContentShown } from '../../common/views/first-content';
import { useMenuIconsShown } from '../../common/views/menu-icons';
import { PageTitleView } from '../../common/views/page-title.view';
import { useChannel } from '../../common/views/use-channel';
import type { Content } from '../../../models/domain/content.model';
import { findContentPage } from '../content-pages';
import { pageRoutesShown, showPageRoutes } from '../page-routes';
import { appStore } from '../../../stores/app.store';
import { PageContentListViewModel } from '../view-models/page-content-list.view-model';
import { ContentListItemView } from './content-list-item.view';

const navigation: IPageNavigation = {
  getAppBarLeading: () => null,
  getAppBarActions: () => [],
};

/**
 * Opens the page of a menu entry, once: from a push until the router shows the menu's address again,
 * further taps (a double tap, a tap on another row during the transition) open nothing.
 */
function useOpenContentPage(): (item: Content) => void {
  const router = useIonRouter();
  const pathname = router.routeInfo.pathname;
  /** The menu's address when a page was pushed from it; none while no push is under way. */
  const pushedFrom = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (pathname === pushedFrom.current) pushedFrom.current = undefined;
  }, [pathname]);
  return useCallback(
    (item: Content) => {
      const page = findContentPage(item.id);
      if (!page || pushedFrom.current !== undefined) return;
      pushedFrom.current = router.routeInfo.pathname;
      // A tap before the pages' routes were added adds them first, so that the router finds the page.
      if (!pageRoutesShown()) flushSync(showPageRoutes);
      router.push(page.path, 'forward', 'push');
    },
    [router],
  );
}

/**
 * The content menu tab: a row per feature, the first row headed by the page title and a banner. It
 * observes the theme for the rows' icons; the rows themselves observe nothing.
 */
const PageContentListViewBody = observer(function PageContentListViewBody() {
  const { t } = useTranslation();
  // Loaded as the page is made: the menu's record is published at once, so the first frame has the rows.
  const [viewModel] = useState(() => {
    const created = new PageContentListViewModel();
    void created.load();
    return created;
  });
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  const record = useChannel(viewModel.data);
  const open = useOpenContentPage();
  const items = record?.items ?? [];
  const theme = appStore.theme;
  const icons = useMenuIconsShown();
  useLayoutEffect(() => {
    if (items.length > 0) firstContentShown();
  }, [items.length]);
  return (
    <BaseView>
      <div className="page-scroll" data-testid="content-list">
        {items.length > 0 && (
          <>
            <PageTitleView titleKey={t('title.content-list')} />
            <AdBannerWidget adUnitId={AdHelper.getListAdUnitId()} />
          </>
        )}
        <div className="content-list__items">
          {items.map((item, index) => (
            <ContentListItemView key={item.id} item={item} icon={icons ? theme.imagePath(item.image) : undefined} lastItem={index === items.length - 1} onOpen={open} />
          ))}
        </div>
        {items.length > 0 && <div className="content-list__end" />}
      </div>
    </BaseView>
  );
});

export const PageContentListView: TabPage = Object.assign(PageContentListViewBody, navigation);
