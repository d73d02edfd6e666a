import { createWorkerDatabaseFactory } from '../database/web/worker-database';
import { createCapacitorFileSystem } from '../files/capacitor-file-system';
import { createWorkerHttpClient } from '../http/worker-http-client';
import { InsecureOriginError, type Platform } from '../platform';
import { createServiceWorkerUpdates } from './app-updates';
import { WebAdService } from './ads';
import { WebAnalyticsService } from './analytics';
import { createWebAppInfo } from './app-info';
import { createWebAssetBundle } from './assets';
import { createWebLinks } from './links';
import { createWebLocale } from './locale';
import { createWebPreferences } from './preferences';
import { createWebPushService } from './push';
import { createWindowScreen } from './screen';
import { createWebStatusBar } from './status-bar';

export interface WebPlatformOptions {
  /** Starts the database worker (by default one that knows no JSON imports). */
  databaseWorker?: () => Worker;
  /** The origins that downloads may reach besides the app's own: the content server's. */
  downloadOrigins?: string[];
}

/** The platform services of the browser; throws `InsecureOriginError` where the app could not keep its data. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  if (!window.isSecureContext || !('locks' in navigator) || typeof navigator.storage?.getDirectory !== 'function') {
    throw new InsecureOriginError(location.origin);
  }
  const files = createCapacitorFileSystem();
  return {
    database: createWorkerDatabaseFactory(options.databaseWorker),
    files,
    http: createWorkerHttpClient(files, { origins: options.downloadOrigins }),
    preferences: createWebPreferences(),
    locale: createWebLocale(),
    links: createWebLinks(),
    appInfo: createWebAppInfo(),
    push: createWebPushService(),
    analytics: new WebAnalyticsService(),
    ads: new WebAdService(),
    statusBar: createWebStatusBar(),
    assets: createWebAssetBundle(),
    screen: createWindowScreen(),
    updates: createServiceWorkerUpdates(),
  };
}
