import type { Batch } from '../platform/database/database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE coin_value (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name VARCHAR(255),
    name_norm VARCHAR(255),
    currency VARCHAR(255),
    price REAL,
    change REAL,
    image VARCHAR(255),
    order_index INTEGER,
    generated_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The coin_value table. */
export class CoinValueRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'CoinValueRepository', 'createTable', [
      'DROP TABLE IF EXISTS coin_value',
      CREATE_TABLE,
      'CREATE INDEX coin_value_name ON coin_value (name)',
      'CREATE INDEX coin_value_name_norm ON coin_value (name_norm)',
      'CREATE INDEX coin_value_currency ON coin_value (currency)',
      'CREATE INDEX coin_value_price ON coin_value (price)',
      'CREATE INDEX coin_value_change ON coin_value (change)',
      'CREATE INDEX coin_value_order_index ON coin_value (order_index)',
    ]);
  }
}
