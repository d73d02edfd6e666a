/*
 * Lets the user pick the currency of the prices from a searchable list in a modal sheet. Opening
 * the sheet resets the search and starts a read of the currencies; the list then follows the
 * state, entries and current choice held by the view model it shares with the settings card. A tap
 * passes the choice to the view model and closes the sheet without waiting for it to be applied.
 */
import type { TFunction } from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { DEVICE_CHOICE } from '../../../models/domain/user-choice.model';
import { appStore } from '../../../stores/app.store';
import { BaseView } from '../../common/views/base.view';
import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '../../common/views/ionic-page-components';
import { ListSearchField } from '../../common/views/list-page.view';
import { LoadErrorView } from '../../common/views/load-error.view';
import { ProgressBarView } from '../../common/views/progress-bar.view';
import type { CurrencyEntry, UserChoicesViewModel } from '../view-models/user-choices.view-model';

/** A currency as the settings show it: its code and, when known, its name. */
export function currencyText(t: TFunction, code: string, name: string): string {
  // The view model gives "" when no name is found for a code, and the bare code is then shown
  // instead of a text with a gap in it.
  return name === '' ? code : t('choices.currency-value', { code, name });
}

export interface CurrencyPickerViewProps {
  viewModel: UserChoicesViewModel;
  isOpen: boolean;
  onClose: () => void;
}

/** The currencies the prices can be shown in, in a sheet over the page, with a search field; a tap chooses. */
export function CurrencyPickerView({ viewModel, isOpen, onClose }: CurrencyPickerViewProps) {
  const { t } = useTranslation();
  useEffect(() => {
    // The component stays rendered while the sheet is closed, so the work is tied to `isOpen`: it
    // runs at each opening and not at closing.
    if (!isOpen) return;
    // The query lives in the view model, which outlives the sheet. Without the reset, a reopened
    // list would still be filtered by the last search.
    viewModel.setQuery('');
    // From the second successful opening on, the state stays 'ready' during the read, so the known
    // list remains visible until the new one replaces it.
    void viewModel.loadCurrencies();
  }, [isOpen, viewModel]);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} label={t('title.currency-picker')} data-testid="currency-picker">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('title.currency-picker')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="currency-picker-cancel">
              {t('button.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="currency-picker__body">
        <BaseView>
          <div className="currency-picker__search">
            <ListSearchField hint={t('hint.textfield.search-currency')} initialText="" onChange={(text) => viewModel.setQuery(text)} />
          </div>
          <CurrencyListView
            viewModel={viewModel}
            onPick={(entry) => {
              void viewModel.chooseCurrency(entry.choice);
              // Closing makes the modal fire `onDidDismiss`, which calls `onClose` once more, so
              // `onClose` must be harmless when called twice.
              onClose();
            }}
          />
        </BaseView>
      </div>
    </IonModal>
  );
}

/**
 * `CurrencyPickerView` is not an observer, so the observables are read in this component: a new
 * state, query result or choice renders the list again without rendering the sheet.
 */
const CurrencyListView = observer(function CurrencyListView({
  viewModel,
  onPick,
}: {
  viewModel: UserChoicesViewModel;
  onPick: (entry: CurrencyEntry) => void;
}) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  // A retry moves the state from 'error' to 'loading', so the message gives way to the progress
  // bar.
  if (viewModel.currencyListState === 'error') {
    return <LoadErrorView message={getErrorMessage()} onRetry={() => void viewModel.loadCurrencies()} />;
  }
  // Covers 'loading' and also 'idle', the state before the first read has begun.
  if (viewModel.currencyListState !== 'ready') return <ProgressBarView />;
  // Rows are compared by choice, not by code. If the device's currency is EUR and the table has
  // EUR too, both rows show that code, but only the one the user picked is marked. For the same
  // reason the choice serves as the React key, where the code could occur twice.
  const chosen = viewModel.currencyChoice;
  return (
    <div className="currency-picker__list" role="radiogroup" aria-label={t('title.currency-picker')}>
      {viewModel.currencyEntries.map((entry) => (
        <button
          key={entry.choice}
          type="button"
          role="radio"
          aria-checked={entry.choice === chosen}
          className="currency-picker__row"
          data-testid="currency-option"
          data-choice={entry.choice}
          style={{ color: colorToCss(theme.textColor), borderColor: colorToCss(theme.dividerColor) }}
          onClick={() => onPick(entry)}
        >
          {entry.image ? (
            <img className="currency-picker__image" src={entry.image} alt="" width={32} height={32} />
          ) : (
            <span className="currency-picker__image" aria-hidden="true" />
          )}
          <span className="currency-picker__texts">
            <span className="currency-picker__code">
              {entry.choice === DEVICE_CHOICE ? t('choices.device-currency', { code: entry.code }) : entry.code}
            </span>
            {entry.name && <span>{entry.name}</span>}
          </span>
          <span className="currency-picker__mark" aria-hidden="true">
            {entry.choice === chosen ? '✓' : ''}
          </span>
        </button>
      ))}
    </div>
  );
});
