/*
 * Ties one view model to the app bar's menu and the list below it. The menu shows the pair the
 * view model holds, a confirmed dialog hands the chosen code back to the view model's filter
 * methods, and the view model's publications redraw the page. Theme colours come from the app
 * store, which the observer wrapper tracks separately.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import {
  AppHelper,
  EXCHANGE_LIST_SOURCE_CURRENCIES,
  EXCHANGE_LIST_TARGET_CURRENCIES,
} from '../../../helpers/app.helper';
import { appStore } from '../../../stores/app.store';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import {
  CurrencySourceForExchangeListImageView,
  CurrencyTargetForExchangeListImageView,
} from '../../common/views/currency-for-exchange-list-image.view';
import { OverflowMenuView } from '../../common/views/overflow-menu.view';
import { useSingleChoiceDialog } from '../../common/views/single-choice-dialog';
import { TintedImageView } from '../../common/views/tinted-image.view';
import { useChannel } from '../../common/views/use-channel';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageExchangeListViewModel } from '../view-models/page-exchange-list.view-model';
import { ExchangeListView } from './exchange-list.view';

const REFRESH_IMAGE = 'assets/images/ico_refresh.png';

/**
 * The exchange page: the venues of one currency pair, chosen in the overflow menu's two filter dialogs.
 * A new view model on each opening downloads the data set afresh; the menu's refresh downloads again.
 */
export const PageExchangeListView = observer(function PageExchangeListView() {
  const { t } = useTranslation();
  const [viewModel, opening] = usePageViewModel(() => new PageExchangeListViewModel());
  // Each publication redraws the menu, so its images follow the pair in force.
  useChannel(viewModel.data);
  const showDialog = useSingleChoiceDialog();

  // The selected code is read when the dialog is opened, not when the page was last drawn, so the
  // mark sits on the source currency in force at that moment.
  const showCurrencySourceFilter = () =>
    showDialog({
      title: t('title.ex-currency-source-filter'),
      selected: viewModel.currencySource,
      choices: EXCHANGE_LIST_SOURCE_CURRENCIES.map((code) => ({
        value: code,
        label: t(`currency.${code}`),
        image: AppHelper.getCurrencySourceImageNameForExchangeList(code),
      })),
      // The filter's promise is not awaited: the choice is handed over, and the page changes when
      // the view model publishes.
      onConfirm: (code) => void viewModel.filterByCurrencySource(code),
    });

  const showCurrencyTargetFilter = () =>
    showDialog({
      title: t('title.ex-currency-target-filter'),
      selected: viewModel.currencyTarget,
      choices: EXCHANGE_LIST_TARGET_CURRENCIES.map((code) => ({
        value: code,
        label: t(`currency.${code}`),
        image: AppHelper.getCurrencyTargetImageNameForExchangeList(code),
      })),
      onConfirm: (code) => void viewModel.filterByCurrencyTarget(code),
    });

  // These strings must equal the `value` fields of the menu entries below. A value that matches
  // none of them does nothing and raises no error, so a renamed entry has to be changed in both
  // places.
  const onMenuSelected = (value: string) => {
    if (value === 'currency-source') showCurrencySourceFilter();
    else if (value === 'currency-target') showCurrencyTargetFilter();
    else if (value === 'refresh') void viewModel.refresh();
  };

  // Built again on each render, which is what lets the two currency images follow the view model's
  // pair.
  const menu = (
    <OverflowMenuView
      label={t('overflow-menu.label')}
      onSelected={onMenuSelected}
      entries={[
        {
          value: 'currency-source',
          image: <CurrencySourceForExchangeListImageView currency={viewModel.currencySource} />,
          label: t('overflow-menu.ex-currency-source'),
        },
        {
          value: 'currency-target',
          image: <CurrencyTargetForExchangeListImageView currency={viewModel.currencyTarget} />,
          label: t('overflow-menu.ex-currency-target'),
        },
        {
          value: 'refresh',
          // In the menu's text colour: the primary swatch is the app bar's near-black, unseen on the menu's surface.
          image: <TintedImageView src={REFRESH_IMAGE} color={colorToCss(appStore.theme.textColor)} size={24} />,
          label: t('overflow-menu.refresh'),
        },
      ]}
    />
  );

  // `opening` is the list's key: when it changes, React drops the old list with its local state
  // and mounts a new one for the new view model. Without the key the list would stay mounted and
  // merely receive another view model.
  return (
    <AppBarPageView title={t('title.exchange-list')} actions={menu} data-testid="page-exchange-list">
      <ExchangeListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
});

export default PageExchangeListView;
