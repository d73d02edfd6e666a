import { log } from '../lib/log';
import { PriceAlert, checkAlert, type AlertObservation } from '../models/domain/price-alert.model';
import { PriceAlertEvent } from '../models/domain/price-alert-event.model';
import type { Batch, DatabaseConnection } from '../platform/database/database';
import { appDatabase } from './app-database';
import { addSchemaStatements } from './schema';

const CREATE_ALERT_TABLE = `CREATE TABLE price_alert (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name VARCHAR(255),
    currency VARCHAR(255),
    kind VARCHAR(16),
    threshold REAL,
    fiat_currency VARCHAR(16),
    repeating INTEGER,
    active INTEGER,
    armed INTEGER,
    created_at DATETIME,
    fired_at DATETIME
)`;

const CREATE_EVENT_TABLE = `CREATE TABLE price_alert_event (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    alert_id INTEGER,
    name VARCHAR(255),
    currency VARCHAR(255),
    kind VARCHAR(16),
    threshold REAL,
    fiat_currency VARCHAR(16),
    price REAL,
    change REAL,
    fired_at DATETIME,
    seen INTEGER
)`;

/**
 * Each active alert with what the coin table and the rate table say of its coin now: the coin's price
 * converted into the alert's currency (null without the coin or without a rate; US dollars need none)
 * and its change.
 */
const OBSERVED = `SELECT price_alert.*,
    coin.price * (CASE WHEN price_alert.fiat_currency = 'USD' THEN 1.0 ELSE rate.rate END) AS observed_price,
    coin.change AS observed_change
  FROM price_alert
  LEFT JOIN coin_value AS coin ON coin.id = (
    SELECT c.id FROM coin_value AS c WHERE c.currency = price_alert.currency AND c.name = price_alert.name LIMIT 1)
  LEFT JOIN exchange_rate AS rate ON rate.id = (
    SELECT r.id FROM exchange_rate AS r WHERE r.currency_source = 'USD' AND r.currency_target = price_alert.fiat_currency LIMIT 1)
  WHERE price_alert.active = 1`;

/**
 * Of those, the alerts whose state a check may change: the condition holds while armed (a firing) or
 * fails while disarmed (armed again). Reading every active alert into JavaScript costs far more than the
 * check itself, so the database leaves out the rest; `checkAlert` decides on the ones it yields.
 */
const MAY_CHANGE = `SELECT * FROM (
    SELECT observed.*, CASE observed.kind
        WHEN 'above' THEN observed.observed_price > observed.threshold
        WHEN 'below' THEN observed.observed_price < observed.threshold
        WHEN 'change' THEN abs(observed.observed_change) >= observed.threshold
      END AS holds
    FROM (${OBSERVED}) AS observed)
  WHERE holds = armed`;

/** The price_alert table (the user's alerts) and price_alert_event (their firings). No import touches them. */
export class PriceAlertRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'PriceAlertRepository', 'createTable', [
      'DROP TABLE IF EXISTS price_alert',
      'DROP TABLE IF EXISTS price_alert_event',
      CREATE_ALERT_TABLE,
      CREATE_EVENT_TABLE,
      'CREATE INDEX price_alert_active ON price_alert (active)',
      'CREATE INDEX price_alert_event_fired_at ON price_alert_event (fired_at)',
      'CREATE INDEX price_alert_event_alert ON price_alert_event (alert_id, fired_at)',
    ]);
  }

  /** Every alert, newest first. */
  static async findAll(): Promise<PriceAlert[]> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM price_alert ORDER BY id DESC');
    return rows.flatMap((row) => PriceAlert.fromMap(row) ?? []);
  }

  /** Stores a new alert; yields it with its id. */
  static async insert(alert: PriceAlert): Promise<PriceAlert> {
    const db = await appDatabase();
    alert.id = await db.insert('price_alert', alert.toMapForInsert());
    return alert;
  }

  static async delete(id: number): Promise<void> {
    const db = await appDatabase();
    await db.delete('price_alert', 'id = ?', [id]);
  }

  /** The firings, newest first. */
  static async findEvents(limit = 200): Promise<PriceAlertEvent[]> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM price_alert_event ORDER BY fired_at DESC, id DESC LIMIT ?', [limit]);
    return rows.map((row) => PriceAlertEvent.fromMap(row));
  }

  /** The firings not yet shown to the user, oldest first. */
  static async findUnseenEvents(): Promise<PriceAlertEvent[]> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM price_alert_event WHERE seen = 0 ORDER BY fired_at, id');
    return rows.map((row) => PriceAlertEvent.fromMap(row));
  }

  /** Marks these firings as shown to the user (all unseen ones when left out). */
  static async markSeen(events?: readonly PriceAlertEvent[]): Promise<void> {
    const db = await appDatabase();
    if (events === undefined) {
      await db.execute('UPDATE price_alert_event SET seen = 1 WHERE seen = 0');
      return;
    }
    const batch = db.batch();
    for (const event of events) {
      batch.execute('UPDATE price_alert_event SET seen = 1 WHERE alert_id = ? AND fired_at = ?', [event.alertId, event.firedAt.getTime()]);
    }
    if (batch.length > 0) await batch.commit();
  }

  /**
   * Checks every active alert against the coin rows the table holds now, in one transaction: stores each
   * alert's new state and a firing for each alert that fired; yields those firings. `alsoWrite` adds
   * other statements to the same commit.
   */
  static async checkAll(now = new Date(), alsoWrite?: (batch: Batch) => void): Promise<PriceAlertEvent[]> {
    const db: DatabaseConnection = await appDatabase();
    return db.transaction(async (txn) => {
      const rows = await txn.query(MAY_CHANGE);
      const fired: PriceAlertEvent[] = [];
      const batch = txn.batch();
      alsoWrite?.(batch);
      for (const row of rows) {
        const alert = PriceAlert.fromMap(row);
        if (alert === null) continue;
        const observation: AlertObservation = {
          price: typeof row.observed_price === 'number' ? row.observed_price : null,
          change: typeof row.observed_change === 'number' ? row.observed_change : null,
        };
        const result = checkAlert(alert, observation);
        if (result.armed === alert.armed && result.active === alert.active && !result.fired) continue;
        const firedAt = result.fired ? now.getTime() : alert.firedAt?.getTime() ?? 0;
        batch.execute('UPDATE price_alert SET armed = ?, active = ?, fired_at = ? WHERE id = ?', [
          result.armed ? 1 : 0,
          result.active ? 1 : 0,
          firedAt,
          alert.id,
        ]);
        if (result.fired) {
          const event = PriceAlertEvent.firedBy(alert, observation, now);
          batch.insert('price_alert_event', event.toMapForInsert());
          fired.push(event);
        }
      }
      if (batch.length > 0) await batch.commit();
      if (fired.length > 0) log('PriceAlertRepository', 'checkAll', `Alerts fired: ${fired.length}`);
      return fired;
    });
  }

  /**
   * Adds to the batch the statements that replace every alert and firing with these; the alerts keep
   * their ids, which their firings name.
   */
  static replaceAll(batch: Batch, alerts: readonly PriceAlert[], events: readonly PriceAlertEvent[]): void {
    batch.delete('price_alert');
    batch.delete('price_alert_event');
    for (const alert of alerts) batch.insert('price_alert', alert.toMap());
    for (const event of events) batch.insert('price_alert_event', event.toMapForInsert());
  }
}
