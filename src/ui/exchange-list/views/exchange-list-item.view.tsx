/*
 * Renders one venue as a button that opens its link, with a divider outside the button. The texts
 * are built first as elements and then placed in one of two arrangements, for phones or for larger
 * screens, so both show the same contents. The component observes the app store, so a theme change
 * redraws the row in the new colours.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { AppHelper } from '../../../helpers/app.helper';
import type { Exchange } from '../../../models/domain/exchange.model';
import { appStore } from '../../../stores/app.store';
import { DividerView } from '../../common/views/divider.view';
import { ExchangeImageView } from '../../common/views/exchange-image.view';
import { PercentageBarView } from '../../common/views/percentage-bar.view';
import './exchange-list.css';

/**
 * The list decides which row is last; the row knows nothing of its neighbours.
 */
export interface ExchangeListItemViewProps {
  item: Exchange;
  lastItem: boolean;
}

/** One venue: logo and name, its market share bar, volume, variations and time; a tap opens its site. */
export const ExchangeListItemView = observer(function ExchangeListItemView({ item, lastItem }: ExchangeListItemViewProps) {
  const { t } = useTranslation();
  // The share as sent, formatted but not clamped. It serves both the text line and the bar's
  // label, while the bar's fill uses the clamped value: for 130 the label is "130.0%" and the bar
  // is just full.
  const share = item.getMarketShareFmt();
  const marketShare = <span data-testid="exchange-market-share">{t('cell.exchange-market-share', { percent: share })}</span>;
  // A missing volume becomes an empty string, so the caption stays without a value; the variations
  // below do the same.
  const volume = <span data-testid="exchange-volume">{t('cell.exchange-volume', { volume: item.volume ?? '' })}</span>;
  // Rendered as an array, so each element needs a key.
  const variations = [
    <span key="min">{t('cell.exchange-variation-min', { min: item.variationMin ?? '' })}</span>,
    <span key="max">{t('cell.exchange-variation-max', { max: item.variationMax ?? '' })}</span>,
    <span key="last">{t('cell.exchange-variation-last', { last: item.variationLast ?? '' })}</span>,
  ];
  // Placed in one spot per layout: on a line of its own on phones, at the end of the market share
  // line otherwise.
  const time = <span className="exchange-row__at" data-testid="exchange-at">{t('cell.at', { date: item.getGeneratedAtFmt() })}</span>;
  // Read during the render, which is what subscribes the row to theme changes.
  const theme = appStore.theme;
  const phone = AppHelper.isSmartphone();
  return (
    <div data-testid="exchange-row" data-token={item.token ?? ''} data-layout={phone ? 'phone' : 'tablet'}>
      <button
        type="button"
        className="exchange-row"
        style={{ color: colorToCss(theme.textColor) }}
        onClick={() => void AppHelper.openLink(item.link)}
      >
        <span className="exchange-row__head">
          <ExchangeImageView exchange={item} />
          <span className="exchange-row__name" data-testid="exchange-name">{item.name ?? ''}</span>
        </span>
        <PercentageBarView
          fraction={item.getSafeMarketShare()}
          label={`${share}%`}
          name={t('cell.exchange-market-share-bar')}
          color={colorToCss(theme.marketShareColor)}
          fillLabelColor={colorToCss(theme.marketShareTextColor)}
          labelColor={colorToCss(theme.textColor)}
          data-testid="exchange-share-bar"
        />
        {phone ? (
          <>
            <span className="exchange-row__line" data-testid="exchange-share-line">
              {marketShare}
              {volume}
            </span>
            <span className="exchange-row__column">{variations}</span>
            {time}
          </>
        ) : (
          <>
            <span className="exchange-row__line" data-testid="exchange-share-line">
              {marketShare}
              {volume}
              {time}
            </span>
            <span className="exchange-row__line">{variations}</span>
          </>
        )}
      </button>
      {!lastItem && <DividerView />}
    </div>
  );
});
