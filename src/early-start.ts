import { LANGUAGE_CHOICE_KEY, SAVED_LOCALE_KEY, startLocale } from './i18n/start-locale';
import { builtTranslationPath, YamlAssetLoader } from './localization_loader/yaml-asset-loader';
import { readAssetEarly } from './platform/web/assets';
import { createWebLocale } from './platform/web/locale';
import { isNativeApp } from './platform/native-app';
import { takeOverEarly } from './platform/web/instance-lock';
import { createWebPreferences } from './platform/web/preferences';
import { readKeptUserValue } from './repositories/user-value-entry';
import { warmUpMenuFonts } from './ui/common/views/font-warm-up';

/**
 * The page's first script, run while the app's code is still loading: starts reading the translation
 * file of the locale that start-up will choose (the same choice from the same stored preferences and
 * device locale), so that the file is there when the translation service asks for it. Nothing here
 * may stop the start: on any failure start-up simply reads the file itself. Then, still before the
 * app's code has arrived, it matches the fonts of the menu's texts (see `warmUpMenuFonts`).
 */
async function readStartTranslationsEarly(): Promise<void> {
  const preferences = createWebPreferences();
  const [choice, saved] = await Promise.all([
    readKeptUserValue(preferences, LANGUAGE_CHOICE_KEY),
    preferences.get(SAVED_LOCALE_KEY),
  ]);
  const locale = startLocale(choice, saved, createWebLocale().deviceLocale());
  readAssetEarly(builtTranslationPath(new YamlAssetLoader().getLocalePath(locale)));
}

try {
  if (!isNativeApp()) takeOverEarly();
} catch {
  // Start-up asks for the locks itself.
}
readStartTranslationsEarly()
  .catch(() => undefined)
  .then(() => warmUpMenuFonts())
  .catch(() => undefined);
