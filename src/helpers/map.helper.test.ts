/*
 * Runs the MapHelper readers over one shared row holding a value of each JSON kind and the limits
 * of the date-time range. A missing or mistyped value must yield the reader's neutral value, while
 * an integer timestamp out of range must raise an error. The row is only read, so the tests can
 * share it.
 */
import { describe, expect, it } from 'vitest';
import { MapHelper, type ValueMap } from './map.helper';

const epoch = new Date(0);
/**
 * Parsing real JSON text matters here: 3 and 3.0 arrive as the same number, which is why
 * "whole_double" counts as an integer.
 */
const row: ValueMap = JSON.parse(
  '{"int": 3, "whole_double": 3.0, "double": 6.5, "text_int": "3", "text_double": "2.5", "text": "Bitcoin",' +
    ' "null": null, "list": [1], "object": {"a": 1}, "ms": 1767225600123, "zero": 0, "negative": -86400000,' +
    ' "max_ms": 8640000000000000, "too_late": 8640000000000001, "too_early": -8640000000000001, "big": 12}',
);

describe('MapHelper', () => {
  // The readers are passed as bare functions, which works because they call each other through
  // MapHelper and not through `this`. The key "constructor" is inherited by every plain object, so
  // null proves that only own keys are read.
  it.each<[string, (map: ValueMap, key: string) => unknown, string, unknown]>([
    ['getMapValue', MapHelper.getMapValue, 'int', 3],
    ['getMapValue', MapHelper.getMapValue, 'missing', null],
    ['getMapValue', MapHelper.getMapValue, 'constructor', null],
    ['getSafeInt', MapHelper.getSafeInt, 'int', 3],
    ['getSafeInt', MapHelper.getSafeInt, 'whole_double', 3],
    ['getSafeInt', MapHelper.getSafeInt, 'double', 0],
    ['getSafeInt', MapHelper.getSafeInt, 'text_int', 0],
    ['getSafeInt', MapHelper.getSafeInt, 'null', 0],
    ['getSafeInt', MapHelper.getSafeInt, 'missing', 0],
    ['getInt', MapHelper.getInt, 'list', 0],
    ['getSafeDouble', MapHelper.getSafeDouble, 'double', 6.5],
    ['getSafeDouble', MapHelper.getSafeDouble, 'int', 3],
    ['getSafeDouble', MapHelper.getSafeDouble, 'text_double', 0],
    ['getSafeDouble', MapHelper.getSafeDouble, 'missing', 0],
    ['getDouble', MapHelper.getDouble, 'object', 0],
    ['getSafeString', MapHelper.getSafeString, 'text', 'Bitcoin'],
    ['getSafeString', MapHelper.getSafeString, 'big', ''],
    ['getSafeString', MapHelper.getSafeString, 'null', ''],
    ['getSafeString', MapHelper.getSafeString, 'missing', ''],
    ['getString', MapHelper.getString, 'list', ''],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'ms', new Date(1767225600123)],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'negative', new Date(-86400000)],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'max_ms', new Date(8.64e15)],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'zero', epoch],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'missing', epoch],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'double', epoch],
    ['getSafeDateTimeFromTimestamp', MapHelper.getSafeDateTimeFromTimestamp, 'text_int', epoch],
  ])('%s of "%s" is %o', (_, read, key, expected) => {
    expect(read(row, key)).toEqual(expected);
  });

  // toBe asks for the very Date passed in, not an equal one. The null map covers the case where
  // there is no row at all.
  it('gives the default of getDateTimeFromTimestamp for a value that is not an integer', () => {
    const fallback = new Date(5);
    expect(MapHelper.getDateTimeFromTimestamp(row, 'text', fallback)).toBe(fallback);
    expect(MapHelper.getDateTimeFromTimestamp(null, 'ms', fallback)).toBe(fallback);
  });

  // Both values lie one millisecond beyond the limit of 8640000000000000, where a plain `new Date`
  // would silently give an invalid date.
  it.each(['too_late', 'too_early'])('raises a RangeError for "%s", beyond the date-time range', (key) => {
    expect(() => MapHelper.getSafeDateTimeFromTimestamp(row, key)).toThrow(RangeError);
  });
});
