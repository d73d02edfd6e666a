/*
 * Shows local notifications through the Capacitor plugin, reducing its permission states to the
 * app's three.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService, NotificationPermission } from '../platform';

/**
 * Any other state becomes 'prompt', for example 'prompt-with-rationale', so the app may still ask.
 */
const permissionOf = (display: string): NotificationPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

/** The system's notifications through @capacitor/local-notifications. */
export function createNativeNotifications(): LocalNotificationService {
  return {
    async permission() {
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      return permissionOf((await LocalNotifications.requestPermissions()).display);
    },
    async show({ id, title, body }) {
      // Checks without asking: while the state is still 'prompt' this yields false and no dialog
      // appears.
      if (permissionOf((await LocalNotifications.checkPermissions()).display) !== 'granted') return false;
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
      return true;
    },
  };
}
