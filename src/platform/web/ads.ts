import type { AdService, BannerAd, BannerCallbacks } from '../platform';

/** The ad service's name for its banner kind, in log lines and the banner's error text. */
export const BANNER_KIND_NAME = 'BannerAd';

/**
 * Ads in the browser. No ad network is reachable from a web page of this app, so the pages show no
 * banner; one made all the same fails to load: with an empty ad unit identifier because there is no
 * ad unit, with any other because there is no ad network.
 */
export class WebAdService implements AdService {
  readonly bannerKindName = BANNER_KIND_NAME;
  readonly showsBanners = false;

  async initialize(): Promise<void> {}

  createBanner(adUnitId: string, _size: { width: number; height: number }, callbacks: BannerCallbacks): BannerAd {
    const error = adUnitId === '' ? 'No ad unit identifier on this platform' : 'No ad network in the browser';
    return new FixedOutcomeBannerAd({ error }, callbacks);
  }

  listAdUnitId(_ids: { ios: string; android: string }): string {
    return '';
  }
}

/** What a banner of a fixed outcome reports when it loads: loaded, or failed with an error. */
export type BannerOutcome = { loaded: true } | { error: string };

/** A banner whose load reports a fixed outcome once, asynchronously, unless disposed first. */
export class FixedOutcomeBannerAd implements BannerAd {
  private disposed = false;
  private loading = false;

  constructor(
    private readonly outcome: BannerOutcome,
    private readonly callbacks: BannerCallbacks,
  ) {}

  async load(): Promise<void> {
    if (this.disposed || this.loading) return;
    this.loading = true;
    setTimeout(() => {
      if (this.disposed) return;
      if ('error' in this.outcome) this.callbacks.onFailedToLoad(this.outcome.error);
      else this.callbacks.onLoaded();
    }, 0);
  }

  attach(_element: HTMLElement): void {}

  dispose(): void {
    this.disposed = true;
  }
}
