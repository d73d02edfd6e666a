/*
 * Tests exporting, previewing and restoring a backup against real repositories, with each device
 * played by a temporary directory. `freshDevice` installs an empty device, `fillDevice` gives it
 * data, and `userData` turns the whole of that data into one text, so that two states are compared
 * as strings. The helpers work on the device installed last: its directory is at the end of
 * `dirs`, and `fileExport` holds only its files. A test that moves to a second device therefore
 * has to take the exported text before it calls `freshDevice` again.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormHelper } from '../../../helpers/form.helper';
import { BACKUP_MAX_BYTES, writeBackup } from '../../../models/domain/backup.model';
import { Holding } from '../../../models/domain/holding.model';
import { PriceAlert } from '../../../models/domain/price-alert.model';
import { platform } from '../../../platform';
import { NodeFileExport } from '../../../platform/node/node-device-services';
import { BackupRepository } from '../../../repositories/backup.repository';
import { CoinValueRepository } from '../../../repositories/coin-value.repository';
import { CoinWatchlistRepository } from '../../../repositories/coin-watchlist.repository';
import { HoldingRepository } from '../../../repositories/holding.repository';
import { InfoRepository } from '../../../repositories/info.repository';
import { MainRepository, mainRepository } from '../../../repositories/main.repository';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { readKeptUserValue } from '../../../repositories/user-value-entry';
import { UserValueRepository } from '../../../repositories/user-value.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { BackupViewModel } from './backup.view-model';

/**
 * A fixed time, because it is written into the backup: with the current time, two texts of the
 * same data would differ.
 */
const EXPORTED_AT = new Date(1_797_681_600_000);
/**
 * The current device is the last entry. Earlier ones stay listed because a test may use two
 * devices and both directories have to be removed.
 */
const dirs: string[] = [];
let fileExport: NodeFileExport;

/** A new run of the app on a device of its own: an empty database and empty preferences. */
async function freshDevice(): Promise<void> {
  const documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-backup-'));
  dirs.push(documentsDir);
  // `importCoins` writes its file into this directory and does not create it.
  await mkdir(join(documentsDir, 'temp'));
  fileExport = new NodeFileExport();
  await installNodePlatform({ documentsDir }, { fileExport });
}

/**
 * Prices enter the database through the import from a JSON file. Each coin gets a change of 2,
 * which is beyond the 1.5 percent threshold set in `fillDevice`, and its position in the list as
 * `order_index`.
 */
async function importCoins(coins: [name: string, ticker: string, price: number][]): Promise<void> {
  const path = join(dirs.at(-1)!, 'temp', 'coins.json');
  const data = coins.map(([name, currency, price], i) => ({ name, currency, price, change: 2, image: '', order_index: i }));
  await writeFile(path, JSON.stringify({ generated_at: 1, data }));
  // Checked here, so that a file the import turns down shows up as such and not later as an alert
  // that did not fire.
  expect(await CoinValueRepository.importFromJson(path)).toBe(true);
}

/** A device with some of everything the user makes, and one entry of the app's own. */
async function fillDevice(): Promise<void> {
  await CoinWatchlistRepository.mark('Bitcoin', 'BTC');
  // The quotes in the name have to survive both the JSON text and the database on the way out and
  // back.
  await CoinWatchlistRepository.mark('Ether "classic"', 'ETC');
  await HoldingRepository.save(new Holding({ name: 'Bitcoin', currency: 'BTC', amount: 0.125, paid: 4200.5, paidCurrency: 'EUR', createdAt: new Date(5) }));
  // Saved without a paid amount, so that the backup covers a holding with and one without it.
  await HoldingRepository.save(new Holding({ name: 'Ether "classic"', currency: 'ETC', amount: 3, createdAt: new Date(6) }));
  await PriceAlertRepository.insert(new PriceAlert({ name: 'Bitcoin', currency: 'BTC', kind: 'above', threshold: 100, repeating: true, createdAt: new Date(7) }));
  await PriceAlertRepository.insert(new PriceAlert({ name: 'Ether "classic"', currency: 'ETC', kind: 'change', threshold: 1.5, createdAt: new Date(8) }));
  await importCoins([['Bitcoin', 'BTC', 150], ['Ether "classic"', 'ETC', 20]]);
  // Both alerts fire: Bitcoin at 150 is above 100, and the change of 2 for Ether is beyond 1.5.
  // This gives the backup two firings, and alerts whose state is no longer that of a new one.
  expect(await PriceAlertRepository.checkAll(new Date(9))).toHaveLength(2);
  await HoldingRepository.rememberPrices(new Date(10));
  await UserValueRepository.set('choice.theme', 'light');
  await UserValueRepository.set('coin-value-list.sort', 'price-desc');
  await FormHelper.setFormValue('calc-cost.kit-price', '12,50');
  // Set and then removed, so that the export can be checked for leaving out a removed value.
  await UserValueRepository.set('removed.value', 'x');
  await UserValueRepository.remove('removed.value');
  await InfoRepository.setValue('definitions-update', '1700000000000');
  // A value kept before user values were told apart by their description.
  await (await mainRepository.database).execute(
    "INSERT INTO info (key, value, description, created_at, updated_at) VALUES ('form[calc-energy.kwh]', '0,8', '', 5, 5)",
  );
}

/** Everything the user's data is, as a backup file would hold it. */
async function userData(): Promise<string> {
  // Reads the repositories directly and not through the view model, so the state can be compared
  // whatever status an export or restore ended in.
  return writeBackup(await BackupRepository.read(EXPORTED_AT));
}

async function exportedFile(): Promise<string> {
  const viewModel = new BackupViewModel();
  await viewModel.export(EXPORTED_AT);
  expect(viewModel.status.kind).toBe('exported');
  return fileExport.files.at(-1)!.text;
}

/**
 * `choose` needs only a size and an `arrayBuffer` method, which a `Blob` has; two tests below pass
 * plain objects with the same two members.
 */
const blob = (content: string | Uint8Array<ArrayBuffer>) => new Blob([content]);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDevice();
});

afterEach(async () => {
  // The database is let go before the directories are deleted under it.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  // `splice(0)` hands over the paths and empties the list in one step, so the next test does not
  // start with directories that are gone.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('backup round trip', () => {
  it('restores on another device exactly what was exported, after showing what the file holds', async () => {
    await fillDevice();
    const before = await userData();
    const text = await exportedFile();
    expect(fileExport.files[0]).toMatchObject({ mimeType: 'application/json', name: expect.stringMatching(/^quarnel-backup-\d{4}-\d\d-\d\d\.json$/) });
    expect(text).not.toContain('definitions-update');
    expect(text).not.toContain('removed.value');

    await freshDevice();
    // What this device held is replaced, not merged.
    await CoinWatchlistRepository.mark('Dogecoin', 'DOGE');
    // The backup has no such key. It has to be missing after the restore, which would not be so if
    // the values were merged.
    await UserValueRepository.set('form[calc-mining.power]', '900');
    await UserValueRepository.set('choice.theme', 'dark');
    // Differs from the value on the exporting device, so that 42 after the restore shows the app's
    // own entry was neither replaced nor deleted.
    await InfoRepository.setValue('definitions-update', '42');

    const viewModel = new BackupViewModel();
    await viewModel.choose(blob(text));
    // The four user values are the theme, the sort order and the two form fields, including the
    // one inserted by SQL. The removed value and the app's own entry are not counted.
    expect(viewModel.status).toEqual({
      kind: 'preview',
      summary: { exportedAt: EXPORTED_AT, watchlist: 2, holdings: 2, alerts: 2, alertEvents: 2, userValues: 4 },
    });
    // Choosing a file only previews it; the device keeps its own data until `restore` is called.
    expect((await CoinWatchlistRepository.findAll()).map((w) => w.currency)).toEqual(['DOGE']);

    await viewModel.restore();
    expect(viewModel.status.kind).toBe('restored');
    expect(await userData()).toBe(before);
    expect(await FormHelper.getFormValue('calc-cost.kit-price')).toBe('12,50');
    expect(await FormHelper.getFormValue('calc-energy.kwh')).toBe('0,8');
    expect(await UserValueRepository.get('form[calc-mining.power]')).toBeNull();
    expect(await InfoRepository.getValueAsInt('definitions-update')).toBe(42);
    // Start-up reads choices before the database is open: the preferences have the restored one too.
    expect(await readKeptUserValue(platform().preferences, 'choice.theme')).toBe('light');
    // The restored alerts go on from their state: the firing is not repeated, and a new crossing fires.
    await importCoins([['Bitcoin', 'BTC', 151], ['Ether "classic"', 'ETC', 20]]);
    // Bitcoin went from 150 to 151 and stayed above 100, so there is no new crossing, and the
    // one-shot Ether alert has already fired. An alert restored as if new would fire here.
    expect(await PriceAlertRepository.checkAll()).toEqual([]);
    await importCoins([['Bitcoin', 'BTC', 90]]);
    // This check sees the price at 90, under the threshold, and makes the repeating alert ready
    // again. Without it the alert would only have seen 151 and then 101, both above 100.
    await PriceAlertRepository.checkAll();
    await importCoins([['Bitcoin', 'BTC', 101]]);
    expect((await PriceAlertRepository.checkAll()).map((e) => e.currency)).toEqual(['BTC']);
  });

  it('changes nothing when the replace fails part way, and says so', async () => {
    await fillDevice();
    const text = await exportedFile();
    await freshDevice();
    await CoinWatchlistRepository.mark('Dogecoin', 'DOGE');
    await UserValueRepository.set('choice.theme', 'dark');
    const before = await userData();
    const db = await mainRepository.database;
    // Makes each insert of a firing fail in this device's database. The backup holds two firings,
    // so the restore is sure to hit the trigger, and what it wrote to other tables before that has
    // to be undone.
    await db.execute("CREATE TRIGGER refuse_events BEFORE INSERT ON price_alert_event BEGIN SELECT RAISE(ABORT, 'refused'); END");

    const viewModel = new BackupViewModel();
    await viewModel.choose(blob(text));
    await viewModel.restore();
    expect(viewModel.status.kind).toBe('restore-failed');
    expect(await userData()).toBe(before);
    // The preferences are checked on their own, because rolling back the database would not undo a
    // write made there.
    expect(await readKeptUserValue(platform().preferences, 'choice.theme')).toBe('dark');
  });
});

/**
 * A small valid backup from which the refusal cases are made, each by one change, so that a
 * refusal can be traced to that change.
 */
const sound = {
  format: 'quarnel-backup',
  version: 1,
  exported_at: 1,
  watchlist: [{ name: 'Bitcoin', currency: 'BTC', created_at: 1 }],
  holdings: [{ name: 'Bitcoin', currency: 'BTC', amount: 1, paid: null, paid_currency: 'USD', last_price: null, last_change: null, last_seen_at: 0, created_at: 1 }],
  alerts: [{ id: 1, name: 'Bitcoin', currency: 'BTC', kind: 'below', threshold: 5, fiat_currency: 'USD', repeating: 0, active: 1, armed: 1, created_at: 1, fired_at: 0 }],
  alert_events: [],
  user_values: [{ key: 'choice.theme', value: 'light' }],
};
/**
 * Works on a deep copy. The cases are built one after another from the same object, so a change
 * made in place would carry over into the ones that follow.
 */
const changed = (change: (file: Record<string, any>) => void) => {
  const file = structuredClone(sound) as Record<string, any>;
  change(file);
  return JSON.stringify(file);
};
const soundText = JSON.stringify(sound, null, 1);
/**
 * The bytes follow from the index and are the same on each run: index 0 gives 0, and index 1 gives
 * 7919 & 0xff = 239. No JSON text can start with a zero byte, so parsing fails at the very
 * beginning.
 */
const junk = (size: number) => {
  const bytes = new Uint8Array(new ArrayBuffer(size));
  for (let i = 0; i < size; i++) bytes[i] = (i * 7919 + (i >> 5)) & 0xff;
  return bytes;
};

describe('a file that is no sound backup changes nothing and says why', () => {
  // Entries are counted from 1: 'ETH' pushed after the only watched coin is entry 2, and a
  // duplicate is reported at its second occurrence. The 50 MB case expects the size as the reason
  // although its content is no JSON either, so the size has to be judged first.
  it.each([
    ['truncated', soundText.slice(0, soundText.length / 2), { problem: 'not-json' }],
    ['empty', '', { problem: 'not-json' }],
    ['a kilobyte of junk', junk(1024), { problem: 'not-json' }],
    ['50 MB of junk', junk(50 * 1024 * 1024), { problem: 'too-large' }],
    ['JSON of something else', '{"data": []}', { problem: 'not-backup' }],
    ['a list', '[]', { problem: 'not-backup' }],
    ['a newer version', changed((f) => (f.version = 2)), { problem: 'unknown-version', version: '2' }],
    ['a version as text', changed((f) => (f.version = '1')), { problem: 'unknown-version', version: '1' }],
    ['a list missing', changed((f) => delete f.holdings), { problem: 'wrong-shape', section: 'holdings' }],
    ['a list of the wrong type', changed((f) => (f.alerts = {})), { problem: 'wrong-shape', section: 'alerts' }],
    ['an entry that is no object', changed((f) => f.watchlist.push('ETH')), { problem: 'wrong-shape', section: 'watchlist', entry: 2 }],
    ['a negative amount', changed((f) => (f.holdings[0].amount = -1)), { problem: 'wrong-shape', section: 'holdings', entry: 1, field: 'amount' }],
    ['an absurd threshold', changed((f) => (f.alerts[0].threshold = 1e300)), { problem: 'wrong-shape', section: 'alerts', entry: 1, field: 'threshold' }],
    ['a price as text', changed((f) => (f.alerts[0].threshold = '5')), { problem: 'wrong-shape', section: 'alerts', entry: 1, field: 'threshold' }],
    ['an unknown alert kind', changed((f) => (f.alerts[0].kind = 'sideways')), { problem: 'wrong-shape', section: 'alerts', entry: 1, field: 'kind' }],
    ['a value that is no text', changed((f) => (f.user_values[0].value = 3)), { problem: 'wrong-shape', section: 'user_values', entry: 1, field: 'value' }],
    ['no export time', changed((f) => delete f.exported_at), { problem: 'wrong-shape', field: 'exported_at' }],
    ['a coin watched twice', changed((f) => f.watchlist.push({ ...f.watchlist[0] })), { problem: 'duplicate', section: 'watchlist', entry: 2 }],
    ['a coin held twice', changed((f) => f.holdings.push({ ...f.holdings[0], amount: 2 })), { problem: 'duplicate', section: 'holdings', entry: 2 }],
    ['two alerts of one id', changed((f) => f.alerts.push({ ...f.alerts[0], kind: 'above' })), { problem: 'duplicate', section: 'alerts', entry: 2 }],
    ['a key twice', changed((f) => f.user_values.push({ key: 'choice.theme', value: 'dark' })), { problem: 'duplicate', section: 'user_values', entry: 2 }],
  ])('%s', async (_what, file, refusal) => {
    // The device is filled first, so that there is data a wrongly accepted file would replace.
    await fillDevice();
    const before = await userData();
    const viewModel = new BackupViewModel();
    await viewModel.choose(blob(file));
    expect(viewModel.status).toEqual({ kind: 'refused', refusal });
    // Restoring after a refusal must have no effect, even though a caller can still invoke it.
    await viewModel.restore();
    expect(await userData()).toBe(before);
  });

  // Guards the table above: if the base file were itself refused, the cases could pass for a
  // reason other than their own change.
  it('takes the sound file the cases are made from', async () => {
    const viewModel = new BackupViewModel();
    await viewModel.choose(blob(soundText));
    expect(viewModel.status.kind).toBe('preview');
  });

  it('refuses a file over the limit by its size, without reading it', async () => {
    const viewModel = new BackupViewModel();
    const arrayBuffer = vi.fn();
    // One byte over the limit. The mock shows that the size alone decides, before the content is
    // loaded into memory.
    await viewModel.choose({ size: BACKUP_MAX_BYTES + 1, arrayBuffer });
    expect(viewModel.status).toEqual({ kind: 'refused', refusal: { problem: 'too-large' } });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it('keeps the newest file chosen', async () => {
    const viewModel = new BackupViewModel();
    let release!: () => void;
    // The read stays pending until `release` is called, which lets the test decide that the file
    // chosen first finishes last.
    const slow = { size: 10, arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => (release = () => resolve(new TextEncoder().encode('junk').buffer as ArrayBuffer))) };
    const first = viewModel.choose(slow);
    await viewModel.choose(blob(soundText));
    // The second file is already in preview when the older read completes. Its content is not
    // JSON, so a result that was not discarded would turn the status into a refusal.
    release();
    await first;
    expect(viewModel.status.kind).toBe('preview');
  });
});
