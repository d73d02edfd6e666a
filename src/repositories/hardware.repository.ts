import { StringHelper } from '../helpers/string.helper';
import { Hardware } from '../models/domain/hardware.model';
import type { Batch } from '../platform/database/database';
import { defineTableImport, FieldRangeCheck, importJsonFile, requireArray, requireObject } from './json-import';
import { appDatabase } from './app-database';
import { PagedSearch } from './paged-search';
import { defineDataSet } from './data-set';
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

/** The catalogue is searched by normalised name and listed by name. */
const LIST = new PagedSearch({
  table: 'hardware',
  searchColumns: ['hardware.name_norm'],
  orderBy: 'name',
});

/** What a video card's power draw (watts) and memory (gibibytes) can truly be. */
const HARDWARE_RANGES = {
  watts: { min: 0, max: 10_000 },
  memory: { min: 0, max: 1024 },
};

/** The rows of a hardware file: one per element of "data", with fresh ids and the name normalised anew. */
function hardwareRows(json: unknown) {
  const top = requireObject(json, 'The top level');
  if (top.data == null) return null;
  const ranges = new FieldRangeCheck('HardwareRepository', HARDWARE_RANGES);
  const rows = requireArray(top.data, '"data"').map((element, i) => {
    const { id: _id, ...map } = Hardware.fromMap(requireObject(element, `Element ${i} of "data"`)).toMap();
    map.name_norm = StringHelper.normalizeForDB(map.name);
    return ranges.apply(map, `element ${i}`);
  });
  ranges.report();
  return rows;
}

const HARDWARE_IMPORT = defineTableImport({ className: 'HardwareRepository', table: 'hardware', toRows: hardwareRows });

/** The hardware table: the video card catalogue of the last definitions update. */
export class HardwareRepository {
  static readonly table = 'hardware';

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

  /** The items of the first `page` pages whose normalised name contains the normalised query, by name. */
  static async search(searchQuery: string, page: number): Promise<Hardware[]> {
    const rows = await LIST.search(await appDatabase(), searchQuery, page);
    return rows.map((row) => Hardware.fromMap(row));
  }

  /** The number of items whose normalised name contains the normalised query. */
  static async countSearch(searchQuery: string): Promise<number> {
    return LIST.countSearch(await appDatabase(), searchQuery);
  }

  /**
   * Replaces the catalogue with the items of an unpacked hardware file, all or nothing. Yields whether
   * the new rows were committed; bad content (a duplicate token included) is logged and keeps the former rows.
   */
  static importFromJson(path: string): Promise<boolean> {
    return importJsonFile(path, HARDWARE_IMPORT);
  }
}

/**
 * The definitions archive, downloaded by the settings page's definitions card: its file data/hardware.json
 * holds the video card catalogue.
 */
export const DEFINITIONS_DATA_SET = defineDataSet({
  urlPath: '/files/data/data.zip',
  fileName: 'data.zip',
  tables: [HardwareRepository],
  import: HARDWARE_IMPORT,
  downloadedBy: 'settings-card',
});
