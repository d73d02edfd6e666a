import { platform } from '../platform';

const FALLBACK = 'en-US';

/** The last tag read from the platform and its canonical form: every row of a list formats with it. */
let last: { raw: string; locale: string } | undefined;

/** The device's locale as a canonical BCP 47 tag ("pt_BR" is read as "pt-BR"); en-US when it is not a valid tag. */
export function deviceLocale(): string {
  const raw = platform().locale.deviceLocale();
  if (last?.raw === raw) return last.locale;
  let locale: string;
  try {
    locale = Intl.getCanonicalLocales(raw.replace(/_/g, '-'))[0] ?? FALLBACK;
  } catch {
    locale = FALLBACK;
  }
  last = { raw, locale };
  return locale;
}
