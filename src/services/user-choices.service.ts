import type { i18n as I18n } from 'i18next';
import { runInAction } from 'mobx';
import { log } from '../lib/log';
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
import { UserValueRepository } from '../repositories/user-value.repository';
import { appStore } from '../stores/app.store';

const CLASS_NAME = 'UserChoicesService';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The stored text of a choice, "" when there is none or the store cannot be read (logged): at start-up as
 * the preferences keep it (before the database is open), later as the table has it.
 */
async function readStored(key: UserChoiceKey, operation: 'restore' | 'reconcile'): Promise<string> {
  try {
    return (await (operation === 'restore' ? UserValueRepository.getKept(key) : UserValueRepository.get(key))) ?? '';
  } catch (error) {
    log(CLASS_NAME, operation, `Error when read ${key}: ${describe(error)}`);
    return '';
  }
}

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

/** The stored text read by `parse`; undefined for none, and with a log line for a text that is no such choice. */
function parsed<T extends string>(key: UserChoiceKey, text: string, parse: (text: string) => T | undefined, fallback: T): T | undefined {
  if (text === '') return undefined;
  const choice = parse(text);
  if (choice !== undefined) return choice;
  log(CLASS_NAME, 'restore', `Unknown value "${text}" of ${key}: ${fallback} instead`);
  return undefined;
}

interface StoredChoices {
  theme?: ThemeChoice;
  language?: LanguageChoice;
  currency?: CurrencyChoice;
}

async function readChoices(operation: 'restore' | 'reconcile'): Promise<StoredChoices> {
  const [theme, language, currency] = await Promise.all([
    readStored(UserChoiceKey.theme, operation),
    readStored(UserChoiceKey.language, operation),
    readStored(UserChoiceKey.currency, operation),
  ]);
  return {
    theme: parsed(UserChoiceKey.theme, theme, UserChoice.theme, DEFAULT_THEME_CHOICE),
    language: parsed(UserChoiceKey.language, language, UserChoice.language, DEVICE_CHOICE),
    currency: parsed(UserChoiceKey.currency, currency, UserChoice.currency, DEVICE_CHOICE),
  };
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
   * Reads the stored choices into `appStore` (start-up waits for it, before the translations, and hands
   * them the language chosen) and follows the system's appearance from now on. They are read as the
   * preferences keep them, without waiting for the database; `reconcile` reads the table later. A stored
   * value that is no such choice, or a store that cannot be read, gives the default with a log line.
   */
  static async restore(): Promise<{ language: LanguageChoice | null }> {
    const choices = await readChoices('restore');
    const colorScheme = platform().colorScheme;
    runInAction(() => {
      appStore.setSystemPrefersDark(colorScheme.prefersDark());
      appStore.setThemeChoice(choices.theme ?? DEFAULT_THEME_CHOICE);
      appStore.setLanguageChoice(choices.language ?? DEVICE_CHOICE);
      appStore.setCurrencyChoice(choices.currency ?? DEVICE_CHOICE);
    });
    stopFollowingSystem?.();
    stopFollowingSystem = colorScheme.onChange((dark) => appStore.setSystemPrefersDark(dark));
    return { language: choices.language ?? null };
  }

  /**
   * Once the database is open: applies a choice that the table holds newer than the preferences did at
   * start-up (a change whose preferences write was lost when the app was stopped).
   */
  static async reconcile(instance: I18n = i18n): Promise<void> {
    const choices = await readChoices('reconcile');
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
