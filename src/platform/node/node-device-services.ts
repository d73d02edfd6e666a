import type {
  AdService,
  BannerAd,
  BannerCallbacks,
  ColorScheme,
  BackgroundMode,
  BackgroundRefreshOptions,
  BackgroundRefreshService,
  ColorSchemeService,
  ExportedFile,
  FileExportService,
  LocalNotification,
  LocalNotificationService,
  NotificationPermission,
  PushPresentation,
  PushService,
  ScreenInfo,
  StatusBarService,
} from '../platform';
import { BANNER_KIND_NAME, FixedOutcomeBannerAd } from '../web/ads';
import { WebAnalyticsService } from '../web/analytics';

/** Push messaging that records its calls; its token is the given one. */
export class NodePushService implements PushService {
  readonly calls: string[] = [];
  presentation: PushPresentation | undefined;

  constructor(private readonly token = '') {}

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }
  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.calls.push('setForegroundPresentation');
    this.presentation = { ...options };
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.token;
  }
}

/** Analytics that logs like the browser's and keeps the screen names it reported. */
export class NodeAnalyticsService extends WebAnalyticsService {
  readonly screens: string[] = [];

  override async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
    await super.logScreenView(screenName);
  }
}

/** A banner the Node ad service made, with what happened to it. */
export interface NodeBannerRecord {
  adUnitId: string;
  size: { width: number; height: number };
  loads: number;
  disposed: boolean;
}

/**
 * Ads in Node: banners are shown, as on a device, and every banner fails to load, unless `fill` is set,
 * then every banner loads. Keeps a record of each banner made.
 */
export class NodeAdService implements AdService {
  readonly bannerKindName = BANNER_KIND_NAME;
  readonly showsBanners = true;
  readonly banners: NodeBannerRecord[] = [];
  initialized = false;

  constructor(private readonly fill = false) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  createBanner(adUnitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks): BannerAd {
    const record: NodeBannerRecord = { adUnitId, size: { ...size }, loads: 0, disposed: false };
    this.banners.push(record);
    const inner = new FixedOutcomeBannerAd(this.fill ? { loaded: true } : { error: 'No ad network in Node' }, callbacks);
    return {
      async load() {
        record.loads += 1;
        await inner.load();
      },
      attach: (element) => inner.attach(element),
      dispose() {
        record.disposed = true;
        inner.dispose();
      },
    };
  }

  listAdUnitId(_ids: { ios: string; android: string }): string {
    return '';
  }
}

/** A status bar that counts how often it was styled. */
export class NodeStatusBar implements StatusBarService {
  applied = 0;
  /** The scheme of the last call. */
  scheme: ColorScheme | undefined;
  async apply(scheme: ColorScheme): Promise<void> {
    this.applied += 1;
    this.scheme = scheme;
  }
}

/** The system's appearance, switched by the test. */
export class NodeColorScheme implements ColorSchemeService {
  private readonly listeners = new Set<(prefersDark: boolean) => void>();

  constructor(private dark = true) {}

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: (prefersDark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system turns dark or light. */
  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }
}

/** A screen of the given logical size. */
export function createNodeScreen(size: { width: number; height: number }): ScreenInfo {
  return { shortestSide: () => Math.min(size.width, size.height) };
}

/** Notifications that are kept, not shown; the permission is the test's to set. */
export class NodeNotifications implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  /** How many times the permission was asked for. */
  requests = 0;
  /** The answer a request gives while the permission is 'prompt'. */
  answer: NotificationPermission = 'granted';

  constructor(public permissionState: NotificationPermission = 'granted') {}

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return this.permissionState;
  }
  async show(notification: LocalNotification): Promise<boolean> {
    if (this.permissionState !== 'granted') return false;
    this.shown.push({ ...notification });
    return true;
  }
}

/** Keeps each exported file for the test to read; `accept` false plays a dismissed share sheet. */
export class NodeFileExport implements FileExportService {
  readonly files: ExportedFile[] = [];

  constructor(public accept = true) {}

  async exportFile(file: ExportedFile): Promise<boolean> {
    if (!this.accept) return false;
    this.files.push({ ...file });
    return true;
  }
}

/** Keeps the scheduled refresh for the test to run (`wake`), as the system would in the background. */
export class NodeBackgroundRefresh implements BackgroundRefreshService {
  options: BackgroundRefreshOptions | null = null;
  private task: (() => Promise<void>) | null = null;

  constructor(public mode: BackgroundMode = 'background') {}

  async schedule(options: BackgroundRefreshOptions, task: () => Promise<void>): Promise<BackgroundMode> {
    this.options = { ...options };
    this.task = task;
    return this.mode;
  }

  /** Runs the scheduled task once; false when none is scheduled. */
  async wake(): Promise<boolean> {
    if (this.task === null) return false;
    await this.task();
    return true;
  }
}
