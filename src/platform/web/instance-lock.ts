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

/** A take-over in progress: both locks asked for, and whether this page had to wait for them. */
interface TakeOver {
  readonly done: Promise<void>;
  waiting: boolean;
  onWaiting?: () => void;
}

function startTakeOver(): TakeOver {
  const state: { waiting: boolean; onWaiting?: () => void } = { waiting: false };
  const wait = () => {
    if (state.waiting) return;
    state.waiting = true;
    state.onWaiting?.();
  };
  // Both asked for at once: each answer is a task of the page's, and the page is busy as it starts.
  const done = Promise.all([take(APP_INSTANCE_LOCK_NAME, true, wait), take(DATABASE_LOCK_NAME, false, wait)]).then(() => undefined);
  return Object.assign(state, { done });
}

/** The take-over that the page's first script started, until start-up carries it on. */
let early: TakeOver | undefined;

/**
 * Asks for the locks before the app's code has loaded (the page's first script), so that the answer is
 * there when start-up asks for it; `takeOver` carries this request on. Nothing happens without Web Locks.
 */
export function takeOverEarly(): void {
  if (early || typeof navigator === 'undefined' || !('locks' in navigator)) return;
  early = startTakeOver();
  // Start-up reads the outcome; until then a failure is not an unhandled one.
  early.done.catch(() => undefined);
}

/**
 * One running page of the app per browser profile, through a Web Lock that the page holds until it
 * ends. A page that finds it taken waits in the lock's queue and goes on by itself once the other page
 * has closed; it also waits until no page holds the database (a page of an earlier version holds only
 * the database worker's lock), whose worker this page starts later.
 */
export function createWebInstanceLock(): AppInstanceLock {
  return {
    async takeOver(onWaiting) {
      const takeOver = early ?? startTakeOver();
      early = undefined;
      takeOver.onWaiting = onWaiting;
      if (takeOver.waiting) onWaiting();
      await takeOver.done;
    },
  };
}
