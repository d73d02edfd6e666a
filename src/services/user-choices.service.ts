import type { i18n as I18n } from 'i18next';
import { runInAction } from 'mobx';
import { log } from '../helpers/log';
import { PreferenceHelper } from '../helpers/preference.helper';
import { i18n } from '../i18n/i18n';
import { chooseLocale, SAVED_LOCALE_KEY, type SupportedLocale } from '../i18n/start-locale';
import {
  DEFAULT_THEME_CHOICE,
  DEVICE_CHOICE,
  UserChoice,
  UserChoiceKey,
  type CurrencyChoice,
  type LanguageChoice,
  type ThemeChoice,
} from '../models/domain/user-choice.model';
import { platform } from '../platform';
import { appStore } from '../stores/app.store';

const CLASS_NAME = 'UserChoicesService';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stored text of a choice; "" when there is none or the store cannot be read (logged). */
async function readStored(key: UserChoiceKey): Promise<string> {
  try {
    return await PreferenceHelper.getText(key);
  } catch (error) {
    log(CLASS_NAME, 'restore', `Error when read ${key}: ${describe(error)}`);
    return '';
  }
}

/** Keeps a choice for later runs; a failed write is logged, the choice still holds for this run. */
async function store(key: UserChoiceKey | typeof SAVED_LOCALE_KEY, value: string): Promise<void> {
  try {
    await PreferenceHelper.setText(key, value);
  } catch (error) {
    log(CLASS_NAME, 'store', `Error when store ${key}: ${describe(error)}`);
  }
}

/** The stored text read by `parse`; the fallback, with a log line, for a text that is no such choice. */
function parsed<T extends string>(key: UserChoiceKey, text: string, parse: (text: string) => T | undefined, fallback: T): T {
  if (text === '') return fallback;
  const choice = parse(text);
  if (choice !== undefined) return choice;
  log(CLASS_NAME, 'restore', `Unknown value "${text}" of ${key}: ${fallback} instead`);
  return fallback;
}

/** The language of the texts for a choice: the chosen one, or the device's (English when the app has not got it). */
export function localeOfChoice(choice: LanguageChoice): SupportedLocale {
  return choice === DEVICE_CHOICE ? chooseLocale(null, platform().locale.deviceLocale()) : choice;
}

let stopFollowingSystem: (() => void) | undefined;

/**
 * The user's choices of theme, language and currency: read at start-up into `appStore`, changed by the
 * settings page, kept across runs. A choice applies at once: every view that reads it redraws.
 */
export class UserChoicesService {
  /**
   * Reads the stored choices into `appStore` (start-up waits for it, before the translations) and
   * follows the system's appearance from now on. A stored value that is no such choice, or a store that
   * cannot be read, gives the default with a log line.
   */
  static async restore(): Promise<void> {
    const [theme, language, currency] = await Promise.all([
      readStored(UserChoiceKey.theme),
      readStored(UserChoiceKey.language),
      readStored(UserChoiceKey.currency),
    ]);
    const colorScheme = platform().colorScheme;
    runInAction(() => {
      appStore.setSystemPrefersDark(colorScheme.prefersDark());
      appStore.setThemeChoice(parsed(UserChoiceKey.theme, theme, UserChoice.theme, DEFAULT_THEME_CHOICE));
      appStore.setLanguageChoice(parsed(UserChoiceKey.language, language, UserChoice.language, DEVICE_CHOICE));
      appStore.setCurrencyChoice(parsed(UserChoiceKey.currency, currency, UserChoice.currency, DEVICE_CHOICE));
    });
    stopFollowingSystem?.();
    stopFollowingSystem = colorScheme.onChange((dark) => appStore.setSystemPrefersDark(dark));
  }

  static async setTheme(choice: ThemeChoice): Promise<void> {
    appStore.setThemeChoice(choice);
    await store(UserChoiceKey.theme, choice);
  }

  static async setCurrency(choice: CurrencyChoice): Promise<void> {
    appStore.setCurrencyChoice(choice);
    await store(UserChoiceKey.currency, choice);
  }

  /**
   * Reads the texts of the chosen language (from the app's files; they stay in memory), then switches
   * every text and the number and date formats to it at once. Yields false, changing nothing, when its
   * texts cannot be read.
   */
  static async setLanguage(choice: LanguageChoice, instance: I18n = i18n): Promise<boolean> {
    const locale = localeOfChoice(choice);
    await instance.loadLanguages(locale);
    if (!instance.hasResourceBundle(locale, 'translation')) {
      log(CLASS_NAME, 'setLanguage', `The texts of ${locale} could not be read: the language stays ${instance.language}`);
      return false;
    }
    appStore.setLanguageChoice(choice);
    await instance.changeLanguage(locale);
    await Promise.all([store(UserChoiceKey.language, choice), store(SAVED_LOCALE_KEY, locale)]);
    return true;
  }
}
