import { DATABASE_LOCK_NAME } from '../database/web/worker-protocol';
import type { AppInstanceLock } from '../platform';

/** The Web Lock that the running page of the app holds for its whole life. */
export const APP_INSTANCE_LOCK_NAME = 'quarnel-app';

const hold = () => new Promise<never>(() => undefined);

/**
 * Takes the lock at once when it is free, else calls `whenTaken` and waits in the lock's queue. Once
 * granted, the lock is held for the page's life when `keep`, or let go at once.
 */
function take(name: string, keep: boolean, whenTaken: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const granted = () => {
      resolve();
      return keep ? hold() : undefined;
    };
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return granted();
        whenTaken();
        navigator.locks.request(name, granted).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/**
 * One running page of the app per browser profile, through a Web Lock that the page holds until it
 * ends. A page that finds it taken waits in the lock's queue and goes on by itself once the other page
 * has closed; then it also waits until no page holds the database (a page of an earlier version holds
 * only the database worker's lock), whose worker this page starts later.
 */
export function createWebInstanceLock(): AppInstanceLock {
  return {
    async takeOver(onWaiting) {
      let waiting = false;
      const wait = () => {
        if (waiting) return;
        waiting = true;
        onWaiting();
      };
      await take(APP_INSTANCE_LOCK_NAME, true, wait);
      await take(DATABASE_LOCK_NAME, false, wait);
    },
  };
}
