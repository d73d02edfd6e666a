import type { i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { log } from '../lib/log';
import { YamlAssetLoader } from '../localization_loader/yaml-asset-loader';
import { YamlBackend } from '../localization_loader/yaml-backend';
import { platform } from '../platform';
import { i18n } from './i18n';
import { I18NEXT_OPTIONS } from './i18next-options';
import { SAVED_LOCALE_KEY, startLocale, type SupportedLocale } from './start-locale';

export { chooseLocale, FALLBACK_LOCALE, SAVED_LOCALE_KEY, SUPPORTED_LOCALES, type SupportedLocale } from './start-locale';

/**
 * Initialises the translation service: picks (the user's language choice, "device" or a locale, first)
 * and saves the start locale and loads its file through `YamlAssetLoader`; fails when the file cannot be
 * read. A key missing from the file shows as the key: there is no per-key fallback.
 */
export async function initializeTranslations(instance: I18n = i18n, languageChoice: string | null = null): Promise<SupportedLocale> {
  const preferences = platform().preferences;
  const locale = startLocale(languageChoice, await preferences.get(SAVED_LOCALE_KEY), platform().locale.deviceLocale());
  const loader = new YamlAssetLoader();
  // The file is read while i18next sets itself up; its backend's load takes the read over.
  loader.preload(locale);
  await instance
    .use(YamlBackend)
    .use(initReactI18next)
    .init({ ...I18NEXT_OPTIONS, lng: locale, backend: { loader } });
  // Without its texts the app would show keys: the start fails instead (a reload reads the file again).
  if (!instance.hasResourceBundle(locale, 'translation')) throw new Error(`The translation file of ${locale} could not be read`);
  await preferences.set(SAVED_LOCALE_KEY, locale);
  log('TranslationService', 'initialize', `Locale: ${locale}`);
  return locale;
}
