/*
 * Draws three app bar buttons that hold no state of their own: what they show is read from the
 * view model, and presses on the filter and order buttons go back to it. The alerts button only
 * navigates. The order button opens a single-choice dialog, whose confirmed value is checked
 * before it reaches the view model. SORT_TEXT_KEYS names the orders both in that dialog and in the
 * button's label.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { notificationsOutline, star, starOutline, swapVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { COIN_VALUE_SORTS, CoinValueSort, isCoinValueSort } from '../../../enums/coin-value-sort';
import { useSingleChoiceDialog } from '../../common/views/single-choice-dialog';
import type { PageCoinValueListViewModel } from '../view-models/page-coin-value-list.view-model';
import { IonButton } from '../../common/views/ionic-page-components';

/** Text key of each order's name. */
export const SORT_TEXT_KEYS: Record<CoinValueSort, string> = {
  [CoinValueSort.rank]: 'sort.rank',
  [CoinValueSort.price]: 'sort.price',
  [CoinValueSort.gainers]: 'sort.gainers',
  [CoinValueSort.losers]: 'sort.losers',
  [CoinValueSort.name]: 'sort.name',
};

/** The coin page's app bar controls: the alerts page, the watchlist filter and the order of the rows. */
export const CoinValueListActionsView = observer(function CoinValueListActionsView({
  viewModel,
}: {
  viewModel: PageCoinValueListViewModel;
}) {
  const { t } = useTranslation();
  const chooseOne = useSingleChoiceDialog();
  const router = useIonRouter();
  // Read once per drawing, so the icon, the pressed state and the value sent on a press agree: a
  // button drawn with false asks for true.
  const watchedOnly = viewModel.watchedOnly;
  // Runs on a press, so the dialog preselects the order in force at that moment.
  const chooseSort = () =>
    chooseOne({
      title: t('sort.title'),
      choices: COIN_VALUE_SORTS.map((sort) => ({ value: sort, label: t(SORT_TEXT_KEYS[sort]) })),
      selected: viewModel.sort,
      onConfirm: (value) => {
        // The check narrows the dialog's value to CoinValueSort; anything else leaves the order as
        // it is.
        if (isCoinValueSort(value)) void viewModel.setSort(value);
      },
    });
  return (
    <>
      <IonButton
        data-testid="price-alerts-button"
        aria-label={t('title.price-alert-list')}
        title={t('title.price-alert-list')}
        onClick={() => router.push('/price-alert-list', 'forward', 'push')}
      >
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        data-testid="watchlist-filter"
        aria-label={t('watchlist.filter')}
        title={t('watchlist.filter')}
        aria-pressed={watchedOnly}
        data-on={String(watchedOnly)}
        onClick={() => void viewModel.setWatchedOnly(!watchedOnly)}
      >
        <IonIcon slot="icon-only" icon={watchedOnly ? star : starOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        data-testid="sort-button"
        data-sort={viewModel.sort}
        aria-label={`${t('sort.title')}: ${t(SORT_TEXT_KEYS[viewModel.sort])}`}
        title={t('sort.title')}
        onClick={chooseSort}
      >
        <IonIcon slot="icon-only" icon={swapVertical} aria-hidden="true" />
      </IonButton>
    </>
  );
});
