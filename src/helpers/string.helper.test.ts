/*
 * Covers the search form of texts and the strict parsing of integers and decimals. Parsing
 * decimals depends on the platform's locale, so those cases install one first; the other two
 * methods never read it. Whatever is not a number must raise a FormatError instead of giving NaN
 * or a partial value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { FormatError, StringHelper } from './string.helper';

describe('StringHelper.normalizeForDB', () => {
  // Only letters and circled Latin letters are decomposed, so "²" does not become "2". Korean
  // syllables do decompose, but the result is not Latin, and the original character is kept.
  it.each([
    ['  Ação Éter ', 'acao eter'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Bitcoin', 'bitcoin'],
    ['ÀÁÂÃÄÅ àáâãäå', 'aaaaaa aaaaaa'],
    ['Çç Ññ Üü Ÿÿ', 'cc nn uu yy'],
    // combining marks already separate
    ['e\u0301te\u0300', 'ete'],
    // strokes and ligatures without a Unicode decomposition
    ['Øre Đồng Łódź', 'ore dong lodz'],
    ['Æther Œuvre Straße', 'aether oeuvre strasse'],
    // circled and full-width forms
    ['Ⓑⓘⓣ ＣＯＩＮ', 'bit coin'],
    // other characters stay as they are
    ['½ ² ™ € 北京 비트', '½ ² ™ € 北京 비트'],
    ['\u00a0 Ethereum\t\n', 'ethereum'],
  ])('%j gives %j', (text, expected) => {
    expect(StringHelper.normalizeForDB(text)).toBe(expected);
  });

  it('matches a search typed without accents against a stored name written with them', () => {
    expect(StringHelper.normalizeForDB('São Paulo Mineração')).toContain(StringHelper.normalizeForDB('sao paulo minera'));
  });
});

describe('StringHelper.parseToInt', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    [' 30 ', 30],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
  ])('%j is %d', (text, expected) => {
    expect(StringHelper.parseToInt(text)).toBe(expected);
  });

  // The last text passes the digit pattern and fails later, because the number exceeds what
  // Number.isSafeInteger accepts.
  it.each(['', ' ', '6.5', '1,000', '1e3', '0x1F', 'abc', '12abc', '99999999999999999999'])('%j raises a format error', (text) => {
    expect(() => StringHelper.parseToInt(text)).toThrow(FormatError);
  });
});

describe('StringHelper.parseToDouble', () => {
  const cases: [string, string, number][] = [
    ['pt-BR', '1.234,5', 1234.5],
    ['pt-BR', '1234,5', 1234.5],
    ['pt-BR', '0,5', 0.5],
    ['pt-BR', ',5', 0.5],
    ['pt-BR', '12', 12],
    ['pt-BR', '1.234.567,89', 1234567.89],
    ['pt-BR', '-3,25', -3.25],
    ['pt-BR', ' 5,0 ', 5],
    ['en-US', '1,234.5', 1234.5],
    ['en-US', '0.5', 0.5],
    ['en-US', '1234.5', 1234.5],
    ['en-US', '-0.25', -0.25],
    ['es-ES', '1.234,5', 1234.5],
    ['fr-FR', '1 234,5', 1234.5],
    ['en-IN', '1,23,456.5', 123456.5],
  ];
  it.each(cases)('in %s %j is %d', (locale, text, expected) => {
    setPlatform(createNodePlatform({ locale }));
    expect(StringHelper.parseToDouble(text)).toBe(expected);
  });

  // In pt-BR the point separates groups and needs three digits after the last one, so "1.5" is
  // refused rather than read as 15.
  const bad: [string, string][] = [
    ['pt-BR', ''],
    ['pt-BR', 'abc'],
    ['pt-BR', '1.5'],
    ['pt-BR', '1,2,3'],
    ['pt-BR', '12abc'],
    ['pt-BR', 'R$ 5'],
    ['pt-BR', '1e5'],
    ['pt-BR', 'Infinity'],
    ['en-US', '1,5'],
    ['en-US', '1.2.3'],
    ['en-US', ','],
    ['en-US', '-'],
    ['en-US', '5%'],
  ];
  it.each(bad)('in %s %j raises a format error', (locale, text) => {
    setPlatform(createNodePlatform({ locale }));
    expect(() => StringHelper.parseToDouble(text)).toThrow(FormatError);
  });
});

// Registered at the top level, this hook runs before every test above too.
beforeEach(() => {
  setPlatform(createNodePlatform());
});
