import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { PriceAlertFormViewModel } from '../../price-alert-list/view-models/price-alert-form.view-model';
import { PriceAlertDialogView } from '../../price-alert-list/views/price-alert-dialog.view';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageCoinValueListViewModel } from '../view-models/page-coin-value-list.view-model';
import { CoinValueListActionsView } from './coin-value-list-actions.view';
import { CoinValueListView } from './coin-value-list.view';

/** The coin value page: made with a new view model on each opening, which downloads the prices afresh. */
export function PageCoinValueListView() {
  const { t } = useTranslation();
  const [viewModel, opening] = usePageViewModel(() => new PageCoinValueListViewModel());
  const [alertForm, setAlertForm] = useState<PriceAlertFormViewModel>();
  // An alert is in the currency the row shows its price in.
  const setAlert = useCallback(
    (coin: CoinValue) => {
      const form = new PriceAlertFormViewModel({ name: coin.name ?? '', currency: coin.currency ?? '' }, viewModel.exchangeRate?.currencyTarget || 'USD');
      void form.prepare();
      setAlertForm(form);
    },
    [viewModel],
  );
  return (
    <AppBarPageView
      title={t('title.coin-value-list')}
      data-testid="page-coin-value-list"
      actions={<CoinValueListActionsView key={opening} viewModel={viewModel} />}
    >
      <CoinValueListView key={opening} viewModel={viewModel} onSetAlert={setAlert} />
      <PriceAlertDialogView form={alertForm} onClose={() => setAlertForm(undefined)} />
    </AppBarPageView>
  );
}

export default PageCoinValueListView;
