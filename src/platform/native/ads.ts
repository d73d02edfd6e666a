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

  constructor(
    private readonly adUnitId: string,
    private readonly adSize: BannerAdSize,
    private readonly callbacks: BannerCallbacks,
  ) {}

  attach(element: HTMLElement): void {
    this.element = element;
  }

  async load(): Promise<void> {
    if (this.disposed || this.started) return;
    this.started = true;
    owner?.release();
    owner = this;

    const live = () => owner === this && !this.disposed;
    // The banner refreshes itself on devices; only the first outcome is reported.
    const settle = (report: () => void) => {
      if (!live() || this.settled) return;
      this.settled = true;
      report();
    };
    this.handles = [
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => settle(() => this.callbacks.onLoaded())),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        settle(() => this.callbacks.onFailedToLoad(describe(error))),
      ),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => {
        if (live()) this.callbacks.onOpened();
      }),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => {
        if (live()) this.callbacks.onClosed();
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        if (live()) this.callbacks.onImpression();
      }),
    ];
    await Promise.all(this.handles);
    if (!live()) return;

    // Laid over the box where it is now, in logical pixels from the top of the web view.
    const top = this.element ? Math.max(0, Math.round(this.element.getBoundingClientRect().top)) : 0;
    try {
      await AdMob.showBanner({ adId: this.adUnitId, adSize: this.adSize, position: BannerAdPosition.TOP_CENTER, margin: top });
    } catch (error) {
      settle(() => this.callbacks.onFailedToLoad(describe(error)));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
    if (owner === this) {
      owner = undefined;
      void AdMob.removeBanner().catch(() => {});
    }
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
