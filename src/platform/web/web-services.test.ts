/*
 * Checks the browser's ads, analytics, app info, push, links and asset services through their
 * public calls. The browser itself is replaced only where a service would reach it: a spied
 * console, a stubbed window, callback mocks. The asset cases use a local HTTP server that records
 * its requests, so they can tell a shared fetch from a repeated one. That server lives for its
 * whole block, so a test that counts requests must count from where it began.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHttpServer, type TestHttpServer } from '../../test-support/http-test-server';
import type { BannerCallbacks } from '../platform';
import { WebAdService } from './ads';
import { WebAnalyticsService } from './analytics';
import { createWebAppInfo } from './app-info';
import { createWebAssetBundle, isBundlePath, readAssetEarly } from './assets';
import { createWebLinks } from './links';
import { createWebPushService } from './push';

// Both calls are needed: the first brings back spied methods such as console.log, the second puts
// back globals replaced by stubGlobal, such as window.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('web ads', () => {
  // `satisfies` checks the mocks against BannerCallbacks but keeps their mock types, so the tests
  // can still ask them for their calls.
  const callbacks = () => ({ onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onOpened: vi.fn(), onClosed: vi.fn(), onImpression: vi.fn() }) satisfies BannerCallbacks;

  it('has no list ad unit on the web', () => {
    expect(new WebAdService().listAdUnitId({ ios: 'ios-id', android: 'android-id' })).toBe('');
  });

  it.each([
    ['', 'No ad unit identifier on this platform'],
    ['ca-app-pub-3940256099942544/2934735716', 'No ad network in the browser'],
  ])('fails to load a banner for the id %j, once', async (id, error) => {
    const cb = callbacks();
    const banner = new WebAdService().createBanner(id, { width: 320, height: 50 }, cb);
    await banner.load();
    await banner.load();
    // The failure may be reported after load() has resolved, so it is waited for. Two loads of one
    // banner must still give a single report.
    await vi.waitFor(() => expect(cb.onFailedToLoad).toHaveBeenCalledExactlyOnceWith(error));
    expect(cb.onLoaded).not.toHaveBeenCalled();
  });

  it('reports nothing for a banner disposed while loading', async () => {
    const cb = callbacks();
    const banner = new WebAdService().createBanner('', { width: 320, height: 50 }, cb);
    await banner.load();
    banner.dispose();
    // Leaves time for a late report to arrive; checked at once, the test could pass although
    // dispose() had stopped nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(cb.onFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('web analytics', () => {
  it('logs each screen view', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new WebAnalyticsService().logScreenView('PageCalcCostView');
    expect(log).toHaveBeenCalledExactlyOnceWith('[Analytics : screenView] PageCalcCostView');
  });
});

describe('web app info', () => {
  it('is the name and id of capacitor.config with the build\'s version', async () => {
    const info = await createWebAppInfo().getInfo();
    // A run without the build variables expects empty strings for version and build number, not
    // undefined.
    expect(info).toEqual({
      appName: 'Quarnel',
      packageName: 'com.quarnel.app',
      version: import.meta.env.VITE_APP_VERSION ?? '',
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '',
    });
  });
});

describe('web push', () => {
  it('asks nothing and yields an empty token', async () => {
    const service = createWebPushService();
    await service.initializeApp();
    await service.requestPermission();
    await service.setForegroundPresentation({ alert: true, badge: true, sound: true });
    expect(await service.getToken()).toBe('');
  });
});

describe('web links', () => {
  // Web, mail and phone addresses pass. A script or file address is refused, and so is a relative
  // path, which has no scheme at all.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:a@example.com', true],
    ['tel:+551199999999', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['news/1', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await createWebLinks().canOpen(url)).toBe(expected);
  });

  it('opens in a new browsing context without a way back to the app', async () => {
    const open = vi.fn();
    // Replaces the whole window object, so `open` is the only member that the service finds on it.
    vi.stubGlobal('window', { open });
    await createWebLinks().open('https://example.com/a');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    await expect(createWebLinks().open('javascript:alert(1)')).rejects.toThrow();
    // The count is still one, so the refused address was rejected before it reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('web asset bundle', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer({ '/app/assets/translations/en.yaml': { kind: 'body', body: 'title:\n  x: Y\n' } });
  });
  afterAll(() => server.close());

  it('reads a file relative to the document base', async () => {
    // The path resolves against the document's address: index.html drops out and
    // /app/assets/translations/en.yaml is requested.
    const assets = createWebAssetBundle(() => `${server.url}/app/index.html`);
    expect(await assets.readText('assets/translations/en.yaml')).toBe('title:\n  x: Y\n');
  });

  it('raises for a missing file', async () => {
    const assets = createWebAssetBundle(() => `${server.url}/app/index.html`);
    await expect(assets.readText('assets/translations/fr.yaml')).rejects.toThrow('HTTP 404');
  });

  it('hands a read started early to the first readText of the file only, and reads a failed one again', async () => {
    const base = () => `${server.url}/app/index.html`;
    const assets = createWebAssetBundle(base);
    // Earlier tests of this block have already made requests, so only those from this index on are
    // compared.
    const from = server.requests.length;
    readAssetEarly('assets/translations/en.yaml', base);
    readAssetEarly('assets/translations/en.yaml', base);
    readAssetEarly('assets/translations/pt.yaml', base);
    readAssetEarly('../outside.yaml', base);
    await expect(assets.readText('assets/translations/en.yaml')).resolves.toBe('title:\n  x: Y\n');
    // The two early reads of en share one request, and the path outside the bundle makes none. The
    // list is sorted because the two requests may arrive in either order.
    await vi.waitFor(() => expect(server.requests.slice(from).sort()).toEqual(['/app/assets/translations/en.yaml', '/app/assets/translations/pt.yaml']));
    // The early read of pt was answered 404; the host has the file by the time the app reads it.
    server.route('/app/assets/translations/pt.yaml', { kind: 'body', body: 'title:\n  x: P\n' });
    await expect(assets.readText('assets/translations/pt.yaml')).resolves.toBe('title:\n  x: P\n');
    // Three requests: en once, pt early with a 404, and pt again, because a failed early read is
    // not handed over.
    expect(server.requests.slice(from)).toHaveLength(3);
    // Taken over once: the next read asks the server again.
    await expect(assets.readText('assets/translations/en.yaml')).resolves.toBe('title:\n  x: Y\n');
    expect(server.requests.slice(from)).toHaveLength(4);
  });

  // A bundle path is relative and made of non-empty segments: a leading slash, a doubled slash, a
  // '..' segment, a scheme or a backslash rules it out.
  it.each([
    ['assets/images/logo_full.png', true],
    ['assets/translations/pt.yaml', true],
    ['', false],
    ['/etc/passwd', false],
    ['../secret', false],
    ['assets/../../x', false],
    ['assets//x', false],
    ['https://example.com/x', false],
    ['//example.com/x', false],
    ['assets\\x', false],
  ])('%j is a bundle path: %s', (path, expected) => {
    expect(isBundlePath(path)).toBe(expected);
  });
});
