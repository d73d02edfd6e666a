import { log } from '../lib/log';
import { platform } from '../platform';
import type { UserValue } from '../models/domain/backup.model';
import type { Batch, Transaction } from '../platform/database/database';
import type { KeyValueStore } from '../platform/platform';
import { appDatabase } from './app-database';
import { entryKey, readKeptEntry, type Entry } from './user-value-entry';

let lastStamp = 0;
/** Milliseconds since the epoch, rising with every change of this run. */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** The description of the info rows that hold user values, which tells them from the app's own entries. */
const USER_VALUE_ROW = 'user-value';
/**
 * The rows of user values: so described, or written before they were (no description, but stamped: the
 * app's own entries are written with no creation time).
 */
const IS_USER_VALUE = `(description = '${USER_VALUE_ROW}' OR (description = '' AND created_at > 0))`;

const UPSERT = `INSERT INTO info (key, value, description, created_at, updated_at) VALUES (?, ?, '${USER_VALUE_ROW}', ?, ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value, description = excluded.description, updated_at = excluded.updated_at
  WHERE excluded.updated_at > info.updated_at`;

/**
 * What the user set (a calculator's inputs, a list's order, a choice), one text per key.
 *
 * Each change is written twice, stamped with its time: at once to the preferences store (in the browser
 * the page's local storage, which a reload or a closed tab keeps but the browser writes to disk late), then
 * to the `info` table, whose commit is on disk (a kill of the browser or the app keeps it). A read takes
 * the newer of the two. Keys share the `info` table with the app's own entries ("definitions-update", ...):
 * name them by feature ("coin-value-list.sort", "form[calc-cost.kit-price]").
 *
 * Earlier versions kept these values, without a stamp, in the preferences store under the key itself; a
 * key that has no newer value takes that one on its first read, once (it is then removed from there).
 */
export class UserValueRepository {
  /** The value stored under the key, or null when there is none. */
  static async get(key: string): Promise<string | null> {
    const preferences = platform().preferences;
    const [rows, entry] = await Promise.all([
      appDatabase().then((db) => db.query('SELECT value, updated_at FROM info WHERE key = ?', [key])),
      UserValueRepository.readEntry(preferences, key),
    ]);
    const row = rows[0];
    if (entry !== null && (row === undefined || entry.stamp > Number(row.updated_at ?? 0))) {
      // A change that the table missed (the page went away before its commit).
      await UserValueRepository.write(key, entry);
      return entry.value;
    }
    if (row !== undefined) return row.value === null ? null : String(row.value);
    return UserValueRepository.takeOlderValue(preferences, key);
  }

  /**
   * The value as the preferences store keeps it, without waiting for the database (which holds a newer
   * one only when a change's write to the store was lost); null when the store has none.
   */
  static async getKept(key: string): Promise<string | null> {
    const preferences = platform().preferences;
    const entry = await UserValueRepository.readEntry(preferences, key);
    if (entry !== null) return entry.value;
    return preferences.get(key).catch(() => null);
  }

  /** Stores the value under the key, replacing the old one; resolves once the table has it. */
  static set(key: string, value: string): Promise<void> {
    return UserValueRepository.change(key, value);
  }

  /** Forgets the value under the key. */
  static remove(key: string): Promise<void> {
    return UserValueRepository.change(key, null);
  }

  /** Every value the user set (not those removed), by key. */
  static async entries(): Promise<UserValue[]> {
    const db = await appDatabase();
    const rows = await db.query(`SELECT key FROM info WHERE ${IS_USER_VALUE} ORDER BY key`);
    const values = await Promise.all(rows.map(async (row) => ({ key: String(row.key), value: await UserValueRepository.get(String(row.key)) })));
    return values.flatMap(({ key, value }) => (value === null ? [] : [{ key, value }]));
  }

  /**
   * Adds to the batch of `txn` the statements that replace every user value with these (a value not
   * among them is removed). Yields what to run once the batch has committed: the same changes kept in
   * the preferences store, which start-up reads before the database is open.
   */
  static async replaceAll(txn: Transaction, batch: Batch, values: readonly UserValue[]): Promise<() => Promise<void>> {
    const rows = await txn.query(`SELECT key, value, ${IS_USER_VALUE} AS ours FROM info`);
    const ours = (row: (typeof rows)[number]) => row.ours === 1;
    // A key of the app's own entries is no user value: it keeps its row.
    const appKeys = new Set(rows.filter((row) => !ours(row)).map((row) => String(row.key)));
    const given = values.filter((v) => !appKeys.has(v.key));
    if (given.length < values.length) log('UserValueRepository', 'replaceAll', `Skipped ${values.length - given.length} keys of the app's own entries`);
    const givenKeys = new Set(given.map((v) => v.key));
    const removed = rows.filter((row) => ours(row) && row.value !== null && !givenKeys.has(String(row.key)));
    const changes: (Entry & { key: string })[] = [
      ...removed.map((row) => ({ key: String(row.key), value: null })),
      ...given,
    ].map((change) => ({ key: change.key, value: change.value, stamp: nextStamp() }));
    for (const { key, value, stamp } of changes) {
      // Unconditional: the restored value wins over any stamp the row has.
      batch.execute(
        `INSERT INTO info (key, value, description, created_at, updated_at) VALUES (?, ?, '${USER_VALUE_ROW}', ?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, description = excluded.description, updated_at = excluded.updated_at`,
        [key, value, stamp, stamp],
      );
    }
    return async () => {
      const preferences = platform().preferences;
      for (const { key, value, stamp } of changes) {
        await preferences.set(entryKey(key), JSON.stringify({ value, stamp })).catch((error: unknown) =>
          log('UserValueRepository', 'replaceAll', `Error when keep ${key} in the preferences: ${error}`),
        );
      }
    };
  }

  /** The preferences store is written first, before anything is waited for, so changes land in their order. */
  private static async change(key: string, value: string | null): Promise<void> {
    const entry = { value, stamp: nextStamp() };
    const preferences = platform().preferences;
    const kept = preferences.set(entryKey(key), JSON.stringify(entry)).catch((error: unknown) =>
      log('UserValueRepository', 'set', `Error when keep ${key} in the preferences: ${error}`),
    );
    await Promise.all([kept, UserValueRepository.write(key, entry)]);
  }

  /** Writes the change to the table unless it holds a newer one (a removal keeps its row, with no value). */
  private static async write(key: string, { value, stamp }: Entry): Promise<void> {
    const db = await appDatabase();
    await db.execute(UPSERT, [key, value, stamp, stamp]);
  }

  private static readEntry(preferences: KeyValueStore, key: string): Promise<Entry | null> {
    return readKeptEntry(preferences, key);
  }

  /** Moves a value that an earlier version kept in the preferences store into the table. */
  private static async takeOlderValue(preferences: KeyValueStore, key: string): Promise<string | null> {
    let older: string | null;
    try {
      older = await preferences.get(key);
    } catch (error) {
      log('UserValueRepository', 'get', `Error when read the older value of ${key}: ${error}`);
      return null;
    }
    if (older === null) return null;
    // Stamped 0: any change made since wins.
    await UserValueRepository.write(key, { value: older, stamp: 0 });
    const db = await appDatabase();
    const rows = await db.query('SELECT value FROM info WHERE key = ?', [key]);
    await preferences.remove(key).catch((error: unknown) =>
      log('UserValueRepository', 'get', `Error when remove the older value of ${key}: ${error}`),
    );
    log('UserValueRepository', 'get', `Moved the older value of ${key}`);
    const value = rows[0]?.value;
    return value === undefined || value === null ? null : String(value);
  }
}
