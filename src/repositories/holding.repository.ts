import { Holding } from '../models/domain/holding.model';
import type { Batch } from '../platform/database/database';
import { appDatabase } from './app-database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE holding (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name VARCHAR(255),
    currency VARCHAR(255),
    amount REAL,
    paid REAL,
    paid_currency VARCHAR(16),
    last_price REAL,
    last_change REAL,
    last_seen_at DATETIME,
    created_at DATETIME
)`;

/** Each holding with its coin's current row, when the coin is in the data set. */
const WITH_COIN = `SELECT holding.*, coin.price AS coin_price, coin.change AS coin_change, coin.generated_at AS coin_generated_at
  FROM holding
  LEFT JOIN coin_value AS coin ON coin.id = (
    SELECT c.id FROM coin_value AS c WHERE c.currency = holding.currency AND c.name = holding.name LIMIT 1)
  ORDER BY holding.id`;

/** A holding with the price it is valued at: the coin's current one, or its last known one when it left the data set. */
export interface ValuedHolding {
  holding: Holding;
  /** Price in US dollars; null when the coin was never seen with a price. */
  price: number | null;
  change: number | null;
  /** Whether the price is the last known one of a coin the data set no longer holds. */
  stale: boolean;
  /** When the data set gave the current price; null for a last known one. */
  pricedAt: Date | null;
}

/** The holding table: the user's coins and amounts (one row per coin). No import touches it. */
export class HoldingRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'HoldingRepository', 'createTable', [
      'DROP TABLE IF EXISTS holding',
      CREATE_TABLE,
      'CREATE UNIQUE INDEX holding_name_currency ON holding (name, currency)',
    ]);
  }

  static async findAll(): Promise<Holding[]> {
    const db = await appDatabase();
    return (await db.query('SELECT * FROM holding ORDER BY id')).map((row) => Holding.fromMap(row));
  }

  /** Every holding valued at its coin's current price, or at the last known one. */
  static async findValued(): Promise<ValuedHolding[]> {
    const db = await appDatabase();
    const rows = await db.query(WITH_COIN);
    return rows.map((row) => {
      const holding = Holding.fromMap(row);
      const current = typeof row.coin_price === 'number';
      return {
        holding,
        price: current ? (row.coin_price as number) : holding.lastPrice,
        change: current ? (typeof row.coin_change === 'number' ? row.coin_change : null) : holding.lastChange,
        stale: !current,
        pricedAt: current && typeof row.coin_generated_at === 'number' && row.coin_generated_at > 0 ? new Date(row.coin_generated_at) : null,
      };
    });
  }

  /**
   * Stores the holding of its coin, replacing an earlier one of the same coin. A new holding takes its
   * coin's current row as its last known price, so that it keeps one should the coin leave the next import.
   */
  static async save(holding: Holding, now = new Date()): Promise<void> {
    const db = await appDatabase();
    const map = holding.toMapForInsert();
    const coin = await db.query('SELECT price, change FROM coin_value WHERE currency = ? AND name = ? LIMIT 1', [map.currency, map.name]);
    const current = coin.length > 0 && typeof coin[0].price === 'number' ? coin[0] : undefined;
    await db.execute(
      `INSERT INTO holding (name, currency, amount, paid, paid_currency, last_price, last_change, last_seen_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (name, currency) DO UPDATE SET amount = excluded.amount, paid = excluded.paid, paid_currency = excluded.paid_currency`,
      [
        map.name,
        map.currency,
        map.amount,
        map.paid,
        map.paid_currency,
        current ? current.price : map.last_price,
        current ? (typeof current.change === 'number' ? current.change : null) : map.last_change,
        current ? now.getTime() : map.last_seen_at,
        map.created_at,
      ],
    );
  }

  static async delete(name: string, currency: string): Promise<void> {
    const db = await appDatabase();
    await db.delete('holding', 'name = ? AND currency = ?', [name, currency]);
  }

  /** Keeps each holding's coin price as its last known one; called after a coin import commits. */
  static async rememberPrices(now = new Date()): Promise<void> {
    const db = await appDatabase();
    const batch = db.batch();
    HoldingRepository.addRememberPrices(batch, now);
    await batch.commit();
  }

  /** Adds `rememberPrices`' statement to a batch (the alert check's, so that one commit holds both). */
  static addRememberPrices(batch: Batch, now = new Date()): void {
    batch.execute(
      `UPDATE holding SET
         last_price = (SELECT c.price FROM coin_value AS c WHERE c.currency = holding.currency AND c.name = holding.name LIMIT 1),
         last_change = (SELECT c.change FROM coin_value AS c WHERE c.currency = holding.currency AND c.name = holding.name LIMIT 1),
         last_seen_at = ?
       WHERE EXISTS (SELECT 1 FROM coin_value AS c WHERE c.currency = holding.currency AND c.name = holding.name)`,
      [now.getTime()],
    );
  }

  /** Adds to the batch the statements that replace every holding with these. */
  static replaceAll(batch: Batch, holdings: readonly Holding[]): void {
    batch.delete('holding');
    for (const holding of holdings) batch.insert('holding', holding.toMapForInsert());
  }
}
