import { DateHelper } from '../../helpers/date.helper';
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { NumberFormatHelper, type ShownChange } from '../../helpers/number-format.helper';
import type { ExchangeRate } from './exchange-rate.model';
import { recordText, timestampOf } from './record-text';

/** The currency of the stored prices. */
const USD = 'USD';

export interface CoinValueMap {
  id: number;
  name: string;
  name_norm: string;
  currency: string;
  price: number;
  change: number;
  image: string;
  order_index: number;
  generated_at: number;
  created_at: number;
  updated_at: number;
}

/** The current price of one cryptocurrency in US dollars, with its change and logo. Every field may be empty. */
export class CoinValue {
  id: number | null;
  name: string | null;
  nameNorm: string | null;
  /** The coin's ticker, e.g. BTC. */
  currency: string | null;
  /** Price in US dollars. */
  price: number | null;
  /** Change of the price, in percent. */
  change: number | null;
  /** Address of the logo; empty when there is none. */
  image: string | null;
  orderIndex: number | null;
  generatedAt: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(
    fields: Partial<Omit<CoinValue, 'toMap' | 'toString' | 'getChangeFmt' | 'getChangeShown' | 'getGeneratedAtFmt' | 'getCoinPriceFmt'>> = {},
  ) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.nameNorm = fields.nameNorm ?? null;
    this.currency = fields.currency ?? null;
    this.price = fields.price ?? null;
    this.change = fields.change ?? null;
    this.image = fields.image ?? null;
    this.orderIndex = fields.orderIndex ?? null;
    this.generatedAt = fields.generatedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A record from a database row or a JSON object; missing or mistyped values take the readers' defaults. */
  static fromMap(map: ValueMap): CoinValue {
    return new CoinValue({
      id: MapHelper.getSafeInt(map, 'id'),
      name: MapHelper.getSafeString(map, 'name'),
      nameNorm: MapHelper.getSafeString(map, 'name_norm'),
      currency: MapHelper.getSafeString(map, 'currency'),
      price: MapHelper.getSafeDouble(map, 'price'),
      change: MapHelper.getSafeDouble(map, 'change'),
      image: MapHelper.getSafeString(map, 'image'),
      orderIndex: MapHelper.getSafeInt(map, 'order_index'),
      generatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'generated_at'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  toMap(): CoinValueMap {
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      name_norm: this.nameNorm ?? '',
      currency: this.currency ?? '',
      price: this.price ?? 0,
      change: this.change ?? 0,
      image: this.image ?? '',
      order_index: this.orderIndex ?? 0,
      generated_at: timestampOf(this.generatedAt),
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  toString(): string {
    return recordText('CoinValue', [
      ['ID', this.id],
      ['Name', this.name],
      ['Currency', this.currency],
      ['Order Index', this.orderIndex],
    ]);
  }

  /**
   * The change with exactly four decimals in the device locale's decimal pattern and " %": 2.5 gives
   * "2.5000 %" in en-US and "2,5000 %" in pt-BR, empty gives "0.0000 %".
   */
  getChangeFmt(): string {
    return this.getChangeShown().text;
  }

  /** The text of `getChangeFmt` with the direction it says: none for a change shown as zero. */
  getChangeShown(): ShownChange {
    const { text, level } = NumberFormatHelper.change(this.change, 4);
    return { text: `${text} %`, level };
  }

  /** The generation moment (now when empty) as "dd MMM HH:mm:ss" in local time. */
  getGeneratedAtFmt(): string {
    return DateHelper.formatDateTime(this.generatedAt ?? new Date());
  }

  /**
   * The price converted with the rate from US dollars to the user's currency, as money in the current
   * locale with the code of the rate's target (`NumberFormatHelper.formatPrice`). Without a rate it is the
   * price as it is stored, in US dollars with the USD code: never a converted zero.
   */
  getCoinPriceFmt(exchangeRate: ExchangeRate | null | undefined): string {
    const price = this.price ?? 0;
    const rate = exchangeRate?.rate;
    if (rate == null) return NumberFormatHelper.formatPrice(price, USD);
    return NumberFormatHelper.formatPrice(price * rate, exchangeRate?.currencyTarget || undefined);
  }
}
