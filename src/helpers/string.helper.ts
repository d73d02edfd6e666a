import { NumberParser } from '@internationalized/number';
import { currentLocale } from './locale';
import { normalizeForDB } from './search-text';

/** A text that is not a number of the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** The text as a decimal integer of any size; raises a FormatError when it is not one. */
export function parseDecimalInteger(text: string): bigint {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) throw new FormatError(`Invalid integer: "${text}"`);
  return BigInt(trimmed);
}

/** Separators of a locale's decimal numbers and the pattern of a decimal number written with them. */
interface NumberSymbols {
  parser: NumberParser;
  group: string;
  pattern: RegExp;
}

const numberSymbols = new Map<string, NumberSymbols>();

function symbolsOf(locale: string): NumberSymbols {
  let symbols = numberSymbols.get(locale);
  if (!symbols) {
    const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
    const decimal = parts.find((p) => p.type === 'decimal')?.value ?? '.';
    const group = parts.find((p) => p.type === 'group')?.value ?? ',';
    symbols = { parser: new NumberParser(locale), group, pattern: decimalPattern(decimal, group) };
    numberSymbols.set(locale, symbols);
  }
  return symbols;
}

const SPACES = /[ \u00a0\u202f]/g;
const APOSTROPHES = /['\u2019]/g;

/** The group separator typed as the keyboard offers it: any space for a space, any apostrophe for an apostrophe. */
function sameGroupSeparator(text: string, group: string): string {
  if (/^[ \u00a0\u202f]$/.test(group)) return text.replace(SPACES, group);
  if (/^['\u2019]$/.test(group)) return text.replace(APOSTROPHES, group);
  return text;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A decimal number written with the given separators: an optional sign, digits with group separators
 * only between digits (groups of two or three after the first, the last of three), and at most one
 * decimal separator followed by digits.
 */
function decimalPattern(decimal: string, group: string): RegExp {
  const g = escapeRegExp(group);
  const d = escapeRegExp(decimal);
  const digit = '\\p{Nd}';
  const integer = `(?:${digit}+|${digit}{1,3}(?:${g}${digit}{2,3})*${g}${digit}{3})`;
  return new RegExp(`^[+\\-\\u2212]?(?:${integer}(?:${d}${digit}*)?|${d}${digit}+)$`, 'u');
}

/** Search forms and parsing of texts. */
export class StringHelper {
  /**
   * The search form of a text: letters without their diacritics (accents, cedillas, tildes, rings,
   * strokes, umlauts; circled and full-width forms too), ligatures expanded, combining marks
   * U+0300-U+036F dropped, lower case, trimmed. Other characters stay as they are. Null gives "".
   */
  static normalizeForDB(text: string | null | undefined): string {
    return normalizeForDB(text);
  }

  /** The text (blanks around it ignored) read as a decimal integer; raises a FormatError otherwise. */
  static parseToInt(text: string): number {
    const value = parseDecimalInteger(text);
    const result = Number(value);
    if (!Number.isSafeInteger(result)) throw new FormatError(`Integer out of range: "${text}"`);
    return result;
  }

  /**
   * The text (blanks around it ignored) read as a decimal number in the number format of the current
   * locale (pt-BR: "1.234,5" is 1234.5); raises a FormatError for anything else, such as "", "abc",
   * "1e5" or a group separator out of place ("1.5" in pt-BR).
   */
  static parseToDouble(text: string): number {
    const symbols = symbolsOf(currentLocale());
    const trimmed = sameGroupSeparator(text.trim(), symbols.group);
    if (!symbols.pattern.test(trimmed)) throw new FormatError(`Invalid number: "${text}"`);
    const value = symbols.parser.parse(trimmed.replace('\u2212', '-'));
    if (!Number.isFinite(value)) throw new FormatError(`Invalid number: "${text}"`);
    return value;
  }
}
