import { log } from '../../../lib/log';
import { platform } from '../../../platform';
import type { AdService, BannerAd } from '../../../platform';
import { AdBannerState, BANNER_AD_SIZE, type AdBannerViewModelData, type AdSize } from './ad-banner-data';
import { DataChannel } from './data-channel';

/**
 * One shown banner: made when the banner starts, loaded a second later if still shown, released when
 * removed. The loaded banner or the load error completes the banner's result once; later callbacks only
 * log.
 */
export class AdBannerViewModel {
  static readonly LOAD_DELAY_MS = 1000;

  readonly data = new DataChannel<AdBannerViewModelData>();
  private banner: BannerAd | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private completed = false;
  private released = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly adSize: AdSize = BANNER_AD_SIZE,
    private readonly ads: AdService = platform().ads,
  ) {}

  get kindName(): string {
    return this.ads.bannerKindName;
  }

  /** Makes the banner, shown in `box` (given before the load, so a device lays the banner over it), and loads it a second later. */
  start(box?: HTMLElement): void {
    if (this.banner || this.disposed) return;
    const kind = this.kindName;
    this.data.publish({ state: AdBannerState.starting });
    const banner = this.ads.createBanner(this.adUnitId, { ...this.adSize }, {
      onLoaded: () => {
        log('AdBannerWidget', 'onAdLoaded', `${kind} loaded.`);
        this.complete({ state: AdBannerState.shown, ad: banner });
      },
      onFailedToLoad: (error) => this.failed(error),
      onOpened: () => log('AdBannerWidget', 'onAdOpened', `${kind} onAdOpened.`),
      onClosed: () => log('AdBannerWidget', 'onAdClosed', `${kind} onAdClosed.`),
      onImpression: () => log('AdBannerWidget', 'onAdImpression', `${kind} onAdImpression.`),
    });
    this.banner = banner;
    if (box) banner.attach(box);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed) return;
      if (!this.completed) this.data.publish({ state: AdBannerState.loading });
      // A rejected load that the service did not report through its callback counts as a failed load.
      banner.load().catch((error: unknown) => this.failed(error instanceof Error ? error.message : String(error)));
    }, AdBannerViewModel.LOAD_DELAY_MS);
  }

  /** The banner left the screen: no load starts any more and the banner object is released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.release();
    this.data.close();
  }

  private failed(error: string): void {
    if (this.completed) return;
    this.release();
    log('AdBannerWidget', 'onAdFailedToLoad', `${this.kindName} failedToLoad: ${error}`);
    this.complete({ state: AdBannerState.failed, errorText: `Error loading ${this.kindName}` });
  }

  private complete(record: AdBannerViewModelData): void {
    if (this.completed) return;
    this.completed = true;
    this.data.publish(record);
  }

  private release(): void {
    if (this.released || !this.banner) return;
    this.released = true;
    this.banner.dispose();
  }
}
