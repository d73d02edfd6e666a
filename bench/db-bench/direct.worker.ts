// The direct side of the browser comparison: the same sqlite-wasm build and VFS kind as the app's
// database worker (its own pool directory), with the rows made and the statements run inside the worker.
import { loadSqlite3, type Database } from '../../src/platform/database/sqlite-wasm';
import { coinRows, createSchemaDirectly, insertDirectly, searchDirectly } from '../db-bench-core';

type Message = { type: 'setup' } | { type: 'insert'; count: number; table?: string } | { type: 'search' };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;

async function handle(message: Message): Promise<unknown> {
  switch (message.type) {
    case 'setup': {
      const sqlite3 = await loadSqlite3();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-bench', directory: '.quarnel-bench-direct' });
      db = new pool.OpfsSAHPoolDb('/bench-direct.db');
      createSchemaDirectly(db);
      return null;
    }
    case 'insert': {
      const rows = coinRows(message.count);
      return insertDirectly(db!, rows, message.table);
    }
    case 'search':
      return searchDirectly(db!);
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage({ result }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
