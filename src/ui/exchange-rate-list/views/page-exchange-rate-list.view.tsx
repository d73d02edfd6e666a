import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { PageExchangeRateListViewModel } from '../view-models/page-exchange-rate-list.view-model';
import { ExchangeRateListView } from './exchange-rate-list.view';

/** The exchange rate page: the stored rates, never downloaded here (the settings card updates them). */
export function PageExchangeRateListView() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new PageExchangeRateListViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <AppBarPageView title={t('title.exchange-rate-list')} data-testid="page-exchange-rate-list">
      <ExchangeRateListView viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageExchangeRateListView;
