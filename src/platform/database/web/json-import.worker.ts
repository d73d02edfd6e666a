/**
 * The import worker, started by the database worker (import-parser.ts): decodes a downloaded file and
 * makes the writes of its import, which must be known in this worker too (see src/database-import.worker.ts),
 * and sends them back with the rows in parts.
 */
import { buildJsonImport } from '../json-imports';
import type { ParseMessage, ParseRequest } from './import-parser';

/** Rows per message: each is read in a moment by the database worker, which answers reads between them. */
const PART_ROWS = 2000;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseMessage): void;
};

scope.onmessage = ({ data: { id, name, bytes, options } }) => {
  try {
    const writes = buildJsonImport(name, bytes, options);
    if (writes === null) {
      scope.postMessage({ id, done: null });
      return;
    }
    writes.inserts.forEach((insert, i) => {
      const list = 'table' in insert ? insert.rows : insert.argsList;
      for (let at = 0; at < list.length; at += PART_ROWS) {
        const part = list.slice(at, at + PART_ROWS);
        scope.postMessage({ id, part: 'table' in insert ? { insert: i, rows: part as typeof insert.rows } : { insert: i, argsList: part as typeof insert.argsList } });
      }
    });
    const inserts = writes.inserts.map((insert) => ('table' in insert ? { table: insert.table } : { sql: insert.sql }));
    scope.postMessage({ id, done: { deletes: writes.deletes, inserts } });
  } catch (error) {
    const { name: errorName, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, error: { name: errorName, message } });
  }
};

scope.postMessage({ ready: true });
