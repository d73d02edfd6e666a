import { observer } from 'mobx-react-lite';
import { resolveContentUrl } from '../../../helpers/content-url.helper';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { Exchange } from '../../../models/domain/exchange.model';
import { appStore } from '../../../stores/app.store';
import { NetworkImageView } from './network-image.view';
import './page-views.css';

export const GENERIC_ROUNDED_LOGO = 'assets/images/generic_rounded_logo.png';

/** The logo's address: an http(s) address, or a path on the content server; anything else (empty, another scheme) shows the generic logo alone. */
export function exchangeLogoUrl(exchange: Exchange): string | null {
  return resolveContentUrl(exchange.image);
}

/** The venue's logo in a rounded box, fading in over the generic logo. */
export const ExchangeImageView = observer(function ExchangeImageView({ exchange, size = 40 }: { exchange: Exchange; size?: number }) {
  return (
    <span
      className="exchange-image"
      style={{ backgroundColor: colorToCss(appStore.theme.imageBackgroundColor) }}
      data-testid="exchange-image"
    >
      <NetworkImageView src={exchangeLogoUrl(exchange)} placeholder={GENERIC_ROUNDED_LOGO} size={size} />
    </span>
  );
});
