/**
 * Pages drawn inside another page (an article beside its list), announced by the path they have when
 * opened on their own, so that they are reported as the same screen either way.
 */
const listeners = new Set<(pathname: string) => void>();

/** Announces that the page of `pathname` is now on screen inside another page. */
export function announceScreen(pathname: string): void {
  for (const listener of listeners) listener(pathname);
}

/** Calls `listener` with the path of each page announced from now on; returns the function that stops it. */
export function onScreenAnnounced(listener: (pathname: string) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
