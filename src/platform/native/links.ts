/*
 * Checks and opens links through the system's app launcher.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from '../platform';

/** Links handed to other applications through @capacitor/app-launcher. */
export function createNativeLinks(): LinkOpener {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      // An unopened link arrives as a result, not an error; throwing makes it a rejection for
      // callers.
      if (!completed) throw new Error('No application opened the link');
    },
  };
}
