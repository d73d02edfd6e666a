import type { Hardware } from '../../../models/domain/hardware.model';
import { NetworkImageView } from './network-image.view';

const HARDWARE_IMAGES = 'assets/images/hardware/';
export const GENERIC_HARDWARE_IMAGE = `${HARDWARE_IMAGES}generic.png`;

/** Where a hardware item's picture comes from: a web address over the generic picture, or an asset alone. */
export interface HardwareImageSource {
  /** The web address of the picture; null for none. */
  network: string | null;
  /** The asset shown (under the network picture while it loads, or instead of it). */
  asset: string;
}

/**
 * The picture of an item: an `image` starting with "http" is a web address (loaded only when it is an
 * absolute http(s) address); another non-empty `image` names an asset; without one the chip maker
 * ("amd", "nvidia", compared exactly) chooses it, anything else gives the generic picture.
 */
export function hardwareImageSource(hardware: Pick<Hardware, 'image' | 'gpu'>): HardwareImageSource {
  const image = hardware.image ?? '';
  if (image.startsWith('http')) {
    return { network: /^https?:\/\/./i.test(image) ? image : null, asset: GENERIC_HARDWARE_IMAGE };
  }
  if (image !== '') return { network: null, asset: `${HARDWARE_IMAGES}${image}.png` };
  const gpu = hardware.gpu ?? '';
  return { network: null, asset: gpu === 'amd' || gpu === 'nvidia' ? `${HARDWARE_IMAGES}${gpu}.png` : GENERIC_HARDWARE_IMAGE };
}

/** The picture of a hardware item, chosen by `hardwareImageSource`. */
export function HardwareImageView({ hardware, size = 56 }: { hardware: Hardware; size?: number }) {
  const { network, asset } = hardwareImageSource(hardware);
  return <NetworkImageView className="hardware-image" src={network} placeholder={asset} size={size} />;
}
