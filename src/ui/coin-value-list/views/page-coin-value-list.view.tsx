import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { PageCoinValueListViewModel } from '../view-models/page-coin-value-list.view-model';
import { CoinValueListView } from './coin-value-list.view';

/** The coin value page: made with a new view model on each opening, which downloads the prices afresh. */
export function PageCoinValueListView() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new PageCoinValueListViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <AppBarPageView title={t('title.coin-value-list')} data-testid="page-coin-value-list">
      <CoinValueListView viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageCoinValueListView;
