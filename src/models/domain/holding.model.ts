/*
 * Models one amount of a coin held by the user and carries it between the app and its stored row.
 * A row comes in through fromMap, which keeps an unknown price or cost apart from zero, and goes
 * out through toMap, or through toMapForInsert when it has no id yet. Name, currency and amount
 * must be given; the remaining fields fall back to null, or to USD for the currency paid in.
 */
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

export type HoldingMap = {
  id: number;
  name: string;
  currency: string;
  amount: number;
  paid: number | null;
  paid_currency: string;
  last_price: number | null;
  last_change: number | null;
  last_seen_at: number;
  created_at: number;
};

/**
 * An amount of one coin the user holds (by name and ticker), with what was paid for it in
 * `paidCurrency` when the user said so, and the coin's last known price in US dollars and 24 h change,
 * kept for a coin that has left the data set.
 */
export class Holding {
  id: number | null;
  name: string;
  currency: string;
  amount: number;
  /**
   * Null means no cost was given, which differs from 0, a coin that cost nothing; toMap writes the
   * two differently.
   */
  paid: number | null;
  paidCurrency: string;
  lastPrice: number | null;
  lastChange: number | null;
  lastSeenAt: Date | null;
  createdAt: Date | null;

  constructor(fields: Partial<Omit<Holding, 'toMap' | 'toMapForInsert' | 'toString'>> & { name: string; currency: string; amount: number }) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.currency = fields.currency;
    this.amount = fields.amount;
    this.paid = fields.paid ?? null;
    this.paidCurrency = fields.paidCurrency ?? 'USD';
    this.lastPrice = fields.lastPrice ?? null;
    this.lastChange = fields.lastChange ?? null;
    this.lastSeenAt = fields.lastSeenAt ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromMap(map: ValueMap): Holding {
    // Yields null for anything but a finite number, so an unknown price does not turn into a
    // real-looking 0: a stored 0 stays 0, while NaN or text gives null.
    const number = (key: string) => {
      const value = MapHelper.getMapValue(map, key);
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    };
    // A stored 0 stands for no sighting and becomes null below instead of a date in 1970; other
    // values are read as milliseconds since the epoch.
    const seen = MapHelper.getSafeInt(map, 'last_seen_at');
    return new Holding({
      id: MapHelper.getSafeInt(map, 'id'),
      name: MapHelper.getSafeString(map, 'name'),
      currency: MapHelper.getSafeString(map, 'currency'),
      amount: MapHelper.getSafeDouble(map, 'amount'),
      paid: number('paid'),
      paidCurrency: MapHelper.getSafeString(map, 'paid_currency') || 'USD',
      lastPrice: number('last_price'),
      lastChange: number('last_change'),
      lastSeenAt: seen === 0 ? null : new Date(seen),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
    });
  }

  toMap(): HoldingMap {
    return {
      id: this.id ?? 0,
      name: this.name,
      currency: this.currency,
      amount: this.amount,
      paid: this.paid,
      paid_currency: this.paidCurrency,
      last_price: this.lastPrice,
      last_change: this.lastChange,
      last_seen_at: timestampOf(this.lastSeenAt),
      created_at: timestampOf(this.createdAt),
    };
  }

  toMapForInsert(): Omit<HoldingMap, 'id'> {
    // An empty id leaves toMap as 0, so it is dropped here to keep that placeholder out of the new
    // row.
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  toString(): string {
    return recordText('Holding', [
      ['Name', this.name],
      ['Currency', this.currency],
      ['Amount', this.amount],
    ]);
  }
}
