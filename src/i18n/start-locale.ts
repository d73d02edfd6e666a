/** The languages of the app, in order of preference. */
export const SUPPORTED_LOCALES = ['en', 'pt', 'es'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';

/** Preferences key of the locale chosen at the first start. */
export const SAVED_LOCALE_KEY = 'locale';

function supported(tag: string | null | undefined): SupportedLocale | undefined {
  return SUPPORTED_LOCALES.find((l) => l === tag);
}

/**
 * The start locale: the one saved by an earlier run, else the first supported locale that matches the
 * device's locale (a supported locale names only a language, so "pt-BR" matches "pt"), else English.
 */
export function chooseLocale(saved: string | null, deviceLocale: string): SupportedLocale {
  const restored = supported(saved);
  if (restored) return restored;
  const [language] = deviceLocale.replaceAll('_', '-').toLowerCase().split('-');
  return supported(language) ?? FALLBACK_LOCALE;
}

/** Store key of the language the user chose ("device" or a supported locale). */
export const LANGUAGE_CHOICE_KEY = 'choice.language';

/**
 * The start locale when the user may have chosen a language: the chosen one; with "device" chosen the
 * device's (as on a first start); with no choice (or an unknown one) as `chooseLocale` finds it.
 */
export function startLocale(choice: string | null, saved: string | null, deviceLocale: string): SupportedLocale {
  if (choice === 'device') return chooseLocale(null, deviceLocale);
  return supported(choice) ?? chooseLocale(saved, deviceLocale);
}
