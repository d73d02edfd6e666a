import type { Batch } from '../platform/database/database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE hardware (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token VARCHAR(255),
    category VARCHAR(255),
    name VARCHAR(255),
    name_norm VARCHAR(255),
    description_text TEXT,
    gpu VARCHAR(255),
    brand VARCHAR(255),
    model VARCHAR(255),
    watts INTEGER,
    memory INTEGER,
    image VARCHAR(255),
    link VARCHAR(255),
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The hardware table. */
export class HardwareRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'HardwareRepository', 'createTable', [
      'DROP TABLE IF EXISTS hardware',
      CREATE_TABLE,
      'CREATE UNIQUE INDEX hardware_token ON hardware (token)',
      'CREATE INDEX hardware_category ON hardware (category)',
      'CREATE INDEX hardware_name ON hardware (name)',
      'CREATE INDEX hardware_name_norm ON hardware (name_norm)',
      'CREATE INDEX hardware_gpu ON hardware (gpu)',
      'CREATE INDEX hardware_brand ON hardware (brand)',
      'CREATE INDEX hardware_model ON hardware (model)',
      'CREATE INDEX hardware_watts ON hardware (watts)',
      'CREATE INDEX hardware_memory ON hardware (memory)',
    ]);
  }
}
