// The direct side of the browser comparison: the same sqlite-wasm build and VFS kind as the app's
// database worker (its own pool directory); the rows arrive before the timing starts.
import type { SqlValue } from '../../src/platform/database/database';
import { loadSqlite3, type Database } from '../../src/platform/database/sqlite-wasm';
import { insertDirectly } from '../db-bench-core';

type Message = { type: 'setup'; schema: string[]; rows: Record<string, SqlValue>[] } | { type: 'insert' };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;
let rows: Record<string, SqlValue>[] = [];

async function handle(message: Message): Promise<unknown> {
  switch (message.type) {
    case 'setup': {
      const sqlite3 = await loadSqlite3();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-exchange-bench', directory: '.quarnel-exchange-bench' });
      db = new pool.OpfsSAHPoolDb('/exchange-bench-direct.db');
      for (const sql of message.schema) db.exec(sql);
      rows = message.rows;
      return null;
    }
    case 'insert':
      return insertDirectly(db!, rows, 'exchange');
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage({ result }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
