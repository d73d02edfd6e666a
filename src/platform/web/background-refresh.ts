import type { BackgroundMode, BackgroundRefreshService } from '../platform';

/** The tag of the periodic sync that the service worker (public/sw-background.js) passes on to the open pages. */
export const PERIODIC_SYNC_TAG = 'coin-refresh';
export const PERIODIC_SYNC_MESSAGE = 'quarnel-periodic-refresh';

interface PeriodicSyncRegistration extends ServiceWorkerRegistration {
  periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}

interface NetworkInformation {
  type?: string;
  saveData?: boolean;
}

/** Whether the browser says the connection is metered (a mobile network or data saving); false when it cannot tell. */
function metered(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.type === 'cellular' || connection?.saveData === true;
}

/**
 * Periodic Background Sync where the browser has it and allows it (an installed app in Chromium): its
 * event wakes the service worker, which asks the open pages of the app to refresh; the database lives in
 * a page's worker (the origin private file system's synchronous files exist in dedicated workers only),
 * so with no page open the check waits for the next opening. Besides, an open page refreshes when it is
 * shown again after the least time.
 */
export function createWebBackgroundRefresh(): BackgroundRefreshService {
  let options = { minimumMinutes: 15, unmeteredOnly: false };
  let task: () => Promise<void> = async () => undefined;
  let lastRun = Date.now();
  let listening = false;

  const run = (reason: 'shown' | 'sync') => {
    const due = Date.now() - lastRun >= options.minimumMinutes * 60_000;
    if ((reason === 'shown' && !due) || (options.unmeteredOnly && metered())) return;
    lastRun = Date.now();
    void task();
  };

  const listen = () => {
    if (listening || typeof document === 'undefined') return;
    listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') run('shown');
    });
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === PERIODIC_SYNC_MESSAGE) run('sync');
    });
    // Messages from the service worker wait until the page says it takes them.
    navigator.serviceWorker?.startMessages();
  };

  const registerPeriodicSync = async (): Promise<boolean> => {
    try {
      const registration = (await navigator.serviceWorker?.getRegistration()) as PeriodicSyncRegistration | undefined;
      if (!registration?.periodicSync) return false;
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return false;
      await registration.periodicSync.register(PERIODIC_SYNC_TAG, { minInterval: options.minimumMinutes * 60_000 });
      return true;
    } catch {
      return false;
    }
  };

  return {
    async schedule(given, refresh): Promise<BackgroundMode> {
      options = { ...given, minimumMinutes: Math.max(15, given.minimumMinutes) };
      task = refresh;
      lastRun = Date.now();
      listen();
      return (await registerPeriodicSync()) ? 'background' : 'while-open';
    },
  };
}
