/*
 * Pins the unit, the decimals and the refusals of IntHelper.filesize.
 */
import { describe, expect, it } from 'vitest';
import { IntHelper } from './int.helper';

describe('IntHelper.filesize', () => {
  // 1048575 is one byte short of a megabyte, so it stays in KB, where 1023.999 rounds to
  // "1024.00".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [-5, '-5 B'],
    [-4096, '-4096 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1 MB'],
    [8 * 2 ** 30, '8 GB'],
    [2 ** 30 + 1, '1.00 GB'],
    [2 ** 40, '1 TB'],
    [2 ** 40 + 512, '1.00 TB'],
    [2 ** 50, '1 PB'],
    [3 * 2 ** 50, '3 PB'],
    [2 ** 60, '1024.00 PB'],
    [2n ** 62n, '4096.00 PB'],
  ])('%d bytes is %s', (size, expected) => {
    expect(IntHelper.filesize(size)).toBe(expected);
  });

  // Their texts "1.5", "NaN" and "Infinity" fail the integer pattern.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('%d is refused with the parse error', (size) => {
    expect(() => IntHelper.filesize(size)).toThrow(/^Can not parse the size parameter: /);
  });
});
