import { observer } from 'mobx-react-lite';
import { resolveContentUrl } from '../../../helpers/content-url.helper';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { Exchange } from '../../../models/domain/exchange.model';
import { appStore } from '../../../stores/app.store';
import { NetworkImageView } from './network-image.view';

export const GENERIC_ROUNDED_LOGO = 'assets/images/generic_rounded_logo.png';

/** The logo's address when it is an http(s) address; anything else (empty, a path, another scheme) shows the generic logo alone. */
export function exchangeLogoUrl(exchange: Exchange): string | null {
  const image = exchange.image ?? '';
  return /^https?:\/\//i.test(image) ? resolveContentUrl(image) : null;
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
