import { AppHelper } from './app.helper';
import { deviceLocale } from './locale';

const formats = new Map<string, Intl.NumberFormat>();

function cached(id: string, create: () => Intl.NumberFormat): Intl.NumberFormat {
  let format = formats.get(id);
  if (!format) {
    format = create();
    formats.set(id, format);
  }
  return format;
}

/** Numbers and amounts written in the device's locale. */
export class NumberFormatHelper {
  /**
   * The value as an amount in the locale's standard currency pattern (its grouping, separators and
   * position of the symbol) with exactly `fractionDigits` decimals, the symbol being the ISO 4217 code
   * of the locale's currency: "USD 1,234.50" in en-US, "BRL 1.234,50" in pt-BR (the blank is a
   * no-break space). Infinity and NaN are written with the locale's signs ("USD∞", "BRL NaN").
   */
  static formatCurrency(value: number, fractionDigits = 2): string {
    const locale = deviceLocale();
    const currency = AppHelper.getCurrentCurrency();
    const format = cached(`currency|${locale}|${currency}|${fractionDigits}`, () =>
      new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        currencyDisplay: 'code',
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
      }),
    );
    return format.format(value);
  }

  /**
   * The value in the locale's standard decimal pattern: its grouping and decimal separators and at
   * most three decimals ("1,234.568" in en-US, "1.234,568" in pt-BR). The text reads back with
   * `StringHelper.parseToDouble` in the same locale.
   */
  static formatDecimal(value: number): string {
    const locale = deviceLocale();
    const format = cached(`decimal|${locale}`, () => new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }));
    return format.format(value);
  }

  /**
   * The shortest decimal text that reads back to the same number, with ".0" kept for whole numbers
   * (5 gives "5.0", 0.1875 gives "0.1875"); independent of the locale.
   */
  static formatRoundTrip(value: number): string {
    const text = String(value);
    return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
  }
}
