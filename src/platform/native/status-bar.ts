import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from '../platform';

/** The status bar through @capacitor/status-bar. */
export function createNativeStatusBar(os: 'ios' | 'android'): StatusBarService {
  return {
    async apply() {
      if (os === 'ios') {
        // Style.Dark is the platform's dark style: light content for dark bars.
        await StatusBar.setStyle({ style: Style.Dark });
      } else {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      }
    },
  };
}
