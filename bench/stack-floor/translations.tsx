// i18next and react-i18next set up with the app's options (src/i18n/i18next-options.ts), with the menu's
// texts given in place of the app's translation file.
import { createInstance } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { I18NEXT_OPTIONS } from '../../src/i18n/i18next-options';
import { MENU_TEXTS } from './menu';

export const i18n = createInstance();

export function startTranslations(): Promise<unknown> {
  return i18n.use(initReactI18next).init({ ...I18NEXT_OPTIONS, lng: 'en', resources: { en: { translation: MENU_TEXTS } } });
}

export function Translated({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
}

/** Draws its children with the `t` of react-i18next. */
export function WithT({ children }: { children: (t: (key: string) => string) => ReactNode }) {
  const { t } = useTranslation();
  return <>{children(t)}</>;
}
