import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/**
 * The native Firebase Analytics plugin. Registered here rather than imported from the package, whose
 * web implementation needs the Firebase JS SDK that the app does not ship (the browser logs screen
 * views instead).
 */
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
