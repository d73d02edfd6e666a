import type { LinkOpener } from '../platform';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the browser itself can hand the link over: web, mail and phone links. */
export function isBrowserOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Links in the browser: opened in a new browsing context that cannot reach back to the app. */
export function createWebLinks(): LinkOpener {
  return {
    async canOpen(url) {
      return isBrowserOpenable(url);
    },
    async open(url) {
      if (!isBrowserOpenable(url)) throw new Error('The browser cannot open this link');
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
