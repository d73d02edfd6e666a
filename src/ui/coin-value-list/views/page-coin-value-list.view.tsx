import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { codeOnDemand } from '../../../platform/lazy-service';
import type { PriceAlertFormViewModel } from '../../price-alert-list/view-models/price-alert-form.view-model';
import type { PriceAlertDialogView } from '../../price-alert-list/views/price-alert-dialog.view';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageCode } from '../../common/views/code-on-use';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageCoinValueListViewModel } from '../view-models/page-coin-value-list.view-model';
import { CoinValueListActionsView } from './coin-value-list-actions.view';
import { CoinValueListView } from './coin-value-list.view';

/** The price alert sheet's code, loaded when a row's bell is first pressed. */
const priceAlertDialogCode = codeOnDemand(() => import('../../price-alert-list/views/price-alert-dialog.view'));

/** The coin value page: made with a new view model on each opening, which downloads the prices afresh. */
export function PageCoinValueListView() {
  const { t } = useTranslation();
  const [viewModel, opening] = usePageViewModel(() => new PageCoinValueListViewModel());
  const [alertForm, setAlertForm] = useState<PriceAlertFormViewModel>();
  // Kept once loaded, so that the sheet closes with its own animation.
  const [AlertDialog, setAlertDialog] = useState<typeof PriceAlertDialogView | undefined>(() => priceAlertDialogCode.loaded?.PriceAlertDialogView);
  const withPageCode = usePageCode();
  // An alert is in the currency the row shows its price in.
  const setAlert = useCallback(
    (coin: CoinValue) => {
      withPageCode(priceAlertDialogCode, ({ PriceAlertFormViewModel, PriceAlertDialogView }) => {
        const form = new PriceAlertFormViewModel({ name: coin.name ?? '', currency: coin.currency ?? '' }, viewModel.exchangeRate?.currencyTarget || 'USD');
        void form.prepare();
        setAlertDialog(() => PriceAlertDialogView);
        setAlertForm(form);
      });
    },
    [viewModel, withPageCode],
  );
  return (
    <AppBarPageView
      title={t('title.coin-value-list')}
      data-testid="page-coin-value-list"
      actions={<CoinValueListActionsView key={opening} viewModel={viewModel} />}
    >
      <CoinValueListView key={opening} viewModel={viewModel} onSetAlert={setAlert} />
      {AlertDialog && <AlertDialog form={alertForm} onClose={() => setAlertForm(undefined)} />}
    </AppBarPageView>
  );
}

export default PageCoinValueListView;
