import { loadAgainOnFailure } from '../lib/load-again';

/**
 * Code fetched on demand (a page, a service loaded on its first call, the database's owner). A fetch
 * loads a few times before it fails, and a failed fetch is not kept: the next `fetch` loads again, so
 * code that could not be fetched (the host did not answer) loads once the host answers again.
 */
export interface CodeOnDemand<T> {
  /** The value once its code is there. */
  readonly loaded: T | undefined;
  /**
   * Loads the code (once; again after a failed load). `retry` marks a fetch that follows a failed one
   * (by default: whether the last fetch failed; a page passes whether the user asked): when it fails
   * too, the app may be loaded anew (`recoverCodeBy`), since each fetch has tried a few loads already.
   */
  fetch(options?: { retry?: boolean }): Promise<T>;
}

export interface CodeRecovery {
  /**
   * After a retry failed too: loads the app anew at the same address when its host answers (a browser
   * may keep a failed module for the page's life, so no fetch in this page can succeed). Yields whether
   * the page is being reloaded.
   */
  reloadIfReachable(): Promise<boolean>;
  /** Code loaded: a reload for recovery may be tried again after a later failure. */
  codeLoaded(): void;
}

let recovery: CodeRecovery = { reloadIfReachable: async () => false, codeLoaded: () => undefined };

/** Sets how failed code is recovered (the web platform: by a reload); none by default. */
export function recoverCodeBy(next: CodeRecovery): void {
  recovery = next;
}

const recoveredListeners = new Set<() => void>();

/** Calls `listener` each time code whose last fetch failed has loaded; yields the function that stops it. */
export function onCodeRecovered(listener: () => void): () => void {
  recoveredListeners.add(listener);
  return () => recoveredListeners.delete(listener);
}

export function codeOnDemand<T>(load: () => Promise<T>): CodeOnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let failed = false;
  return {
    get loaded() {
      return loaded;
    },
    fetch({ retry = failed } = {}) {
      loading ??= loadAgainOnFailure(load).then(
        (value) => {
          loaded = value;
          recovery.codeLoaded();
          if (failed) {
            failed = false;
            for (const listener of [...recoveredListeners]) listener();
          }
          return value;
        },
        async (error: unknown) => {
          failed = true;
          // While the page reloads, the caller waits for it instead of drawing the failure.
          if (retry && (await recovery.reloadIfReachable())) return new Promise<never>(() => undefined);
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The methods of a service that only has asynchronous methods. */
type AsyncService<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose code is loaded on its first call, so that it does not weigh on the start: each
 * method waits for `load` (run once) and then calls the loaded service. A failed load is not kept:
 * that call fails with its error and the next call loads again. `methods` names every method of the service (the type checker holds it to the service's interface, so a method
 * added there cannot be left out here).
 */
export function loadedOnFirstCall<T extends AsyncService<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]-?: true }): T {
  const code = codeOnDemand(load);
  const result = {} as Record<keyof T, unknown>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    result[name] = async (...args: unknown[]) => {
      const loaded = code.loaded ?? (await code.fetch());
      return (loaded[name] as (...a: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return result as T;
}
