import type { BannerAd } from '../../../platform';

// A banner's size and records, apart from its view model, so that a view can hold the banner's place
// before the view model's module has loaded.

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner: every banner of the app is requested and drawn in this size. */
export const BANNER_AD_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export enum AdBannerState {
  /** Waiting for the load delay; the box stays empty. */
  starting = 'starting',
  /** Load requested; the box stays empty. */
  loading = 'loading',
  /** The banner arrived and fills the box. */
  shown = 'shown',
  /** The load failed; the box shows the error text. Not retried. */
  failed = 'failed',
}

export interface AdBannerViewModelData {
  state: AdBannerState;
  /** The loaded banner (state shown). */
  ad?: BannerAd;
  /** "Error loading " + the service's banner kind (state failed). */
  errorText?: string;
}
