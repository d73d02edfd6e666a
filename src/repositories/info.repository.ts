import { log } from '../lib/log';
import { StringHelper } from '../helpers/string.helper';
import { Info } from '../models/domain/info.model';
import type { Batch } from '../platform/database/database';
import { appDatabase } from './app-database';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE info (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key VARCHAR(255),
    value TEXT,
    description VARCHAR(255),
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The info table: the app's key/value facts, at most one row per key. */
export class InfoRepository {
  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'InfoRepository', 'createTable', [
      'DROP TABLE IF EXISTS info',
      CREATE_TABLE,
      'CREATE UNIQUE INDEX info_key ON info (key)',
      'CREATE INDEX info_value ON info (value)',
    ]);
  }

  /** The entry with this key, or null. */
  static async findByKey(key: string): Promise<Info | null> {
    const db = await appDatabase();
    const rows = await db.query('SELECT * FROM info WHERE key = ?', [key]);
    return rows.length > 0 ? Info.fromMap(rows[0]) : null;
  }

  /** Inserts the entry and stores its new row id in it. */
  static async insert(info: Info): Promise<Info> {
    const db = await appDatabase();
    info.id = await db.insert('info', info.toMapForInsert());
    return info;
  }

  /** Rewrites the row of `info.id`; yields the number of rows changed. */
  static async update(info: Info): Promise<number> {
    const db = await appDatabase();
    return db.update('info', info.toMapForUpdate(), 'id = ?', [info.id]);
  }

  /** Inserts the entry, or overwrites the row with its key; yields the entry's id. */
  static async add(info: Info): Promise<number> {
    const found = await InfoRepository.findByKey(info.key ?? '');
    if (found === null) {
      await InfoRepository.insert(info);
    } else {
      info.id = found.id;
      await InfoRepository.update(info);
    }
    return info.id ?? 0;
  }

  /** Stores a value under a key; yields the entry's id. */
  static async setValue(key: string, value: string): Promise<number> {
    return InfoRepository.add(new Info({ key, value }));
  }

  /** The entry's value as an integer; 0 when there is no entry or its value is not an integer. */
  static async getValueAsInt(key: string): Promise<number> {
    const info = await InfoRepository.findByKey(key);
    if (info === null) return 0;
    try {
      return StringHelper.parseToInt(info.value ?? '0');
    } catch (error) {
      log('InfoRepository', 'getValueAsInt', `Convertion error: ${error instanceof Error ? error.message : String(error)}`);
      return 0;
    }
  }
}
