import { i18n } from '../i18n/i18n';

/**
 * The generic error text in the current language (`AppHelper.getErrorMessage`). A module of its own, so
 * that the content menu's error views do not load the rest of AppHelper (currencies, links, the screen).
 */
export function getErrorMessage(): string {
  return i18n.t('message.generic-error');
}
