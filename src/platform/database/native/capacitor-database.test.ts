/*
 * Opens the app's main repository over the Capacitor database factory, with a fake plugin whose
 * databases are in-memory ones of the Node engine. `device` builds the plugin and installs the
 * factory, a test may then leave an older file, and awaiting `mainRepository.database` starts the
 * open with its move and upgrade. Checks read the plugin's recorded calls, its set of existing
 * files, the log lines, and the stored content over a separate connection. The repository is one
 * object for all the tests, so it is reset after each of them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mainRepository, MainRepository } from '../../../repositories/main.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import type { Row, SqlValue } from '../database';
import type { DatabaseEngine } from '../engine';
import {
  deleteNodeDatabase,
  exportNodeDatabase,
  openNodeDatabaseEngine,
  queryNodeDatabase,
  seedNodeDatabase,
} from '../node/node-database';
import { createCapacitorDatabaseFactory, type PluginDatabase, type SqlitePlugin } from './capacitor-database';

const fixture = (name: string) => readFileSync(new URL(`../../../repositories/fixtures/${name}`, import.meta.url), 'utf8');

/**
 * The plugin as the app sees it, recording every call: databases live as "<name>SQLite.db" in its own
 * folder and run on real SQLite (the Node engine); a move takes a file of the documents folder there.
 */
class RecordingPlugin implements SqlitePlugin {
  /**
   * One text per call, the method name and then its arguments. `getUrl` and the statement calls
   * are left out, so the tests can compare whole lists without listing the SQL of an upgrade.
   */
  readonly calls: string[] = [];
  /** Files that exist, by absolute path. */
  readonly files = new Set<string>();
  /**
   * When true, a move throws before it touches a file, so the older file stays in `files` with its
   * content.
   */
  failMove = false;
  /**
   * Engines by database name. An entry appears when a connection is first used, not when it is
   * created, so `isConnection` answers false until then.
   */
  private readonly open = new Map<string, DatabaseEngine>();

  constructor(
    readonly documentsDir: string,
    readonly pluginDir: string,
    readonly documentsFolder: string,
  ) {}

  pluginFile(name: string): string {
    return `${this.pluginDir}/${name}SQLite.db`;
  }

  async isConnection(database: string) {
    this.calls.push(`isConnection ${database}`);
    return { result: this.open.has(database) };
  }

  async retrieveConnection(database: string) {
    this.calls.push(`retrieveConnection ${database}`);
    return this.connection(database);
  }

  /**
   * Opens nothing yet: it hands back the same wrapper as `retrieveConnection`, and only the
   * recorded text tells the two apart.
   */
  async createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean) {
    this.calls.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
    return this.connection(database);
  }

  /**
   * The name stays in `files`, since closing a connection does not remove the database.
   */
  async closeConnection(database: string) {
    this.calls.push(`closeConnection ${database}`);
    await this.open.get(database)?.close();
    this.open.delete(database);
  }

  /**
   * Answers from `files` alone. A test that seeds a plugin database must add its path there too,
   * or the factory takes it for missing.
   */
  async isDatabase(database: string) {
    this.calls.push(`isDatabase ${database}`);
    return { result: this.files.has(this.pluginFile(database)) };
  }

  async moveDatabasesAndAddSuffix(folderPath: string, dbNameList: string[]) {
    this.calls.push(`moveDatabasesAndAddSuffix ${folderPath} ${dbNameList.join(',')}`);
    if (this.failMove) throw new Error('Failed in move');
    // A factory that passes the wrong folder name for its platform ends up here, and its move
    // fails.
    if (folderPath !== this.documentsFolder) throw new Error(`Folder ${folderPath} not allowed`);
    for (const file of dbNameList) {
      const from = `${this.documentsDir}/${file}`;
      // A listed file that does not exist is passed over without an error.
      if (!this.files.has(from)) continue;
      // "quarnel.db" becomes "quarnelSQLite.db", the same path `pluginFile` gives for "quarnel".
      const to = `${this.pluginDir}/${file.replace(/\.db$/, '')}SQLite.db`;
      // The copy has to come before the delete: the export reads through the source's anchor
      // connection, which the delete closes.
      await seedNodeDatabase(to, { image: await exportNodeDatabase(from) });
      deleteNodeDatabase(from);
      this.files.delete(from);
      this.files.add(to);
    }
  }

  private connection(database: string): PluginDatabase {
    const file = this.pluginFile(database);
    // Opens the engine on first use and keeps it by name, so all wrappers of one database share a
    // single connection and its transaction.
    const engine = async () => {
      let engine = this.open.get(database);
      if (!engine) {
        engine = await openNodeDatabaseEngine(file);
        this.open.set(database, engine);
        // Opening creates the database when there was none, so from here on the file counts as
        // existing.
        this.files.add(file);
      }
      return engine;
    };
    const values = (v?: unknown[]) => (v ?? []) as SqlValue[];
    const db = {
      open: async () => {
        this.calls.push(`open ${database}`);
        await engine();
      },
      getUrl: async () => ({ url: `file://${file}` }),
      // The count is a fixed 0; the engine built on the plugin does not read it for plain
      // statements.
      execute: async (statements: string) => {
        await (await engine()).execute([{ kind: 'run', sql: statements }]);
        return { changes: { changes: 0 } };
      },
      // Runs the entries one by one, in order, and begins no transaction of its own: the
      // connection above sends its own BEGIN and COMMIT as statements.
      executeSet: async (set: { statement: string; values?: unknown[] }[]) => {
        const e = await engine();
        for (const { statement, values: v } of set) await e.execute([{ kind: 'run', sql: statement, args: values(v) }]);
        return { changes: { changes: set.length } };
      },
      query: async (statement: string, v?: unknown[]) => {
        const [rows] = await (await engine()).execute([{ kind: 'query', sql: statement, args: values(v) }]);
        return { values: rows as Row[] };
      },
      // Both requests go in one call on the same connection, so the row id read belongs to the
      // statement just run.
      run: async (statement: string, v?: unknown[]) => {
        const [changes, last] = await (await engine()).execute([
          { kind: 'changes', sql: statement, args: values(v) },
          { kind: 'query', sql: 'SELECT last_insert_rowid() AS id' },
        ]);
        return { changes: { changes: changes as number, lastId: (last as Row[])[0].id as number } };
      },
    };
    return db as unknown as PluginDatabase;
  }
}

let logSpy: MockInstance<typeof console.log>;
/**
 * Joins the arguments of each `console.log` call with spaces, so a test can compare a whole line
 * however it was split.
 */
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));
/**
 * Gives each device its own folders. Node databases live by path for the whole process, so a
 * shared path would carry rows from one test into the next.
 */
let runCount = 0;

/** A device with the documents directory and the plugin's folder of one test, and the app's database on the fake plugin. */
async function device(os: 'ios' | 'android', importStepRows?: number) {
  const base = `/device-${++runCount}`;
  const documentsDir = `${base}/documents`;
  const plugin = new RecordingPlugin(documentsDir, `${base}/databases`, os === 'ios' ? 'Documents' : 'files');
  const database = createCapacitorDatabaseFactory({
    plugin,
    // The factory sees the same set of files that the plugin changes, so a moved file is gone for
    // both.
    fileExists: async (path) => plugin.files.has(path),
    documentsFolder: os === 'ios' ? 'Documents' : 'files',
    importStepRows,
  });
  await installNodePlatform({ documentsDir }, { database });
  return { plugin, legacyFile: `${documentsDir}/quarnel.db`, pluginFile: plugin.pluginFile('quarnel') };
}

/**
 * Seeds the content and lists the path. With the seeding alone, `fileExists` would say no and
 * nothing would be moved.
 */
async function leaveOlderFile(plugin: RecordingPlugin, path: string, sql: string) {
  await seedNodeDatabase(path, { sql });
  plugin.files.add(path);
}

/**
 * Reads on a connection of its own, so it reports what is committed in the database and not what
 * the repository believes.
 */
const version = async (path: string) => (await queryNodeDatabase(path, 'PRAGMA user_version'))[0].user_version;
const coinNames = async (path: string) => (await queryNodeDatabase(path, 'SELECT name FROM coin_value ORDER BY id')).map((r) => r.name);

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
});

describe('native database file', () => {
  // The last value of a case is the version its fixture is stamped with, which the upgrade line in
  // the log must name as its start.
  it.each([
    ['ios', 'database-v1.sql', 1],
    ['android', 'database-v1.sql', 1],
    ['android', 'database-v2.sql', 2],
    ['ios', 'database-v3.sql', 3],
  ] as const)('on %s takes over a %s file left in the documents directory and upgrades it', async (os, sql, from) => {
    const { plugin, legacyFile, pluginFile } = await device(os);
    await leaveOlderFile(plugin, legacyFile, fixture(sql));

    const db = await mainRepository.database;

    expect(db.path).toBe(pluginFile);
    // The order matters: `isDatabase` is asked only because no connection is open and an older
    // file exists, and the move must be done before the plugin creates its own file.
    expect(plugin.calls.slice(0, 5)).toEqual([
      'isConnection quarnel',
      'isDatabase quarnel',
      `moveDatabasesAndAddSuffix ${os === 'ios' ? 'Documents' : 'files'} quarnel.db`,
      'createConnection quarnel false no-encryption 1 false',
      'open quarnel',
    ]);
    expect(plugin.files.has(legacyFile)).toBe(false);
    expect(await version(pluginFile)).toBe(5);
    expect(await coinNames(pluginFile)).toEqual(['Bitcoin', 'Ethereum']);
    const lines = logLines();
    expect(lines).toContain(`[CapacitorDatabase : open] Moved the database file ${legacyFile} into the database folder`);
    expect(lines).toContain(`[MainRepository : initialize] Database path: ${pluginFile}`);
    expect(lines).toContain(`[MainRepository : _upgradeDB] Upgrade DB: ${from} to 5`);
    // The path must be logged before the upgrade starts, so that a failing upgrade can be traced
    // to its file.
    expect(lines.indexOf(`[MainRepository : initialize] Database path: ${pluginFile}`)).toBeLessThan(
      lines.indexOf(`[MainRepository : _upgradeDB] Upgrade DB: ${from} to 5`),
    );
  });

  it('creates the database in the plugin folder when no older file exists, and moves nothing', async () => {
    const { plugin, pluginFile } = await device('android');
    const db = await mainRepository.database;
    expect(db.path).toBe(pluginFile);
    // Without an older file the factory returns before it asks `isDatabase`, so neither call may
    // show up.
    expect(plugin.calls.filter((c) => c.startsWith('move') || c.startsWith('isDatabase'))).toEqual([]);
    expect(await version(pluginFile)).toBe(5);
    expect(logLines()[0]).toBe(`[MainRepository : initialize] Database path: ${pluginFile}`);
  });

  it("keeps the plugin's database when an older file turns up beside it", async () => {
    const { plugin, legacyFile, pluginFile } = await device('ios');
    // Made different from the older file on purpose: one coin is deleted, so finding only Bitcoin
    // proves which of the two databases was opened.
    await seedNodeDatabase(pluginFile, { sql: `${fixture('database-v3.sql')}; DELETE FROM coin_value WHERE id = 2; PRAGMA user_version = 4;` });
    plugin.files.add(pluginFile);
    await leaveOlderFile(plugin, legacyFile, fixture('database-v1.sql'));

    await mainRepository.database;

    expect(plugin.calls.some((c) => c.startsWith('move'))).toBe(false);
    expect(plugin.files.has(legacyFile)).toBe(true);
    expect(await coinNames(pluginFile)).toEqual(['Bitcoin']);
    expect(logLines()).toContain(`[CapacitorDatabase : open] Kept the database of the app over the older file ${legacyFile}`);
  });

  it('logs a failed move, leaves the older file in place and opens a new database', async () => {
    const { plugin, legacyFile, pluginFile } = await device('android');
    await leaveOlderFile(plugin, legacyFile, fixture('database-v1.sql'));
    plugin.failMove = true;

    const db = await mainRepository.database;

    expect(db.path).toBe(pluginFile);
    expect(plugin.files.has(legacyFile)).toBe(true);
    // The failed move does not stop the open: a new database is created and brought to the current
    // version.
    expect(await version(pluginFile)).toBe(5);
    expect(logLines()).toContain(`[CapacitorDatabase : open] Error when move ${legacyFile}: Failed in move`);
  });

  it('reuses the open connection of the plugin without moving anything again', async () => {
    const { plugin } = await device('ios');
    await mainRepository.database;
    // Claims that every file exists, so an attempt to adopt one would show up as an `isDatabase`
    // call.
    const factory = createCapacitorDatabaseFactory({ plugin, fileExists: async () => true, documentsFolder: 'Documents' });
    const before = plugin.calls.length;
    const again = await factory.open(`${plugin.documentsDir}/quarnel.db`, { version: 4 });
    expect(again.path).toBe(plugin.pluginFile('quarnel'));
    expect(plugin.calls.slice(before)).toEqual(['isConnection quarnel', 'retrieveConnection quarnel', 'open quarnel']);
  });

  it('replaces a table through the plugin in several steps when a data set has more rows than one step', async () => {
    // With two rows to a step, both imports below (three and five rows) are too big for a single
    // step.
    const { pluginFile } = await device('android', 2);
    const db = await mainRepository.database;
    const coins = (...names: string[]) =>
      new TextEncoder().encode(JSON.stringify({ generated_at: 1, data: names.map((name, i) => ({ name, currency: name, order_index: i })) }));
    expect(await db.importJson('coin_value', coins('a', 'b', 'c'))).toBe(true);
    expect(await db.importJson('coin_value', coins('d', 'e', 'f', 'g', 'h'))).toBe(true);
    expect(await coinNames(pluginFile)).toEqual(['d', 'e', 'f', 'g', 'h']);
    // The first import took the ids 1 to 3, and the second goes on from 4 although its rows
    // replaced the former ones.
    expect((await queryNodeDatabase(pluginFile, 'SELECT id FROM coin_value ORDER BY id')).map((r) => r.id)).toEqual([4, 5, 6, 7, 8]);
    const schema = await queryNodeDatabase(pluginFile, "SELECT type, tbl_name FROM sqlite_master WHERE tbl_name LIKE '%coin_value%'");
    expect(schema.filter((r) => r.type === 'index' && r.tbl_name === 'coin_value')).toHaveLength(6);
    // The pattern would also match a staging table or its indexes, so an empty list shows that the
    // swap left nothing behind.
    expect(schema.filter((r) => r.tbl_name !== 'coin_value')).toEqual([]);
  });
});
