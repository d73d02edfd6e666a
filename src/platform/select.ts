import type { Platform } from './platform';
import { isNativeApp } from './native-app';
import { createWebPlatform, type WebPlatformOptions } from './web/web-platform';

export { isNativeApp };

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
