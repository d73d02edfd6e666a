import type { InitOptions } from 'i18next';
import { SUPPORTED_LOCALES } from './start-locale';

/**
 * How the app sets up i18next, apart from the start language and where its texts come from: one
 * namespace of the current language only, no fallback language, and texts drawn as they are (React
 * escapes them).
 */
export const I18NEXT_OPTIONS = {
  supportedLngs: [...SUPPORTED_LOCALES],
  fallbackLng: false,
  load: 'currentOnly',
  initAsync: false,
  nonExplicitSupportedLngs: false,
  ns: ['translation'],
  defaultNS: 'translation',
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
} as const satisfies InitOptions;
