/*
 * Tests how a native banner follows its box on the page, with a recording plugin in place of the
 * ad plugin and a fake screen in place of the page's layout. A typical case attaches a box, loads
 * the banner, moves boxes or emits plugin events, and then compares the ordered log of plugin
 * calls and the callbacks received. Fake timers drive the rest period, and `settle` lets queued
 * promise work finish without time passing. Plugin and screen are made anew for each case, and
 * services created within a case share them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { BannerAdOptions, BannerAdPluginEvents } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerCallbacks } from '../platform';
import { BANNER_REST_MS, createNativeAdService, type BannerPlugin, type BoxPlacement, type BoxWatcher } from './ads';

/** The plugin's banner calls as the app makes them, recorded in order; events are sent by the test. */
class RecordingAdPlugin implements BannerPlugin {
  readonly calls: string[] = [];
  /**
   * When set, `showBanner` rejects with this value after logging the call, so a failed request
   * still appears in `calls`.
   */
  failShow: unknown = undefined;
  private readonly listeners = new Map<string, Set<(info: unknown) => void>>();

  async showBanner(options: BannerAdOptions) {
    this.calls.push(`show ${options.adId} ${options.adSize} ${options.position} ${options.margin}`);
    if (this.failShow !== undefined) throw this.failShow;
  }
  async hideBanner() {
    this.calls.push('hide');
  }
  async resumeBanner() {
    this.calls.push('resume');
  }
  async removeBanner() {
    this.calls.push('remove');
  }
  async addListener(event: BannerAdPluginEvents, listener: (info: unknown) => void): Promise<PluginListenerHandle> {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    // The handle removes just this listener, which lets `listenerCount` show whether a disposed
    // banner left any behind.
    return { remove: async () => void this.listeners.get(event)?.delete(listener) };
  }
  emit(event: string, info?: unknown) {
    // Goes over a copy, so a listener may remove itself or add others while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(info);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** Boxes whose place the test sets; every change is announced to every watcher, as page events are. */
class FakeScreen implements BoxWatcher {
  private readonly places = new Map<HTMLElement, BoxPlacement>();
  private readonly watchers = new Set<() => void>();

  box(top: number, onScreen = true): HTMLElement {
    // An empty object will do, since it serves as a map key and its place is asked of this class;
    // no DOM is needed.
    const element = {} as HTMLElement;
    this.places.set(element, { top, onScreen });
    return element;
  }
  move(element: HTMLElement, top: number, onScreen = true) {
    // The new place is stored before the watchers run, so one that asks for the placement at once
    // sees the new value.
    this.places.set(element, { top, onScreen });
    for (const watcher of [...this.watchers]) watcher();
  }
  placement(element: HTMLElement): BoxPlacement {
    return this.places.get(element)!;
  }
  watch(_element: HTMLElement, onChange: () => void) {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }
  get watching() {
    return this.watchers.size;
  }
}

const callbacks = (): BannerCallbacks & Record<string, ReturnType<typeof vi.fn>> => ({
  onLoaded: vi.fn(),
  onFailedToLoad: vi.fn(),
  onOpened: vi.fn(),
  onClosed: vi.fn(),
  onImpression: vi.fn(),
});

/**
 * The log line expected of `showBanner`: `show(120)` gives "show unit BANNER TOP_CENTER 120",
 * where the margin is the top of the box.
 */
const show = (margin: number, id = 'unit') => `show ${id} BANNER TOP_CENTER ${margin}`;

let plugin: RecordingAdPlugin;
let screen: FakeScreen;
/**
 * Each call makes a separate service. Banners meant to compete for the one native view must come
 * from the same one.
 */
const service = () => createNativeAdService('android', plugin, screen);
/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, while the rest
 * period does not move on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a case creates its service, so the timers the service starts are under the
  // test's control.
  vi.useFakeTimers();
  plugin = new RecordingAdPlugin();
  screen = new FakeScreen();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('native banner', () => {
  it('is requested once over its box, attached before the load, and reports the first outcome and the events', async () => {
    const cb = callbacks();
    const banner = service().createBanner('ca-app-pub-1/2', { width: 320, height: 50 }, cb);
    banner.attach(screen.box(120));
    // Attaching a box requests nothing by itself; the request comes with `load`.
    expect(plugin.calls).toEqual([]);
    await banner.load();
    expect(plugin.calls).toEqual([show(120, 'ca-app-pub-1/2')]);

    plugin.emit('bannerAdLoaded');
    plugin.emit('bannerAdLoaded'); // the banner's own refresh
    plugin.emit('bannerAdImpression');
    plugin.emit('bannerAdOpened');
    plugin.emit('bannerAdClosed');
    expect(cb.onLoaded).toHaveBeenCalledTimes(1);
    expect(cb.onImpression).toHaveBeenCalledTimes(1);
    expect(cb.onOpened).toHaveBeenCalledTimes(1);
    expect(cb.onClosed).toHaveBeenCalledTimes(1);
    expect(cb.onFailedToLoad).not.toHaveBeenCalled();

    banner.dispose();
    // `dispose` returns nothing to wait for, so the removal is looked for after the queued work
    // has run.
    await settle();
    expect(plugin.calls).toEqual([show(120, 'ca-app-pub-1/2'), 'remove']);
    // An event sent after disposal must not reach the callbacks: the count stays at 1, and no
    // listener or watcher remains.
    plugin.emit('bannerAdImpression');
    expect(cb.onImpression).toHaveBeenCalledTimes(1);
    expect(plugin.listenerCount()).toBe(0);
    expect(screen.watching).toBe(0);
  });

  // A step is [top, onScreen], with onScreen true when left out. In the first row the box goes
  // from 120 to 40, then off screen at -10, then back to 120: the two steps away give one 'hide',
  // the return one 'resume', and no second 'show' follows.
  it.each([
    // what the box does after the request, and the plugin calls it makes
    ['scrolls away and back to its place', [[40], [-10, false], [120]], ['hide', 'resume']],
    ['goes under another page or tab and comes back', [[120, false], [120]], ['hide', 'resume']],
    ['moves and comes back before it rests', [[80], [120]], ['hide', 'resume']],
    ['stays where it is while the page changes around it', [[120], [120]], []],
  ] as const)('hides and shows again without a new request when the box %s', async (_name, moves, calls) => {
    const box = screen.box(120);
    const banner = service().createBanner('unit', { width: 320, height: 50 }, callbacks());
    banner.attach(box);
    await banner.load();
    for (const [top, onScreen = true] of moves) {
      screen.move(box, top, onScreen);
      await settle();
    }
    // Twice the rest period passes, so a delayed new placement left pending would show up in the
    // log.
    await vi.advanceTimersByTimeAsync(BANNER_REST_MS * 2);
    expect(plugin.calls).toEqual([show(120), ...calls]);
    banner.dispose();
  });

  it('is laid anew where a moved box comes to rest', async () => {
    const box = screen.box(120);
    const banner = service().createBanner('unit', { width: 320, height: 50 }, callbacks());
    banner.attach(box);
    await banner.load();
    screen.move(box, 150);
    await settle();
    await vi.advanceTimersByTimeAsync(BANNER_REST_MS - 1);
    // The second move starts the wait over. One millisecond short of the rest period after it, the
    // log still ends in 'hide', although almost two periods have passed since the first move.
    screen.move(box, 160);
    await vi.advanceTimersByTimeAsync(BANNER_REST_MS - 1);
    expect(plugin.calls).toEqual([show(120), 'hide']);
    await vi.advanceTimersByTimeAsync(1);
    // The single further millisecond completes the rest at 160; the stop at 150 was too short to
    // cause a request.
    expect(plugin.calls).toEqual([show(120), 'hide', 'remove', show(160)]);
    // Back where it was first laid, the box is away from the view again.
    screen.move(box, 120);
    await settle();
    expect(plugin.calls.at(-1)).toBe('hide');
    banner.dispose();
  });

  it('waits until the box is on screen before it requests the banner, and never while it is off screen', async () => {
    const box = screen.box(300, false);
    const cb = callbacks();
    const banner = service().createBanner('unit', { width: 320, height: 50 }, cb);
    banner.attach(box);
    // `load` resolves although nothing was requested, so its end says nothing about whether a
    // banner is shown.
    await banner.load();
    await vi.advanceTimersByTimeAsync(BANNER_REST_MS * 2);
    expect(plugin.calls).toEqual([]);
    // No second `load` is needed: coming on screen triggers the request, at the box's current top
    // of 64 and without a rest period first.
    screen.move(box, 64);
    await settle();
    expect(plugin.calls).toEqual([show(64)]);
    plugin.emit('bannerAdLoaded');
    expect(cb.onLoaded).toHaveBeenCalledTimes(1);
    banner.dispose();
  });

  it('gives the one native view to the banner of the tab shown, and the events with it', async () => {
    // Both banners come from this one service, since the native view is handed over between
    // banners of the same service.
    const ads = service();
    const menu = callbacks();
    const settings = callbacks();
    const menuBox = screen.box(120);
    const settingsBox = screen.box(200, false);
    const a = ads.createBanner('unit', { width: 320, height: 50 }, menu);
    const b = ads.createBanner('unit', { width: 320, height: 50 }, settings);
    a.attach(menuBox);
    b.attach(settingsBox);
    await a.load();
    await b.load();
    // The settings tab is hidden: its banner is not laid over the menu.
    expect(plugin.calls).toEqual([show(120)]);
    plugin.emit('bannerAdLoaded');
    expect(menu.onLoaded).toHaveBeenCalledTimes(1);

    // The settings tab is shown.
    screen.move(menuBox, 120, false);
    screen.move(settingsBox, 200);
    await settle();
    // The 'hide' answers the menu box leaving; 'remove' and a new 'show' follow because the other
    // banner needs its own request, not a resume of the old one.
    expect(plugin.calls).toEqual([show(120), 'hide', 'remove', show(200)]);
    plugin.emit('bannerAdLoaded');
    expect(settings.onLoaded).toHaveBeenCalledTimes(1);
    plugin.emit('bannerAdImpression');
    // Events carry no banner of their own, so they belong to whichever banner holds the view at
    // that moment.
    expect(settings.onImpression).toHaveBeenCalledTimes(1);
    expect(menu.onImpression).not.toHaveBeenCalled();

    // Back on the menu, its banner takes the view again; disposing the banner without the view removes nothing.
    screen.move(settingsBox, 200, false);
    screen.move(menuBox, 120);
    await settle();
    // The first four calls were checked above; the switch back adds these two, with no 'hide'
    // before them.
    expect(plugin.calls.slice(4)).toEqual(['remove', show(120)]);
    b.dispose();
    await settle();
    expect(plugin.calls.at(-1)).toBe(show(120));
    a.dispose();
    await settle();
    expect(plugin.calls.at(-1)).toBe('remove');
  });

  it('leaves the view to a banner whose box is on screen', async () => {
    const ads = service();
    const a = ads.createBanner('unit', { width: 320, height: 50 }, callbacks());
    const b = ads.createBanner('unit', { width: 320, height: 50 }, callbacks());
    const boxA = screen.box(100);
    const boxB = screen.box(400);
    a.attach(boxA);
    b.attach(boxB);
    await a.load();
    await b.load();
    // The box keeps its place, but the announcement wakes both watchers and so gives the second
    // banner a chance to take the view, which it must not use while the first box is on screen.
    screen.move(boxA, 100);
    await settle();
    expect(plugin.calls).toEqual([show(100)]);
    a.dispose();
    b.dispose();
  });

  it('reports a failed request and a failed load with its message and code, once', async () => {
    const cb = callbacks();
    // A plain object, not an Error: the reported text must be put together from its fields, as "No
    // fill (code 3)".
    plugin.failShow = { code: 3, message: 'No fill' };
    const banner = service().createBanner('unit', { width: 320, height: 50 }, cb);
    banner.attach(screen.box(0));
    await banner.load();
    expect(cb.onFailedToLoad).toHaveBeenCalledExactlyOnceWith('No fill (code 3)');
    // The failed request was already the first outcome, so a failure event that follows is not
    // reported again.
    plugin.emit('bannerAdFailedToLoad', { code: 1, message: 'Invalid ad unit' });
    expect(cb.onFailedToLoad).toHaveBeenCalledTimes(1);
    banner.dispose();

    const other = callbacks();
    // The request now succeeds and the failure arrives as an event instead; both routes must give
    // the same form of message.
    plugin.failShow = undefined;
    const second = service().createBanner('', { width: 320, height: 50 }, other);
    second.attach(screen.box(0));
    await second.load();
    plugin.emit('bannerAdFailedToLoad', { code: 1, message: 'Invalid ad unit' });
    expect(other.onFailedToLoad).toHaveBeenCalledExactlyOnceWith('Invalid ad unit (code 1)');
    second.dispose();
  });

  it('never requests a banner disposed before its load, nor one without a box', async () => {
    const disposed = service().createBanner('unit', { width: 320, height: 50 }, callbacks());
    disposed.attach(screen.box(0));
    // Disposal comes before `load` here, so the later call must find the banner finished even
    // though its box is on screen.
    disposed.dispose();
    await disposed.load();
    const boxless = service().createBanner('unit', { width: 320, height: 50 }, callbacks());
    await boxless.load();
    // Waiting past the rest period also catches a request that would have been made late.
    await vi.advanceTimersByTimeAsync(BANNER_REST_MS * 2);
    expect(plugin.calls).toEqual([]);
    boxless.dispose();
  });

  it('refuses a size the ad service has no banner for', () => {
    // 321 is one off the width of 320 used elsewhere. The error is thrown by `createBanner`
    // itself, not through a promise, hence the wrapping function.
    expect(() => service().createBanner('id', { width: 321, height: 50 }, callbacks())).toThrow();
  });
});
