/*
 * Tests the portfolio in three groups: the summary's arithmetic on hand-made holdings, the page's
 * view model on imported coins and rates, and the holding form's checks and storing. The last two
 * groups work in a temporary folder made before each test and deleted after it. The page test
 * stores its holdings through the form, so it covers the way from typed text to valued row.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Holding } from '../../../models/domain/holding.model';
import { DEVICE_CHOICE } from '../../../models/domain/user-choice.model';
import { HoldingRepository, type ValuedHolding } from '../../../repositories/holding.repository';
import { MainRepository } from '../../../repositories/main.repository';
import { PriceAlertService } from '../../../services/price-alert.service';
import { appStore } from '../../../stores/app.store';
import { importCoins, importRates } from '../../../test-support/coin-import';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { HoldingFormViewModel } from './holding-form.view-model';
import { PagePortfolioViewModel, summarise } from './page-portfolio.view-model';

let documentsDir: string;
/**
 * Set for the page tests alone. It lies inside `documentsDir`, so one recursive delete clears
 * both.
 */
let tempDir: string;

/**
 * Pairs a holding with a valuation given by hand, so `summarise` runs without a database. A null
 * price is a coin never priced, a null change a coin without a change figure.
 */
const valued = (currency: string, amount: number, price: number | null, change: number | null, stale = false): ValuedHolding => ({
  holding: new Holding({ name: `Coin ${currency}`, currency, amount }),
  price,
  change,
  stale,
  pricedAt: null,
});

describe('the portfolio summary', () => {
  // The expected change compares totals; it does not average percentages. In the second case BTC
  // is 100 × 5 = 500 and counts as 500 a day ago, while ETH is 50 × 5 = 250 after +100 %, so 125 a
  // day ago: 750 against 625 is +20 %.
  it.each([
    {
      name: 'sorted by value, total and its change from each coin change',
      // BTC 2 × 100 = 200 (+25 %: 160 a day ago); ETH 10 × 30 = 300 (-25 %: 400 a day ago)
      holdings: [valued('BTC', 2, 100, 25), valued('ETH', 10, 30, -25)],
      rate: 1,
      order: ['ETH', 'BTC'],
      total: 500,
      change: ((500 - 560) / 560) * 100,
    },
    {
      name: 'converted at the rate; a coin without a change counts as unchanged',
      holdings: [valued('BTC', 1, 100, null), valued('ETH', 1, 50, 100)],
      rate: 5,
      order: ['BTC', 'ETH'],
      total: 750,
      change: ((750 - 625) / 625) * 100,
    },
    {
      name: 'a coin never priced is listed last and counts for nothing',
      holdings: [valued('NEW', 5, null, null, true), valued('BTC', 0.5, 10, 0)],
      rate: 1,
      order: ['BTC', 'NEW'],
      total: 5,
      change: 0,
    },
    { name: 'no change figure at all gives no change', holdings: [valued('BTC', 1, 10, null)], rate: 1, order: ['BTC'], total: 10, change: null },
    { name: 'nothing held', holdings: [], rate: 1, order: [], total: 0, change: null },
  ])('$name', ({ holdings, rate, order, total, change }) => {
    const summary = summarise(holdings, rate);
    expect(summary.rows.map((r) => r.holding.currency)).toEqual(order);
    expect(summary.total).toBeCloseTo(total, 9);
    // Null and zero are different results: null when no coin has a change figure, zero when the
    // total did not move. `toBeCloseTo` takes numbers, so null needs its own branch.
    if (change === null) expect(summary.totalChange).toBeNull();
    else expect(summary.totalChange).toBeCloseTo(change, 9);
  });
});

describe('the portfolio page', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-portfolio-'));
    tempDir = join(documentsDir, 'temp');
    await mkdir(tempDir);
    await installNodePlatform({ documentsDir, locale: 'en-US' });
    PriceAlertService.start();
  });

  // The currency choice is put back because `appStore` is shared by the tests of this module. The
  // folder goes last, after the service and the repository have been reset.
  afterEach(async () => {
    PriceAlertService.resetForTesting();
    appStore.setCurrencyChoice(DEVICE_CHOICE);
    await MainRepository.resetForTesting();
    vi.restoreAllMocks();
    await rm(documentsDir, { recursive: true, force: true });
  });

  it('values the holdings in the user currency, follows a change of currency, and marks a coin that left the data set', async () => {
    await importRates(tempDir, ['BRL', 5]);
    await importCoins(tempDir, ['BTC', 100, 10], ['ETH', 20, -5]);
    await PriceAlertService.settled();
    for (const [currency, amount] of [['BTC', '1.5'], ['ETH', '4']] as const) {
      // The form takes text and `save` yields false on a refusal, so the check stops the test here
      // instead of letting the page be read with a holding missing.
      const form = new HoldingFormViewModel({ name: `Coin ${currency}`, currency }, 'USD');
      form.setAmount(amount);
      expect(await form.save()).toBe(true);
    }
    const page = new PagePortfolioViewModel();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: false, currency: 'USD', rateMissing: false });
    // 1.5 × 100 = 150 and 4 × 20 = 80, together 230.
    expect(page.summary.rows.map((r) => [r.holding.currency, r.value])).toEqual([['BTC', 150], ['ETH', 80]]);
    expect(page.summary.total).toBe(230);
    expect(page.summary.pricedAt).toEqual(new Date(1797681600000));

    appStore.setCurrencyChoice('BRL');
    // The page follows the choice asynchronously, hence the polling. The total is then read
    // without another wait, so it must already be converted when the new currency shows: 230 × 5 =
    // 1150.
    await vi.waitFor(() => expect(page.currency).toBe('BRL'));
    expect(page.summary.total).toBe(1150);

    appStore.setCurrencyChoice('JPY');
    // No JPY rate was imported, so the page falls back to US dollars and flags it. The total must
    // return to 230, not stay at the BRL figure.
    await vi.waitFor(() => expect(page.rateMissing).toBe(true));
    expect(page).toMatchObject({ currency: 'USD' });
    expect(page.summary.total).toBe(230);

    // BTC leaves the data set: it keeps its last price, marked; ETH is worth more now.
    await importCoins(tempDir, ['ETH', 40, 100]);
    await PriceAlertService.settled();
    // ETH is now 4 × 40 = 160 and BTC keeps 1.5 × 100 = 150, so the total is 310 and ETH moves to
    // the top. `load` is not called again: the page has to notice the import itself.
    await vi.waitFor(() => expect(page.summary.total).toBe(310));
    expect(page.summary.rows.map((r) => [r.holding.currency, r.value, r.stale])).toEqual([
      ['ETH', 160, false],
      ['BTC', 150, true],
    ]);
    // The page reacts to the currency choice, which the teardown changes, so it is disposed of
    // first.
    page.dispose();
  });

  it('ends a failed read with an error the user can retry', async () => {
    // One read fails. `load` must still resolve, with `ready` true, so that an error can be told
    // from a page still loading; the second `load` on the same page must clear the error.
    const failing = vi.spyOn(HoldingRepository, 'findValued').mockRejectedValueOnce(new Error('database is locked'));
    const page = new PagePortfolioViewModel();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: true });
    failing.mockRestore();
    await page.load();
    expect(page).toMatchObject({ ready: true, error: false });
    page.dispose();
  });
});

describe('the holding form', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-holding-'));
    await installNodePlatform({ documentsDir, locale: 'en-US' });
  });

  afterEach(async () => {
    await MainRepository.resetForTesting();
    vi.restoreAllMocks();
    await rm(documentsDir, { recursive: true, force: true });
  });

  // The limit is 1e15, so 2000000000000000 is refused in either field. An empty amount asks for a
  // value, while an empty price paid gives no hint because it is optional.
  it.each([
    ['', '', { amountHint: 'hint.textfield.value-field' }],
    ['0', '', { amountHint: 'hint.textfield.holding-amount-range' }],
    ['-2', '', { amountHint: 'hint.textfield.negative-value' }],
    ['two', '', { amountHint: 'hint.textfield.invalid-number' }],
    ['1', '-5', { paidHint: 'hint.textfield.negative-value' }],
    ['1', '2000000000000000', { paidHint: 'hint.textfield.holding-paid-range' }],
    ['2000000000000000', '1', { amountHint: 'hint.textfield.holding-amount-range' }],
  ])('refuses amount "%s" paid "%s"', async (amount, paid, hints) => {
    const form = new HoldingFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'EUR');
    form.setAmount(amount);
    form.setPaid(paid);
    expect(await form.save()).toBe(false);
    // Each row names just the hint it expects. The undefined defaults make a stray hint on the
    // other field fail the test too.
    expect({ amountHint: form.amountHint?.key, paidHint: form.paidHint?.key }).toEqual({ amountHint: undefined, paidHint: undefined, ...hints });
    expect(await HoldingRepository.findAll()).toEqual([]);
  });

  it('stores a holding, and an edit replaces it keeping the currency of an unchanged price paid', async () => {
    const form = new HoldingFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'EUR');
    form.setAmount('0.25');
    // In the en-US locale the comma groups digits, so this text is read as 40000.5, and the edit
    // form below shows it in the same form.
    form.setPaid('40,000.5');
    expect(await form.save()).toBe(true);
    const [stored] = await HoldingRepository.findAll();
    expect(stored).toMatchObject({ amount: 0.25, paid: 40000.5, paidCurrency: 'EUR' });

    // The page's currency is now BRL, but the paid text still equals the stored price as
    // formatted, so the save keeps EUR. Changing the amount alone must not relabel the price.
    const edit = new HoldingFormViewModel(stored, 'BRL', stored);
    expect([edit.amountText, edit.paidText]).toEqual(['0.25', '40,000.5']);
    edit.setAmount('0.5');
    expect(await edit.save()).toBe(true);
    expect(await HoldingRepository.findAll()).toMatchObject([{ amount: 0.5, paid: 40000.5, paidCurrency: 'EUR' }]);

    // The text "200000" differs from the formatted "40,000.5", so it counts as a new price and
    // takes the page's BRL. The holding is read again first, so the untouched amount is the edited
    // 0.5, not the 0.25 in `stored`.
    const repriced = new HoldingFormViewModel(stored, 'BRL', (await HoldingRepository.findAll())[0]);
    repriced.setPaid('200000');
    expect(await repriced.save()).toBe(true);
    expect(await HoldingRepository.findAll()).toMatchObject([{ amount: 0.5, paid: 200000, paidCurrency: 'BRL' }]);
  });
});
