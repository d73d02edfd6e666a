// The plain insert of the import benchmark: the same sqlite-wasm build and VFS kind as the app's database
// worker (its own pool directory), the coin_value schema with its indexes, one prepared statement stepped
// per row in one transaction.
import { loadSqlite3, type Database } from '../../src/platform/database/sqlite-wasm';
import type { SqlValue } from '../../src/platform/database/database';
import { schemaStatements } from '../db-bench-core';

type Message = { type: 'setup' } | { type: 'rows'; columns: string[]; values: SqlValue[][] } | { type: 'insert' };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;
let columns: string[] = [];
let values: SqlValue[][] = [];

function insert(): number {
  const start = performance.now();
  db!.exec('BEGIN IMMEDIATE');
  db!.exec('DELETE FROM coin_value');
  const statement = db!.prepare(`INSERT INTO coin_value (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  try {
    for (const row of values) statement.bind(row).stepReset();
  } finally {
    statement.finalize();
  }
  db!.exec('COMMIT');
  return performance.now() - start;
}

async function handle(message: Message): Promise<unknown> {
  switch (message.type) {
    case 'setup': {
      const sqlite3 = await loadSqlite3();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-import-bench', directory: '.quarnel-import-bench' });
      db = new pool.OpfsSAHPoolDb('/import-bench-direct.db');
      for (const sql of schemaStatements()) db.exec(sql.replace(/^CREATE (TABLE|INDEX) /, 'CREATE $1 IF NOT EXISTS '));
      return null;
    }
    case 'rows':
      ({ columns, values } = message);
      return null;
    case 'insert':
      return insert();
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage({ result }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
