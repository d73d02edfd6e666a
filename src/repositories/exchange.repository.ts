import type { Batch } from '../platform/database/database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE exchange (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token VARCHAR(255),
    name VARCHAR(255),
    name_norm VARCHAR(255),
    currency_source VARCHAR(255),
    currency_target VARCHAR(255),
    image VARCHAR(255),
    link VARCHAR(255),
    volume VARCHAR(255),
    market_share REAL,
    variation_min VARCHAR(255),
    variation_max VARCHAR(255),
    variation_last VARCHAR(255),
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The exchange table. */
export class ExchangeRepository {
  /** Drops the table with its rows and creates it anew (also the upgrade of a version-1 file). */
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'ExchangeRepository', 'createTable', [
      'DROP TABLE IF EXISTS exchange',
      CREATE_TABLE,
      'CREATE INDEX exchange_currency_source ON exchange (currency_source)',
      'CREATE INDEX exchange_currency_target ON exchange (currency_target)',
      'CREATE INDEX exchange_name_norm ON exchange (name_norm)',
    ]);
  }
}
