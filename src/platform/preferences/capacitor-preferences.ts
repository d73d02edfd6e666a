import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../platform';

/** The persistent key/value store of @capacitor/preferences (local storage in the browser, the platform's store on devices). */
export function createCapacitorPreferences(): KeyValueStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
