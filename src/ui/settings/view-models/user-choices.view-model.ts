import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppHelper } from '../../../helpers/app.helper';
import { currentLocale } from '../../../helpers/locale';
import { log } from '../../../lib/log';
import { StringHelper } from '../../../helpers/string.helper';
import {
  DEVICE_CHOICE,
  LANGUAGE_CHOICES,
  THEME_CHOICES,
  type CurrencyChoice,
  type LanguageChoice,
  type ThemeChoice,
} from '../../../models/domain/user-choice.model';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { UserChoicesService } from '../../../services/user-choices.service';
import { appStore } from '../../../stores/app.store';

/** The currency of the stored prices: no rate needed. */
const USD = 'USD';
const CURRENCY_CODE = /^[A-Z]{3}$/;

/** One entry of the currency list. */
export interface CurrencyEntry {
  /** The choice it stands for: "device" or the code. */
  choice: CurrencyChoice;
  /** The ISO 4217 code of the currency. */
  code: string;
  /** The currency's name in the current language ("" when unknown). */
  name: string;
  /** The app's picture of the currency, when it has one. */
  image?: string;
}

/** The state of the currency list: read when the list opens. */
export type CurrencyListState = 'idle' | 'loading' | 'ready' | 'error';

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The currency's name in the locale ("" when Intl has none). */
function currencyName(code: string, locale: string): string {
  let names = displayNames.get(locale);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([locale], { type: 'currency', fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(locale, names);
  }
  try {
    return names?.of(code) ?? '';
  } catch {
    return '';
  }
}

/**
 * The settings card of the user's choices: theme, language and currency. The currency list holds the
 * currencies the exchange rates table converts prices to (US dollars always, the prices' own), the
 * device's currency first; `convertible` tells whether the user's currency can be converted now (else
 * prices stay in US dollars, as without a choice).
 */
export class UserChoicesViewModel {
  readonly themeChoices = THEME_CHOICES;
  readonly languageChoices = LANGUAGE_CHOICES;
  /** Whether the table converts prices to the user's currency; undefined until looked up (or when it cannot be read). */
  convertible: boolean | undefined = undefined;
  /** The codes the table converts to, read by `loadCurrencies`. */
  targets: string[] = [];
  currencyListState: CurrencyListState = 'idle';
  /** The search text of the currency list. */
  query = '';
  /** The last language chosen could not be read (no texts offline). */
  languageFailed = false;

  private lookups = 0;
  private listReads = 0;
  private readonly stops: (() => void)[] = [];

  constructor() {
    makeObservable(this, {
      convertible: observable,
      targets: observableRef,
      currencyListState: observable,
      query: observable,
      languageFailed: observable,
      currencyEntries: computed,
      setQuery: action,
    });
    this.stops.push(
      reaction(
        () => AppHelper.getCurrentCurrency(),
        () => void this.checkCurrency(),
      ),
      ExchangeRateRepository.onCommit(() => {
        void this.checkCurrency();
        if (this.currencyListState !== 'idle') void this.loadCurrencies();
      }),
    );
  }

  get themeChoice(): ThemeChoice {
    return appStore.themeChoice;
  }

  get languageChoice(): LanguageChoice {
    return appStore.languageChoice;
  }

  get currencyChoice(): CurrencyChoice {
    return appStore.currencyChoice;
  }

  /** The user's currency as prices are meant to be shown. */
  get currency(): string {
    return AppHelper.getCurrentCurrency();
  }

  /** The name of the user's currency in the current language ("" when unknown). */
  get currencyName(): string {
    return currencyName(this.currency, currentLocale());
  }

  get deviceCurrency(): string {
    return AppHelper.getDeviceCurrency();
  }

  /** The device's currency first, then every code of the table, those matching the search text. */
  get currencyEntries(): CurrencyEntry[] {
    const locale = currentLocale();
    const entry = (choice: CurrencyChoice, code: string): CurrencyEntry => ({
      choice,
      code,
      name: currencyName(code, locale),
      image: AppHelper.getCurrencyImageName(code),
    });
    const codes = new Set([USD, ...this.targets.filter((code) => CURRENCY_CODE.test(code))]);
    const entries = [entry(DEVICE_CHOICE, this.deviceCurrency), ...[...codes].sort().map((code) => entry(code, code))];
    const term = StringHelper.normalizeForDB(this.query);
    if (term === '') return entries;
    return entries.filter(
      (e) => e.choice === DEVICE_CHOICE || e.code.toLowerCase().includes(term) || StringHelper.normalizeForDB(e.name).includes(term),
    );
  }

  async load(): Promise<void> {
    await this.checkCurrency();
  }

  /** Looks up whether the user's currency can be converted; the newest lookup wins. */
  async checkCurrency(): Promise<void> {
    const lookup = ++this.lookups;
    const currency = this.currency;
    let convertible: boolean | undefined;
    try {
      convertible = currency === USD || (await ExchangeRateRepository.findBySourceAndTarget(currency)) !== null;
    } catch (error) {
      log('UserChoicesViewModel', 'checkCurrency', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (lookup !== this.lookups) return;
    runInAction(() => {
      this.convertible = convertible;
    });
  }

  /** Reads the currencies of the table for the list; a failed read ends in the error state, which a retry leaves. */
  async loadCurrencies(): Promise<void> {
    const read = ++this.listReads;
    runInAction(() => {
      if (this.currencyListState !== 'ready') this.currencyListState = 'loading';
    });
    try {
      const targets = await ExchangeRateRepository.findTargets();
      if (read !== this.listReads) return;
      runInAction(() => {
        this.targets = targets;
        this.currencyListState = 'ready';
      });
    } catch (error) {
      log('UserChoicesViewModel', 'loadCurrencies', `Error: ${error instanceof Error ? error.message : String(error)}`);
      if (read !== this.listReads) return;
      runInAction(() => {
        this.currencyListState = 'error';
      });
    }
  }

  setQuery(text: string): void {
    this.query = text;
  }

  chooseTheme(choice: ThemeChoice): Promise<void> {
    return UserChoicesService.setTheme(choice);
  }

  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    const applied = await UserChoicesService.setLanguage(choice);
    runInAction(() => {
      this.languageFailed = !applied;
    });
  }

  chooseCurrency(choice: CurrencyChoice): Promise<void> {
    return UserChoicesService.setCurrency(choice);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
