import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../../services/push-notification.service';

type Listener = (data?: unknown) => void;

/** Listeners registered with a mocked plugin, by event name. */
function listenerTable() {
  const listeners = new Map<string, Set<Listener>>();
  const addListener = vi.fn(async (event: string, listener: Listener) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(listener);
    return { remove: vi.fn(async () => void listeners.get(event)?.delete(listener)) };
  });
  const emit = (event: string, data?: unknown) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
  };
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { addListener, emit, count };
}

const push = vi.hoisted(() => ({ token: undefined as string | undefined, fail: false }));
const pushListeners = listenerTable();
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: (event: string, listener: Listener) => pushListeners.addListener(event, listener),
    register: vi.fn(async () => {
      setTimeout(() => {
        if (push.fail) pushListeners.emit('registrationError', { error: 'no APNs' });
        else pushListeners.emit('registration', push.token === undefined ? {} : { value: push.token });
      }, 0);
    }),
  },
}));

const adListeners = listenerTable();
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: {
    initialize: vi.fn(async () => {}),
    showBanner: vi.fn(async () => {}),
    hideBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
    addListener: (event: string, listener: Listener) => adListeners.addListener(event, listener),
  },
}));

vi.mock('./firebase-analytics-plugin', () => ({
  FirebaseAnalytics: { setCurrentScreen: vi.fn(async () => {}) },
}));

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
}));

vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn(async () => ({ name: 'Quarnel', id: 'com.quarnel.app', version: '2.1.0', build: '42' })) },
}));

const { PushNotifications } = await import('@capacitor/push-notifications');
const { AdMob } = await import('@capacitor-community/admob');
const { FirebaseAnalytics } = await import('./firebase-analytics-plugin');
const { StatusBar, Style } = await import('@capacitor/status-bar');
const { App } = await import('@capacitor/app');
const { configuredPresentation, createNativePushService } = await import('./push');
const { createNativeAdService } = await import('./ads');
const { NativeAnalyticsService } = await import('./analytics');
const { createNativeStatusBar } = await import('./status-bar');
const { createNativeAppInfo } = await import('./app-info');

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('native push', () => {
  beforeEach(() => {
    push.token = 'apns-7f3a9c-secret';
    push.fail = false;
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s asks for permission %d time(s)', async (os, times) => {
    await new PushNotificationService(() => createNativePushService(os)).initialize();
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(times);
  });

  it('presents foreground notifications with alert, badge and sound as built into capacitor.config', async () => {
    expect(configuredPresentation()).toEqual({ alert: true, badge: true, sound: true });
    const service = createNativePushService('android');
    await expect(service.setForegroundPresentation({ alert: true, badge: true, sound: true })).resolves.toBeUndefined();
    await expect(service.setForegroundPresentation({ alert: true, badge: false, sound: true })).rejects.toThrow(/capacitor.config/);
  });

  it.each([
    ['a token', 'apns-7f3a9c-secret', 'apns-7f3a9c-secret'],
    ['an empty token', '', ''],
    ['no token', undefined, ''],
  ])('yields %s through the registration event, registered once, listeners removed', async (_name, token, expected) => {
    push.token = token;
    const service = createNativePushService('ios');
    expect(await service.getToken()).toBe(expected);
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(pushListeners.count()).toBe(0));
  });

  it('rejects a failed registration', async () => {
    push.fail = true;
    await expect(createNativePushService('ios').getToken()).rejects.toThrow('Push registration failed: no APNs');
    await vi.waitFor(() => expect(pushListeners.count()).toBe(0));
  });

  it.each(['apns-7f3a9c-secret', ''])('never writes the token (%j) to the console', async (token) => {
    push.token = token;
    const lines: unknown[][] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    await new PushNotificationService(() => createNativePushService('ios')).initialize();
    expect(lines).toEqual([]);
  });
});

describe('native ads', () => {
  it('initialises the ads client', async () => {
    await createNativeAdService('ios').initialize();
    expect(AdMob.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('native analytics', () => {
  it('reports the route name as the current screen', async () => {
    await new NativeAnalyticsService().logScreenView('PageCalcCostView');
    expect(FirebaseAnalytics.setCurrentScreen).toHaveBeenCalledExactlyOnceWith({ screenName: 'PageCalcCostView' });
  });

  it('logs a failed report instead of raising it', async () => {
    vi.mocked(FirebaseAnalytics.setCurrentScreen).mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new NativeAnalyticsService().logScreenView('PageMainView')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[Analytics : screenView] Report failed: offline');
  });
});

describe('native status bar', () => {
  it('follows the theme on iOS: light content over the dark theme, dark content over the light one', async () => {
    const bar = createNativeStatusBar('ios');
    await bar.apply('dark');
    await bar.apply('light');
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style: Style.Dark }], [{ style: Style.Light }]]);
    expect(StatusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('is transparent over the page on Android, in the platform style until a light theme asks for dark content', async () => {
    const bar = createNativeStatusBar('android');
    await bar.apply('dark');
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
    await bar.apply('light');
    await bar.apply('dark');
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style: Style.Light }], [{ style: Style.Dark }]]);
  });
});

describe('native app info', () => {
  it('asks the package once and answers later calls from the cache', async () => {
    const info = createNativeAppInfo();
    const expected = { appName: 'Quarnel', packageName: 'com.quarnel.app', version: '2.1.0', buildNumber: '42' };
    expect(await info.getInfo()).toEqual(expected);
    expect(await info.getInfo()).toEqual(expected);
    expect(App.getInfo).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failure', async () => {
    vi.mocked(App.getInfo).mockRejectedValueOnce(new Error('not ready'));
    const info = createNativeAppInfo();
    await expect(info.getInfo()).rejects.toThrow('not ready');
    expect((await info.getInfo()).version).toBe('2.1.0');
    expect(App.getInfo).toHaveBeenCalledTimes(2);
  });
});
