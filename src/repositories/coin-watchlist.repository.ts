import { CoinWatch } from '../models/domain/coin-watch.model';
import type { Batch } from '../platform/database/database';
import { appDatabase } from './app-database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE coin_watchlist (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name VARCHAR(255),
    currency VARCHAR(255),
    created_at DATETIME
)`;

/**
 * The condition that keeps the coin_value rows on the watchlist. The watchlist drives the join (it is
 * small, the coin table large), and each mark finds its coins through the ticker's index.
 */
export const WATCHED_COIN_CONDITION =
  'coin_value.id IN (SELECT coin.id FROM coin_watchlist CROSS JOIN coin_value AS coin ' +
  'ON coin.currency = coin_watchlist.currency AND coin.name = coin_watchlist.name)';

/**
 * The coin_watchlist table: the coins the user marked, by name and ticker. No import touches it, so a
 * mark outlives every coin values download, and a coin that left the data set shows again when it returns.
 */
export class CoinWatchlistRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'CoinWatchlistRepository', 'createTable', [
      'DROP TABLE IF EXISTS coin_watchlist',
      CREATE_TABLE,
      'CREATE UNIQUE INDEX coin_watchlist_name_currency ON coin_watchlist (name, currency)',
    ]);
  }

  /** Every mark, oldest first. */
  static async findAll(): Promise<CoinWatch[]> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM coin_watchlist ORDER BY id');
    return rows.map((row) => CoinWatch.fromMap(row));
  }

  /** Marks the coin of this name and ticker; marking it again changes nothing. */
  static async mark(name: string, currency: string): Promise<void> {
    const db = await appDatabase();
    const map = new CoinWatch({ name, currency, createdAt: new Date() }).toMapForInsert();
    await db.execute('INSERT OR IGNORE INTO coin_watchlist (name, currency, created_at) VALUES (?, ?, ?)', [
      map.name,
      map.currency,
      map.created_at,
    ]);
  }

  /** Removes the mark of the coin of this name and ticker, if there is one. */
  static async unmark(name: string, currency: string): Promise<void> {
    const db = await appDatabase();
    await db.delete('coin_watchlist', 'name = ? AND currency = ?', [name, currency]);
  }

  /** Adds to the batch the statements that replace every mark with these. */
  static replaceAll(batch: Batch, marks: readonly CoinWatch[]): void {
    batch.delete('coin_watchlist');
    for (const mark of marks) batch.insert('coin_watchlist', mark.toMapForInsert());
  }
}
