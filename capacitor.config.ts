import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quarnel.app',
  appName: 'Quarnel',
  webDir: 'dist',
  plugins: {
    PushNotifications: {
      // Notifications that arrive while the app is in the foreground.
      presentationOptions: ['alert', 'badge', 'sound'],
    },
    StatusBar: {
      overlaysWebView: true,
    },
  },
};

export default config;
