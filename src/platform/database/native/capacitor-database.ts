import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection, type capSQLiteSet } from '@capacitor-community/sqlite';
import type { DatabaseFactory, Row, SqlValue } from '../database';
import type { DatabaseEngine, EngineRequest, EngineResult } from '../engine';
import { createSqliteDatabaseFactory } from '../sqlite-connection';

let plugin: SQLiteConnection | undefined;
const connections = () => (plugin ??= new SQLiteConnection(CapacitorSQLite));

/** The plugin keeps its databases in its own folder and names them without the ".db" suffix. */
function databaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.db$/i, '');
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
async function execute(db: SQLiteDBConnection, requests: EngineRequest[]): Promise<EngineResult[]> {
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

async function openEngine(path: string): Promise<DatabaseEngine> {
  const sqlite = connections();
  const name = databaseName(path);
  const db = (await sqlite.isConnection(name, false)).result
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return {
    execute: (requests) => execute(db, requests).catch((error: unknown) => Promise.reject(asError(error))),
    close: () => sqlite.closeConnection(name, false),
  };
}

/** The database factory of iOS and Android: the Capacitor SQLite plugin under the shared connection. */
export function createCapacitorDatabaseFactory(): DatabaseFactory {
  return createSqliteDatabaseFactory(openEngine);
}
