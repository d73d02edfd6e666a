import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppHelper } from '../../../helpers/app.helper';
import { log } from '../../../lib/log';
import type { Holding } from '../../../models/domain/holding.model';
import { CoinValueRepository } from '../../../repositories/coin-value.repository';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { HoldingRepository, type ValuedHolding } from '../../../repositories/holding.repository';

/** One holding as the page shows it: price and value in the page's currency. */
export interface PortfolioRow {
  holding: Holding;
  /** Null when the coin was never seen with a price. */
  price: number | null;
  value: number | null;
  change: number | null;
  /** The price is the last known one of a coin the data set no longer holds. */
  stale: boolean;
}

export interface PortfolioSummary {
  /** Rows sorted by value, largest first; those without a value last. */
  rows: PortfolioRow[];
  /** The sum of the values. */
  total: number;
  /** The total's change over 24 h in percent, from each coin's change; null when no value has one. */
  totalChange: number | null;
  /** When the data set gave the newest of the current prices; null when none is current. */
  pricedAt: Date | null;
}

/**
 * The holdings valued at `rate` (1 for US dollars), sorted by value, with their total and its change over
 * 24 h: each value's price a day ago is its price now taken back by its coin's change.
 */
export function summarise(valued: readonly ValuedHolding[], rate: number): PortfolioSummary {
  const rows: PortfolioRow[] = valued.map(({ holding, price, change, stale }) => {
    const converted = price === null ? null : price * rate;
    return { holding, price: converted, value: converted === null ? null : converted * holding.amount, change, stale };
  });
  rows.sort((a, b) => (b.value ?? -Infinity) - (a.value ?? -Infinity) || a.holding.name.localeCompare(b.holding.name));
  let total = 0;
  let before = 0;
  let anyChange = false;
  for (const row of rows) {
    if (row.value === null) continue;
    total += row.value;
    const change = row.change;
    if (change !== null && Number.isFinite(change) && change > -100) {
      anyChange = true;
      before += row.value / (1 + change / 100);
    } else {
      before += row.value;
    }
  }
  const totalChange = anyChange && before > 0 ? ((total - before) / before) * 100 : null;
  const times = valued.flatMap((v) => (v.pricedAt ? [v.pricedAt.getTime()] : []));
  return { rows, total, totalChange, pricedAt: times.length > 0 ? new Date(Math.max(...times)) : null };
}

/**
 * The portfolio page: the user's holdings valued in the user's currency (followed while the page is open;
 * US dollars while the rates table has no rate for it), sorted by value, with the total and its 24 h
 * change, at the prices of the last coin import (the coin page's, the coin picker's, a background check);
 * each committed coin or rate import reads again. A failed read ends with `ready` and `error`, and `load`
 * retries.
 */
export class PagePortfolioViewModel {
  ready = false;
  error = false;
  summary: PortfolioSummary = { rows: [], total: 0, totalChange: null, pricedAt: null };
  /** The currency of the values shown. */
  currency = 'USD';
  /** The user's currency has no rate yet: the values are in US dollars. */
  rateMissing = false;
  private reads = 0;
  private readonly stops: (() => void)[];

  constructor() {
    makeObservable(this, { ready: observable, error: observable, summary: observable, currency: observable, rateMissing: observable });
    this.stops = [
      CoinValueRepository.onCommit(() => void this.read()),
      ExchangeRateRepository.onCommit(() => void this.read()),
      reaction(
        () => AppHelper.getCurrentCurrency(),
        () => void this.read(),
      ),
    ];
  }

  load(): Promise<void> {
    return this.read();
  }

  /** Reads the holdings and the rate; the newest read wins. */
  async read(): Promise<void> {
    const read = ++this.reads;
    const wanted = AppHelper.getCurrentCurrency();
    try {
      const [valued, rate] = await Promise.all([
        HoldingRepository.findValued(),
        wanted === 'USD' ? Promise.resolve(null) : ExchangeRateRepository.findBySourceAndTarget(wanted),
      ]);
      if (read !== this.reads) return;
      const usable = rate?.rate != null && Number.isFinite(rate.rate) ? rate.rate : null;
      runInAction(() => {
        this.summary = summarise(valued, usable ?? 1);
        this.currency = usable === null ? 'USD' : wanted;
        this.rateMissing = usable === null && wanted !== 'USD';
        this.error = false;
        this.ready = true;
      });
    } catch (error) {
      log('PagePortfolioViewModel', 'read', `Error: ${error instanceof Error ? error.message : String(error)}`);
      if (read !== this.reads) return;
      runInAction(() => {
        this.error = true;
        this.ready = true;
      });
    }
  }

  /** Deletes the holding and reads again. */
  async deleteHolding(holding: Holding): Promise<void> {
    try {
      await HoldingRepository.delete(holding.name, holding.currency);
    } catch (error) {
      log('PagePortfolioViewModel', 'deleteHolding', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.read();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}
