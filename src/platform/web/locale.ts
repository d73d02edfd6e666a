import type { LocaleService } from '../platform';

/** The browser's preferred language, read once. */
export function createWebLocale(tag: string = navigator.language || 'en-US'): LocaleService {
  return { deviceLocale: () => tag };
}
