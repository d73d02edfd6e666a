import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type BannerAdOptions } from '@capacitor-community/admob';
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

/** The banner calls of the ads plugin that the banners make. */
export interface BannerPlugin {
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(event: BannerAdPluginEvents, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

/** Where a banner's box is: its top in logical pixels from the top of the web view, and whether it is on screen. */
export interface BoxPlacement {
  top: number;
  /** The whole box is in view, inside every clipping parent, on the page and tab that are shown. */
  onScreen: boolean;
}

/** Tells where a box is and when it may have moved. */
export interface BoxWatcher {
  placement(element: HTMLElement): BoxPlacement;
  /** Calls `onChange` after anything that may move, hide or show the box; the result stops the calls. */
  watch(element: HTMLElement, onChange: () => void): () => void;
}

/** Time a moved box must stay in its new place before the banner is laid there anew. */
export const BANNER_REST_MS = 400;

/** Ancestors that hide what they contain: a hidden tab, a page under another one, an aria-hidden part. */
const HIDING_ANCESTOR = '[inert], [aria-hidden="true"], .ion-page-hidden';

/** The box's placement in the page's layout and the events that may change it. */
export const domBoxWatcher: BoxWatcher = {
  placement(element) {
    const box = element.getBoundingClientRect();
    const top = Math.max(0, Math.round(box.top));
    if (box.width === 0 || box.height === 0 || document.visibilityState === 'hidden') return { top, onScreen: false };
    if (element.closest(HIDING_ANCESTOR) || element.checkVisibility?.({ visibilityProperty: true }) === false) {
      return { top, onScreen: false };
    }
    let clip = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = parent.getBoundingClientRect();
      clip = {
        top: Math.max(clip.top, r.top),
        left: Math.max(clip.left, r.left),
        bottom: Math.min(clip.bottom, r.bottom),
        right: Math.min(clip.right, r.right),
      };
    }
    const inside = box.top >= clip.top - 0.5 && box.bottom <= clip.bottom + 0.5 && box.left >= clip.left - 0.5 && box.right <= clip.right + 0.5;
    return { top, onScreen: inside };
  },

  watch(element, onChange) {
    let frame: number | undefined;
    const changed = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        onChange();
      });
    };
    const options = { capture: true, passive: true } as const;
    document.addEventListener('scroll', changed, options);
    window.addEventListener('resize', changed);
    document.addEventListener('visibilitychange', changed);
    // Tab switches and page transitions change these attributes somewhere above the box.
    const mutations = new MutationObserver(changed);
    mutations.observe(document.body, {
      attributes: true,
      subtree: true,
      attributeFilter: ['class', 'style', 'inert', 'aria-hidden', 'hidden'],
    });
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(changed);
    sizes?.observe(element);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', changed, options);
      window.removeEventListener('resize', changed);
      document.removeEventListener('visibilitychange', changed);
      mutations.disconnect();
      sizes?.disconnect();
    };
  },
};

/**
 * The native banner slot. The plugin draws one banner at a time, as a native view over the web view,
 * laid where it is requested and not movable afterwards. `owner` is the banner whose request the view
 * shows; every plugin call runs after the one before.
 */
class BannerSlot {
  owner: NativeBannerAd | undefined;
  private calls: Promise<void> = Promise.resolve();

  constructor(readonly plugin: BannerPlugin) {}

  run(call: () => Promise<void>, onError: (error: unknown) => void): void {
    this.calls = this.calls.then(call).catch(onError);
  }

  /** Resolves once every call asked for so far has ended. */
  idle(): Promise<void> {
    return this.calls;
  }
}

/**
 * One banner of the app. It asks the plugin for its banner once, over its box, when the box is first
 * on screen after `load`; it hides the native view while the box is off screen, in a hidden tab, under
 * another page, or away from where the view was laid, and shows it again when the box comes back
 * there. A box that rests in a new place gets the view laid there anew. A banner whose box comes on
 * screen while another banner holds the view takes the view over.
 */
class NativeBannerAd implements BannerAd {
  private element: HTMLElement | undefined;
  private unwatch: (() => void) | undefined;
  private handles: Promise<PluginListenerHandle>[] = [];
  private started = false;
  private settled = false;
  private disposed = false;
  /** Where the plugin laid this banner's view; undefined until requested or after another banner took the view. */
  private placedAt: number | undefined;
  /** The native view is shown (not hidden). */
  private visible = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly slot: BannerSlot,
    private readonly watcher: BoxWatcher,
    private readonly adUnitId: string,
    private readonly adSize: BannerAdSize,
    private readonly callbacks: BannerCallbacks,
  ) {}

  private get plugin(): BannerPlugin {
    return this.slot.plugin;
  }

  private live(): boolean {
    return this.slot.owner === this && !this.disposed;
  }

  /** Reports the first outcome only: the banner refreshes itself on devices. */
  private settle(report: () => void): void {
    if (!this.live() || this.settled) return;
    this.settled = true;
    report();
  }

  attach(element: HTMLElement): void {
    if (this.disposed || this.element === element) return;
    this.unwatch?.();
    this.element = element;
    this.unwatch = this.watcher.watch(element, () => this.update());
    this.update();
  }

  async load(): Promise<void> {
    if (this.disposed || this.started) return;
    this.started = true;
    const on = (event: BannerAdPluginEvents, listener: (info: unknown) => void) => this.plugin.addListener(event, listener);
    this.handles = [
      on(BannerAdPluginEvents.Loaded, () => this.settle(() => this.callbacks.onLoaded())),
      on(BannerAdPluginEvents.FailedToLoad, (error) => this.settle(() => this.callbacks.onFailedToLoad(describe(error)))),
      on(BannerAdPluginEvents.Opened, () => {
        if (this.live()) this.callbacks.onOpened();
      }),
      on(BannerAdPluginEvents.Closed, () => {
        if (this.live()) this.callbacks.onClosed();
      }),
      on(BannerAdPluginEvents.AdImpression, () => {
        if (this.live()) this.callbacks.onImpression();
      }),
    ];
    await Promise.all(this.handles);
    this.update();
    await this.slot.idle();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatch?.();
    this.unwatch = undefined;
    this.cancelRest();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => {});
    this.handles = [];
    if (this.slot.owner === this) {
      this.slot.owner = undefined;
      this.slot.run(() => this.plugin.removeBanner(), () => {});
    }
  }

  private update(): void {
    if (!this.started || this.disposed || !this.element) return;
    this.slot.run(() => this.sync(), (error) => this.settle(() => this.callbacks.onFailedToLoad(describe(error))));
  }

  /** Brings the native view in line with the box. */
  private async sync(): Promise<void> {
    if (this.disposed || !this.element) return;
    const { top, onScreen } = this.watcher.placement(this.element);
    const owns = this.slot.owner === this;
    if (!owns) this.placedAt = undefined;
    if (!onScreen) {
      this.cancelRest();
      if (owns && this.visible) {
        this.visible = false;
        await this.plugin.hideBanner();
      }
      return;
    }
    if (!owns || this.placedAt === undefined) {
      this.cancelRest();
      // A view whose own box is on screen stays; its box leaving the screen brings this one here again.
      if (!owns && this.slot.owner?.boxOnScreen()) return;
      await this.request(top);
      return;
    }
    if (top === this.placedAt) {
      this.cancelRest();
      if (!this.visible) {
        this.visible = true;
        await this.plugin.resumeBanner();
      }
      return;
    }
    // The box moved away from the view: hide the view until the box is back or rests somewhere.
    if (this.visible) {
      this.visible = false;
      await this.plugin.hideBanner();
    }
    this.cancelRest();
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      this.slot.run(() => this.relay(), () => {});
    }, BANNER_REST_MS);
  }

  /** Whether this banner's box is on screen now. */
  boxOnScreen(): boolean {
    return !this.disposed && this.element !== undefined && this.watcher.placement(this.element).onScreen;
  }

  /** Lays the view over a box that rests away from where the view was laid. */
  private async relay(): Promise<void> {
    if (this.disposed || !this.element || this.slot.owner !== this) return;
    const { top, onScreen } = this.watcher.placement(this.element);
    if (!onScreen || top === this.placedAt) return;
    await this.request(top);
  }

  /** Requests this banner's view over the box at `top`, in place of any view shown. */
  private async request(top: number): Promise<void> {
    const previous = this.slot.owner;
    this.slot.owner = this;
    if (previous !== undefined) await this.plugin.removeBanner();
    await this.plugin.showBanner({ adId: this.adUnitId, adSize: this.adSize, position: BannerAdPosition.TOP_CENTER, margin: top });
    this.placedAt = top;
    this.visible = true;
  }

  private cancelRest(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = undefined;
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

/** Banner ads through @capacitor-community/admob (or the given plugin), their boxes followed by `watcher`. */
export function createNativeAdService(
  os: 'ios' | 'android',
  plugin: BannerPlugin = AdMob as unknown as BannerPlugin,
  watcher: BoxWatcher = domBoxWatcher,
): AdService {
  const slot = new BannerSlot(plugin);
  return {
    bannerKindName: BANNER_KIND_NAME,
    showsBanners: true,
    async initialize() {
      await AdMob.initialize({});
    },
    createBanner(adUnitId, size, callbacks) {
      const adSize = SIZES[`${size.width}x${size.height}`];
      if (!adSize) throw new Error(`No banner of ${size.width} × ${size.height}`);
      return new NativeBannerAd(slot, watcher, adUnitId, adSize, callbacks);
    },
    listAdUnitId(ids) {
      return os === 'ios' ? ids.ios : ids.android;
    },
  };
}
