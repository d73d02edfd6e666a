import type { Platform } from './platform';
import { createWebPlatform, type WebPlatformOptions } from './web/web-platform';

/**
 * Whether the page runs inside the iOS or Android app: Capacitor's native bridge sets up
 * `window.Capacitor` before any of the page's scripts run. Read from there, so that the browser's first
 * load does not carry Capacitor's own module just to learn that it runs in a browser.
 */
export function isNativeApp(scope: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform services of where the app runs, chosen once at start-up. The native assembly is loaded
 * only on devices, so the browser never loads the native plugins' code.
 */
export async function createPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  if (isNativeApp()) {
    const { createNativePlatform } = await import('./native/native-platform');
    return createNativePlatform();
  }
  return createWebPlatform(options);
}
