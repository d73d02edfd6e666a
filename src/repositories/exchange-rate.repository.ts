import type { Batch } from '../platform/database/database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE exchange_rate (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    currency_source VARCHAR(255),
    currency_target VARCHAR(255),
    rate REAL,
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The exchange_rate table. */
export class ExchangeRateRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'ExchangeRateRepository', 'createTable', [
      'DROP TABLE IF EXISTS exchange_rate',
      CREATE_TABLE,
      'CREATE INDEX exchange_rate_currency_source ON exchange_rate (currency_source)',
      'CREATE INDEX exchange_rate_currency_target ON exchange_rate (currency_target)',
      'CREATE INDEX exchange_rate_rate ON exchange_rate (rate)',
    ]);
  }
}
