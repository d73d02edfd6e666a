import { runInAction } from 'mobx';
import { log } from '../lib/log';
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
import { readKeptUserValue } from '../repositories/user-value-entry';
import { appStore } from '../stores/app.store';

const CLASS_NAME = 'UserChoicesService';

/** The choices found in a store; a choice not stored, or stored as no such choice, is missing. */
export interface StoredChoices {
  theme?: ThemeChoice;
  language?: LanguageChoice;
  currency?: CurrencyChoice;
}

/** The stored text read by `parse`; undefined for none, and with a log line for a text that is no such choice. */
function parsed<T extends string>(key: UserChoiceKey, text: string, parse: (text: string) => T | undefined, fallback: T): T | undefined {
  if (text === '') return undefined;
  const choice = parse(text);
  if (choice !== undefined) return choice;
  log(CLASS_NAME, 'restore', `Unknown value "${text}" of ${key}: ${fallback} instead`);
  return undefined;
}

/** The three choices through `read`; a key that cannot be read counts as not stored (logged under `operation`). */
export async function readStoredChoices(operation: string, read: (key: UserChoiceKey) => Promise<string | null>): Promise<StoredChoices> {
  const text = async (key: UserChoiceKey) => {
    try {
      return (await read(key)) ?? '';
    } catch (error) {
      log(CLASS_NAME, operation, `Error when read ${key}: ${error instanceof Error ? error.message : String(error)}`);
      return '';
    }
  };
  const [theme, language, currency] = await Promise.all([
    text(UserChoiceKey.theme),
    text(UserChoiceKey.language),
    text(UserChoiceKey.currency),
  ]);
  return {
    theme: parsed(UserChoiceKey.theme, theme, UserChoice.theme, DEFAULT_THEME_CHOICE),
    language: parsed(UserChoiceKey.language, language, UserChoice.language, DEVICE_CHOICE),
    currency: parsed(UserChoiceKey.currency, currency, UserChoice.currency, DEVICE_CHOICE),
  };
}

let stopFollowingSystem: (() => void) | undefined;

/**
 * Start-up's part of the user's choices (UserChoicesService changes them): reads them into `appStore`
 * (start-up waits for it, before the translations, and hands them the language chosen) and follows the
 * system's appearance from now on. They are read as the preferences keep them, without waiting for the
 * database; `UserChoicesService.reconcile` reads the table later. A stored value that is no such choice,
 * or a store that cannot be read, gives the default with a log line.
 */
export async function restoreUserChoices(): Promise<{ language: LanguageChoice | null }> {
  const preferences = platform().preferences;
  const choices = await readStoredChoices('restore', (key) => readKeptUserValue(preferences, key));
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
