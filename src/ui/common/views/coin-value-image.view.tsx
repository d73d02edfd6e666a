import { resolveContentUrl } from '../../../helpers/content-url.helper';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { appStore } from '../../../stores/app.store';
import { NetworkImageView } from './network-image.view';

export const GENERIC_COIN_IMAGE = 'assets/images/ico_coin_generic.png';

/** The coin's logo fading in over the generic coin, or the generic coin when it has none. */
export function CoinValueImageView({ item, size = 40 }: { item: CoinValue; size?: number }) {
  return (
    <NetworkImageView
      className="coin-value-image"
      src={resolveContentUrl(item.image)}
      placeholder={appStore.theme.imagePath(GENERIC_COIN_IMAGE)}
      size={size}
    />
  );
}
