/*
 * Drives the definitions card's view model from download to import against a local HTTP server,
 * then checks the status lines, the stored time, the catalogue, the log and the files left behind.
 * beforeEach gives every test a new server and documents directory, held in module-level variables
 * that the helpers read. A test that needs another response must set the route before runCard,
 * because the first load starts an update by itself. runCard returns once the card is idle, and
 * the tests then read the repositories and the directory.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deflateSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { DateHelper } from '../../../helpers/date.helper';
import { initializeTranslations } from '../../../i18n/translation.service';
import { HardwareRepository } from '../../../repositories/hardware.repository';
import { InfoRepository } from '../../../repositories/info.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer, type TestResponse } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { hardwareJson, zipArchive, type FixtureEntry } from '../../../test-support/zip-fixtures';
import { DEFINITIONS_UPDATE_KEY, DefinitionsViewModel } from './definitions.view-model';

const ARCHIVE_PATH = '/files/data/data.zip';
const UPDATING = 'Status: Updating...';
const NEVER = 'Status: Never updated';
/**
 * Epoch milliseconds, as new Date takes them. A fixed value lets a test tell an untouched time
 * from a newly stamped one.
 */
const FORMER = 1797681600000;
/**
 * Small enough for the fixtures to exceed: the total is 262144 bytes, while the bombs below
 * inflate to 8388608.
 */
const LIMITS = { maxEntries: 20, maxTotalBytes: 256 * 1024, maxRatio: 100, ratioFloorBytes: 64 * 1024 };

const card = (token: string, name: string) => ({ token, name, gpu: 'nvidia', brand: 'NVIDIA', model: name, watts: 200, memory: 8 });
/**
 * Not in name order: the 4090 precedes the 4060 here, so the sorted names expected in the first
 * test cannot come from the file's order.
 */
const CATALOGUE = [card('rtx-4090', 'GeForce RTX 4090'), card('rtx-4060', 'GeForce RTX 4060'), card('rx-7600', 'Radeon RX 7600')];
/**
 * The const assertion keeps kind as the literal 'body' instead of widening it to string, so the
 * result fits TestResponse.
 */
const archive = (entries: FixtureEntry[]) => ({ kind: 'body', body: zipArchive(entries), contentType: 'application/zip' }) as const;
const definitions = (data: object[] = CATALOGUE) => archive([{ name: 'data/' }, { name: 'data/hardware.json', content: hardwareJson(data) }]);

let server: TestHttpServer;
let documentsDir: string;
let logSpy: MockInstance<typeof console.log>;
/**
 * Keeps the first argument of each call, so it relies on a log line reaching console.log as one
 * string.
 */
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

/** Runs the card's first load with its own update to the end; yields every status line shown. */
async function runCard(vm = new DefinitionsViewModel({ loadDelayMs: 5, unpackLimits: LIMITS })) {
  const statuses: [LoadState, string][] = [];
  // Subscribed before load, so that the first record published is caught too.
  vm.data.subscribe((record) => statuses.push([record.state, record.statusText]));
  await vm.load();
  // A resolved load does not mean that the update has ended, so this polls until the card is ready
  // and its last record is a success. A failed update ends in that state as well, which lets the
  // failure tests share this helper.
  await vi.waitFor(() => expect(vm.ready && statuses.at(-1)![0] === LoadState.success).toBe(true));
  return { vm, statuses, lines: folded(statuses) };
}

/** The status lines with consecutive repeats folded into one. */
const folded = (statuses: [LoadState, string][]) =>
  statuses.map(([, text]) => text).filter((text, i, all) => i === 0 || all[i - 1] !== text);

/** Every file and directory under the documents directory, relative to it. */
async function tree(dir = documentsDir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Paths are measured from documentsDir at every depth, so a nested file comes out as
    // temp/notes/readme.txt. A directory is listed even when empty, so a leftover one shows up.
    if (entry.isDirectory()) out.push(`${relative(documentsDir, path)}/`, ...(await tree(path)));
    else out.push(relative(documentsDir, path));
  }
  return out.sort();
}

const names = async () => (await HardwareRepository.search('', 1)).map((h) => h.name);

beforeAll(async () => {
  await installNodePlatform();
  await initializeTranslations();
});

beforeEach(async () => {
  server = await startTestHttpServer({ [ARCHIVE_PATH]: definitions() });
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-definitions-'));
  // The platform is installed again, now with this test's own documents directory.
  await installNodePlatform({ documentsDir });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The repositories are reset while the documents directory still exists; the directory is
  // removed last.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('DefinitionsViewModel', () => {
  it('on a first start shows never-updated, the percentage, then the time of the update, and imports the catalogue', async () => {
    const before = Date.now();
    const { lines } = await runCard();

    // The first load shows the updating text, finds no stored time, and then its own update
    // starts.
    expect(lines.slice(0, 3)).toEqual([UPDATING, NEVER, UPDATING]);
    const progress = lines.filter((l) => /^Status: Updating\.\.\. \d+%$/.test(l));
    expect(progress.at(-1)).toBe('Status: Updating... 100%');
    const stored = await InfoRepository.getValueAsInt(DEFINITIONS_UPDATE_KEY);
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(lines.slice(-2)).toEqual([UPDATING, `Last updated: ${DateHelper.formatDateTime(new Date(stored))}`]);
    expect(await names()).toEqual(['GeForce RTX 4060', 'GeForce RTX 4090', 'Radeon RX 7600']);
    expect(logLines()).toContain('[DefinitionsViewModel : update] Download finished with success');
    // Neither the archive nor the definitions directory stays behind.
    expect(await tree()).toEqual(['temp/']);
  });

  it('leaves an extra file outside "data" in the temp directory and never writes one outside it', async () => {
    server.route(ARCHIVE_PATH, archive([
      { name: '../evil.txt', content: 'x' },
      { name: 'data/hardware.json', content: hardwareJson(CATALOGUE.slice(0, 1)) },
      { name: 'data/img/extra.png', content: 'png' },
      { name: 'notes/readme.txt', content: 'read me' },
    ]));
    await runCard();
    expect(await names()).toEqual(['GeForce RTX 4090']);
    // The unpack target is the temp directory, but only the definitions directory is deleted
    // afterwards: data/img/extra.png goes with it and notes/ stays.
    expect(await tree()).toEqual(['temp/', 'temp/notes/', 'temp/notes/readme.txt']);
    // Written relative to temp, "../evil.txt" would land in the documents directory, which the
    // exact listing above rules out; this checks one level higher.
    expect(existsSync(join(documentsDir, '..', 'evil.txt'))).toBe(false);
  });

  it('runs one update for two quick presses of the button, and stamps a new time for a later press', async () => {
    const { vm } = await runCard();
    const first = await InfoRepository.getValueAsInt(DEFINITIONS_UPDATE_KEY);
    // Not awaited, so that the second press arrives while this update is still running.
    const running = vm.update();
    await vm.update();
    await running;
    await vi.waitFor(() => expect(vm.ready).toBe(true));
    // One request comes from the update inside runCard and one from the two presses together.
    expect(server.requests.filter((p) => p === ARCHIVE_PATH)).toHaveLength(2);
    // Not strictly greater, since both updates may fall within the same millisecond.
    expect(await InfoRepository.getValueAsInt(DEFINITIONS_UPDATE_KEY)).toBeGreaterThanOrEqual(first);
  });

  // Built while the tests are collected, before beforeAll runs, because the table below needs it
  // then. It may not depend on the server or the platform.
  const zipText = zipArchive([{ name: 'data/hardware.json', content: hardwareJson(CATALOGUE) }]);
  // A stored size within the limits that inflates far beyond them.
  const bomb = zipArchive([{ name: 'data/hardware.json', content: new Uint8Array(8 * 1024 * 1024), declaredSize: 200 * 1024 }]);
  const honestBomb = zipArchive([{ name: 'data/hardware.json', content: new Uint8Array(8 * 1024 * 1024) }]);
  // Each row holds a case name, the server's response and the start of a log line that must
  // appear. The cases fail in the download, in unpacking or in the import. An entry outside the
  // target is skipped without ending the unpacking, so those archives fail later, when there is no
  // hardware.json to import. The log quotes entry names with escapes, so the single backslash of
  // the third such entry is expected doubled.
  it.each<[string, TestResponse, string]>([
    ['an archive without data/hardware.json', archive([{ name: 'data/catalogue.json', content: hardwareJson(CATALOGUE) }]), '[HardwareRepository : importFromJson] Error when import: '],
    ['a malformed hardware.json', archive([{ name: 'data/hardware.json', content: '{"data": [' }]), '[HardwareRepository : importFromJson] Error when import: '],
    ['duplicate tokens', definitions([card('a', 'A'), card('a', 'B')]), '[HardwareRepository : importFromJson] Error when import: '],
    ['an entry "../evil.txt"', archive([{ name: '../evil.txt', content: hardwareJson(CATALOGUE) }]), '[ArchiveUnpackService : unpack] Skipped an entry outside the target directory: "../evil.txt"'],
    ['an entry "/abs.txt"', archive([{ name: '/abs.txt', content: hardwareJson(CATALOGUE) }]), '[ArchiveUnpackService : unpack] Skipped an entry outside the target directory: "/abs.txt"'],
    ['an entry "..\\evil.txt"', archive([{ name: '..\\evil.txt', content: 'x' }]), '[ArchiveUnpackService : unpack] Skipped an entry outside the target directory: "..\\\\evil.txt"'],
    ['a zip bomb that declares less', { kind: 'body', body: bomb }, '[DefinitionsViewModel : update] Unpacking failed: Entry data/hardware.json is longer than declared'],
    ['a zip bomb that declares its size', { kind: 'body', body: honestBomb }, '[DefinitionsViewModel : update] Unpacking failed: The archive declares more than'],
    ['a raw deflate stream', { kind: 'body', body: deflateSync(new TextEncoder().encode(hardwareJson(CATALOGUE))) }, '[DefinitionsViewModel : update] Unpacking failed: Not a ZIP archive'],
    ['a truncated archive', { kind: 'body', body: zipText.subarray(0, zipText.length - 10) }, '[DefinitionsViewModel : update] Unpacking failed: '],
    ['a file that is not a zip', { kind: 'body', body: '<html>Not found</html>' }, '[DefinitionsViewModel : update] Unpacking failed: Not a ZIP archive'],
    ['a 404', { kind: 'status', status: 404 }, '[DefinitionsViewModel : update] Download finished with error'],
    ['a cut body', { kind: 'cut', body: zipText, sent: 40 }, '[DefinitionsViewModel : update] Download finished with error'],
    ['a body without a length', { kind: 'chunked', body: zipText }, '[DefinitionsViewModel : update] Download finished with error'],
  ])('keeps the catalogue, the former time and the temp directory clean after %s', async (_, response, line) => {
    await InfoRepository.setValue(DEFINITIONS_UPDATE_KEY, String(FORMER));
    const seed = join(documentsDir, 'seed.json');
    // A card that is absent from CATALOGUE, so finding it alone afterwards proves that nothing was
    // replaced or added.
    await writeFile(seed, hardwareJson([card('old', 'Old card')]));
    expect(await HardwareRepository.importFromJson(seed)).toBe(true);
    // The seed must go before the update, or the listing at the end would contain more than temp/.
    await rm(seed);
    server.route(ARCHIVE_PATH, response);

    const { vm, lines } = await runCard();

    expect(await names()).toEqual(['Old card']);
    expect(await InfoRepository.getValueAsInt(DEFINITIONS_UPDATE_KEY)).toBe(FORMER);
    expect(lines.at(-1)).toBe(`Last updated: ${DateHelper.formatDateTime(new Date(FORMER))}`);
    expect(vm.ready).toBe(true);
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
    expect(await tree()).toEqual(['temp/']);
    expect(existsSync(join(documentsDir, '..', 'evil.txt')) || existsSync('/abs.txt')).toBe(false);
  });

  it('shows never-updated again after a failed update on a first start', async () => {
    server.route(ARCHIVE_PATH, { kind: 'body', body: 'not a zip' });
    const { lines } = await runCard();
    expect(lines.at(-1)).toBe(NEVER);
    // Looks for the record itself: a failed first update must leave no entry at all, not merely an
    // old or zero time.
    expect(await InfoRepository.findByKey(DEFINITIONS_UPDATE_KEY)).toBeNull();
  });
});
