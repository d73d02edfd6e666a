import { platform } from '../platform';
import { settings } from '../settings';

/** Ad unit identifiers of the banners. */
export class AdHelper {
  /** Whether the pages show banners on this platform (not on the web, which has no ad service). */
  static showsBanners(): boolean {
    return platform().ads.showsBanners;
  }

  /** The list banner's ad unit identifier of this platform (iOS or Android), "" on any other. */
  static getListAdUnitId(): string {
    return platform().ads.listAdUnitId(settings.listAdUnitIds);
  }
}
