import { log } from '../lib/log';
import type { KeyValueStore } from '../platform/platform';

/** A change as the preferences store keeps it: the value (null once removed) and when it was made. */
export interface Entry {
  value: string | null;
  stamp: number;
}

/** The preferences key of a user value's entry. */
export const entryKey = (key: string) => `user-value[${key}]`;

export function parseEntry(text: string | null): Entry | null {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<Entry>;
    if (typeof entry.stamp === 'number' && (typeof entry.value === 'string' || entry.value === null)) {
      return { value: entry.value, stamp: entry.stamp };
    }
  } catch {
    // not an entry
  }
  return null;
}

/** The entry of a user value in the preferences store; null when there is none, or it cannot be read (logged). */
export async function readKeptEntry(preferences: KeyValueStore, key: string): Promise<Entry | null> {
  try {
    return parseEntry(await preferences.get(entryKey(key)));
  } catch (error) {
    log('UserValueRepository', 'get', `Error when read ${key} from the preferences: ${error}`);
    return null;
  }
}

/**
 * A user value as the preferences store keeps it, without the table (UserValueRepository): what start-up
 * needs before the database is open, in a module of its own so that the first screen does not carry the
 * store. Null when the store has none or cannot be read; the table may hold a newer one.
 */
export async function readKeptUserValue(preferences: KeyValueStore, key: string): Promise<string | null> {
  return (await readKeptEntry(preferences, key))?.value ?? null;
}
