import { DEVICE_CHOICE } from '../models/domain/user-choice.model';
import { platform } from '../platform';
import { appStore } from '../stores/app.store';

const FALLBACK = 'en-US';

/** The last tag read from the platform, its canonical form and its language: every row of a list formats with it. */
let last: { raw: string; locale: string; language: string } | undefined;

function readDeviceLocale(): { locale: string; language: string } {
  const raw = platform().locale.deviceLocale();
  if (last?.raw === raw) return last;
  let locale: string;
  try {
    locale = Intl.getCanonicalLocales(raw.replace(/_/g, '-'))[0] ?? FALLBACK;
  } catch {
    locale = FALLBACK;
  }
  last = { raw, locale, language: locale.split('-')[0].toLowerCase() };
  return last;
}

/** The device's locale as a canonical BCP 47 tag ("pt_BR" is read as "pt-BR"); en-US when it is not a valid tag. */
export function deviceLocale(): string {
  return readDeviceLocale().locale;
}

/**
 * The locale that numbers, amounts and dates are written in: the device's, unless the user chose
 * another language than the device's, then that language's own ("pt" writes 1.234,5).
 */
export function currentLocale(): string {
  const device = readDeviceLocale();
  const choice = appStore.languageChoice;
  return choice === DEVICE_CHOICE || choice === device.language ? device.locale : choice;
}
