import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  DEFAULT_THEME_CHOICE,
  DEVICE_CHOICE,
  type CurrencyChoice,
  type LanguageChoice,
  type ThemeChoice,
} from '../models/domain/user-choice.model';
import type { BaseTheme } from '../models/theme/base.theme';
import { DarkTheme } from '../models/theme/dark.theme';
import { LightTheme } from '../models/theme/light.theme';

/**
 * App-wide settings; views that read `theme` redraw when it is assigned. The user's choices live here
 * too: `theme` follows `themeChoice` (and, for the system's choice, the system's appearance), and every
 * view that formats a price or a number reads the language and currency choices through the helpers.
 */
export class AppStore {
  theme: BaseTheme = new DarkTheme();
  settingsKey = '';
  themeChoice: ThemeChoice = DEFAULT_THEME_CHOICE;
  /** The system asks for dark colours (`prefers-color-scheme: dark`). */
  systemPrefersDark = true;
  languageChoice: LanguageChoice = DEVICE_CHOICE;
  currencyChoice: CurrencyChoice = DEVICE_CHOICE;

  constructor() {
    makeObservable(this, {
      theme: observableRef,
      settingsKey: observable,
      themeChoice: observable,
      systemPrefersDark: observable,
      languageChoice: observable,
      currencyChoice: observable,
      setThemeChoice: action,
      setSystemPrefersDark: action,
      setLanguageChoice: action,
      setCurrencyChoice: action,
    });
  }

  setThemeChoice(choice: ThemeChoice): void {
    this.themeChoice = choice;
    this.applyTheme();
  }

  setSystemPrefersDark(dark: boolean): void {
    this.systemPrefersDark = dark;
    this.applyTheme();
  }

  setLanguageChoice(choice: LanguageChoice): void {
    this.languageChoice = choice;
  }

  setCurrencyChoice(choice: CurrencyChoice): void {
    this.currencyChoice = choice;
  }

  private applyTheme(): void {
    const light = this.themeChoice === 'light' || (this.themeChoice === 'system' && !this.systemPrefersDark);
    if (light === this.theme.isDark) this.theme = light ? new LightTheme() : new DarkTheme();
  }

  toString(): string {
    return `theme: ${this.theme.toString()},\nsettingsKey: ${this.settingsKey}\n    `;
  }
}

let instance: AppStore | undefined;

const getInstance = (): AppStore => (instance ??= new AppStore());

/** The process-wide store; the instance is created on its first use, not when this module loads. */
export const appStore: AppStore = new Proxy({} as AppStore, {
  get: (_, prop) => Reflect.get(getInstance(), prop),
  set: (_, prop, value) => Reflect.set(getInstance(), prop, value),
});
