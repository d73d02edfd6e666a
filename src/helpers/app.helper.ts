import countryToCurrency from 'country-to-currency';
import { i18n } from '../i18n/i18n';
import { DEVICE_CHOICE } from '../models/domain/user-choice.model';
import { appStore } from '../stores/app.store';
import { platform } from '../platform';
import { getErrorMessage } from './error-message.helper';
import { deviceLocale } from './locale';
import { log } from '../lib/log';

const FALLBACK_CURRENCY = 'USD';
const CURRENCY_IMAGE_DIR = 'assets/images/currency/';
const UNKNOWN_CURRENCY_IMAGE = `${CURRENCY_IMAGE_DIR}unknown.png`;

/** The exchange list's filter codes, in the order of their dialogs. */
export const EXCHANGE_LIST_SOURCE_CURRENCIES = ['usd', 'brl', 'eur', 'ars'] as const;
export const EXCHANGE_LIST_TARGET_CURRENCIES = ['btc', 'eth', 'usdt'] as const;
/** The currencies the asset bundle has a picture of. */
const CURRENCY_IMAGES = new Set<string>([...EXCHANGE_LIST_SOURCE_CURRENCIES, ...EXCHANGE_LIST_TARGET_CURRENCIES]);

/** The currency of each locale asked for: every row of a price list asks. */
const currencies = new Map<string, string>();

function currencyOf(locale: string): string {
  try {
    const region = new Intl.Locale(locale).maximize().region;
    const currency = region ? (countryToCurrency as Record<string, string | undefined>)[region] : undefined;
    return currency ?? FALLBACK_CURRENCY;
  } catch {
    return FALLBACK_CURRENCY;
  }
}

const isOneOf = (codes: readonly string[], code: string | null | undefined) =>
  code != null && codes.includes(code.toLowerCase());

/** The image of a valid code (named by the code as given) or the unknown currency's. */
const currencyImage = (valid: boolean, code: string | null | undefined) =>
  valid ? `${CURRENCY_IMAGE_DIR}${code}.png` : UNKNOWN_CURRENCY_IMAGE;

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const ARTICLE_LANGUAGES = new Set(['en', 'pt', 'es']);
const ARTICLE_PAGE_TITLES: Record<string, string> = {
  news: 'title.news-list',
  tutorial: 'title.article-list',
  event: 'title.event-list',
  course: 'title.course-list',
};
const ARTICLE_DETAILS_PAGE_TITLES: Record<string, string> = {
  news: 'title.news-details',
  tutorial: 'title.article-details',
  event: 'title.event-details',
  course: 'title.course-details',
};

function translatedTitle(titles: Record<string, string>, category: string): string {
  const key = Object.prototype.hasOwnProperty.call(titles, category) ? titles[category] : undefined;
  return key === undefined ? '' : i18n.t(key);
}

/** The link as the browser would read it, when it is an absolute web, mail or phone link. */
function openableLink(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** General operations of the app: texts, the device's currency and language, links, the screen. */
export class AppHelper {
  /** The generic error text in the current language. */
  static getErrorMessage(): string {
    return getErrorMessage();
  }

  /**
   * The user's currency, the one source of every price view: the ISO 4217 code the user chose, else the
   * device's currency. Observable: a view or reaction that reads it runs again when the choice changes.
   */
  static getCurrentCurrency(): string {
    const choice = appStore.currencyChoice;
    return choice === DEVICE_CHOICE ? AppHelper.getDeviceCurrency() : choice;
  }

  /** The ISO 4217 code of the currency of the device locale's region (a language alone takes its likely region); USD when unknown. */
  static getDeviceCurrency(): string {
    const locale = deviceLocale();
    let currency = currencies.get(locale);
    if (currency === undefined) {
      currency = currencyOf(locale);
      currencies.set(locale, currency);
    }
    return currency;
  }

  /**
   * The language the user chose (en, pt or es), else the language of the device's locale: the part
   * before the first "_" or "-" ("pt" for pt_BR and pt-BR).
   */
  static getCurrentLanguage(): string {
    const choice = appStore.languageChoice;
    return choice === DEVICE_CHOICE ? platform().locale.deviceLocale().split(/[_-]/)[0] : choice;
  }

  /**
   * Opens a web, mail or phone link (http, https, mailto, tel) in the application that the system
   * chooses. Any other link (javascript:, data:, file:, intent:, relative) is refused; a refused link
   * or one that no application opens is only logged, under `className`. Null or empty does nothing.
   */
  static async openLink(url: string | null | undefined, className = 'AppHelper'): Promise<void> {
    if (url == null || url === '') return;
    const link = openableLink(url);
    try {
      const links = platform().links;
      if (link !== undefined && (await links.canOpen(link))) {
        await links.open(link);
        return;
      }
    } catch {
      // Reported below like a link that no application opens.
    }
    log(className, 'openLink', 'Error when launch URL');
  }

  /** The title of an article list of the category; "" for a category without a list. */
  static getArticlePageTitle(category: string): string {
    return translatedTitle(ARTICLE_PAGE_TITLES, category);
  }

  /** The title of the detail page of an article of the category; "" for an unknown category. */
  static getArticleDetailsPageTitle(category: string): string {
    return translatedTitle(ARTICLE_DETAILS_PAGE_TITLES, category);
  }

  /** Whether articles are published in the language ("en", "pt" or "es", in any case). */
  static isValidLanguage(language: string): boolean {
    return ARTICLE_LANGUAGES.has(language.toLowerCase());
  }

  /** The asset of the language's flag; the unknown flag for a language without articles. */
  static getLanguageImageName(language: string): string {
    return AppHelper.isValidLanguage(language)
      ? `assets/images/language/${language}.png`
      : 'assets/images/language/unknown.png';
  }

  /** Whether the code, in any case, is a source currency of the exchange list ("usd", "brl", "eur", "ars"). */
  static isValidCurrencySourceForExchangeList(code: string | null | undefined): boolean {
    return isOneOf(EXCHANGE_LIST_SOURCE_CURRENCIES, code);
  }

  /** The asset image of an exchange list source currency; the unknown currency's for any other code. */
  static getCurrencySourceImageNameForExchangeList(code: string | null | undefined): string {
    return currencyImage(AppHelper.isValidCurrencySourceForExchangeList(code), code);
  }

  /** Whether the code, in any case, is a target currency of the exchange list ("btc", "eth", "usdt"). */
  static isValidCurrencyTargetForExchangeList(code: string | null | undefined): boolean {
    return isOneOf(EXCHANGE_LIST_TARGET_CURRENCIES, code);
  }

  /** The asset image of an exchange list target currency; the unknown currency's for any other code. */
  static getCurrencyTargetImageNameForExchangeList(code: string | null | undefined): string {
    return currencyImage(AppHelper.isValidCurrencyTargetForExchangeList(code), code);
  }

  /** The app's picture of a currency (its flag, or the coin's logo), when it has one; codes in any case. */
  static getCurrencyImageName(code: string): string | undefined {
    const lower = code.toLowerCase();
    return CURRENCY_IMAGES.has(lower) ? `${CURRENCY_IMAGE_DIR}${lower}.png` : undefined;
  }

  /** Whether the screen is a phone's: its shorter side below 600 logical pixels. */
  static isSmartphone(): boolean {
    return platform().screen.shortestSide() < 600;
  }
}
