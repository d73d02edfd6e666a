import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './database';
import type { EngineRequest, EngineResult } from './engine';
import { jsonImportRequests } from './json-imports';

export type { Database, Sqlite3Static };

type InitModule = (moduleArg?: { print?: (...args: unknown[]) => void; printErr?: (...args: unknown[]) => void }) => Promise<Sqlite3Static>;

let loading: Promise<Sqlite3Static> | undefined;

/**
 * The SQLite WebAssembly build, loaded once per thread (its Node entry under Node, its browser entry in a
 * worker). Failed statements reach the caller as errors, so the library's own printing of them is muted.
 * 64-bit integers stay exact: whole numbers are bound as INTEGER, and INTEGER values in the safe range
 * (milliseconds since the epoch included) come back as numbers.
 */
export function loadSqlite3(): Promise<Sqlite3Static> {
  loading ??= (sqlite3InitModule as unknown as InitModule)({ printErr: () => undefined }).then(
    (sqlite3) => {
      if (!sqlite3.config.bigIntEnabled) throw new Error('SQLite needs BigInt support for 64-bit integers');
      sqlite3.config.warn = () => undefined;
      return sqlite3;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function bindAll(statement: PreparedStatement, args: SqlValue[] | undefined): PreparedStatement {
  const count = args?.length ?? 0;
  if (count < statement.parameterCount) statement.clearBindings();
  if (args && count > 0) statement.bind(args);
  return statement;
}

function readRow(statement: PreparedStatement): Row {
  const row = statement.get({}) as Record<string, unknown>;
  for (const key in row) {
    // Integers beyond 2^53 come back as BigInt; the app's values are numbers.
    if (typeof row[key] === 'bigint') row[key] = Number(row[key]);
  }
  return row as Row;
}

/**
 * Runs engine requests on one open database, in order, with one prepared statement per distinct text for
 * the whole call. The first failing request throws; the statements are finalised either way.
 */
export function runRequests(sqlite3: Sqlite3Static, db: Database, requests: EngineRequest[]): EngineResult[] {
  const statements = new Map<string, PreparedStatement>();
  const prepared = (sql: string): PreparedStatement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  try {
    const results: EngineResult[] = [];
    for (const request of requests) {
      switch (request.kind) {
        case 'import': {
          const writes = jsonImportRequests(request.name, request.bytes, request.options);
          if (writes) runRequests(sqlite3, db, writes);
          results.push(writes ? 1 : 0);
          break;
        }
        case 'run':
          if (request.argsList) {
            const statement = prepared(request.sql);
            for (const args of request.argsList) bindAll(statement, args).stepReset();
          } else if (request.args && request.args.length > 0) {
            bindAll(prepared(request.sql), request.args).stepReset();
          } else {
            db.exec(request.sql);
          }
          results.push(null);
          break;
        case 'query': {
          const statement = bindAll(prepared(request.sql), request.args);
          const rows: Row[] = [];
          while (statement.step()) rows.push(readRow(statement));
          statement.reset();
          results.push(rows);
          break;
        }
        case 'insert':
          bindAll(prepared(request.sql), request.args).stepReset();
          results.push(Number(sqlite3.capi.sqlite3_last_insert_rowid(db)));
          break;
        case 'changes':
          bindAll(prepared(request.sql), request.args).stepReset();
          results.push(Number(db.changes()));
          break;
      }
    }
    return results;
  } finally {
    for (const statement of statements.values()) statement.finalize();
  }
}
