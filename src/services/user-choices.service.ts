import type { i18n as I18n } from 'i18next';
import { log } from '../lib/log';
import { i18n } from '../i18n/i18n';
import { chooseLocale, SAVED_LOCALE_KEY, type SupportedLocale } from '../i18n/start-locale';
import {
  DEVICE_CHOICE,
  UserChoiceKey,
  type CurrencyChoice,
  type LanguageChoice,
  type ThemeChoice,
} from '../models/domain/user-choice.model';
import { platform } from '../platform';
import { UserValueRepository } from '../repositories/user-value.repository';
import { appStore } from '../stores/app.store';
import { readStoredChoices } from './user-choices-start';

const CLASS_NAME = 'UserChoicesService';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Keeps a choice for later runs; a failed write is logged, the choice still holds for this run. */
async function store(key: UserChoiceKey, value: string): Promise<void> {
  try {
    await UserValueRepository.set(key, value);
  } catch (error) {
    log(CLASS_NAME, 'store', `Error when store ${key}: ${describe(error)}`);
  }
}

/** The start locale is the translation service's own preference, as without a choice. */
async function saveLocale(locale: SupportedLocale): Promise<void> {
  try {
    await platform().preferences.set(SAVED_LOCALE_KEY, locale);
  } catch (error) {
    log(CLASS_NAME, 'store', `Error when store ${SAVED_LOCALE_KEY}: ${describe(error)}`);
  }
}

/** The language of the texts for a choice: the chosen one, or the device's (English when the app has not got it). */
export function localeOfChoice(choice: LanguageChoice): SupportedLocale {
  return choice === DEVICE_CHOICE ? chooseLocale(null, platform().locale.deviceLocale()) : choice;
}

/**
 * Changes of the user's choices of theme, language and currency (start-up reads them:
 * `restoreUserChoices`), made by the settings page and kept across runs through the user-value store. A
 * choice applies at once: every view that reads it redraws.
 */
export class UserChoicesService {
  /**
   * Once the database is open: applies a choice that the table holds newer than the preferences did at
   * start-up (a change whose preferences write was lost when the app was stopped).
   */
  static async reconcile(instance: I18n = i18n): Promise<void> {
    const choices = await readStoredChoices('reconcile', (key) => UserValueRepository.get(key));
    if (choices.theme && choices.theme !== appStore.themeChoice) appStore.setThemeChoice(choices.theme);
    if (choices.currency && choices.currency !== appStore.currencyChoice) appStore.setCurrencyChoice(choices.currency);
    if (choices.language && choices.language !== appStore.languageChoice) await UserChoicesService.applyLanguage(choices.language, instance);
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
    if (!(await UserChoicesService.applyLanguage(choice, instance))) return false;
    await store(UserChoiceKey.language, choice);
    return true;
  }

  private static async applyLanguage(choice: LanguageChoice, instance: I18n): Promise<boolean> {
    const locale = localeOfChoice(choice);
    await instance.loadLanguages(locale);
    if (!instance.hasResourceBundle(locale, 'translation')) {
      log(CLASS_NAME, 'setLanguage', `The texts of ${locale} could not be read: the language stays ${instance.language}`);
      return false;
    }
    appStore.setLanguageChoice(choice);
    await instance.changeLanguage(locale);
    await saveLocale(locale);
    return true;
  }
}
