import type { AppUpdateService } from '../platform';

/** Address of the offline shell's service worker, written by the build next to the page. */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** How often a running app asks for a new version, besides each time it comes back to the foreground. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The offline shell of the browser build: registers its service worker (production builds only) and
 * reports a new version once it is installed and waiting. The user takes it up with `apply`; a version
 * found waiting at start-up is taken up at once, before the user works with the old one.
 */
export function createServiceWorkerUpdates(): AppUpdateService {
  let workbox: import('workbox-window').Workbox | undefined;
  return {
    async start(onReady) {
      if (!import.meta.env.PROD || import.meta.env.VITE_OFFLINE_SHELL === 'off' || !('serviceWorker' in navigator)) return;
      const { Workbox } = await import('workbox-window');
      const wb = new Workbox(SERVICE_WORKER_URL);
      workbox = wb;
      wb.addEventListener('waiting', (event) => {
        if (event.wasWaitingBeforeRegister) void this.apply();
        else onReady();
      });
      const registration = await wb.register().catch((error: unknown) => {
        throw new Error(`The offline shell could not be registered: ${error}`);
      });
      const check = () => void registration?.update().catch(() => undefined);
      setInterval(check, CHECK_INTERVAL_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    async apply() {
      const wb = workbox;
      if (!wb) return;
      // The page reloads once the new version controls it: its files are the new version's from then on.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    },
    async reloadIfReachable() {
      try {
        const response = await fetch(new URL(import.meta.env.BASE_URL, window.location.href), { cache: 'no-store' });
        if (!response.ok) return false;
      } catch {
        return false;
      }
      window.location.reload();
      return true;
    },
  };
}
