import { currentLocale } from './locale';

const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthFormat(language: string): Intl.DateTimeFormat {
  let format = monthFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { day: '2-digit', month: 'short' });
    monthFormats.set(language, format);
  }
  return format;
}

/** The abbreviated month of each language and month number, as `monthFormat` writes it next to a day. */
const monthNames = new Map<string, string | undefined>();

function monthName(locale: string, date: Date): string | undefined {
  const key = `${locale}|${date.getMonth()}`;
  if (!monthNames.has(key)) {
    const name = monthFormat(new Intl.Locale(locale).language)
      .formatToParts(date)
      .find((p) => p.type === 'month')?.value;
    monthNames.set(key, name);
  }
  return monthNames.get(key);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Date-times shown to the user. */
export class DateHelper {
  /**
   * The local date-time as "dd MMM HH:mm:ss" (for instance "05 Mar 14:07:09"), the month abbreviated
   * in the language of the current locale ("05 mar. 14:07:09" in Portuguese).
   */
  static formatDateTime(date: Date): string {
    const month = monthName(currentLocale(), date);
    return `${two(date.getDate())} ${month ?? two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }

  /** The local date with its year and the time to the minute, in the current locale's own format ("2 Jan 2027, 08:05"). */
  static formatDateAndTime(date: Date): string {
    return new Intl.DateTimeFormat(currentLocale(), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  }
}
