/*
 * Builds the one object through which the app reaches device services on iOS and Android. The
 * operating system is worked out first and passed to the push, ads and status bar services and to
 * the database's folder choice, so they agree on it. The device language is the only thing
 * awaited: it is read here because deviceLocale() must answer synchronously later, and a failed
 * read falls back to the web view's language instead of rejecting.
 */
import { Capacitor } from '@capacitor/core';
import { createMediaColorScheme } from '../web/color-scheme';
import { createCapacitorDatabaseFactory } from '../database/native/capacitor-database';
import { createCapacitorFileSystem } from '../files/capacitor-file-system';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { NO_APP_UPDATES, SINGLE_INSTANCE, type Platform } from '../platform';
import { createCapacitorPreferences } from '../preferences/capacitor-preferences';
import { createWebAssetBundle } from '../web/assets';
import { createWindowScreen } from '../web/screen';
import { createNativeAdService } from './ads';
import { NativeAnalyticsService } from './analytics';
import { createNativeAppInfo } from './app-info';
import { createNativeBackgroundRefresh } from './background-refresh';
import { createNativeFileExport } from './file-export';
import { createNativeLinks } from './links';
import { createNativeLocale } from './locale';
import { createNativeNotifications } from './notifications';
import { createNativePushService } from './push';
import { createNativeStatusBar } from './status-bar';

/**
 * The platform services of the iOS and Android apps. The asset bundle and the screen size are the
 * web view's, as in the browser.
 */
export async function createNativePlatform(): Promise<Platform> {
  // Anything other than 'ios' counts as Android, so a 'web' answer would also get the Android
  // settings.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // Made once and shared: the database's existence check, the HTTP client's downloads and the
  // files service all go through this instance.
  const files = createCapacitorFileSystem();
  return {
    database: createCapacitorDatabaseFactory({
      fileExists: (path) => files.exists(path),
      documentsFolder: os === 'ios' ? 'Documents' : 'files',
    }),
    files,
    http: createFetchHttpClient(files),
    preferences: createCapacitorPreferences(),
    locale: await createNativeLocale(),
    links: createNativeLinks(),
    appInfo: createNativeAppInfo(),
    push: createNativePushService(os),
    analytics: new NativeAnalyticsService(),
    ads: createNativeAdService(os),
    statusBar: createNativeStatusBar(os),
    colorScheme: createMediaColorScheme(),
    assets: createWebAssetBundle(),
    screen: createWindowScreen(),
    // The app's files are in the package already: no offline shell, no updates at run time.
    updates: NO_APP_UPDATES,
    notifications: createNativeNotifications(),
    fileExport: createNativeFileExport(),
    background: createNativeBackgroundRefresh(),
    instance: SINGLE_INSTANCE,
  };
}
