/*
 * Runs the exchange rates card against a local HTTP server and a fresh documents directory, and
 * checks the status lines it publishes, the stored update time, the rates table and the log.
 * `runCard` takes a card through its first load and its own update to a success state; the tests
 * in which reading the time fails drive the card themselves. The server, the directory and the log
 * spy are module variables renewed before each test, so a route or a time set by one test does not
 * reach the next.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { DateHelper } from '../../../helpers/date.helper';
import { initializeTranslations } from '../../../i18n/translation.service';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { InfoRepository } from '../../../repositories/info.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { loadedOnFirstCall } from '../../../platform/lazy-service';
import { createNodePlatform } from '../../../platform/node/node-platform';
import type { FileSystem } from '../../../platform/platform';
import { settings } from '../../../settings';
import { startTestHttpServer, type TestHttpServer, type TestResponse } from '../../../test-support/http-test-server';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { EXCHANGE_RATES_UPDATE_KEY, ExchangeRatesViewModel } from './exchange-rates.view-model';

const RATES_PATH = '/api/exchange-rates/data.json';
/**
 * These are the English texts with the "Status: " wrapper around them. The line with the time of
 * the update has no such wrapper, so the tests build it separately.
 */
const UPDATING = 'Status: Updating...';
const NEVER = 'Status: Never updated';

let server: TestHttpServer;
let documentsDir: string;
let ratesFile: string;
let logSpy: MockInstance<typeof console.log>;
/**
 * Reads the spy at the time of the call, because `beforeEach` puts a new one in `logSpy`. Only the
 * first argument of each console call is kept, which holds the whole "[class : method] message"
 * line.
 */
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

/** Runs the card's first load with its own update to the end; yields every status line shown. */
async function runCard(vm = new ExchangeRatesViewModel(5)): Promise<{ vm: ExchangeRatesViewModel; statuses: [LoadState, string][] }> {
  const statuses: [LoadState, string][] = [];
  // Copies the state and the text out of the record: the card changes one record and publishes it
  // again, so kept references would all show its last values.
  vm.data.subscribe((record) => statuses.push([record.state, record.statusText]));
  await vm.load();
  // The update ends with a load that is not waited for; wait until the card is idle again.
  await vi.waitFor(() => expect(vm.ready && statuses.at(-1)![0] === LoadState.success).toBe(true));
  return { vm, statuses };
}

/** The status lines with consecutive repeats folded into one. */
const folded = (statuses: [LoadState, string][]) =>
  statuses.map(([, text]) => text).filter((text, i, all) => i === 0 || all[i - 1] !== text);

beforeAll(async () => {
  await installNodePlatform();
  await initializeTranslations();
  ratesFile = await readFile(new URL('../../../../content/api/exchange-rates/data.json', import.meta.url), 'utf8');
});

// The server starts first because its URL becomes the content base URL, and the directory exists
// before the platform is installed on it. No card is created here, so a test can still change the
// route or seed data before its card starts.
beforeEach(async () => {
  server = await startTestHttpServer({ [RATES_PATH]: { kind: 'body', body: ratesFile } });
  settings.contentBaseUrl = server.url;
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-rates-card-'));
  await installNodePlatform({ documentsDir });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The repository is reset while its directory still exists; the directory goes last.
afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await server.close();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('ExchangeRatesViewModel', () => {
  it('on a first start shows never-updated, then the download percentage, then the time of the update', async () => {
    const before = Date.now();
    const { statuses } = await runCard();

    const lines = folded(statuses);
    // The first line is the busy record of `load`, the second its read of a time not yet stored,
    // the third the start of the card's own update. Repeats are folded, so a busy line published
    // twice in a row counts once.
    expect(lines.slice(0, 3)).toEqual([UPDATING, NEVER, UPDATING]);
    // The space after the dots and the closing percent sign leave out the plain busy line, which
    // is also shown during the install.
    const progress = lines.filter((l) => l.startsWith('Status: Updating... ') && l.endsWith('%'));
    expect(progress.at(-1)).toBe('Status: Updating... 100%');
    const stored = await InfoRepository.getValueAsInt(EXCHANGE_RATES_UPDATE_KEY);
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(lines.at(-1)).toBe(`Last updated: ${DateHelper.formatDateTime(new Date(stored))}`);
    // This rate comes from the content file read in `beforeAll`, so the number has to follow that
    // file when its rates change.
    expect(await ExchangeRateRepository.findBySourceAndTarget('BRL')).toMatchObject({ rate: 5.5485 });
    expect(logLines()).toContain('[ExchangeRatesViewModel : update] Download finished with success');
  });

  it('runs one update for two quick presses of the button, and none more from later loads', async () => {
    const { vm } = await runCard();
    // Not awaited: `update` clears `ready` before its first wait, so the second press finds the
    // card busy and returns without a download.
    const first = vm.update();
    await vm.update();
    await first;
    // `update` resolves while the load it started is still running. Without this wait the next
    // `load` would be dropped and would prove nothing about later loads.
    await vi.waitFor(() => expect(vm.ready).toBe(true));
    await vm.load();
    // One request is the card's own update in `runCard`, the other the first press. The dropped
    // press and the later load add none, since `autoUpdated` stays true.
    expect(server.requests.filter((p) => p === RATES_PATH)).toHaveLength(2);
  });

  // Each row holds a name, the server's answer and the start of the log line expected. The first
  // two fail as downloads; the third arrives completely but its JSON is cut off, so only the
  // import fails.
  it.each<[string, TestResponse, string]>([
    ['a failed download', { kind: 'status', status: 500 }, '[ExchangeRatesViewModel : update] Download finished with error'],
    ['a body without a length', { kind: 'chunked', body: '{"generated_at":1,"data":[]}' }, '[ExchangeRatesViewModel : update] Download finished with error'],
    ['a complete download whose import fails', { kind: 'body', body: '{"generated_at": 1, "data": [{"currency": 1' }, '[ExchangeRateRepository : importFromJson] Error when import: '],
  ])('keeps the rates and the former time after %s', async (_, response, line) => {
    const former = 1797681600000;
    await InfoRepository.setValue(EXCHANGE_RATES_UPDATE_KEY, String(former));
    const seed = join(documentsDir, 'seed.json');
    await writeFile(seed, ratesFile);
    // Fills the table through the real import, so the failed update has existing rows to leave
    // alone.
    await ExchangeRateRepository.importFromJson(seed);
    const rates = await ExchangeRateRepository.countSearch('');
    server.route(RATES_PATH, response);

    const { statuses } = await runCard();

    expect(await InfoRepository.getValueAsInt(EXCHANGE_RATES_UPDATE_KEY)).toBe(former);
    expect(folded(statuses).at(-1)).toBe(`Last updated: ${DateHelper.formatDateTime(new Date(former))}`);
    expect(await ExchangeRateRepository.countSearch('')).toBe(rates);
    // Compares only the start of the line, because the import error is followed by its own
    // message.
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  it('shows never-updated after an update whose import failed on a first start', async () => {
    server.route(RATES_PATH, { kind: 'body', body: 'not json' });
    const { statuses } = await runCard();
    expect(folded(statuses).at(-1)).toBe(NEVER);
    // The status line alone would not tell a missing row from a stored 0, as both read as never
    // updated; this shows that no row was written.
    expect(await InfoRepository.findByKey(EXCHANGE_RATES_UPDATE_KEY)).toBeNull();
  });

  it('says so when the time of the last update cannot be read, instead of staying on updating, and updates on the press', async () => {
    server.route(RATES_PATH, { kind: 'status', status: 503 });
    const vm = new ExchangeRatesViewModel(5);
    // Rejects on each call until restored. `runCard` cannot be used here, as it waits for a
    // success state that would not come.
    const read = vi.spyOn(InfoRepository, 'getValueAsInt').mockRejectedValue(new Error('disk I/O error'));
    await vm.load();
    // Its own update (which fails too) ends with another read of the time: the card settles on the error line.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The second read is called while `ready` is still false; the error line is published before
    // the card turns ready again.
    await vi.waitFor(() => expect(vm.ready).toBe(true));
    expect(vm.data.value).toMatchObject({ state: LoadState.error, statusText: 'Status: Something went wrong. Please try again.' });

    read.mockRestore();
    server.route(RATES_PATH, { kind: 'body', body: ratesFile });
    await vm.update();
    // The time is shown by the load that follows the update, which `update` does not wait for.
    await vi.waitFor(() => expect(vm.data.value?.statusText).toMatch(/^Last updated: /));
  });

  it('runs its own update again once code that had failed to load has loaded', async () => {
    // The file system's code cannot be fetched (the card's first read and its own update fail), then can.
    const files = createNodePlatform({ documentsDir }).files;
    let down = true;
    // The loader throws while `down` is true and yields the real file system afterwards.
    const flaky = loadedOnFirstCall<FileSystem>(
      async () => {
        if (down) throw new TypeError('Failed to fetch dynamically imported module');
        return files;
      },
      { documentsDirectory: true, exists: true, mkdir: true, remove: true, readText: true, readBytes: true, writeBytes: true, writeBlob: true, createWriter: true },
    );
    // Replaces the platform installed by `beforeEach`, keeping the same directory but reaching it
    // through the failing loader.
    await installNodePlatform({ documentsDir }, { files: flaky });
    const vm = new ExchangeRatesViewModel(5);
    await vm.load();
    await vi.waitFor(() => expect(logLines()).toContainEqual(expect.stringMatching(/^\[ExchangeRatesViewModel : update\] Error: TypeError/)));
    expect(logLines()).not.toContain('[ExchangeRatesViewModel : update] Download finished with success');

    // Some other code reaches the file system, whose code loads this time: the card's update follows.
    down = false;
    // The test does not call the card again: this successful load of the code is what sets
    // `autoUpdated` back and starts `load`.
    await flaky.exists(documentsDir);
    await vi.waitFor(() => expect(logLines()).toContain('[ExchangeRatesViewModel : update] Download finished with success'));
    await vi.waitFor(() => expect(vm.data.value?.statusText).toMatch(/^Last updated: /));
    expect(await ExchangeRateRepository.findBySourceAndTarget('BRL')).toMatchObject({ rate: 5.5485 });
    vm.dispose();
  });
});
