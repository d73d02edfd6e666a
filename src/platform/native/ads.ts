import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdService, BannerAd, BannerCallbacks } from '../platform';
import { BANNER_KIND_NAME } from '../web/ads';

/** The plugin's fixed banner sizes, by logical width × height. */
const SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
};

/**
 * The plugin draws one banner at a time, as a native view over the web view. The banner that loads
 * last owns it; an earlier one stops hearing the plugin's events and no longer removes it.
 */
let owner: NativeBannerAd | undefined;

class NativeBannerAd implements BannerAd {
  private element: HTMLElement | undefined;
  private handles: Promise<PluginListenerHandle>[] = [];
  private started = false;
  private settled = false;
  private disposed = false;
  /** Where the banner was laid, in logical pixels from the top of the web view; undefined while hidden. */
  private placedAt: number | undefined;
  /** The plugin calls of this banner, one after the other. */
  private calls: Promise<void> = Promise.resolve();

  constructor(
    private readonly adUnitId: string,
    private readonly adSize: BannerAdSize,
    private readonly callbacks: BannerCallbacks,
  ) {}

  private live(): boolean {
    return owner === this && !this.disposed;
  }

  /** Reports the first outcome only: the banner refreshes itself on devices. */
  private settle(report: () => void): void {
    if (!this.live() || this.settled) return;
    this.settled = true;
    report();
  }

  attach(element: HTMLElement): void {
    this.element = element;
    // Attached after loading started: lay the banner over the box now.
    if (this.started) this.enqueue(() => this.place());
  }

  async load(): Promise<void> {
    if (this.disposed || this.started) return;
    this.started = true;
    owner?.release();
    owner = this;
    this.handles = [
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.settle(() => this.callbacks.onLoaded())),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        this.settle(() => this.callbacks.onFailedToLoad(describe(error))),
      ),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => {
        if (this.live()) this.callbacks.onOpened();
      }),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => {
        if (this.live()) this.callbacks.onClosed();
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        if (this.live()) this.callbacks.onImpression();
      }),
    ];
    await Promise.all(this.handles);
    this.enqueue(() => this.show());
    await this.calls;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
    if (owner === this) {
      owner = undefined;
      void this.calls.then(() => AdMob.removeBanner()).catch(() => {});
    }
  }

  private enqueue(call: () => Promise<void>): void {
    this.calls = this.calls.then(call).catch((error: unknown) => {
      this.settle(() => this.callbacks.onFailedToLoad(describe(error)));
    });
  }

  /** Loads the banner over the box, or hidden until a box is attached. */
  private async show(): Promise<void> {
    if (!this.live()) return;
    const top = this.boxTop();
    await AdMob.showBanner({
      adId: this.adUnitId,
      adSize: this.adSize,
      position: BannerAdPosition.TOP_CENTER,
      margin: top ?? 0,
    });
    if (top === undefined) await AdMob.hideBanner();
    this.placedAt = top;
  }

  /** Moves a shown banner over the box: the plugin places a banner only when it shows it. */
  private async place(): Promise<void> {
    const top = this.boxTop();
    if (!this.live() || top === undefined || top === this.placedAt) return;
    await AdMob.removeBanner();
    await this.show();
  }

  /** The box's top in logical pixels from the top of the web view. */
  private boxTop(): number | undefined {
    return this.element ? Math.max(0, Math.round(this.element.getBoundingClientRect().top)) : undefined;
  }

  /** Stops listening to the plugin. */
  private release(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => {});
    this.handles = [];
  }
}

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, code } = error as { message?: unknown; code?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : 'unknown error';
    return typeof code === 'number' ? `${text} (code ${code})` : text;
  }
  return String(error);
}

/** Banner ads through @capacitor-community/admob. */
export function createNativeAdService(os: 'ios' | 'android'): AdService {
  return {
    bannerKindName: BANNER_KIND_NAME,
    async initialize() {
      await AdMob.initialize({});
    },
    createBanner(adUnitId, size, callbacks) {
      const adSize = SIZES[`${size.width}x${size.height}`];
      if (!adSize) throw new Error(`No banner of ${size.width} × ${size.height}`);
      return new NativeBannerAd(adUnitId, adSize, callbacks);
    },
    listAdUnitId(ids) {
      return os === 'ios' ? ids.ios : ids.android;
    },
  };
}
