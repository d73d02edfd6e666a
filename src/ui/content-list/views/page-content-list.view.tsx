import { Fragment, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AdHelper } from '../../../helpers/ad.helper';
import type { IPageNavigation, TabPage } from '../../../interfaces/page-navigation';
import { AdBannerWidget } from '../../common/views/ad-banner.widget';
import { BaseView } from '../../common/views/base.view';
import { firstContentShown } from '../../common/views/first-content';
import { PageTitleView } from '../../common/views/page-title.view';
import { useChannel } from '../../common/views/use-channel';
import { PageContentListViewModel } from '../view-models/page-content-list.view-model';
import { ContentListItemView } from './content-list-item.view';

const navigation: IPageNavigation = {
  getAppBarLeading: () => null,
  getAppBarActions: () => [],
};

/** The content menu tab: the nine features, the first row headed by the page title and a banner. */
function PageContentListViewBody() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new PageContentListViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  const record = useChannel(viewModel.data);
  const items = record?.items ?? [];
  useLayoutEffect(() => {
    if (items.length > 0) firstContentShown();
  }, [items.length]);
  return (
    <BaseView>
      <div className="page-scroll" data-testid="content-list">
        {items.map((item, index) => (
          <Fragment key={item.id}>
            {index === 0 && (
              <>
                <PageTitleView titleKey={t('title.content-list')} />
                <div className="ad-banner-row">
                  <AdBannerWidget adUnitId={AdHelper.getListAdUnitId()} />
                </div>
              </>
            )}
            <ContentListItemView item={item} lastItem={index === items.length - 1} />
          </Fragment>
        ))}
        {items.length > 0 && <div className="content-list__end" />}
      </div>
    </BaseView>
  );
}

export const PageContentListView: TabPage = Object.assign(PageContentListViewBody, navigation);
