import { loadAgainOnFailure } from '../../lib/load-again';
import type { AppUpdateService } from '../platform';

/** Address of the offline shell's service worker, written by the build next to the page. */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Session key set by a reload that recovers code, until this page loads some code. */
const RELOADED_FOR_CODE_KEY = 'quarnel.reloaded-for-code';

/** How often a running app asks for a new version, besides each time it comes back to the foreground. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The offline shell of the browser build: registers its service worker (production builds only) and
 * reports a new version once it is installed and waiting. The user takes it up with `apply`; a version
 * found waiting at start-up is taken up at once, before the user works with the old one. It also
 * reloads the page for code that a retry could not fetch (`CodeRecovery`).
 */
export function createServiceWorkerUpdates(): AppUpdateService {
  let reloadMarkSeen = false;
  let workbox: import('workbox-window').Workbox | undefined;
  return {
    async start(onReady) {
      if (!import.meta.env.PROD || import.meta.env.VITE_OFFLINE_SHELL === 'off' || !('serviceWorker' in navigator)) return;
      const { Workbox } = await loadAgainOnFailure(() => import('workbox-window'));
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
      // Once per failure: a page reloaded for its code that still loads none does not reload again.
      if (sessionStorage.getItem(RELOADED_FOR_CODE_KEY) !== null) return false;
      try {
        const response = await fetch(new URL(import.meta.env.BASE_URL, window.location.href), { cache: 'no-store' });
        if (!response.ok) return false;
      } catch {
        return false;
      }
      sessionStorage.setItem(RELOADED_FOR_CODE_KEY, '1');
      // The whole address, query included: the page opens where it was.
      window.location.reload();
      return true;
    },
    codeLoaded() {
      if (reloadMarkSeen) return;
      reloadMarkSeen = true;
      sessionStorage.removeItem(RELOADED_FOR_CODE_KEY);
    },
  };
}
