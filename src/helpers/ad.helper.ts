import { platform } from '../platform';
import { settings } from '../settings';

/** Ad unit identifiers of the banners. */
export class AdHelper {
  /** The list banner's ad unit identifier of this platform (iOS or Android), "" on any other. */
  static getListAdUnitId(): string {
    return platform().ads.listAdUnitId(settings.listAdUnitIds);
  }
}
