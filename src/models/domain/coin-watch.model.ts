import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

/**
 * One coin on the user's watchlist, kept by its name and ticker: a coin's row id changes with every
 * import, its name and ticker do not. Every field may be empty.
 */
export class CoinWatch {
  id: number | null;
  name: string | null;
  currency: string | null;
  createdAt: Date | null;

  constructor(fields: Partial<Pick<CoinWatch, 'id' | 'name' | 'currency' | 'createdAt'>> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.currency = fields.currency ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /** The key that identifies a coin on the watchlist: its name and ticker as stored. */
  static keyOf(coin: { name: string | null; currency: string | null }): string {
    return JSON.stringify([coin.name ?? '', coin.currency ?? '']);
  }

  static fromMap(map: ValueMap): CoinWatch {
    return new CoinWatch({
      id: MapHelper.getSafeInt(map, 'id'),
      name: MapHelper.getSafeString(map, 'name'),
      currency: MapHelper.getSafeString(map, 'currency'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
    });
  }

  toMap(): { id: number; name: string; currency: string; created_at: number } {
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      currency: this.currency ?? '',
      created_at: timestampOf(this.createdAt),
    };
  }

  toMapForInsert(): Omit<ReturnType<CoinWatch['toMap']>, 'id'> {
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  toString(): string {
    return recordText('CoinWatch', [
      ['ID', this.id],
      ['Name', this.name],
      ['Currency', this.currency],
    ]);
  }
}
