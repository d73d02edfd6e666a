import { GrowLevel } from '../enums/grow-level';
import { AppHelper } from './app.helper';
import { currentLocale } from './locale';

/** A change as shown: its text and the direction that text says (`NumberFormatHelper.change`). */
export interface ShownChange {
  text: string;
  level: GrowLevel;
}

/** A number format and its text of zero. */
interface Format {
  format: Intl.NumberFormat;
  zero: string;
}

const formats = new Map<string, Format>();

function cached(id: string, create: () => Intl.NumberFormat): Format {
  let entry = formats.get(id);
  if (!entry) {
    const format = create();
    entry = { format, zero: format.format(0) };
    formats.set(id, entry);
  }
  return entry;
}

/**
 * The value in the format, without a sign when it rounds to zero: -0.001 at two decimals is
 * "USD 0.00", never "-USD 0.00" (-0 likewise). The size is written first because the browsers' option
 * for this (`signDisplay: 'negative'`) is missing from iOS 15's Safari.
 */
function write({ format, zero }: Format, value: number): string {
  // Only a size below 1 can round to zero.
  if (value > -1 && (value < 0 || Object.is(value, -0))) {
    const size = format.format(-value);
    if (size === zero) return zero;
  }
  return format.format(value);
}

/** Significant digits a price below 1 keeps. */
const PRICE_SIGNIFICANT_DIGITS = 3;
/** Most decimals of a price below 1. */
const PRICE_MAX_FRACTION_DIGITS = 10;
/** Decimals of a price of 1 or more, and the fewest of any price. */
const PRICE_FRACTION_DIGITS = 2;

/** Numbers and amounts written in the current locale (`currentLocale`: the device's, or the chosen language's). */
export class NumberFormatHelper {
  /**
   * The value as an amount in the locale's standard currency pattern (its grouping, separators and
   * position of the symbol) with `minFractionDigits` to `maxFractionDigits` decimals (exactly
   * `minFractionDigits` by default), the symbol being the ISO 4217 code `currency` (the locale's
   * currency by default): "USD 1,234.50" in en-US, "BRL 1.234,50" in pt-BR (the blank is a no-break
   * space).
   */
  static formatCurrency(
    value: number,
    minFractionDigits = 2,
    currency = AppHelper.getCurrentCurrency(),
    maxFractionDigits = minFractionDigits,
  ): string {
    const locale = currentLocale();
    const format = cached(`currency|${locale}|${currency}|${minFractionDigits}|${maxFractionDigits}`, () =>
      new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        currencyDisplay: 'code',
        minimumFractionDigits: minFractionDigits,
        maximumFractionDigits: maxFractionDigits,
      }),
    );
    return write(format, value);
  }

  /**
   * A price as money in `currency` (the locale's by default): two decimals from 1 up; below 1 as many
   * decimals as three significant digits need, at most ten, trailing zeros trimmed beyond two
   * ("USD 0.0000128", "USD 0.50", "BRL 0,123").
   */
  static formatPrice(value: number, currency = AppHelper.getCurrentCurrency()): string {
    const size = Math.abs(value);
    let decimals = PRICE_FRACTION_DIGITS;
    if (size > 0 && size < 1) {
      const needed = PRICE_SIGNIFICANT_DIGITS - 1 - Math.floor(Math.log10(size));
      decimals = Math.min(PRICE_MAX_FRACTION_DIGITS, Math.max(PRICE_FRACTION_DIGITS, needed));
    }
    return NumberFormatHelper.formatCurrency(value, PRICE_FRACTION_DIGITS, currency, decimals);
  }

  /**
   * The value in the locale's standard decimal pattern: its grouping and decimal separators and at
   * most `maxFractionDigits` decimals, trailing zeros trimmed ("1,234.568" in en-US, "1.234,568" in
   * pt-BR with three). The text reads back with `StringHelper.parseToDouble` in the same locale.
   */
  static formatDecimal(value: number, maxFractionDigits = 3): string {
    const locale = currentLocale();
    const format = cached(`decimal|${locale}|${maxFractionDigits}`, () =>
      new Intl.NumberFormat(locale, { maximumFractionDigits: maxFractionDigits }),
    );
    return write(format, value);
  }

  /** The value in the locale's decimal pattern with exactly `fractionDigits` decimals ("5,1915" in pt-BR with four). */
  static formatFixed(value: number, fractionDigits: number): string {
    const locale = currentLocale();
    const format = cached(`fixed|${locale}|${fractionDigits}`, () =>
      new Intl.NumberFormat(locale, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }),
    );
    return write(format, value);
  }

  /**
   * A change as it is shown: its text in the locale's decimal pattern with exactly `fractionDigits`
   * decimals, and the direction that text says. Both come from the value as rounded for the text, so a
   * change written as zero ("0.0000", also for -0.00001 or -0) goes with `GrowLevel.none`, never with
   * the colour of its unrounded sign. An empty value (null, NaN) is a change of 0. With `plusSign` a
   * change above zero is written with "+" ("+12,50", "-0.50", "0.00"); else only a minus shows.
   */
  static change(value: number | null, fractionDigits: number, { plusSign = false }: { plusSign?: boolean } = {}): ShownChange {
    const locale = currentLocale();
    const format = cached(`change|${locale}|${fractionDigits}|${plusSign}`, () =>
      new Intl.NumberFormat(locale, {
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
        signDisplay: plusSign ? 'exceptZero' : 'auto',
      }),
    );
    const shown = value === null || Number.isNaN(value) ? 0 : value;
    const text = write(format, shown);
    const level = text === format.zero ? GrowLevel.none : shown > 0 ? GrowLevel.up : GrowLevel.down;
    return { text, level };
  }

  /**
   * The shortest round-trip digits of the value in the locale's decimal pattern, with at least one
   * decimal: 5 gives "5.0", 1148.5 gives "1,148.5" in en-US and "1.148,5" in pt-BR.
   */
  static formatShortest(value: number): string {
    const locale = currentLocale();
    const format = cached(`shortest|${locale}`, () =>
      new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 20 }),
    );
    return write(format, value);
  }

  /**
   * The shortest decimal text that reads back to the same number, with ".0" kept for whole numbers
   * (5 gives "5.0", 0.1875 gives "0.1875"); independent of the locale, for logs.
   */
  static formatRoundTrip(value: number): string {
    const text = String(value);
    return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
  }
}
