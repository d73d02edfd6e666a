/*
 * Compares the three locale-bound number formats over several locales and reads the shortest form
 * back through StringHelper. The locale comes from the platform, so each case installs its own
 * before formatting. The locale-free form for logs is checked apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { NumberFormatHelper } from './number-format.helper';
import { StringHelper } from './string.helper';

function inLocale(locale: string): void {
  setPlatform(createNodePlatform({ locale }));
}

afterAll(() => inLocale('en-US'));

describe('NumberFormatHelper in the locale decimal pattern', () => {
  // 13000 / 990 shows the three limits side by side: all fifteen decimals, one, and six.
  it.each([
    // locale, value, shortest, fixed to one decimal, decimal with up to six fraction digits
    ['en-US', 5.5485, '5.5485', '5.5', '5.5485'],
    ['pt-BR', 5.5485, '5,5485', '5,5', '5,5485'],
    ['es-ES', 5.5485, '5,5485', '5,5', '5,5485'],
    ['en-US', 1148.5, '1,148.5', '1,148.5', '1,148.5'],
    ['pt-BR', 1148.5, '1.148,5', '1.148,5', '1.148,5'],
    // Four-digit numbers have no grouping in es-ES; five do.
    ['es-ES', 1148.5, '1148,5', '1148,5', '1148,5'],
    ['es-ES', 11480.5, '11.480,5', '11.480,5', '11.480,5'],
    ['pt-BR', 5, '5,0', '5,0', '5'],
    ['en-US', 0.1875, '0.1875', '0.2', '0.1875'],
    ['pt-BR', 13000 / 990, '13,131313131313131', '13,1', '13,131313'],
    ['pt-BR', 0.1234567, '0,1234567', '0,1', '0,123457'],
    ['pt-BR', -2.5, '-2,5', '-2,5', '-2,5'],
  ])('%s writes %s as %s (shortest), %s (one decimal), %s (up to six)', (locale, value, shortest, fixed, decimal) => {
    inLocale(locale);
    expect(NumberFormatHelper.formatShortest(value)).toBe(shortest);
    expect(NumberFormatHelper.formatFixed(value, 1)).toBe(fixed);
    expect(NumberFormatHelper.formatDecimal(value, 6)).toBe(decimal);
    // Formatter and parser must agree on the separators: "1.148,5" written in pt-BR has to read
    // back as 1148.5 under the same locale.
    expect(StringHelper.parseToDouble(NumberFormatHelper.formatShortest(value))).toBe(value);
  });

  // In pt-BR the localized text would be "5,0", so the point proves that the locale is ignored.
  it('keeps the locale-free round-trip form for logs', () => {
    inLocale('pt-BR');
    expect(NumberFormatHelper.formatRoundTrip(5)).toBe('5.0');
    expect(NumberFormatHelper.formatRoundTrip(5.5485)).toBe('5.5485');
  });
});
