import type { KeyValueStore } from '../platform';

/**
 * Preferences in the browser's local storage, under the same keys as @capacitor/preferences on the web
 * ("CapacitorStorage." + key). Read directly rather than through the plugin, whose web part is a
 * separate module fetched on first use: the saved locale is read on the way to the first frame.
 */
export function createWebPreferences(storage: Storage = localStorage, group = 'CapacitorStorage'): KeyValueStore {
  const full = (key: string) => `${group}.${key}`;
  return {
    async get(key) {
      return storage.getItem(full(key));
    },
    async set(key, value) {
      storage.setItem(full(key), value);
    },
    async remove(key) {
      storage.removeItem(full(key));
    },
  };
}
