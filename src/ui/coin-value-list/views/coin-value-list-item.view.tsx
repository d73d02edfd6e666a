import { notificationsOutline, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { appStore } from '../../../stores/app.store';
import { ChangeTextView } from '../../common/views/change-text.view';
import { CoinValueImageView } from '../../common/views/coin-value-image.view';
import { DividerView } from '../../common/views/divider.view';
import { InlineIconView } from '../../common/views/inline-icon.view';
import './coin-value-list.css';

export interface CoinValueListItemViewProps {
  item: CoinValue;
  lastItem: boolean;
  exchangeRate: ExchangeRate | null | undefined;
  /** The coin is on the watchlist (a filled star). */
  watched?: boolean;
  /** The star was pressed; without it the row has no star. */
  onToggleWatch?: () => void;
  /** The bell was pressed (set a price alert); without it the row has no bell. */
  onSetAlert?: () => void;
  /** In a picker: the whole row is a button that picks the coin. */
  onPick?: (item: CoinValue) => void;
}

/** One coin: logo, name and ticker, converted price, change in the colour of its direction, generation time. */
export const CoinValueListItemView = observer(function CoinValueListItemView({
  item,
  lastItem,
  exchangeRate,
  watched = false,
  onToggleWatch,
  onSetAlert,
  onPick,
}: CoinValueListItemViewProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  const text = colorToCss(theme.textColor);
  const pick = onPick && (() => onPick(item));
  return (
    <div data-testid="coin-row" data-currency={item.currency ?? ''}>
      <div
        className={pick ? 'coin-row coin-row--pick' : 'coin-row'}
        style={{ color: text }}
        role={pick ? 'button' : undefined}
        tabIndex={pick ? 0 : undefined}
        onClick={pick}
        onKeyDown={pick && ((event) => (event.key === 'Enter' || event.key === ' ') && pick())}
      >
        <CoinValueImageView item={item} />
        <div className="coin-row__texts">
          <span className="coin-row__name">
            {t('cell.name', { name: item.name ?? '' })} - {item.currency ?? ''}
          </span>
          <span className="coin-row__price" data-testid="coin-price">{t('cell.coin-price', { price: item.getCoinPriceFmt(exchangeRate) })}</span>
          <span className="coin-row__change">
            {t('cell.coin-change')}
            <ChangeTextView data-testid="coin-change" change={item.getChangeShown()} />
          </span>
          <span className="coin-row__at">{t('cell.at', { date: item.getGeneratedAtFmt() })}</span>
        </div>
        {onSetAlert && (
          <button
            type="button"
            className="coin-row__watch coin-row__alert"
            data-testid="coin-set-alert"
            aria-label={t('alerts.set', { coin: item.name ?? '' })}
            style={{ color: text }}
            onClick={onSetAlert}
          >
            <InlineIconView icon={notificationsOutline} />
          </button>
        )}
        {onToggleWatch && (
          // A plain button drawn like a clear, icon-only IonButton: a list draws many rows at each keystroke.
          <button
            type="button"
            className="coin-row__watch"
            data-testid="coin-watch"
            aria-pressed={watched}
            data-on={String(watched)}
            aria-label={t(watched ? 'watchlist.unmark' : 'watchlist.mark')}
            style={{ color: colorToCss(watched ? theme.infoColor : theme.textColor) }}
            onClick={onToggleWatch}
          >
            <InlineIconView icon={watched ? star : starOutline} />
          </button>
        )}
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
});
