import type { StatusBarService } from '../platform';

/** The browser has no status bar to style. */
export function createWebStatusBar(): StatusBarService {
  return { async apply() {} };
}
