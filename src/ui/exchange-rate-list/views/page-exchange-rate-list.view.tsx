/*
 * Puts the exchange rate list under an app bar and ties its view model to the openings of the page
 * through a shared hook.
 */
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageExchangeRateListViewModel } from '../view-models/page-exchange-rate-list.view-model';
import { ExchangeRateListView } from './exchange-rate-list.view';

/** The exchange rate page: the stored rates, never downloaded here (the settings card updates them). */
export function PageExchangeRateListView() {
  const { t } = useTranslation();
  // The opening value is the list's key below: when it changes, React mounts the list anew and
  // drops its local state.
  const [viewModel, opening] = usePageViewModel(() => new PageExchangeRateListViewModel());
  return (
    <AppBarPageView title={t('title.exchange-rate-list')} data-testid="page-exchange-rate-list">
      <ExchangeRateListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageExchangeRateListView;
