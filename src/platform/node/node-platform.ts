import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NO_APP_UPDATES, SINGLE_INSTANCE, type AppInfo, type Platform } from '../platform';
import { createWebAppInfo } from '../web/app-info';
import { NodeAdService, NodeAnalyticsService, NodeBackgroundRefresh, NodeColorScheme, NodeFileExport, NodeNotifications, NodePushService, NodeStatusBar, createNodeScreen } from './node-device-services';
import { NodeLinkOpener } from './node-links';
import { createNodePreferences } from './node-preferences';
import { createNodeAssetBundle } from './node-assets';
import { createNodeDatabaseFactory } from '../database/node/node-database';
import { createNodeFileSystem } from '../files/node-file-system';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { buildTranslation, translationSourcePath } from '../../localization_loader/translation-build';

/**
 * The repository's public folder, which holds the app's asset bundle. Built from the module's own path:
 * under jsdom, Vite rewrites `new URL(path, import.meta.url)` into an http address.
 */
const DEFAULT_PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../public');

/** Options of the Node platform used by tests and tools. */
export interface NodePlatformOptions {
  /** Directory that plays the app's documents directory; a fresh temporary directory when left out. */
  documentsDir?: string;
  /** Stall time-out of downloads (default 30 s). */
  httpStallTimeoutMs?: number;
  /** The device locale, e.g. "pt-BR". */
  locale?: string;
  /** Folder of the asset bundle; the repository's public folder when left out. */
  publicDir?: string;
  /** JSON file that keeps the preferences for a later Node platform over the same file (a later run); in memory when left out. */
  preferencesFile?: string;
  /** Logical screen size; a 411 × 891 phone when left out. */
  screen?: { width: number; height: number };
  /** Package information; the build's when left out. */
  appInfo?: AppInfo;
  /** The device's push token ("" when left out). */
  pushToken?: string;
  /** Whether banners load (true) or fail (false, the default, as in the browser). */
  adsFill?: boolean;
  /** Which links some application can open; web, mail and phone links when left out. */
  canOpenLink?: (url: string) => boolean;
}

/** The Node platform, with the recording services that tests inspect. */
export interface NodePlatform extends Platform {
  links: NodeLinkOpener;
  push: NodePushService;
  analytics: NodeAnalyticsService;
  ads: NodeAdService;
  statusBar: NodeStatusBar;
  colorScheme: NodeColorScheme;
  notifications: NodeNotifications;
  fileExport: NodeFileExport;
  background: NodeBackgroundRefresh;
}

function once<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

/** The platform services for Node (tests and tools). */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const locale = options.locale ?? 'en-US';
  const files = once(() => createNodeFileSystem(options.documentsDir ?? mkdtempSync(join(tmpdir(), 'quarnel-docs-'))));
  const http = once(() => createFetchHttpClient(files(), { stallTimeoutMs: options.httpStallTimeoutMs, previews: true }));
  return {
    database: createNodeDatabaseFactory(),
    get files() { return files(); },
    get http() { return http(); },
    preferences: createNodePreferences(options.preferencesFile),
    locale: { deviceLocale: () => locale },
    links: new NodeLinkOpener(options.canOpenLink),
    appInfo: createWebAppInfo(options.appInfo),
    push: new NodePushService(options.pushToken),
    analytics: new NodeAnalyticsService(),
    ads: new NodeAdService(options.adsFill),
    statusBar: new NodeStatusBar(),
    colorScheme: new NodeColorScheme(),
    // The bundle as the build makes it: translation files in their JSON form, from the YAML beside them.
    assets: createNodeAssetBundle(options.publicDir ?? DEFAULT_PUBLIC_DIR, [{ source: translationSourcePath, build: buildTranslation }]),
    screen: createNodeScreen(options.screen ?? { width: 411, height: 891 }),
    updates: NO_APP_UPDATES,
    notifications: new NodeNotifications(),
    fileExport: new NodeFileExport(),
    background: new NodeBackgroundRefresh(),
    instance: SINGLE_INSTANCE,
  };
}
