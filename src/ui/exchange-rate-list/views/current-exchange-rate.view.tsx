/*
 * Draws a single exchange rate as a card in the theme's card colours. The list shows it only once
 * a rate was found, so the item is never null here. Its description takes its arguments from the
 * same function as the list rows, so the card and a row write the same rate with the same digits.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { appStore } from '../../../stores/app.store';
import { rateArguments } from './exchange-rate-list-item.view';
import './exchange-rate-list.css';

/** The card with the rate from US dollars to the device's currency. */
export const CurrentExchangeRateView = observer(function CurrentExchangeRateView({ item }: { item: ExchangeRate }) {
  const { t } = useTranslation();
  // Read while the observer renders, so a change of an observable theme redraws the card.
  const theme = appStore.theme;
  return (
    <div
      className="current-exchange-rate"
      data-testid="current-exchange-rate"
      style={{ backgroundColor: colorToCss(theme.cardColor), color: colorToCss(theme.cardTextColor) }}
    >
      <img className="current-exchange-rate__image" src="assets/images/ico_featured.png" alt="" />
      <div className="current-exchange-rate__texts">
        <span className="current-exchange-rate__title">{t('current-exchange-rate.title')}</span>
        <span>{t('current-exchange-rate.description', rateArguments(item))}</span>
        <span className="current-exchange-rate__at">{t('current-exchange-rate.at', { date: item.getGeneratedAtFmt() })}</span>
      </div>
    </div>
  );
});
