import { LANGUAGE_CHOICE_KEY, SUPPORTED_LOCALES, type SupportedLocale } from '../../i18n/start-locale';

/** The value of a choice that follows the device (its language, its currency). */
export const DEVICE_CHOICE = 'device';

/** The colour themes the user can choose; `system` follows the system's light or dark appearance. */
export const THEME_CHOICES = ['dark', 'light', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const DEFAULT_THEME_CHOICE: ThemeChoice = 'dark';

/** The languages the user can choose: the device's, or one of the app's. */
export const LANGUAGE_CHOICES = [DEVICE_CHOICE, ...SUPPORTED_LOCALES] as const;
export type LanguageChoice = typeof DEVICE_CHOICE | SupportedLocale;

/** The user's currency: the device's, or an ISO 4217 code in upper case. */
export type CurrencyChoice = string;

/** Store keys of the three choices. */
export const UserChoiceKey = {
  theme: 'choice.theme',
  language: LANGUAGE_CHOICE_KEY,
  currency: 'choice.currency',
} as const;
export type UserChoiceKey = (typeof UserChoiceKey)[keyof typeof UserChoiceKey];

const CURRENCY_CODE = /^[A-Z]{3}$/;

/** A stored text read as a choice of its kind; undefined when it is none. */
export const UserChoice = {
  theme(text: string): ThemeChoice | undefined {
    return THEME_CHOICES.find((c) => c === text);
  },
  language(text: string): LanguageChoice | undefined {
    return LANGUAGE_CHOICES.find((c) => c === text);
  },
  currency(text: string): CurrencyChoice | undefined {
    return text === DEVICE_CHOICE || CURRENCY_CODE.test(text) ? text : undefined;
  },
};
