/**
 * A worker started ahead of its owner, so that its script is requested at once: the browser sends a
 * worker's script after every other request waiting for a connection, so one started while a page's
 * code loads arrives only after all of it.
 */
export interface WorkerAhead {
  /** Starts the worker (once); resolves once its code has run (its first message) or failed to load. */
  start(): Promise<void>;
  /** Hands the worker to its owner, or starts one when none was started ahead or it failed to load. */
  take(): Worker;
}

export function workerAhead(create: () => Worker): WorkerAhead {
  let ahead: Worker | undefined;
  let started: Promise<void> | undefined;
  let failed = false;
  let taken = false;
  return {
    start() {
      // Once the owner has its worker, there is nothing to start ahead.
      if (taken) started ??= Promise.resolve();
      if (started) return started;
      const worker = create();
      ahead = worker;
      started = new Promise<void>((resolve) => {
        worker.addEventListener('message', () => resolve(), { once: true });
        worker.addEventListener(
          'error',
          () => {
            failed = true;
            resolve();
          },
          { once: true },
        );
      });
      return started;
    },
    take() {
      taken = true;
      const worker = ahead;
      ahead = undefined;
      if (worker && !failed) return worker;
      worker?.terminate();
      return create();
    },
  };
}

let downloadWorker: WorkerAhead | undefined;

/**
 * The download worker, started ahead by the page's first script (a page opened at its address sends
 * its data set's request first) or by the platform; the first caller's `create` makes it.
 */
export function downloadWorkerAhead(create: () => Worker): WorkerAhead {
  downloadWorker ??= workerAhead(create);
  return downloadWorker;
}
