// Raw sqlite-wasm over the same VFS kind as the app's database worker (a pool of its own), the coin_value
// and coin_watchlist tables as the app creates them, filled with the rows the app's import makes.
import '../../src/repositories/data-sets';
import type { Statement } from '../../src/platform/database/database';
import { buildJsonImport } from '../../src/platform/database/json-imports';
import { loadSqlite3, type Database } from '../../src/platform/database/sqlite-wasm';
import { CoinValueRepository } from '../../src/repositories/coin-value.repository';
import { CoinWatchlistRepository } from '../../src/repositories/coin-watchlist.repository';
import { insertDirectly, tableSchema } from '../db-bench-core';

/**
 * `reads`: each list of statements once untimed, then `runs` times in a row; with `pauseMs`, once each
 * after a pause of that long instead (the worker idle between reads, as between keys).
 */
export type EngineReadsRequest = { type: 'fill'; file: string } | { type: 'reads'; reads: Statement[][]; runs: number; pauseMs?: number };
export interface EngineReadsResult {
  rows?: number;
  times?: number[][];
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EngineReadsRequest>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;

/** The statements prepared, bound, stepped to their end and finalised, as a plain caller would. Yields milliseconds. */
function readDirectly(statements: Statement[]): number {
  const start = performance.now();
  for (const { sql, args } of statements) {
    const statement = db!.prepare(sql);
    try {
      if (args?.length) statement.bind(args);
      const rows: unknown[] = [];
      while (statement.step()) rows.push(statement.get({}));
    } finally {
      statement.finalize();
    }
  }
  return performance.now() - start;
}

async function handle(request: EngineReadsRequest): Promise<EngineReadsResult> {
  if (request.type === 'fill') {
    const sqlite3 = await loadSqlite3();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-engine-reads', directory: '.quarnel-engine-reads' });
    db = new pool.OpfsSAHPoolDb('/engine-reads.db');
    for (const sql of [...tableSchema(CoinValueRepository.createTable), ...tableSchema(CoinWatchlistRepository.createTable)]) db.exec(sql);
    const writes = buildJsonImport('coin_value', new TextEncoder().encode(request.file), undefined);
    const insert = writes?.inserts[0];
    if (!insert || !('rows' in insert)) throw new Error('the coin import made no rows');
    insertDirectly(db, insert.rows, 'coin_value');
    return { rows: insert.rows.length };
  }
  const { pauseMs } = request;
  if (pauseMs) {
    for (const statements of request.reads) readDirectly(statements);
    const times: number[][] = [];
    for (const statements of request.reads) {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      times.push([readDirectly(statements)]);
    }
    return { times };
  }
  const times = request.reads.map((statements) => {
    readDirectly(statements);
    return Array.from({ length: request.runs }, () => readDirectly(statements));
  });
  return { times };
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage(result),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
