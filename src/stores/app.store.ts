import { makeObservable, observable, observableRef } from 'mobx';
import type { BaseTheme } from '../models/theme/base.theme';
import { DarkTheme } from '../models/theme/dark.theme';

/** App-wide settings; views that read `theme` redraw when it is assigned. */
export class AppStore {
  theme: BaseTheme = new DarkTheme();
  settingsKey = '';

  constructor() {
    makeObservable(this, { theme: observableRef, settingsKey: observable });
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
