// The direct side of the browser comparison: the same sqlite-wasm build and VFS kind as the app's database
// worker (its own pool directory), the rows made and the statements run inside the worker.
import type { Statement } from '../../src/platform/database/database';
import { loadSqlite3, type Database } from '../../src/platform/database/sqlite-wasm';
import { createSortSchemaDirectly, fillDirectly, firstPageDirectly, sortRows } from '../coin-sort-core';

type Message = { type: 'setup' } | { type: 'firstPage'; statements: Statement[] };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;

async function handle(message: Message): Promise<unknown> {
  switch (message.type) {
    case 'setup': {
      const sqlite3 = await loadSqlite3();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-coin-sort', directory: '.quarnel-coin-sort-direct' });
      db = new pool.OpfsSAHPoolDb('/coin-sort-direct.db');
      db.exec('DROP TABLE IF EXISTS coin_value; DROP TABLE IF EXISTS coin_watchlist;');
      createSortSchemaDirectly(db);
      fillDirectly(db, sortRows());
      return null;
    }
    case 'firstPage':
      return firstPageDirectly(db!, message.statements);
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage({ result }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
