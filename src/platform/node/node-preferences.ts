import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../platform';

/**
 * A key/value store in memory or, given a file, kept in that JSON file so that a second store over the
 * same file sees what the first one wrote (a later run of the app).
 */
export function createNodePreferences(file?: string): KeyValueStore {
  const values = new Map<string, string>(
    file && existsSync(file) ? Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : [],
  );
  const save = () => {
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(Object.fromEntries(values)));
  };
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
      save();
    },
    async remove(key) {
      values.delete(key);
      save();
    },
  };
}
