import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from '../platform';

/** The status bar through @capacitor/status-bar. */
export function createNativeStatusBar(os: 'ios' | 'android'): StatusBarService {
  // Android keeps the platform's own style until a light theme first asks for dark content.
  let styled = os === 'ios';
  return {
    async apply(scheme) {
      if (os === 'android') {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        styled ||= scheme === 'light';
      }
      // Style.Dark is the platform's dark style: light content for dark bars; Style.Light the reverse.
      if (styled) await StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light });
    },
  };
}
