/*
 * Checks the text NumberFormatHelper writes in en-US, pt-BR and es-ES, and the direction that goes
 * with a change. Each case first installs a platform for its locale, then calls the formatters,
 * which look up the current locale at every call. That platform is state shared by all the cases,
 * so the order matters: locale first, formatting second.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { GrowLevel } from '../enums/grow-level';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { NumberFormatHelper } from './number-format.helper';
import { StringHelper } from './string.helper';

/**
 * Replacing the platform is enough to switch: currentLocale compares the device tag with the last
 * one it read, and the format cache has the locale in its keys, so no format of an earlier case is
 * reused for another locale.
 */
function inLocale(locale: string): void {
  setPlatform(createNodePlatform({ locale }));
}

// The installed platform outlasts the case that set it, and the last table ends in pt-BR.
afterAll(() => inLocale('en-US'));

// The three forms differ in their decimals: for 5 in pt-BR, shortest keeps at least one ("5,0")
// while decimal trims it ("5"); for 0.1875 in en-US, fixed to one decimal rounds to "0.2".
describe('NumberFormatHelper in the locale decimal pattern', () => {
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
    // toBe is exact, so the shortest text must keep enough digits to give back the same double,
    // even for 13000 / 990.
    expect(StringHelper.parseToDouble(NumberFormatHelper.formatShortest(value))).toBe(value);
  });

  it('keeps the locale-free round-trip form for logs', () => {
    // A locale with a decimal comma is chosen on purpose: a formatter that used it would write
    // "5,0".
    inLocale('pt-BR');
    expect(NumberFormatHelper.formatRoundTrip(5)).toBe('5.0');
    expect(NumberFormatHelper.formatRoundTrip(5.5485)).toBe('5.5485');
  });
});

// For a value between -1 and 0, or -0, the helper formats the size first and compares it with the
// format's text of zero. At two decimals -0.001 gives "0.00", which is returned without a sign;
// -0.005 gives "0.01", so the value itself is formatted and keeps its minus.
describe('NumberFormatHelper with a value that rounds to zero', () => {
  // Every formatter, in each language, writes a negative value too small for its decimals without a minus sign.
  const writers: [string, (value: number) => string][] = [
    ['currency', (value) => NumberFormatHelper.formatCurrency(value, 2, 'USD')],
    ['price', (value) => NumberFormatHelper.formatPrice(value, 'USD')],
    ['decimal', (value) => NumberFormatHelper.formatDecimal(value, 2)],
    ['fixed', (value) => NumberFormatHelper.formatFixed(value, 4)],
    ['shortest', (value) => NumberFormatHelper.formatShortest(value)],
    ['change', (value) => NumberFormatHelper.change(value, 2, { plusSign: true }).text],
  ];
  // Intl puts a no-break space between the code and the amount; a plain space would not match.
  const nbsp = '\u00a0';

  // Price decimals depend on the size: -0.0000128 has a log10 of about -4.9, so it needs 3 - 1 + 5
  // = 7 decimals and stays visible, while -1e-11 would need more than the cap of ten and becomes
  // zero. Shortest stops at 20 decimals, so -1e-25 is zero as well.
  it.each([
    // locale, formatter, value, text
    ['en-US', 'currency', -0.001, `USD${nbsp}0.00`],
    ['pt-BR', 'currency', -0.001, `USD${nbsp}0,00`],
    ['es-ES', 'currency', -0.001, `0,00${nbsp}USD`],
    ['en-US', 'currency', -0.004999, `USD${nbsp}0.00`],
    ['en-US', 'currency', -0.005, `-USD${nbsp}0.01`],
    ['es-ES', 'currency', -0.01, `-0,01${nbsp}USD`],
    ['en-US', 'currency', -0, `USD${nbsp}0.00`],
    ['en-US', 'price', -1e-11, `USD${nbsp}0.00`],
    ['pt-BR', 'price', -1e-11, `USD${nbsp}0,00`],
    ['es-ES', 'price', -1e-11, `0,00${nbsp}USD`],
    ['en-US', 'price', -0.0000128, `-USD${nbsp}0.0000128`],
    ['en-US', 'decimal', -0.001, '0'],
    ['pt-BR', 'decimal', -0.004, '0'],
    ['es-ES', 'decimal', -0.004, '0'],
    ['pt-BR', 'decimal', -0.006, '-0,01'],
    ['en-US', 'fixed', -0.00001, '0.0000'],
    ['pt-BR', 'fixed', -0.00004, '0,0000'],
    ['es-ES', 'fixed', -0.00004, '0,0000'],
    ['es-ES', 'fixed', -0.00005, '-0,0001'],
    ['en-US', 'shortest', -1e-25, '0.0'],
    ['pt-BR', 'shortest', -1e-25, '0,0'],
    ['es-ES', 'shortest', -0, '0,0'],
    ['pt-BR', 'shortest', -2.5, '-2,5'],
    // A change carries its sign, except where it rounds to zero.
    ['en-US', 'change', 0.001, '0.00'],
    ['en-US', 'change', -0.001, '0.00'],
    ['pt-BR', 'change', 0.004, '0,00'],
    ['es-ES', 'change', -0.004, '0,00'],
    ['en-US', 'change', 0, '0.00'],
    ['en-US', 'change', 0.005, '+0.01'],
    ['pt-BR', 'change', 12.5, '+12,50'],
    ['es-ES', 'change', -12.5, '-12,50'],
  ])('%s %s writes %s as %j', (locale, writer, value, text) => {
    inLocale(locale);
    // The name in a row must match one in writers exactly; otherwise find gives undefined and the
    // case throws here.
    const write = writers.find(([name]) => name === writer)![1];
    expect(write(value)).toBe(text);
  });
});

// The level is none when the text equals the format's text of zero, else it follows the sign. With
// the plus sign on, zero is still written bare, so 0.004999 at two decimals gives "0.00" and none,
// while 0.005 gives "+0.01" and up.
describe('NumberFormatHelper.change', () => {
  const { up, down, none } = GrowLevel;
  // The direction goes with the text shown: a change written as zero is none, whatever its sign.
  it.each<[string, number | null, number, boolean, string, GrowLevel]>([
    // locale, value, decimals, plus sign, text, direction
    ['en-US', 0, 4, false, '0.0000', none],
    ['en-US', -0, 4, false, '0.0000', none],
    ['en-US', null, 4, false, '0.0000', none],
    ['en-US', NaN, 4, false, '0.0000', none],
    ['en-US', 0.00001, 4, false, '0.0000', none],
    ['en-US', -0.00001, 4, false, '0.0000', none],
    ['pt-BR', -0.000049999, 4, false, '0,0000', none],
    ['pt-BR', 0.000049999, 4, false, '0,0000', none],
    // At the rounding edge the text is no longer zero, and so the direction is the sign's.
    ['pt-BR', -0.00005, 4, false, '-0,0001', down],
    ['es-ES', 0.00005, 4, false, '0,0001', up],
    ['en-US', 2.5, 4, false, '2.5000', up],
    ['en-US', -3.5, 4, false, '-3.5000', down],
    ['en-US', -1e-9, 2, true, '0.00', none],
    ['en-US', 0.004999, 2, true, '0.00', none],
    ['pt-BR', -0.004999, 2, true, '0,00', none],
    ['en-US', 0.005, 2, true, '+0.01', up],
    ['en-US', -0.005, 2, true, '-0.01', down],
    ['es-ES', -0, 2, true, '0,00', none],
    ['pt-BR', null, 2, true, '0,00', none],
    ['pt-BR', 12.5, 2, true, '+12,50', up],
  ])('in %s writes %s with %i decimals (plus sign %s) as %j, %s', (locale, value, decimals, plusSign, text, level) => {
    inLocale(locale);
    // Text and level are compared together, so a zero text paired with up or down fails.
    expect(NumberFormatHelper.change(value, decimals, { plusSign })).toEqual({ text, level });
  });
});
