// Exchange list import benchmark. Run alone with `npm run bench exchange-import`.
// The import of an exchange list file of 50,000 venues end to end (file in the temp directory -> committed
// rows, through ExchangeRepository, the import frame and the project's database interface) against a
// plain prepared-statement insert of the same rows in one transaction on the same sqlite-wasm build:
// in Node (in memory) and in the browser (the app's database worker over OPFS, the direct insert in a
// worker on the same VFS kind), each pair of runs side by side.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setPlatform } from '../src/platform';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { ExchangeRepository } from '../src/repositories/exchange.repository';
import { MainRepository, mainRepository } from '../src/repositories/main.repository';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { insertDirectly, median, tableSchema } from './db-bench-core';
import { launchPersistent } from './import.bench';
import { IMPORT_RUNS, VENUES, exchangeListFile, type ExchangeImportTimings, type StoredRow } from './exchange-import-core';

const GOAL = 1.5;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function nodeTimings(): Promise<ExchangeImportTimings> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-exchange-import-'));
  const tempDir = join(documentsDir, 'temp');
  mkdirSync(tempDir);
  const log = console.log;
  console.log = () => undefined;
  await MainRepository.resetForTesting();
  setPlatform(createNodePlatform({ documentsDir }));
  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB('file:/quarnel-exchange-import-direct.db?vfs=memdb', 'c');
  try {
    const path = join(tempDir, 'exchange-list.json');
    writeFileSync(path, JSON.stringify(exchangeListFile(VENUES)));
    for (const sql of tableSchema(ExchangeRepository.createTable)) raw.exec(sql);
    if (!(await ExchangeRepository.importFromJson(path))) throw new Error('import failed');
    const db = await mainRepository.database;
    const rows = (await db.query('SELECT * FROM exchange ORDER BY id')).map(({ id: _id, ...row }) => row as StoredRow);
    if (rows.length !== VENUES) throw new Error(`${rows.length} rows imported`);
    insertDirectly(raw, rows, 'exchange');

    const viaImport: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < IMPORT_RUNS; i++) {
      const start = performance.now();
      if (!(await ExchangeRepository.importFromJson(path))) throw new Error('import failed');
      viaImport.push(performance.now() - start);
      direct.push(insertDirectly(raw, rows, 'exchange'));
    }
    return { viaImport, direct, rows: rows.length };
  } finally {
    raw.close();
    await MainRepository.resetForTesting();
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

async function browserTimings(): Promise<ExchangeImportTimings> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-exchange-import-'));
  const root = join(repo, 'bench', 'exchange-import');
  const config = join(repo, 'vite.config.ts');
  let server: { url: string; stop(): Promise<void> } | undefined;
  let context: Awaited<ReturnType<typeof launchPersistent>> | undefined;
  try {
    viteBuild({ outDir: join(work, 'dist'), root, config });
    server = await vitePreview({ outDir: join(work, 'dist'), root, config });
    context = await launchPersistent(work);
    const page = await context.newPage();
    await page.goto(server.url);
    const handle = await page.waitForFunction(() => window.__exchangeImportBench, null, { timeout: 300_000, polling: 200 });
    const result = (await handle.jsonValue()) as ExchangeImportTimings | { error: string };
    if ('error' in result) throw new Error(`browser: ${result.error}`);
    return result;
  } finally {
    await context?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

function row(where: string, { viaImport, direct, rows }: ExchangeImportTimings): Record<string, unknown> {
  const a = median(viaImport);
  const b = median(direct);
  return {
    metric: `import exchange list, ${rows} venues: file -> committed rows vs plain insert, median of ${viaImport.length} (ms)`,
    where,
    interface: a,
    direct: b,
    ratio: a / b,
    'rows/s': `${Math.round(rows / (a / 1000))} vs ${Math.round(rows / (b / 1000))}`,
    goal: `<= ${GOAL}x ${verdict(a / b <= GOAL)}`,
  };
}

/** The exchange import in Node and in the browser worker, each against the plain insert. */
export async function runExchangeImportBench(): Promise<Record<string, unknown>[]> {
  return [row('node', await nodeTimings()), row('browser worker', await browserTimings())];
}
