import { createInstance } from 'i18next';

/**
 * The app's one translation instance. Start-up initialises it (languages, loader, saved locale);
 * everything else only reads texts through `i18n.t(key, args)`.
 */
export const i18n = createInstance();
