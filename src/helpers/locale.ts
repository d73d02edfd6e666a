import { platform } from '../platform';

const FALLBACK = 'en-US';

/** The device's locale as a canonical BCP 47 tag ("pt_BR" is read as "pt-BR"); en-US when it is not a valid tag. */
export function deviceLocale(): string {
  const raw = platform().locale.deviceLocale();
  try {
    return Intl.getCanonicalLocales(raw.replace(/_/g, '-'))[0] ?? FALLBACK;
  } catch {
    return FALLBACK;
  }
}
