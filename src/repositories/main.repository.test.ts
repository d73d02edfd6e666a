/*
 * Exercises how the app's database is opened, against real Node database files: creating a new
 * one, upgrading old ones, reopening, concurrent callers and failed opens. Each test first calls
 * `install`, which gives it a directory of its own, seeds a file there if it needs one, and only
 * then reads `mainRepository.database`, which triggers the open. Results are checked from two
 * sides: the file itself, queried by path, and the log lines caught by a console spy. The spy and
 * the list of opened paths are renewed before each test, and the shared repository is reset after
 * it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DatabaseFactory, FileSystem, Platform } from '../platform';
import {
  createNodeDatabaseFactory,
  exportNodeDatabase,
  queryNodeDatabase,
  seedNodeDatabase,
} from '../platform/database/node/node-database';
import { installNodePlatform } from '../test-support/install-node-platform';
import type { Batch } from '../platform/database/database';
import { DATA_SETS } from './data-sets';
import { InfoRepository } from './info.repository';
import { MainRepository, mainRepository } from './main.repository';

/**
 * Resolved against this module's URL, so the working directory does not matter. The encoding makes
 * the result a string, which the failing-upgrade case needs for its `replace`.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Compared with the tables in `sqlite_master` by rowid, so the order counts as well as the names.
 */
const CREATE_ORDER = [
  'info', 'exchange_rate', 'hardware', 'article', 'article_part', 'coin_value', 'exchange', 'coin_watchlist',
  'price_alert', 'price_alert_event', 'holding',
];
/**
 * Ten names for eleven tables: `price_alert_event` has no Start/Finish pair of its own, as it
 * comes with PriceAlertRepository's `createTable`.
 */
const REPOSITORIES = [
  'InfoRepository',
  'ExchangeRateRepository',
  'HardwareRepository',
  'ArticleRepository',
  'ArticlePartRepository',
  'CoinValueRepository',
  'ExchangeRepository',
  'CoinWatchlistRepository',
  'PriceAlertRepository',
  'HoldingRepository',
];
/** The tables of data sets declared after version 5, which an open creates after the steps, in this order. */
const LATER_TABLES = [...new Map(DATA_SETS.flatMap((d) => d.tables).filter((t) => !CREATE_ORDER.includes(t.table)).map((t) => [t.table, t])).values()];

/** The log lines of creating the later tables (their createTable logs as it adds its statements). */
function laterTableLines(): string[] {
  // A batch that does nothing is enough here, since only the logging of `createTable` is wanted
  // and no database should be touched.
  const batch: Batch = { execute: () => undefined, insert: () => undefined, delete: () => undefined, length: 0, commit: async () => undefined };
  const before = logSpy.mock.calls.length;
  for (const table of LATER_TABLES) table.createTable(batch);
  // `splice` takes the lines out of the spy's record again, so that producing the expected lines
  // leaves no trace in the actual ones.
  return logSpy.mock.calls.splice(before).map((args) => args.join(' '));
}

const EXCHANGE_COLUMNS = [
  'id', 'token', 'name', 'name_norm', 'currency_source', 'currency_target', 'image', 'link', 'volume',
  'market_share', 'variation_min', 'variation_max', 'variation_last', 'generated_at', 'created_at', 'updated_at',
];
/**
 * Checked in column order on a newly created file only; the upgrade test reads `summary` and
 * `scheduled_at` by name instead.
 */
const ARTICLE_COLUMNS = [
  'id', 'token', 'language', 'category', 'title', 'title_norm', 'summary', 'author', 'image', 'copyright_text',
  'copyright_link', 'published_at', 'scheduled_at', 'created_at', 'updated_at',
];

let logSpy: MockInstance<typeof console.log>;
/**
 * Joins the arguments of one `console.log` call with spaces, giving one string per call. The
 * result is a copy, so later calls do not change it.
 */
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));
const startFinish = (className: string, operation: string) => [
  `[${className} : ${operation}] Start`,
  `[${className} : ${operation}] Finish`,
];

/**
 * Not reset between tests: a database outlives its connection under its path, so a repeated
 * directory would let one test see another's rows.
 */
let dirCount = 0;
let opens: string[];

/** Installs a platform with a fresh documents directory; yields the database path there. */
async function install(overrides: Partial<Platform> = {}): Promise<string> {
  const documentsDir = `/main-repository-test/${++dirCount}`;
  const nodeDatabase = createNodeDatabaseFactory();
  const database: DatabaseFactory = {
    open: (path, options) => {
      // Recorded before delegating, so an open that fails later is counted too; the retry tests
      // rely on this.
      opens.push(path);
      return nodeDatabase.open(path, options);
    },
  };
  // The overrides are spread last, so a test can replace any service, the recording database
  // included.
  await installNodePlatform({ documentsDir }, { database, ...overrides });
  return `${documentsDir}/quarnel.db`;
}

/**
 * Goes to the file by path rather than through the repository, so it works before the first open
 * and after a failed one, and adds nothing to `opens`.
 */
const query = (path: string, sql: string) => queryNodeDatabase(path, sql);
const version = async (path: string) => (await query(path, 'PRAGMA user_version'))[0].user_version;
const columns = async (path: string, table: string) =>
  (await query(path, `SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)).map((r) => r.name);

beforeEach(() => {
  opens = [];
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Without the reset the next test would get this test's connection instead of opening its own
  // file. It runs before the spy is restored, so the console stays muted meanwhile.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
});

describe('MainRepository', () => {
  it('creates a new file at version 5 with the eleven tables, then those of later data sets, logging each createTable in order', async () => {
    const path = await install();
    const db = await mainRepository.database;
    const lines = logLines();

    expect(db.path).toBe(path);
    expect(await version(path)).toBe(5);
    // `sqlite_sequence` is left out because SQLite creates it by itself for AUTOINCREMENT columns.
    const tables = await query(path, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(tables.map((r) => r.name)).toEqual([...CREATE_ORDER, ...LATER_TABLES.map((t) => t.table)]);
    const indexes = await query(path, "SELECT tbl_name AS t, COUNT(*) AS n FROM sqlite_master WHERE type = 'index' GROUP BY tbl_name ORDER BY tbl_name");
    // Limited to the known tables, so a later data set may bring its own indexes. An INTEGER
    // PRIMARY KEY adds none: hardware's 9 are exactly the `CREATE INDEX` statements of its
    // `createTable`, and info's 2 are those on key and value.
    expect(Object.fromEntries(indexes.filter((r) => CREATE_ORDER.includes(String(r.t))).map((r) => [r.t, r.n]))).toEqual({
      article: 8, article_part: 3, coin_value: 6, coin_watchlist: 1, exchange: 3, exchange_rate: 3, hardware: 9, holding: 1, info: 2,
      price_alert: 1, price_alert_event: 2,
    });
    expect(await columns(path, 'article')).toEqual(ARTICLE_COLUMNS);
    // SQLite keeps the text of a CREATE TABLE statement, so this comparison also fails on a change
    // of spacing or line breaks.
    expect((await query(path, "SELECT sql FROM sqlite_master WHERE name = 'info'"))[0].sql).toBe(
      'CREATE TABLE info (\n    id INTEGER PRIMARY KEY AUTOINCREMENT,\n    key VARCHAR(255),\n    value TEXT,\n' +
        '    description VARCHAR(255),\n    created_at DATETIME,\n    updated_at DATETIME\n)',
    );
    expect(lines).toEqual([
      `[MainRepository : initialize] Database path: ${path}`,
      ...REPOSITORIES.flatMap((name) => startFinish(name, 'createTable')),
      ...laterTableLines(),
    ]);
  });

  // Each case lists only the steps above its own version, so the lists shrink as `from` grows: six
  // pairs of log lines from version 1, two from version 4.
  it.each([
    {
      from: 1,
      seed: async (path: string) => seedNodeDatabase(path, { sql: fixture('database-v1.sql') }),
      steps: [
        ...startFinish('ExchangeRepository', 'createTable'),
        ...startFinish('ArticleRepository', 'createSummaryColumn'),
        ...startFinish('ArticleRepository', 'createScheduledAtColumn'),
        ...startFinish('CoinWatchlistRepository', 'createTable'),
        ...startFinish('PriceAlertRepository', 'createTable'),
        ...startFinish('HoldingRepository', 'createTable'),
      ],
      watched: 0,
      exchanges: [],
      articles: [{ summary: null, scheduled_at: null }, { summary: null, scheduled_at: null }],
    },
    {
      from: 2,
      // A version-2 file given as a database image.
      seed: async (path: string) => {
        // Built in a side file first, then exported and written to the real path as bytes, so the
        // upgrade also runs on a file that began as an image.
        await seedNodeDatabase(`${path}.source`, { sql: fixture('database-v2.sql') });
        await seedNodeDatabase(path, { image: await exportNodeDatabase(`${path}.source`) });
      },
      steps: [
        ...startFinish('ArticleRepository', 'createScheduledAtColumn'),
        ...startFinish('CoinWatchlistRepository', 'createTable'),
        ...startFinish('PriceAlertRepository', 'createTable'),
        ...startFinish('HoldingRepository', 'createTable'),
      ],
      watched: 0,
      exchanges: ['Alpha', 'Beta'],
      articles: [{ summary: 'Supply halves.', scheduled_at: null }, { summary: '', scheduled_at: null }],
    },
    {
      from: 3,
      seed: async (path: string) => seedNodeDatabase(path, { sql: fixture('database-v3.sql') }),
      steps: [
        ...startFinish('CoinWatchlistRepository', 'createTable'),
        ...startFinish('PriceAlertRepository', 'createTable'),
        ...startFinish('HoldingRepository', 'createTable'),
      ],
      watched: 0,
      exchanges: ['Alpha', 'Beta'],
      articles: [{ summary: 'Supply halves.', scheduled_at: 0 }, { summary: '', scheduled_at: 1700000200000 }],
    },
    {
      from: 4,
      // The watch list table already exists at version 4, so no step creates it and its one row
      // has to survive the upgrade.
      seed: async (path: string) => seedNodeDatabase(path, { sql: fixture('database-v4.sql') }),
      steps: [...startFinish('PriceAlertRepository', 'createTable'), ...startFinish('HoldingRepository', 'createTable')],
      watched: 1,
      exchanges: ['Alpha', 'Beta'],
      articles: [{ summary: 'Supply halves.', scheduled_at: 0 }, { summary: '', scheduled_at: 1700000200000 }],
    },
  ])('upgrades a version-$from file to version 5, keeping the rows of the other tables', async ({ from, seed, steps, watched, exchanges, articles }) => {
    const path = await install();
    // Has to come before the first read of `mainRepository.database`, which would otherwise create
    // a new version-5 file at this path.
    await seed(path);

    await mainRepository.database;
    const lines = logLines();

    expect(await version(path)).toBe(5);
    expect(lines).toEqual([
      `[MainRepository : initialize] Database path: ${path}`,
      `[MainRepository : _upgradeDB] Upgrade DB: ${from} to 5`,
      ...steps,
      ...laterTableLines(),
    ]);
    // `exchange` is not in this list because its rows depend on the starting version: from version
    // 1 its `createTable` runs and none are expected, from later versions both names remain.
    for (const table of ['info', 'exchange_rate', 'hardware', 'article', 'article_part', 'coin_value']) {
      expect((await query(path, `SELECT COUNT(*) AS n FROM ${table}`))[0].n, table).toBe(2);
    }
    expect((await query(path, 'SELECT name FROM coin_value ORDER BY id')).map((r) => r.name)).toEqual(['Bitcoin', 'Ethereum']);
    expect(await columns(path, 'exchange')).toEqual(EXCHANGE_COLUMNS);
    expect((await query(path, 'SELECT name FROM exchange ORDER BY id')).map((r) => r.name)).toEqual(exchanges);
    expect(await query(path, 'SELECT summary, scheduled_at FROM article ORDER BY id')).toEqual(articles);
    expect(await columns(path, 'coin_watchlist')).toEqual(['id', 'name', 'currency', 'created_at']);
    expect(await query(path, 'SELECT COUNT(*) AS n FROM coin_watchlist')).toEqual([{ n: watched }]);
    for (const table of ['price_alert', 'price_alert_event', 'holding']) {
      expect(await query(path, `SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);
    }
    expect(await query(path, "SELECT tbl_name FROM sqlite_master WHERE name = 'article_scheduled_at'")).toEqual([{ tbl_name: 'article' }]);
  });

  it('opens a version-5 file without running a callback', async () => {
    const path = await install();
    await mainRepository.database;
    await InfoRepository.setValue('definitions-update', '1700000000000');
    // Drops the connection but not the file, so the next read opens the same path again; clearing
    // the spy leaves only the second open's lines to compare.
    await MainRepository.resetForTesting();
    logSpy.mockClear();

    await mainRepository.database;

    expect(logLines()).toEqual([`[MainRepository : initialize] Database path: ${path}`]);
    expect(await InfoRepository.getValueAsInt('definitions-update')).toBe(1700000000000);
    expect(opens).toEqual([path, path]);
  });

  it("creates the table of a data set that a version-5 file lacks, keeping every other table's rows", async () => {
    const path = await install();
    await InfoRepository.setValue('definitions-update', '1700000000000');
    // The file still says version 5, so no upgrade step can bring the table back; only the check
    // for missing data set tables can.
    await (await mainRepository.database).execute('DROP TABLE exchange_rate');
    await MainRepository.resetForTesting();
    logSpy.mockClear();

    await mainRepository.database;

    expect(await version(path)).toBe(5);
    expect(logLines()).toEqual([
      `[MainRepository : initialize] Database path: ${path}`,
      ...startFinish('ExchangeRateRepository', 'createTable'),
    ]);
    expect(await columns(path, 'exchange_rate')).toEqual(['id', 'currency_source', 'currency_target', 'rate', 'generated_at', 'created_at', 'updated_at']);
    expect(await InfoRepository.getValueAsInt('definitions-update')).toBe(1700000000000);
  });

  it('opens once for ten callers that ask before the first open has finished', async () => {
    const path = await install();
    // All ten reads happen in one synchronous run, before the first open can finish, so they must
    // share the one that is pending.
    const connections = await Promise.all(Array.from({ length: 10 }, () => mainRepository.database));
    expect(new Set(connections).size).toBe(1);
    expect(opens).toEqual([path]);
    expect(logLines().filter((line) => line.startsWith('[MainRepository : initialize]'))).toHaveLength(1);
  });

  it('writes the version of the open database to the log', async () => {
    await install();
    await mainRepository.showVersion();
    expect(logLines().at(-1)).toBe('[MainRepository : showVersion] Database version: 5');
  });

  describe('a failed open leaves no connection, keeps the file as it was, and the next call tries again', () => {
    it('when the documents directory cannot be found', async () => {
      let failures = 1;
      const files = {
        documentsDirectory: async () => {
          // The first call sees 1 and throws, the second sees 0 and returns the directory.
          if (failures-- > 0) throw new Error('no documents directory');
          return '/main-repository-test/found';
        },
      } as Partial<FileSystem> as FileSystem;
      await install({ files });

      await expect(mainRepository.database).rejects.toThrow('no documents directory');
      expect(opens).toEqual([]);
      const db = await mainRepository.database;
      expect(await db.getVersion()).toBe(5);
      expect(opens).toEqual(['/main-repository-test/found/quarnel.db']);
    });

    // The first seed has version 0 and already owns the index name `info_key`, so creation fails
    // after the info table was made. The second adds `summary` to the version-1 article table, so
    // the upgrade fails on that column after the exchange step has run. In both, the earlier work
    // must be rolled back.
    it.each([
      {
        name: 'a failing create statement',
        seed: 'CREATE TABLE other (key TEXT); CREATE INDEX info_key ON other (key);',
        error: 'index info_key already exists',
        before: { version: 0, tables: ['other'] },
      },
      {
        name: 'a failing upgrade statement',
        seed: fixture('database-v1.sql').replace('    author VARCHAR(255),', '    author VARCHAR(255),\n    summary TEXT,'),
        error: 'duplicate column name: summary',
        before: { version: 1, tables: ['info', 'sqlite_sequence', 'exchange_rate', 'hardware', 'article', 'article_part', 'coin_value', 'exchange'] },
      },
    ])('when $name fails', async ({ seed, error, before }) => {
      const path = await install();
      await seedNodeDatabase(path, { sql: seed });
      const exchangeColumns = await columns(path, 'exchange');

      await expect(mainRepository.database).rejects.toThrow(error);
      // The second attempt must fail with the same error after a new open, which the two recorded
      // paths prove; a remembered rejection would leave just one.
      await expect(mainRepository.database).rejects.toThrow(error);

      expect(opens).toEqual([path, path]);
      expect(await version(path)).toBe(before.version);
      const tables = await query(path, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      expect(tables.map((r) => r.name)).toEqual(before.tables);
      expect(await columns(path, 'exchange')).toEqual(exchangeColumns);
    });
  });
});
