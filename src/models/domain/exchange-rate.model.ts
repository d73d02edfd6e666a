import { DateHelper } from '../../helpers/date.helper';
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { NumberFormatHelper } from '../../helpers/number-format.helper';
import { recordText, timestampOf } from './record-text';

export interface ExchangeRateMap {
  id: number;
  currency_source: string;
  currency_target: string;
  rate: number;
  generated_at: number;
  created_at: number;
  updated_at: number;
}

/** How many units of the target currency one unit of the source currency buys. Every field may be empty. */
export class ExchangeRate {
  id: number | null;
  currencySource: string | null;
  currencyTarget: string | null;
  rate: number | null;
  generatedAt: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(fields: Partial<Omit<ExchangeRate, 'toMap' | 'toString' | 'getGeneratedAtFmt'>> = {}) {
    this.id = fields.id ?? null;
    this.currencySource = fields.currencySource ?? null;
    this.currencyTarget = fields.currencyTarget ?? null;
    this.rate = fields.rate ?? null;
    this.generatedAt = fields.generatedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A record from a database row or a JSON object; missing or mistyped values take the readers' defaults. */
  static fromMap(map: ValueMap): ExchangeRate {
    return new ExchangeRate({
      id: MapHelper.getSafeInt(map, 'id'),
      currencySource: MapHelper.getSafeString(map, 'currency_source'),
      currencyTarget: MapHelper.getSafeString(map, 'currency_target'),
      rate: MapHelper.getSafeDouble(map, 'rate'),
      generatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'generated_at'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  toMap(): ExchangeRateMap {
    return {
      id: this.id ?? 0,
      currency_source: this.currencySource ?? '',
      currency_target: this.currencyTarget ?? '',
      rate: this.rate ?? 0,
      generated_at: timestampOf(this.generatedAt),
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  toString(): string {
    return recordText('ExchangeRate', [
      ['ID', this.id],
      ['CurrencySource', this.currencySource],
      ['CurrencyTarget', this.currencyTarget],
      ['Rate', this.rate === null ? null : NumberFormatHelper.formatRoundTrip(this.rate)],
    ]);
  }

  /** The generation moment (now when empty) as "dd MMM HH:mm:ss" in local time. */
  getGeneratedAtFmt(): string {
    return DateHelper.formatDateTime(this.generatedAt ?? new Date());
  }
}
