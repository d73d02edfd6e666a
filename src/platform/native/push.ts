import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import capacitorConfig from '../../../capacitor.config';
import type { PushPresentation, PushService } from '../platform';

/** How long registration may take before getToken gives up. */
const REGISTRATION_TIMEOUT_MS = 60_000;

/** The foreground presentation options built into the app (capacitor.config). */
export function configuredPresentation(): PushPresentation {
  const options: readonly string[] = capacitorConfig.plugins?.PushNotifications?.presentationOptions ?? [];
  return { alert: options.includes('alert'), badge: options.includes('badge'), sound: options.includes('sound') };
}

/**
 * Push messaging through @capacitor/push-notifications.
 *
 * The platform's default app instance (Firebase on Android, APNs on iOS) is set up by the native
 * project at launch, so there is nothing to initialise here. The foreground presentation is fixed by
 * capacitor.config. The token is handed to the caller only; nothing here logs it.
 */
export function createNativePushService(os: 'ios' | 'android'): PushService {
  return {
    async initializeApp() {},

    async requestPermission() {
      // The plugin asks iOS for alert, badge and sound, nothing provisional or critical.
      if (os === 'ios') await PushNotifications.requestPermissions();
    },

    async setForegroundPresentation(options) {
      const configured = configuredPresentation();
      if (options.alert !== configured.alert || options.badge !== configured.badge || options.sound !== configured.sound) {
        throw new Error('Foreground presentation differs from capacitor.config (PushNotifications.presentationOptions)');
      }
    },

    async getToken() {
      const handles: Promise<PluginListenerHandle>[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const token = new Promise<string>((resolve, reject) => {
          handles.push(PushNotifications.addListener('registration', (t) => resolve(t?.value ?? '')));
          handles.push(
            PushNotifications.addListener('registrationError', (e) =>
              reject(new Error(`Push registration failed: ${e?.error ?? 'unknown error'}`)),
            ),
          );
          timer = setTimeout(() => reject(new Error('Push registration did not answer')), REGISTRATION_TIMEOUT_MS);
        });
        await Promise.all(handles);
        await PushNotifications.register();
        return await token;
      } finally {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      }
    },
  };
}
