// The browser side of the exchange import benchmark: the app's import (file in the temp directory ->
// committed rows through the repository, the import frame and the app's database worker over OPFS) against
// a plain prepared-statement insert of the same rows in a worker on the same engine. Publishes its
// timings on window.__exchangeImportBench.
import { FileHelper } from '../../src/helpers/file.helper';
import { platform } from '../../src/platform';
import { EXCHANGES_DATA_SET, ExchangeRepository } from '../../src/repositories/exchange.repository';
import { mainRepository } from '../../src/repositories/main.repository';
import { setAppWebPlatform } from '../app-web-platform';
import { tableSchema } from '../db-bench-core';
import { IMPORT_RUNS, VENUES, exchangeListFile, type StoredRow } from '../exchange-import-core';

function directWorker() {
  const worker = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  return (message: object) =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ result?: number; error?: string }>) =>
        event.data.error === undefined ? resolve(event.data.result ?? 0) : reject(new Error(event.data.error));
      worker.postMessage(message);
    });
}

async function run() {
  const log = console.log;
  console.log = () => undefined;
  setAppWebPlatform();
  await FileHelper.createTempDir();
  const path = await FileHelper.getDataSetFilePath(EXCHANGES_DATA_SET);
  await platform().files.writeBytes(path, new TextEncoder().encode(JSON.stringify(exchangeListFile(VENUES))));

  if (!(await ExchangeRepository.importFromJson(path))) throw new Error('import failed');
  const db = await mainRepository.database;
  const rows = (await db.query('SELECT * FROM exchange ORDER BY id')).map(({ id: _id, ...row }) => row as StoredRow);
  if (rows.length !== VENUES) throw new Error(`${rows.length} rows imported`);
  const direct = directWorker();
  await direct({ type: 'setup', schema: tableSchema(ExchangeRepository.createTable), rows });
  await direct({ type: 'insert' });

  const viaImport: number[] = [];
  const directly: number[] = [];
  for (let i = 0; i < IMPORT_RUNS; i++) {
    const start = performance.now();
    if (!(await ExchangeRepository.importFromJson(path))) throw new Error('import failed');
    viaImport.push(performance.now() - start);
    directly.push(await direct({ type: 'insert' }));
  }
  console.log = log;
  window.__exchangeImportBench = { viaImport, direct: directly, rows: rows.length };
}

run().then(
  () => (document.getElementById('status')!.textContent = 'done'),
  (error: unknown) => (window.__exchangeImportBench = { error: String(error) }),
);
