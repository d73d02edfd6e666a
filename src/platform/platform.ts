import type { DatabaseFactory } from './database/database';

/** Private files of the app. Paths are absolute and joined with "/". */
export interface FileSystem {
  /** The app's private, persistent documents directory. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file or a directory with its content; no error when missing. */
  remove(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
}

export interface DownloadProgress {
  (received: number, total: number): void;
}

/** HTTP GET of a URL into a file, with progress; rejects and leaves no file on failure. */
export interface HttpClient {
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
}

/** Persistent key/value texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LocaleService {
  /** The device's locale as a BCP 47 tag, e.g. "pt-BR". */
  deviceLocale(): string;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}

export interface PushService {
  /** Initialises the push platform's default app instance. */
  initializeApp(): Promise<void>;
  /** Asks for notification permission where the platform needs it; not waited for by callers. */
  requestPermission(): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's push token, "" when there is none. */
  getToken(): Promise<string>;
}

export interface AnalyticsService {
  logScreenView(screenName: string): Promise<void>;
}

export interface BannerCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
  onOpened(): void;
  onClosed(): void;
  onImpression(): void;
}

export interface BannerAd {
  load(): Promise<void>;
  /** Shows the loaded banner inside the element's box. */
  attach(element: HTMLElement): void;
  dispose(): void;
}

export interface AdService {
  /** The service's name for its banner kind, used in log lines and the error text. */
  readonly bannerKindName: string;
  initialize(): Promise<void>;
  createBanner(adUnitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks): BannerAd;
  /** The list ad unit identifier of this platform out of the settings ("" where the platform has no ads). */
  listAdUnitId(ids: { ios: string; android: string }): string;
}

export interface StatusBarService {
  /** Dark content on iOS; transparent with the platform's defaults elsewhere. */
  apply(): Promise<void>;
}

/** Read-only files of the app bundle, e.g. "assets/translations/en.yaml". */
export interface AssetBundle {
  readText(path: string): Promise<string>;
}

export interface ScreenInfo {
  /** Shorter side of the screen in logical pixels. */
  shortestSide(): number;
}

export interface Platform {
  database: DatabaseFactory;
  files: FileSystem;
  http: HttpClient;
  preferences: KeyValueStore;
  locale: LocaleService;
  links: LinkOpener;
  appInfo: AppInfoService;
  push: PushService;
  analytics: AnalyticsService;
  ads: AdService;
  statusBar: StatusBarService;
  assets: AssetBundle;
  screen: ScreenInfo;
}
