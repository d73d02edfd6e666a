import type { DatabaseFactory } from '../database/database';
import { createMediaColorScheme } from './color-scheme';
import { loadedOnFirstCall, recoverCodeBy } from '../lazy-service';
import { InsecureOriginError, type BackgroundRefreshService, type FileSystem, type HttpClient, type Platform } from '../platform';
import { createServiceWorkerUpdates } from './app-updates';
import { WebAdService } from './ads';
import { WebAnalyticsService } from './analytics';
import { createWebAppInfo } from './app-info';
import { createWebAssetBundle } from './assets';
import { createWebInstanceLock } from './instance-lock';
import { createWebLinks } from './links';
import { createWebLocale } from './locale';
import { createWebFileExport } from './file-export';
import { createWebNotifications } from './notifications';
import { createWebPreferences } from './preferences';
import { createWebPushService } from './push';
import { createWindowScreen } from './screen';
import { createWebStatusBar } from './status-bar';
import { downloadWorkerAhead } from './worker-ahead';

export interface WebPlatformOptions {
  /** Starts the database worker (by default one that knows no JSON imports). */
  databaseWorker?: () => Worker;
  /** Starts the download worker (by default one that knows no previews). */
  downloadWorker?: () => Worker;
  /** The origins that downloads may reach besides the app's own: the content server's. */
  downloadOrigins?: string[];
  /** The most rows one transaction of a big import writes (the database's default when left out). */
  importStepRows?: number;
}

/** The platform services of the browser; throws `InsecureOriginError` where the app could not keep its data. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  if (!window.isSecureContext || !('locks' in navigator) || typeof navigator.storage?.getDirectory !== 'function') {
    throw new InsecureOriginError(location.origin);
  }
  // The database client, the file system and the HTTP client load with their first call: the content
  // menu uses none of them.
  const database = loadedOnFirstCall<DatabaseFactory>(
    () => import('../database/web/worker-database').then((m) => m.createWorkerDatabaseFactory(options.databaseWorker, { importStepRows: options.importStepRows })),
    { open: true },
  );
  // The plugin's own web code is fetched by its first call: it loads with the service, so that a failed
  // fetch of it is retried as the service's.
  const files = loadedOnFirstCall<FileSystem>(
    () =>
      // The plugin's web code, which its first call would fetch only then, is fetched beside it.
      Promise.all([import('../files/capacitor-file-system'), import('@capacitor/filesystem/dist/esm/web.js')]).then(async ([m]) => {
        const loaded = m.createCapacitorFileSystem();
        await loaded.documentsDirectory();
        return loaded;
      }),
    { documentsDirectory: true, exists: true, mkdir: true, remove: true, readText: true, readBytes: true, writeBytes: true, writeBlob: true, createWriter: true },
  );
  // The download worker may be started before the client's code is there (`prepare`): its script is
  // then requested at once, not behind the requests made while that code loads.
  const worker = options.downloadWorker && downloadWorkerAhead(options.downloadWorker);
  const client = loadedOnFirstCall<HttpClient>(
    () =>
      import('../http/worker-http-client').then((m) =>
        m.createWorkerHttpClient(files, { origins: options.downloadOrigins, createWorker: worker && (() => worker.take()) }),
      ),
    { download: true, prepare: true },
  );
  const http: HttpClient = {
    download: (...args) => client.download(...args),
    prepare: () => Promise.all([worker?.start(), client.prepare()]).then(() => undefined),
  };
  // The refresh is first scheduled once the menu is on screen.
  const background = loadedOnFirstCall<BackgroundRefreshService>(
    () => import('./background-refresh').then((m) => m.createWebBackgroundRefresh()),
    { schedule: true },
  );
  const updates = createServiceWorkerUpdates();
  recoverCodeBy(updates);
  return {
    database,
    files,
    http,
    preferences: createWebPreferences(),
    locale: createWebLocale(),
    links: createWebLinks(),
    appInfo: createWebAppInfo(),
    push: createWebPushService(),
    analytics: new WebAnalyticsService(),
    ads: new WebAdService(),
    statusBar: createWebStatusBar(),
    colorScheme: createMediaColorScheme(),
    assets: createWebAssetBundle(),
    screen: createWindowScreen(),
    updates,
    instance: createWebInstanceLock(),
    notifications: createWebNotifications(),
    fileExport: createWebFileExport(),
    background,
  };
}
