import { log } from '../helpers/log';
import { platform } from '../platform';
import { mainRepository } from './main.repository';

/**
 * What the user set (a calculator's inputs, a list's order, a choice), one text per key, kept in the
 * `info` table: a value is on disk once `set` resolves, so a crash or a kill right after the change keeps
 * it. Keys share the `info` table with the app's own entries ("definitions-update", ...): name them by
 * feature ("coin-value-list.sort", "form[calc-cost.kit-price]").
 *
 * Earlier versions kept these values in the preferences store; a key that has no row yet takes its value
 * from there on its first read, once (it is then removed from that store).
 */
export class UserValueRepository {
  /** The value stored under the key, or null when there is none. */
  static async get(key: string): Promise<string | null> {
    const db = await mainRepository.database;
    const rows = await db.query('SELECT value FROM info WHERE key = ?', [key]);
    if (rows.length > 0) return String(rows[0].value ?? '');
    return UserValueRepository.takeOlderValue(key);
  }

  /** Stores the value under the key, replacing the old one; resolves once it is committed. */
  static async set(key: string, value: string): Promise<void> {
    const db = await mainRepository.database;
    const now = Date.now();
    await db.execute(
      `INSERT INTO info (key, value, description, created_at, updated_at) VALUES (?, ?, '', ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      [key, value, now, now],
    );
  }

  /** Forgets the value under the key, here and in the older store. */
  static async remove(key: string): Promise<void> {
    const db = await mainRepository.database;
    await db.delete('info', 'key = ?', [key]);
    await platform().preferences.remove(key);
  }

  /**
   * Moves a value of the older store into the table. A `set` that ran meanwhile wins (the row it wrote is
   * kept); the older store is emptied only once the table has the row.
   */
  private static async takeOlderValue(key: string): Promise<string | null> {
    const preferences = platform().preferences;
    let older: string | null;
    try {
      older = await preferences.get(key);
    } catch (error) {
      log('UserValueRepository', 'get', `Error when read the older store for ${key}: ${error}`);
      return null;
    }
    if (older === null) return null;
    const db = await mainRepository.database;
    const now = Date.now();
    await db.execute(
      `INSERT INTO info (key, value, description, created_at, updated_at) VALUES (?, ?, '', ?, ?)
       ON CONFLICT (key) DO NOTHING`,
      [key, older, now, now],
    );
    const rows = await db.query('SELECT value FROM info WHERE key = ?', [key]);
    await preferences.remove(key).catch((error: unknown) =>
      log('UserValueRepository', 'get', `Error when remove ${key} from the older store: ${error}`),
    );
    log('UserValueRepository', 'get', `Moved ${key} from the older store`);
    return rows.length > 0 ? String(rows[0].value ?? '') : older;
  }
}
