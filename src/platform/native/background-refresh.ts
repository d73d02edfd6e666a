import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundRefreshService } from '../platform';

/**
 * The system's background fetch (iOS background app refresh, Android's job scheduler) through
 * @transistorsoft/capacitor-background-fetch: it wakes the app's own code, so the task reuses the app's
 * download, import and database. Android runs it while the app's process lives (no headless task: that
 * would run without the app's code); iOS decides when, and not after the user closed the app.
 */
export function createNativeBackgroundRefresh(): BackgroundRefreshService {
  let current: () => Promise<void> = async () => undefined;
  let configured = false;
  return {
    async schedule({ minimumMinutes, unmeteredOnly }, task) {
      current = task;
      const options = {
        minimumFetchInterval: Math.max(15, minimumMinutes),
        requiredNetworkType: unmeteredOnly ? BackgroundFetch.NETWORK_TYPE_UNMETERED : BackgroundFetch.NETWORK_TYPE_ANY,
        stopOnTerminate: true,
        enableHeadless: false,
      };
      if (configured) await BackgroundFetch.stop();
      configured = true;
      const status = await BackgroundFetch.configure(
        options,
        async (taskId) => {
          try {
            await current();
          } finally {
            await BackgroundFetch.finish(taskId);
          }
        },
        async (taskId) => {
          await BackgroundFetch.finish(taskId);
        },
      );
      return status === BackgroundFetch.STATUS_AVAILABLE ? 'background' : 'while-open';
    },
  };
}
