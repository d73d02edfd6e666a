import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { appStore } from '../../../stores/app.store';
import { DividerView } from '../../common/views/divider.view';
import './exchange-rate-list.css';

/** The named arguments of a rate's texts: codes as stored, the rate's shortest round-trip digits in the locale's pattern. */
export function rateArguments(item: ExchangeRate) {
  return {
    source: item.currencySource ?? '',
    target: item.currencyTarget ?? '',
    rate: item.rate === null ? '' : NumberFormatHelper.formatShortest(item.rate),
  };
}

/** One rate: an arrow, "1 source = rate target" and the generation time; a divider unless it is the last. */
export const ExchangeRateListItemView = observer(function ExchangeRateListItemView({
  item,
  lastItem,
}: {
  item: ExchangeRate;
  lastItem: boolean;
}) {
  const { t } = useTranslation();
  const color = colorToCss(appStore.theme.textColor);
  return (
    <div data-testid="exchange-rate-row" data-target={item.currencyTarget ?? ''}>
      <div className="exchange-rate-row" style={{ color }}>
        <IonIcon icon={arrowForward} aria-hidden="true" className="exchange-rate-row__icon" style={{ color }} />
        <div className="exchange-rate-row__texts">
          <span>{t('cell.exchange-rate', rateArguments(item))}</span>
          <span className="exchange-rate-row__at">{t('cell.at', { date: item.getGeneratedAtFmt() })}</span>
        </div>
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
});
