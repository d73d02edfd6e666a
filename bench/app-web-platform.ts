// The platform of the browser benches' pages: the web platform with the app's own database worker, which
// knows the app's JSON imports (the platform's plain worker knows none, and every import there fails).
import { setPlatform } from '../src/platform';
import { createWebPlatform, type WebPlatformOptions } from '../src/platform/web/web-platform';

/** Sets the web platform with the app's database worker, as src/main.tsx does. */
export function setAppWebPlatform(options: Omit<WebPlatformOptions, 'databaseWorker'> = {}): void {
  setPlatform(
    createWebPlatform({
      databaseWorker: () => new Worker(new URL('../src/database.worker.ts', import.meta.url), { type: 'module' }),
      ...options,
    }),
  );
}
