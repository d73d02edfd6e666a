/**
 * Whether the page runs inside the iOS or Android app: Capacitor's native bridge sets up
 * `window.Capacitor` before any of the page's scripts run. Read from there, so that the browser's first
 * load does not carry Capacitor's own module just to learn that it runs in a browser.
 */
export function isNativeApp(scope: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
