import { AsyncLock } from '../lib/async-lock';
import { log } from '../lib/log';
import { platform } from '../platform';
import type { DatabaseConnection, DatabaseExecutor } from '../platform/database/database';
import { provideAppDatabase } from './app-database';
import type { DataSetTable } from './data-set';
import { DATA_SETS } from './data-sets';
import { ArticlePartRepository } from './article-part.repository';
import { ArticleRepository } from './article.repository';
import { CoinValueRepository } from './coin-value.repository';
import { CoinWatchlistRepository } from './coin-watchlist.repository';
import { ExchangeRateRepository } from './exchange-rate.repository';
import { ExchangeRepository } from './exchange.repository';
import { HardwareRepository } from './hardware.repository';
import { HoldingRepository } from './holding.repository';
import { InfoRepository } from './info.repository';
import { PriceAlertRepository } from './price-alert.repository';

const DATABASE_NAME = 'quarnel.db';
const DATABASE_VERSION = 5;

/**
 * Owns the one database file: opens it once per process (creating or upgrading the schema from the
 * repositories' table statements) and, once loaded, provides the open connection to every repository
 * (appDatabase).
 */
export class MainRepository {
  static readonly instance = new MainRepository();

  private connection: DatabaseConnection | null = null;
  private readonly lock = new AsyncLock();

  private constructor() {}

  /** The open connection; the first caller opens the file while the others wait for it. */
  get database(): Promise<DatabaseConnection> {
    return this.lock.run(async () => {
      this.connection ??= await this.initialize();
      return this.connection;
    });
  }

  /**
   * Opens the file at schema version 5, creating or upgrading it, then creates the tables of data sets
   * that it lacks. Called only by `database`.
   */
  async initialize(): Promise<DatabaseConnection> {
    const path = `${await platform().files.documentsDirectory()}/${DATABASE_NAME}`;
    const db = await platform().database.open(path, {
      version: DATABASE_VERSION,
      // The file opened, which on devices is the plugin's own file that took over `path`.
      onOpen: (opened) => log('MainRepository', 'initialize', `Database path: ${opened}`),
      onCreate: (db, version) => this._createDB(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._upgradeDB(db, oldVersion, newVersion),
    });
    try {
      await this.createMissingDataSetTables(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  async _createDB(db: DatabaseExecutor, _version: number): Promise<void> {
    const batch = db.batch();
    InfoRepository.createTable(batch);
    ExchangeRateRepository.createTable(batch);
    HardwareRepository.createTable(batch);
    ArticleRepository.createTable(batch);
    ArticlePartRepository.createTable(batch);
    CoinValueRepository.createTable(batch);
    ExchangeRepository.createTable(batch);
    CoinWatchlistRepository.createTable(batch);
    PriceAlertRepository.createTable(batch);
    HoldingRepository.createTable(batch);
    await batch.commit();
  }

  async _upgradeDB(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log('MainRepository', '_upgradeDB', `Upgrade DB: ${oldVersion} to ${newVersion}`);
    const batch = db.batch();
    if (oldVersion < 2) {
      ExchangeRepository.createTable(batch);
      ArticleRepository.createSummaryColumn(batch);
    }
    if (oldVersion < 3) {
      ArticleRepository.createScheduledAtColumn(batch);
    }
    if (oldVersion < 4) {
      CoinWatchlistRepository.createTable(batch);
    }
    if (oldVersion < 5) {
      PriceAlertRepository.createTable(batch);
      HoldingRepository.createTable(batch);
    }
    await batch.commit();
  }

  /**
   * Creates, in one transaction, each table of a data set (DATA_SETS) that the file lacks: a data set
   * declared after the steps above brings its table without one of its own, since its rows are only
   * downloaded copies. Every table of version 5 is there already, so this reads the table names only.
   */
  private async createMissingDataSetTables(db: DatabaseConnection): Promise<void> {
    const present = new Set((await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name));
    const missing = new Map<string, DataSetTable>();
    for (const table of DATA_SETS.flatMap((dataSet) => dataSet.tables)) {
      if (!present.has(table.table)) missing.set(table.table, table);
    }
    if (missing.size === 0) return;
    await db.transaction(
      async (txn) => {
        const batch = txn.batch();
        for (const table of missing.values()) table.createTable(batch);
        await batch.commit();
      },
      { exclusive: true },
    );
  }

  /** Writes the version of the open database to the log. */
  async showVersion(): Promise<void> {
    const db = await this.database;
    const version = await db.getVersion();
    log('MainRepository', 'showVersion', `Database version: ${version}`);
  }

  /** Tests only: closes the connection, so the next `database` opens the file again. */
  static async resetForTesting(): Promise<void> {
    const repository = MainRepository.instance;
    await repository.lock.run(async () => {
      const connection = repository.connection;
      repository.connection = null;
      await connection?.close();
    });
  }
}

export const mainRepository = MainRepository.instance;

provideAppDatabase(() => mainRepository.database);
