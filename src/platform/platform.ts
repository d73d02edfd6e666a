import type { CodeRecovery } from './lazy-service';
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
  /** Creates or replaces the file, creating missing parent directories. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates or replaces the file with the bytes of `blob`, creating missing parent directories. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Opens the file for writing in chunks, creating or replacing it (and missing parent directories). */
  createWriter(path: string): Promise<FileWriter>;
}

/** Sequential writer of one file; the file holds the whole content once `close` resolves. */
export interface FileWriter {
  /** Writes the chunk, whose bytes the caller may reuse once the call resolves. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing and deletes the file. */
  abort(): Promise<void>;
}

export interface DownloadProgress {
  (received: number, total: number): void;
}

/** A download that receives nothing for this long fails, unless its client is given another time. */
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** The most decoded bytes a download may have unless its caller sets another cap: 100 MB. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 100 * 1024 * 1024;

/**
 * A decoded body may be this many times the length the response announced (a compressed body is
 * announced by its compressed bytes), once it has more than `DOWNLOAD_RATIO_FLOOR_BYTES`.
 */
export const MAX_DOWNLOAD_RATIO = 200;
export const DOWNLOAD_RATIO_FLOOR_BYTES = 1024 * 1024;

export interface DownloadOptions {
  /**
   * The address every download must stay under, redirects included: the same origin and, when it has
   * one, its path prefix. A redirect that leaves it fails the download.
   */
  base?: string;
  /** The most decoded bytes the body may have (`DEFAULT_MAX_DOWNLOAD_BYTES` when left out). */
  maxBytes?: number;
  /**
   * The validators of the copy the caller holds: sent as If-None-Match and If-Modified-Since, so that a
   * server whose file has not changed answers 304 Not Modified instead of the body.
   */
  validators?: DownloadValidators;
  /**
   * A reader (json-previews.ts) run on the body once it is complete, off the page's thread, before the
   * file is written; `onPreview` gets its result. A client that cannot read it there, or a body the
   * reader refuses, calls nothing: the download goes on as without it.
   */
  preview?: DownloadPreview;
}

/** A named reader of a downloaded JSON body, with its options and the caller's receiver of its result. */
export interface DownloadPreview {
  name: string;
  options?: unknown;
  onPreview(result: unknown): void;
}

/** What identifies one version of a file on its server: its ETag and Last-Modified headers as sent. */
export interface DownloadValidators {
  etag?: string;
  lastModified?: string;
}

export interface DownloadResult {
  /** The server answered 304 Not Modified to the validators sent: no file was written. */
  notModified: boolean;
  /** The validators of the file the server sent (for a 304, those it named, else the ones sent). */
  validators: DownloadValidators;
}

/**
 * HTTP GET of a URL into a file, with progress (total is -1 when the response announces no length).
 * Never answered from the HTTP cache, cached redirects included. A 304 answer to `options.validators`
 * writes nothing and yields `notModified`. Rejects and leaves no file for any other status outside
 * 200-299, a network error, a redirect out of `base`, a body cut short, a body past its cap or far past
 * its announced length, or a stall.
 */
export interface HttpClient {
  download(url: string, path: string, onProgress: DownloadProgress, options?: DownloadOptions): Promise<DownloadResult>;
  /** Loads what a first download needs (the client's code, its worker) without sending anything. */
  prepare(): Promise<void>;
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

/** Opens links in the application that the operating system chooses. */
export interface LinkOpener {
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link over; rejects when no application took it. */
  open(url: string): Promise<void>;
}

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  /** The app's package information; asked once, then answered from a cache. */
  getInfo(): Promise<AppInfo>;
}

export interface PushPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging. Nothing here writes the token to the log. */
export interface PushService {
  /** Initialises the push platform's default app instance. */
  initializeApp(): Promise<void>;
  /**
   * Asks for notification permission (alert, badge, sound) where the platform needs it: on iOS only.
   * Not waited for by callers.
   */
  requestPermission(): Promise<void>;
  /**
   * How notifications are presented while the app is in the foreground. On devices this is fixed at
   * build time (capacitor.config: PushNotifications.presentationOptions); the call checks that the
   * options asked for are the configured ones and rejects otherwise.
   */
  setForegroundPresentation(options: PushPresentation): Promise<void>;
  /** Registers with the push service and yields the device's push token, "" when there is none. */
  getToken(): Promise<string>;
}

export interface AnalyticsService {
  /** Reports the screen that became current; a failed report is logged, never raised. */
  logScreenView(screenName: string): Promise<void>;
}

export interface BannerCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
  onOpened(): void;
  onClosed(): void;
  onImpression(): void;
}

/**
 * One banner. The outcome of `load` arrives through the callbacks: exactly one of onLoaded and
 * onFailedToLoad, and none after `dispose`.
 */
export interface BannerAd {
  /** Starts loading; resolves once the request is under way. */
  load(): Promise<void>;
  /**
   * The box the banner shows in; attach it before `load`. On devices the banner is a system view laid
   * over the box: requested once, when the box is first on screen after `load`, and shown only while
   * the box is on screen where the view was laid (hidden otherwise, laid anew where the box comes to rest).
   */
  attach(element: HTMLElement): void;
  /** Releases the banner; later calls do nothing. */
  dispose(): void;
}

export interface AdService {
  /** The service's name for its banner kind, used in log lines and the error text. */
  readonly bannerKindName: string;
  /** Whether this platform shows banners; where it does not, a banner draws nothing and takes no room. */
  readonly showsBanners: boolean;
  initialize(): Promise<void>;
  createBanner(adUnitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks): BannerAd;
  /** The list ad unit identifier of this platform out of the settings ("" where the platform has no ads). */
  listAdUnitId(ids: { ios: string; android: string }): string;
}

/** Light or dark: the style of the system's own bars and controls over the app's colours. */
export type ColorScheme = 'dark' | 'light';

export interface StatusBarService {
  /**
   * Styles the status bar for the app's colours: light content over a dark theme, dark content over a
   * light one. On Android it is also transparent, laid over the page. Web: the page's colour scheme
   * (system controls and scroll bars).
   */
  apply(scheme: ColorScheme): Promise<void>;
}

/** The system's appearance (`prefers-color-scheme`). */
export interface ColorSchemeService {
  prefersDark(): boolean;
  /** Calls `listener` whenever the system's appearance changes; the result stops the calls. */
  onChange(listener: (prefersDark: boolean) => void): () => void;
}

/** Whether the app may show notifications, may ask for the right, or was refused it. */
export type NotificationPermission = 'granted' | 'prompt' | 'denied';

export interface LocalNotification {
  /** A positive whole number; a later notification of the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
}

/** Notifications that the app shows itself (no server): the system's on devices, the browser's on the web. */
export interface LocalNotificationService {
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the platform allows it; yields the permission afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the notification now; false, and nothing shown, without the permission. */
  show(notification: LocalNotification): Promise<boolean>;
}

/** Read-only files of the app bundle, e.g. "assets/translations/en.yaml". */
export interface AssetBundle {
  readText(path: string): Promise<string>;
}

export interface ScreenInfo {
  /** Shorter side of the screen in logical pixels. */
  shortestSide(): number;
}

/**
 * New versions of the app itself. Only the web build has them at run time (its offline shell keeps the
 * version that was installed until the user takes up the next); the native apps update through their stores.
 */
/** The web build's versions; it also recovers code that the page could not fetch (`CodeRecovery`). */
export interface AppUpdateService extends CodeRecovery {
  /**
   * Starts watching for new versions; `onReady` is called when one is installed and waiting. A version
   * that was already waiting when the app started is taken up at once (the app reloads into it).
   */
  start(onReady: () => void): Promise<void>;
  /** Switches to the waiting version and reloads the app into it. */
  apply(): Promise<void>;
}

/** The one running copy of the app: the browser's tabs of the app share one database. */
export interface AppInstanceLock {
  /**
   * Resolves once this is the only running copy of the app, and keeps that place until the page ends: at
   * once when no other copy runs; otherwise `onWaiting` is called first, and it resolves once the other
   * copy has closed.
   */
  takeOver(onWaiting: () => void): Promise<void>;
}

/** Where only one copy of the app can run (the native apps, tests). */
export const SINGLE_INSTANCE: AppInstanceLock = { takeOver: async () => undefined };

/** Where the app is not updated at run time (the native apps, tests). */
export const NO_APP_UPDATES: AppUpdateService = {
  start: async () => undefined,
  apply: async () => undefined,
  reloadIfReachable: async () => false,
  codeLoaded: () => undefined,
};

/**
 * The browser cannot hold the app's data: Web Locks and the origin private file system exist only in
 * secure contexts (https, or http on localhost).
 */
export class InsecureOriginError extends Error {
  constructor(origin: string) {
    super(`The app needs https or localhost to keep its data; ${origin} is not a secure origin`);
    this.name = 'InsecureOriginError';
  }
}

/** A file the app made for the user to keep (a backup). */
export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Hands a file to the user: in the browser a download, on devices the system's share sheet (save to
 * files, send, ...). Yields false when the user dismissed the share sheet; rejects when it could not be offered.
 */
export interface FileExportService {
  exportFile(file: ExportedFile): Promise<boolean>;
}

/** Where the app's periodic refresh runs: also in the background, or only while the app is open. */
export type BackgroundMode = 'background' | 'while-open';

export interface BackgroundRefreshOptions {
  /** The least time between two runs; the platform decides when they happen. */
  minimumMinutes: number;
  /** Runs only on a network that is not metered (Wi-Fi), where the platform can tell. */
  unmeteredOnly: boolean;
}

/**
 * Runs the app's refresh now and then: in the background where the platform allows it (the system wakes
 * the app), and while the app is open when it is shown again after the least time. The caller runs it as
 * the app opens. Scheduling again replaces the options and the task. Yields where the task runs.
 */
export interface BackgroundRefreshService {
  schedule(options: BackgroundRefreshOptions, task: () => Promise<void>): Promise<BackgroundMode>;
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
  colorScheme: ColorSchemeService;
  assets: AssetBundle;
  screen: ScreenInfo;
  updates: AppUpdateService;
  notifications: LocalNotificationService;
  fileExport: FileExportService;
  background: BackgroundRefreshService;
  instance: AppInstanceLock;
}
