import { DateHelper } from '../../helpers/date.helper';
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { NumberFormatHelper } from '../../helpers/number-format.helper';
import { recordText, timestampOf } from './record-text';

export interface ExchangeMap {
  id: number;
  token: string;
  name: string;
  name_norm: string;
  currency_source: string;
  currency_target: string;
  image: string;
  link: string;
  volume: string;
  market_share: number;
  variation_min: string;
  variation_max: string;
  variation_last: string;
  generated_at: number;
  created_at: number;
  updated_at: number;
}

type ExchangeFields = Partial<
  Omit<Exchange, 'toMap' | 'toString' | 'getGeneratedAtFmt' | 'getSafeMarketShare' | 'getMarketShareFmt'>
>;

/** How one trading venue trades one currency pair (a national source against a crypto target). Every field may be empty. */
export class Exchange {
  id: number | null;
  /** The venue's identifier in the data set; stored, never shown. */
  token: string | null;
  name: string | null;
  nameNorm: string | null;
  /** Lower-case code of the pair's source currency, e.g. "brl". */
  currencySource: string | null;
  /** Lower-case code of the pair's target currency, e.g. "btc". */
  currencyTarget: string | null;
  /** Address of the venue's logo; empty when there is none. */
  image: string | null;
  /** Address of the venue's site. */
  link: string | null;
  /** Traded volume, as ready-made text. */
  volume: string | null;
  /** Share of the pair's trading, in percent (0 to 100 when the data set is sound). */
  marketShare: number | null;
  variationMin: string | null;
  variationMax: string | null;
  variationLast: string | null;
  generatedAt: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(fields: ExchangeFields = {}) {
    this.id = fields.id ?? null;
    this.token = fields.token ?? null;
    this.name = fields.name ?? null;
    this.nameNorm = fields.nameNorm ?? null;
    this.currencySource = fields.currencySource ?? null;
    this.currencyTarget = fields.currencyTarget ?? null;
    this.image = fields.image ?? null;
    this.link = fields.link ?? null;
    this.volume = fields.volume ?? null;
    this.marketShare = fields.marketShare ?? null;
    this.variationMin = fields.variationMin ?? null;
    this.variationMax = fields.variationMax ?? null;
    this.variationLast = fields.variationLast ?? null;
    this.generatedAt = fields.generatedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A record from a database row or a JSON object; missing or mistyped values take the readers' defaults. */
  static fromMap(map: ValueMap): Exchange {
    return new Exchange({
      id: MapHelper.getSafeInt(map, 'id'),
      token: MapHelper.getSafeString(map, 'token'),
      name: MapHelper.getSafeString(map, 'name'),
      nameNorm: MapHelper.getSafeString(map, 'name_norm'),
      currencySource: MapHelper.getSafeString(map, 'currency_source'),
      currencyTarget: MapHelper.getSafeString(map, 'currency_target'),
      image: MapHelper.getSafeString(map, 'image'),
      link: MapHelper.getSafeString(map, 'link'),
      volume: MapHelper.getSafeString(map, 'volume'),
      marketShare: MapHelper.getSafeDouble(map, 'market_share'),
      variationMin: MapHelper.getSafeString(map, 'variation_min'),
      variationMax: MapHelper.getSafeString(map, 'variation_max'),
      variationLast: MapHelper.getSafeString(map, 'variation_last'),
      generatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'generated_at'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  toMap(): ExchangeMap {
    return {
      id: this.id ?? 0,
      token: this.token ?? '',
      name: this.name ?? '',
      name_norm: this.nameNorm ?? '',
      currency_source: this.currencySource ?? '',
      currency_target: this.currencyTarget ?? '',
      image: this.image ?? '',
      link: this.link ?? '',
      volume: this.volume ?? '',
      market_share: this.marketShare ?? 0,
      variation_min: this.variationMin ?? '',
      variation_max: this.variationMax ?? '',
      variation_last: this.variationLast ?? '',
      generated_at: timestampOf(this.generatedAt),
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  toString(): string {
    return recordText('Exchange', [
      ['ID', this.id],
      ['Token', this.token],
      ['CurrencySource', this.currencySource],
      ['CurrencyTarget', this.currencyTarget],
      ['MarketShare', this.marketShare === null ? null : NumberFormatHelper.formatRoundTrip(this.marketShare)],
    ]);
  }

  /** The generation moment (now when empty) as "dd MMM HH:mm:ss" in local time. */
  getGeneratedAtFmt(): string {
    return DateHelper.formatDateTime(this.generatedAt ?? new Date());
  }

  /** The market share as a fraction (25 gives 0.25); 0 when empty. Not clamped: a bad value stays visible here. */
  getSafeMarketShare(): number {
    if (this.marketShare === null || this.marketShare === 0) return 0;
    return this.marketShare / 100;
  }

  /**
   * The market share's shortest round-trip digits in the device locale's decimal pattern ("25.0", "20,5"
   * in pt-BR); the empty text when empty.
   */
  getMarketShareFmt(): string {
    return this.marketShare === null ? '' : NumberFormatHelper.formatShortest(this.marketShare);
  }
}
