/*
 * Checks the watchlist as a table of its own, and how the watched search of CoinValueRepository
 * joins it to the coins of the last import. Each test works in a new temporary directory: marks go
 * in through mark, coins through a JSON file, and the helpers marks and watched read the two sides
 * back as short texts. Comparing them shows that an import changes which watched coins appear
 * while the marks stay.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinWatch } from '../models/domain/coin-watch.model';
import { installNodePlatform } from '../test-support/install-node-platform';
import { CoinValueRepository } from './coin-value.repository';
import { CoinWatchlistRepository } from './coin-watchlist.repository';
import { MainRepository } from './main.repository';

let documentsDir: string;

async function importCoins(content: unknown): Promise<boolean> {
  const path = join(documentsDir, 'temp', 'coin-values.json');
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return CoinValueRepository.importFromJson(path);
}

/**
 * order_index is the position of the ticker in the call, which fixes the order that watched
 * returns. Marks must use the same 'Coin X' names to match.
 */
const coins = (...tickers: string[]) => ({
  generated_at: 1797681600000,
  data: tickers.map((currency, i) => ({ name: `Coin ${currency}`, currency, price: 1, change: 0, image: '', order_index: i })),
});

const marks = async () => (await CoinWatchlistRepository.findAll()).map((w) => `${w.name}/${w.currency}`);
const watched = async () => (await CoinValueRepository.search('', 1, { watchedOnly: true })).map((c) => c.currency);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-watchlist-'));
  await installNodePlatform({ documentsDir });
  await mkdir(join(documentsDir, 'temp'));
});

afterEach(async () => {
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('CoinWatchlistRepository', () => {
  // The second mark of Coin BTC meets the unique index on name and currency and is ignored, so the
  // first keeps its place. 'Coin BTC' with WBTC is another pair and gets its own row; removing an
  // absent mark does nothing.
  it('keeps one mark per name and ticker, oldest first, and removes only the one asked for', async () => {
    await CoinWatchlistRepository.mark('Coin BTC', 'BTC');
    await CoinWatchlistRepository.mark('Coin ETH', 'ETH');
    await CoinWatchlistRepository.mark('Coin BTC', 'BTC');
    await CoinWatchlistRepository.mark('Coin BTC', 'WBTC');
    expect(await marks()).toEqual(['Coin BTC/BTC', 'Coin ETH/ETH', 'Coin BTC/WBTC']);

    await CoinWatchlistRepository.unmark('Coin BTC', 'BTC');
    await CoinWatchlistRepository.unmark('Coin XRP', 'XRP');
    expect(await marks()).toEqual(['Coin ETH/ETH', 'Coin BTC/WBTC']);
  });

  it('keeps the marks through imports: a coin that left the data set shows again when it returns', async () => {
    await importCoins(coins('BTC', 'ETH', 'SOL'));
    await CoinWatchlistRepository.mark('Coin BTC', 'BTC');
    await CoinWatchlistRepository.mark('Coin SOL', 'SOL');

    await importCoins(coins('ETH', 'BTC'));
    expect(await watched()).toEqual(['BTC']);
    await importCoins({ generated_at: 1, data: [] });
    expect(await watched()).toEqual([]);
    // A failed import keeps both the former coins and the marks.
    await importCoins(coins('SOL', 'BTC'));
    await importCoins('{"generated_at": 1, "data": [1]}');
    // Coins come in the rank of the last good import, SOL at 0 and BTC at 1, while marks keep the
    // order in which they were made.
    expect(await watched()).toEqual(['SOL', 'BTC']);
    expect(await marks()).toEqual(['Coin BTC/BTC', 'Coin SOL/SOL']);
  });

  it('keeps the marks when the database is opened again', async () => {
    await CoinWatchlistRepository.mark('Coin BTC', 'BTC');
    // findAll has to open the database again after the reset. createTable drops the table first,
    // so running it on that opening would lose the mark.
    await MainRepository.resetForTesting();
    expect(await marks()).toEqual(['Coin BTC/BTC']);
  });

  it('treats a name or ticker with SQL text as plain text', async () => {
    // The quote and the parenthesis would end a VALUES list if the name were pasted into the
    // statement; mark and unmark bind it as a parameter, so it is stored and found as it stands.
    const name = "x'); DELETE FROM coin_watchlist; --";
    await CoinWatchlistRepository.mark('Coin BTC', 'BTC');
    await CoinWatchlistRepository.mark(name, 'X');
    await CoinWatchlistRepository.unmark(name, 'X');
    expect(await marks()).toEqual(['Coin BTC/BTC']);
  });
});

describe('CoinWatch', () => {
  it('maps to and from its row, and writes itself for the log', () => {
    const watch = CoinWatch.fromMap({ id: 4, name: 'Bitcoin', currency: 'BTC', created_at: 1797681600000 });
    expect(watch.toMap()).toEqual({ id: 4, name: 'Bitcoin', currency: 'BTC', created_at: 1797681600000 });
    expect(new CoinWatch().toMapForInsert()).toEqual({ name: '', currency: '', created_at: 0 });
    expect(watch.toString()).toBe('CoinWatch {\n  ID: 4,\n  Name: Bitcoin,\n  Currency: BTC,\n}');
  });

  it('tells coins apart by name and ticker together', () => {
    const key = CoinWatch.keyOf({ name: 'Bitcoin', currency: 'BTC' });
    expect(CoinWatch.keyOf({ name: 'Bitcoin', currency: 'BTC' })).toBe(key);
    expect(CoinWatch.keyOf({ name: 'Bitcoin', currency: 'WBTC' })).not.toBe(key);
    // Both pairs give 'Bitcoin B TC' when joined with a space, so the key needs more than that to
    // keep them apart.
    expect(CoinWatch.keyOf({ name: 'Bitcoin B', currency: 'TC' })).not.toBe(CoinWatch.keyOf({ name: 'Bitcoin', currency: 'B TC' }));
  });
});
