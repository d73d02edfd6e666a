import type { DatabaseFactory, Row, SqlValue } from '../database';
import type { DatabaseEngine } from '../engine';
import { createSqliteDatabaseFactory, type SqliteDatabaseOptions } from '../sqlite-connection';
import { loadSqlite3, runRequests, StatementCache, type Database, type Sqlite3Static } from '../sqlite-wasm';

/**
 * The database "files" of this process. SQLite in Node keeps databases in memory only, so each path maps
 * to a shared in-memory database (the memdb VFS) that an anchor connection keeps alive: the same path
 * opened again, or by a second connection, sees the same data, with SQLite's own locking between them.
 */
interface MemoryFile {
  uri: string;
  anchor: Database;
}

const files = new Map<string, MemoryFile>();
let fileCount = 0;

function createFile(sqlite3: Sqlite3Static, path: string): MemoryFile {
  const uri = `file:/quarnel-node-${++fileCount}.db?vfs=memdb`;
  const file = { uri, anchor: new sqlite3.oo1.DB(uri, 'c') };
  files.set(path, file);
  return file;
}

function fileOf(sqlite3: Sqlite3Static, path: string): MemoryFile {
  return files.get(path) ?? createFile(sqlite3, path);
}

function openDatabase(sqlite3: Sqlite3Static, path: string): Database {
  return new sqlite3.oo1.DB(fileOf(sqlite3, path).uri, 'w');
}

/** The engine of the database at `path`; `createNodeDatabaseFactory` puts the shared connection over it. */
export async function openNodeDatabaseEngine(path: string): Promise<DatabaseEngine> {
  const sqlite3 = await loadSqlite3();
  const db = openDatabase(sqlite3, path);
  const statements = new StatementCache(db);
  return {
    runsImports: true,
    execute: async (requests) => runRequests(sqlite3, db, requests, statements),
    close: async () => {
      statements.clear();
      db.close();
    },
  };
}

/** The database factory of Node (tests and tools): sqlite-wasm in memory, one database per path. */
export function createNodeDatabaseFactory(options: SqliteDatabaseOptions = {}): DatabaseFactory {
  return createSqliteDatabaseFactory(openNodeDatabaseEngine, options);
}

/**
 * Replaces the content of the database at `path` with a schema and rows given as SQL text, or with a
 * serialized database image. Seed a path before opening it: connections already open keep the old data.
 */
export async function seedNodeDatabase(path: string, seed: { sql: string } | { image: Uint8Array }): Promise<void> {
  const sqlite3 = await loadSqlite3();
  deleteFile(path);
  const { anchor } = createFile(sqlite3, path);
  if ('sql' in seed) {
    anchor.exec(seed.sql);
    return;
  }
  const { capi, wasm } = sqlite3;
  const source = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const data = wasm.allocFromTypedArray(seed.image);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    source.checkRc(capi.sqlite3_deserialize(source, 'main', data, seed.image.byteLength, seed.image.byteLength, flags));
    const backup = capi.sqlite3_backup_init(anchor, 'main', source, 'main');
    if (!backup) anchor.checkRc(capi.sqlite3_errcode(anchor));
    const rc = capi.sqlite3_backup_step(backup, -1);
    capi.sqlite3_backup_finish(backup);
    if (rc !== capi.SQLITE_DONE) anchor.checkRc(rc);
  } finally {
    source.close();
  }
}

/** The serialized image of the database at `path` (empty database when the path was never opened). */
export async function exportNodeDatabase(path: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite3();
  return sqlite3.capi.sqlite3_js_db_export(fileOf(sqlite3, path).anchor);
}

/** Reads the database at `path` on a connection of its own, without the version handling of `open`. */
export async function queryNodeDatabase(path: string, sql: string, args?: SqlValue[]): Promise<Row[]> {
  const sqlite3 = await loadSqlite3();
  const db = openDatabase(sqlite3, path);
  try {
    return runRequests(sqlite3, db, [{ kind: 'query', sql, args }])[0] as Row[];
  } finally {
    db.close();
  }
}

/** Forgets the database at `path`, as if its file were deleted. */
export function deleteNodeDatabase(path: string): void {
  deleteFile(path);
}

function deleteFile(path: string): void {
  files.get(path)?.anchor.close();
  files.delete(path);
}
