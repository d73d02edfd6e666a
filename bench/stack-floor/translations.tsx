// i18next and react-i18next set up as the app sets them up (src/i18n/translation.service.ts), with the
// menu's texts given in place of the app's translation file.
import { createInstance } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { MENU_TEXTS } from './menu';

export const i18n = createInstance();

export function startTranslations(): Promise<unknown> {
  return i18n.use(initReactI18next).init({
    lng: 'en',
    supportedLngs: ['en', 'pt', 'es'],
    fallbackLng: false,
    load: 'currentOnly',
    initAsync: false,
    nonExplicitSupportedLngs: false,
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
    resources: { en: { translation: MENU_TEXTS } },
  });
}

export function Translated({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
}

/** Draws its children with the `t` of react-i18next. */
export function WithT({ children }: { children: (t: (key: string) => string) => ReactNode }) {
  const { t } = useTranslation();
  return <>{children(t)}</>;
}
