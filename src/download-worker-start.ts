/** Starts the app's download worker (download.worker.ts, which knows the data sets' first-page readers). */
export function startDownloadWorker(): Worker {
  return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
}
