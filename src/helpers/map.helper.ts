/** A database row or a decoded JSON object. */
export type ValueMap = Readonly<Record<string, unknown>>;

/** The largest magnitude of milliseconds since the epoch that a date-time can hold. */
const MAX_TIMESTAMP = 8_640_000_000_000_000;

/**
 * Typed reads out of a row or JSON object that never fail on a missing or mistyped value.
 * An integer is a whole-number JS number (JSON and SQLite hand 3 and 3.0 over as the same number);
 * any other finite or infinite number is a double; a text is a string. Other kinds count as missing.
 */
export class MapHelper {
  /** The value under `key`, or null when the map has no such key of its own. */
  static getMapValue(map: ValueMap | null | undefined, key: string): unknown {
    if (map == null || !Object.prototype.hasOwnProperty.call(map, key)) return null;
    return map[key] ?? null;
  }

  static getString(map: ValueMap | null | undefined, key: string): string {
    const value = MapHelper.getMapValue(map, key);
    return typeof value === 'string' ? value : '';
  }

  static getSafeString(map: ValueMap | null | undefined, key: string): string {
    return MapHelper.getString(map, key);
  }

  static getInt(map: ValueMap | null | undefined, key: string): number {
    const value = MapHelper.getMapValue(map, key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  static getSafeInt(map: ValueMap | null | undefined, key: string): number {
    return MapHelper.getInt(map, key);
  }

  static getDouble(map: ValueMap | null | undefined, key: string): number {
    const value = MapHelper.getMapValue(map, key);
    return typeof value === 'number' ? value : 0;
  }

  static getSafeDouble(map: ValueMap | null | undefined, key: string): number {
    return MapHelper.getDouble(map, key);
  }

  /**
   * The date-time that many milliseconds after the epoch when the value is an integer, else `defaultValue`.
   * Raises a RangeError for an integer beyond the date-time range.
   */
  static getDateTimeFromTimestamp(map: ValueMap | null | undefined, key: string, defaultValue: Date): Date {
    const value = MapHelper.getMapValue(map, key);
    if (typeof value !== 'number' || !Number.isInteger(value)) return defaultValue;
    if (Math.abs(value) > MAX_TIMESTAMP) {
      throw new RangeError(`Timestamp out of the date-time range: ${value} (${key})`);
    }
    return new Date(value);
  }

  /** `getDateTimeFromTimestamp` with the epoch as default. */
  static getSafeDateTimeFromTimestamp(map: ValueMap | null | undefined, key: string): Date {
    return MapHelper.getDateTimeFromTimestamp(map, key, new Date(0));
  }
}
