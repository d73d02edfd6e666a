/*
 * Carries a key/value row between the info table's column names and nullable fields. `fromMap`
 * reads a row through the `MapHelper` readers and `toMap` writes it back with empties filled in.
 * The insert and update maps are `toMap` with columns taken out, so a column added there reaches
 * both.
 */
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

/** One entry of the info table: a named fact about the app's own state. Every field may be empty. */
export class Info {
  id: number | null;
  key: string | null;
  value: string | null;
  description: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(fields: Partial<Pick<Info, 'id' | 'key' | 'value' | 'description' | 'createdAt' | 'updatedAt'>> = {}) {
    this.id = fields.id ?? null;
    this.key = fields.key ?? null;
    this.value = fields.value ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromMap(map: ValueMap): Info {
    return new Info({
      id: MapHelper.getSafeInt(map, 'id'),
      key: MapHelper.getSafeString(map, 'key'),
      value: MapHelper.getSafeString(map, 'value'),
      description: MapHelper.getSafeString(map, 'description'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  /**
   * Null does not survive the trip: an empty text becomes '' and an empty date 0, so the result
   * cannot tell a missing value from a blank one.
   */
  toMap(): { id: number; key: string; value: string; description: string; created_at: number; updated_at: number } {
    return {
      id: this.id ?? 0,
      key: this.key ?? '',
      value: this.value ?? '',
      description: this.description ?? '',
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  /**
   * Drops the id because `toMap` turns the null id of a new record into 0, which would be written
   * as a real id.
   */
  toMapForInsert(): Omit<ReturnType<Info['toMap']>, 'id'> {
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  /**
   * Also drops `created_at`, so an update keeps the stored creation time. `updated_at` is written
   * as held: with `updatedAt` null it becomes 0, so set it first.
   */
  toMapForUpdate(): Omit<ReturnType<Info['toMap']>, 'id' | 'created_at'> {
    const { id: _id, created_at: _createdAt, ...map } = this.toMap();
    return map;
  }

  toString(): string {
    return recordText('Info', [
      ['ID', this.id],
      ['Key', this.key],
      ['Value', this.value],
      ['Description', this.description],
    ]);
  }
}
