/*
 * Checks the banner view model's timing, its single result and its release, without a real ad
 * service. A scripted service records each banner made and hands its callbacks to the test's
 * onLoad, which plays the service's part. Fake timers move the one-second load delay, while the
 * published records and the log lines are collected for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdService, BannerAd, BannerCallbacks } from '../../../platform';
import { AdBannerState, type AdBannerViewModelData } from './ad-banner-data';
import { AdBannerViewModel } from './ad-banner.view-model';

/** An ad service whose banners report what the test tells them to. */
class ScriptedAdService implements AdService {
  readonly bannerKindName = 'BannerAd';
  readonly showsBanners = true;
  readonly banners: { unitId: string; size: { width: number; height: number }; callbacks: BannerCallbacks; loads: number; disposals: number; attached?: HTMLElement }[] = [];
  /**
   * By default a load resolves without reporting anything, so the banner stays in the loading
   * state.
   */
  onLoad: (callbacks: BannerCallbacks) => Promise<void> = async () => {};

  async initialize(): Promise<void> {}
  listAdUnitId(): string { return ''; }
  createBanner(unitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks): BannerAd {
    const entry = { unitId, size, callbacks, loads: 0, disposals: 0, attached: undefined as HTMLElement | undefined };
    this.banners.push(entry);
    return {
      // onLoad is looked up at the time of the load, so a test can replace it up to then. The
      // count rises first and so includes loads that fail.
      load: () => { entry.loads += 1; return this.onLoad(callbacks); },
      attach: (el) => { entry.attached = el; },
      dispose: () => { entry.disposals += 1; },
    };
  }
}

describe('AdBannerViewModel', () => {
  let ads: ScriptedAdService;
  let lines: string[];
  let states: AdBannerViewModelData[];

  const start = (unitId = 'unit-1') => {
    // Passing undefined lets the default size apply, which is where the first test's 320 x 50
    // comes from.
    const vm = new AdBannerViewModel(unitId, undefined, ads);
    // Subscribed before start, which publishes the starting record before it returns. Each record
    // is copied, so the list keeps it as it was when published.
    vm.data.subscribe((r) => states.push({ ...r }));
    vm.start();
    return vm;
  };

  beforeEach(() => {
    // Must precede start, or the load delay would be set on the real clock.
    vi.useFakeTimers();
    ads = new ScriptedAdService();
    lines = [];
    states = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => { lines.push(line); });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes a 320 x 50 banner at once and loads it one second later', async () => {
    start('unit-1');
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]).toMatchObject({ unitId: 'unit-1', size: { width: 320, height: 50 }, loads: 0 });
    // Tries both sides of the delay: no load at 999 ms, one load at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(ads.banners[0].loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.banners[0].loads).toBe(1);
    expect(states.map((s) => s.state)).toEqual([AdBannerState.starting, AdBannerState.loading]);
  });

  it('shows the loaded banner and logs the callbacks of the service', async () => {
    ads.onLoad = async (cb) => { cb.onLoaded(); cb.onImpression(); cb.onOpened(); cb.onClosed(); };
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(states.at(-1)?.state).toBe(AdBannerState.shown);
    expect(states.at(-1)?.ad).toBeDefined();
    expect(lines.filter((l) => l.includes('BannerAd'))).toEqual([
      '[AdBannerWidget : onAdLoaded] BannerAd loaded.',
      '[AdBannerWidget : onAdImpression] BannerAd onAdImpression.',
      '[AdBannerWidget : onAdOpened] BannerAd onAdOpened.',
      '[AdBannerWidget : onAdClosed] BannerAd onAdClosed.',
    ]);
  });

  // In the second case the callback completes the banner first, so the rejection that follows
  // finds it completed and adds neither a log line nor a release. In the third, the text after
  // failedToLoad is the rejected error's message.
  it.each([
    ['reported by the callback', (cb: BannerCallbacks) => { cb.onFailedToLoad('No fill'); return Promise.resolve(); }],
    ['reported by the callback and a rejected load', (cb: BannerCallbacks) => { cb.onFailedToLoad('No fill'); return Promise.reject(new Error('No fill')); }],
    ['only by a rejected load', () => Promise.reject(new Error('No fill'))],
  ])('fails once when the failure is %s: one log line, the error text, the banner released', async (_name, onLoad) => {
    ads.onLoad = onLoad;
    const vm = start();
    // The async form also lets promise callbacks run, which the rejected loads need to reach the
    // view model's catch.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines.filter((l) => l.includes(' failedToLoad: '))).toEqual(['[AdBannerWidget : onAdFailedToLoad] BannerAd failedToLoad: No fill']);
    expect(states.at(-1)).toEqual({ state: AdBannerState.failed, errorText: 'Error loading BannerAd' });
    expect(ads.banners[0].disposals).toBe(1);
    // The failure has already released the banner, so disposing of the view model must leave the
    // count at 1.
    vm.dispose();
    expect(ads.banners[0].disposals).toBe(1);
  });

  it('never loads a banner removed within the first second, and releases it', async () => {
    const vm = start();
    await vi.advanceTimersByTimeAsync(500);
    vm.dispose();
    // Runs well past the delay to prove that dispose cancelled the pending load, not merely that
    // it was not yet due.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ads.banners[0]).toMatchObject({ loads: 0, disposals: 1 });
  });

  it('releases a shown banner when removed, and ignores a late callback', async () => {
    let callbacks: BannerCallbacks | undefined;
    ads.onLoad = async (cb) => { callbacks = cb; };
    const vm = start();
    await vi.advanceTimersByTimeAsync(1000);
    vm.dispose();
    expect(ads.banners[0].disposals).toBe(1);
    const seen = states.length;
    // Nothing has completed the banner yet, so this callback still gets as far as publishing; the
    // subscriber must receive no record once dispose has closed the channel.
    callbacks?.onLoaded();
    expect(states.length).toBe(seen);
  });
});
