import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection, type capSQLiteSet } from '@capacitor-community/sqlite';
import { log } from '../../../lib/log';
import type { DatabaseFactory, Row, SqlValue } from '../database';
import type { DatabaseEngine, EngineRequest, EngineResult } from '../engine';
import { createSqliteDatabaseFactory } from '../sqlite-connection';

/** The database connection calls of the plugin that the engine makes. */
export type PluginDatabase = Pick<SQLiteDBConnection, 'open' | 'execute' | 'executeSet' | 'query' | 'run' | 'getUrl'>;

/** The plugin calls the factory makes (those of the plugin's `SQLiteConnection`). */
export interface SqlitePlugin {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  /** Whether the plugin's own file of the database exists. */
  isDatabase(database: string): Promise<{ result?: boolean }>;
  /** Moves the listed files of the folder into the plugin's place, under the plugin's file names. */
  moveDatabasesAndAddSuffix(folderPath: string, dbNameList: string[]): Promise<void>;
}

export interface CapacitorDatabaseOptions {
  /** The plugin; its `SQLiteConnection` over the native plugin by default. */
  plugin?: SqlitePlugin;
  /** Whether a file exists at an absolute path of the app's documents directory. */
  fileExists(path: string): Promise<boolean>;
  /**
   * The plugin's name of the folder that holds the files opened by path (the app's documents
   * directory): "Documents" on iOS, "files" (the app's files directory) on Android.
   */
  documentsFolder: 'Documents' | 'files';
  /** The most rows one transaction of a big import writes (the database's default when left out). */
  importStepRows?: number;
}

let defaultPlugin: SQLiteConnection | undefined;
const nativePlugin = (): SqlitePlugin => (defaultPlugin ??= new SQLiteConnection(CapacitorSQLite));

/** The plugin keeps its databases in its own folder and names them without the ".db" suffix. */
function databaseName(path: string): string {
  return fileName(path).replace(/\.db$/i, '');
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file URL as a plain path ("file:///data/x.db" gives "/data/x.db"); other texts unchanged. */
function urlToPath(url: string): string {
  return url.startsWith('file://') ? decodeURIComponent(url.slice('file://'.length)) : url;
}

/** Values as the bridge carries them (JSON): bytes as a list of numbers. */
function bridgeValues(args: SqlValue[] = []): unknown[] {
  return args.map((value) => (value instanceof Uint8Array ? Array.from(value) : value));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type RunRequest = Extract<EngineRequest, { kind: 'run' }>;

/** The run request with arguments at `index`, if that is what stands there. */
const boundRun = (requests: EngineRequest[], index: number): RunRequest | undefined => {
  const request = requests[index];
  return request?.kind === 'run' && (request.argsList !== undefined || (request.args?.length ?? 0) > 0) ? request : undefined;
};

/**
 * Runs engine requests through the plugin, in order, outside the plugin's own transactions (the
 * connection issues BEGIN, SAVEPOINT and their ends itself). Consecutive statements with arguments cross
 * the bridge in one executeSet call, each argument set bound to its own statement (the plugin's
 * many-rows form writes the values into the SQL text instead of binding them).
 */
async function execute(db: PluginDatabase, requests: EngineRequest[]): Promise<EngineResult[]> {
  const results: EngineResult[] = [];
  let i = 0;
  while (i < requests.length) {
    if (boundRun(requests, i)) {
      const set: capSQLiteSet[] = [];
      for (let run = boundRun(requests, i); run; run = boundRun(requests, ++i)) {
        for (const args of run.argsList ?? [run.args ?? []]) set.push({ statement: run.sql, values: bridgeValues(args) });
        results.push(null);
      }
      await db.executeSet(set, false);
      continue;
    }
    const request = requests[i];
    switch (request.kind) {
      case 'run':
        await db.execute(request.sql, false);
        results.push(null);
        break;
      case 'query':
        results.push(((await db.query(request.sql, bridgeValues(request.args))).values ?? []) as Row[]);
        break;
      case 'insert':
        results.push((await db.run(request.sql, bridgeValues(request.args), false)).changes?.lastId ?? 0);
        break;
      case 'changes':
        results.push((await db.run(request.sql, bridgeValues(request.args), false)).changes?.changes ?? 0);
        break;
    }
    i++;
  }
  return results;
}

/**
 * A file left at `path` by an earlier version of the app (the plugin never opens a file by path) is
 * moved into the plugin's place once, when the plugin has no file of that database yet; the open then
 * upgrades it like any older file. A move that fails leaves the file where it was and is logged.
 */
async function adoptFile(path: string, plugin: SqlitePlugin, options: CapacitorDatabaseOptions): Promise<void> {
  const name = databaseName(path);
  if (!(await options.fileExists(path))) return;
  if ((await plugin.isDatabase(name)).result) {
    log('CapacitorDatabase', 'open', `Kept the database of the app over the older file ${path}`);
    return;
  }
  try {
    await plugin.moveDatabasesAndAddSuffix(options.documentsFolder, [fileName(path)]);
    log('CapacitorDatabase', 'open', `Moved the database file ${path} into the database folder`);
  } catch (error) {
    log('CapacitorDatabase', 'open', `Error when move ${path}: ${asError(error).message}`);
  }
}

async function openEngine(path: string, plugin: SqlitePlugin, options: CapacitorDatabaseOptions): Promise<DatabaseEngine> {
  const name = databaseName(path);
  const connected = (await plugin.isConnection(name, false)).result;
  if (!connected) await adoptFile(path, plugin, options);
  const db = connected
    ? await plugin.retrieveConnection(name, false)
    : await plugin.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  const { url } = await db.getUrl();
  return {
    path: url ? urlToPath(url) : undefined,
    execute: (requests) => execute(db, requests).catch((error: unknown) => Promise.reject(asError(error))),
    close: () => plugin.closeConnection(name, false),
  };
}

/**
 * The database factory of iOS and Android: the Capacitor SQLite plugin under the shared connection. The
 * plugin keeps a database in a file of its own ("<name>SQLite.db" in its database folder), and the
 * connection's path is that file.
 */
export function createCapacitorDatabaseFactory(options: CapacitorDatabaseOptions): DatabaseFactory {
  return createSqliteDatabaseFactory((path) => openEngine(path, options.plugin ?? nativePlugin(), options), {
    importStepRows: options.importStepRows,
  });
}
