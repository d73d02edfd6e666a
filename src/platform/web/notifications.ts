import type { LocalNotificationService, NotificationPermission } from '../platform';

function current(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * The browser's notifications. Shown through the service worker's registration where there is one (an
 * installed app, and the only way on Android's Chrome), else as a page notification.
 */
export function createWebNotifications(): LocalNotificationService {
  return {
    async permission() {
      return current();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return current();
      await Notification.requestPermission();
      return current();
    },
    async show({ id, title, body }) {
      if (current() !== 'granted') return false;
      const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      const options = { body, tag: `alert-${id}`, icon: '/favicon.png' };
      if (registration) await registration.showNotification(title, options);
      else new Notification(title, options);
      return true;
    },
  };
}
