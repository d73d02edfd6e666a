import type { StatusBarService } from '../platform';

/** The browser has no status bar to style: the page's colour scheme styles its own controls and scroll bars. */
export function createWebStatusBar(): StatusBarService {
  return {
    async apply(scheme) {
      document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', scheme);
    },
  };
}
