// Definitions benchmark. Run alone with `npm run bench definitions`.
// 1. The definitions update end to end (download of the archive from a local HTTP server, unpacking into
//    the temp directory, import of 20,000 cards, the stamp) against a plain prepared-statement insert of
//    the same rows in one transaction on the same sqlite-wasm build (Node).
// 2. The unpacking of a zip bomb, an archive of 2 MB whose entry inflates to 2 GB while declaring just
//    under the 100 MB cap: the time until it is refused and the growth of the resident memory, with the
//    app's limits (refused by the inflation ratio) and with the ratio check off (refused at the size cap).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDeflateRaw } from 'node:zlib';
import { zipSync } from 'fflate';
import { setPlatform } from '../src/platform';
import { loadSqlite3 } from '../src/platform/database/sqlite-wasm';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { HardwareRepository } from '../src/repositories/hardware.repository';
import { InfoRepository } from '../src/repositories/info.repository';
import { MainRepository, mainRepository } from '../src/repositories/main.repository';
import { ArchiveUnpackService, DEFAULT_UNPACK_LIMITS } from '../src/services/archive-unpack.service';
import { settings } from '../src/settings';
import { startTestHttpServer } from '../src/test-support/http-test-server';
import { zipArchive } from '../src/test-support/zip-fixtures';
import { DEFINITIONS_UPDATE_KEY, DefinitionsViewModel } from '../src/ui/settings/view-models/definitions.view-model';
import { repo } from '../tools/serve-build.mjs';
import { insertDirectly, median, tableSchema } from './db-bench-core';

const CARDS = 20_000;
const RUNS = 5;
const UPDATE_GOAL = 2;
const BOMB_BYTES = 2 * 1024 ** 3;
const BOMB_TIME_GOAL_MS = 1000;
const BOMB_MEMORY_GOAL_MB = 150;

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** A hardware file of `count` cards, shaped like the sample catalogue's. */
function hardwareFile(count: number) {
  const makers = ['nvidia', 'amd', 'intel'];
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      token: `card-${i}`,
      category: 'video-card',
      name: `${['NVIDIA GeForce RTX', 'AMD Radeon RX', 'Intel Arc'][i % 3]} ${1000 + (i % 9000)} Édition ${i}`,
      name_norm: '',
      description_text: `Graphics card number ${i} with ${4 + (i % 5) * 4} GB of memory.`,
      gpu: makers[i % 3],
      brand: ['ASUS', 'MSI', 'Gigabyte', 'Sapphire'][i % 4],
      model: `Model ${i % 50}`,
      watts: 75 + (i % 500),
      memory: 4 + (i % 5) * 4,
      image: i % 7 === 0 ? `https://img.example/cards/${i}.png` : i % 5 === 0 ? 'nvidia' : '',
      link: i % 3 === 0 ? `https://shop.example/cards/${i}` : '',
      created_at: 1_767_600_000_000,
      updated_at: 1_797_681_600_000,
    })),
  };
}

async function updateTimings(): Promise<Record<string, unknown>> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-definitions-'));
  const json = JSON.stringify(hardwareFile(CARDS));
  const archive = zipSync({ data: { 'hardware.json': new TextEncoder().encode(json) } }, { level: 6 });
  const server = await startTestHttpServer({ '/files/data/data.zip': { kind: 'body', body: archive } });
  const log = console.log;
  console.log = () => undefined;
  await MainRepository.resetForTesting();
  setPlatform(createNodePlatform({ documentsDir }));
  settings.contentBaseUrl = server.url;
  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB('file:/quarnel-definitions-bench-direct.db?vfs=memdb', 'c');
  try {
    const db = await mainRepository.database;
    for (const sql of tableSchema(HardwareRepository.createTable)) raw.exec(sql);
    const vm = new DefinitionsViewModel({ loadDelayMs: 0 });
    vm.autoUpdated = true;
    const viaUpdate: number[] = [];
    const direct: number[] = [];
    let rows: Record<string, number | string>[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await InfoRepository.setValue(DEFINITIONS_UPDATE_KEY, '0');
      const start = performance.now();
      await vm.update();
      const elapsed = performance.now() - start;
      if ((await InfoRepository.getValueAsInt(DEFINITIONS_UPDATE_KEY)) === 0) throw new Error('the update did not commit');
      // Wait for the load that the update starts, so that it does not run into the next update.
      while (!vm.ready) await new Promise((resolve) => setTimeout(resolve, 1));
      if (i === 0) {
        // The first run warms up and gives the rows the importer stores, for the plain insert.
        rows = (await db.query('SELECT * FROM hardware ORDER BY id')).map(({ id: _id, ...row }) => row) as typeof rows;
        if (rows.length !== CARDS) throw new Error(`${rows.length} cards imported`);
        insertDirectly(raw, rows, 'hardware');
        continue;
      }
      viaUpdate.push(elapsed);
      direct.push(insertDirectly(raw, rows, 'hardware'));
    }
    const a = median(viaUpdate);
    const b = median(direct);
    return {
      metric: `definitions update, ${CARDS} cards (${Math.round(archive.length / 1024)} kB archive): download + unpack + import vs plain insert, median of ${RUNS} (ms)`,
      where: 'node',
      interface: a,
      direct: b,
      ratio: a / b,
      goal: `<= ${UPDATE_GOAL}x ${verdict(a / b <= UPDATE_GOAL)}`,
    };
  } finally {
    raw.close();
    await MainRepository.resetForTesting();
    await server.close();
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

/** Raw deflate data of `size` zero bytes, made in chunks so that the zeros are never all in memory. */
async function deflatedZeros(size: number): Promise<Uint8Array> {
  const deflate = createDeflateRaw({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let written = 0; written < size; written += chunk.length) {
    if (!deflate.write(chunk)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return new Uint8Array(Buffer.concat(parts));
}

async function bombTimings(): Promise<Record<string, unknown>[]> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const documentsDir = mkdtempSync(join(repo, '.tmp', 'bench-bomb-'));
  const target = join(documentsDir, 'temp');
  mkdirSync(target);
  writeFileSync(join(target, '.keep'), '');
  const log = console.log;
  console.log = () => undefined;
  setPlatform(createNodePlatform({ documentsDir }));
  try {
    const deflated = await deflatedZeros(BOMB_BYTES);
    const declared = DEFAULT_UNPACK_LIMITS.maxTotalBytes - 1;
    const archive = zipArchive([{ name: 'data/hardware.json', deflated, declaredSize: declared }]);
    const rows: Record<string, unknown>[] = [];
    for (const [what, limits] of [
      ['app limits', DEFAULT_UNPACK_LIMITS],
      ['ratio check off', { ...DEFAULT_UNPACK_LIMITS, maxRatio: Infinity }],
    ] as const) {
      (globalThis as { gc?: () => void }).gc?.();
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
      const start = performance.now();
      let outcome = 'not refused';
      try {
        await ArchiveUnpackService.unpack(archive, target, limits);
      } catch (error) {
        outcome = error instanceof Error ? error.message : String(error);
      }
      const elapsed = performance.now() - start;
      clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage().rss);
      const growthMb = (peak - before) / 1024 ** 2;
      rows.push({
        metric: `zip bomb, ${what}: ${(archive.length / 1024 ** 2).toFixed(1)} MB archive inflating to 2 GB, declaring ${declared} bytes: time to refusal and resident memory growth`,
        where: 'node',
        ms: elapsed,
        'rss growth MB': growthMb,
        note: outcome,
        goal: `<= ${BOMB_TIME_GOAL_MS} ms ${verdict(elapsed <= BOMB_TIME_GOAL_MS)}, < ${BOMB_MEMORY_GOAL_MB} MB ${verdict(growthMb < BOMB_MEMORY_GOAL_MB)}`,
      });
    }
    return rows;
  } finally {
    console.log = log;
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

export async function runDefinitionsBench(): Promise<Record<string, unknown>[]> {
  return [await updateTimings(), ...(await bombTimings())];
}
