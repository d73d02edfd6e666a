/*
 * Tests the choice of the start locale, first as a plain function and then through the whole
 * initialisation with a Node platform. Each initialisation test installs a platform before it
 * calls initializeTranslations, because the service takes its preferences and device locale from
 * the current platform. A fresh i18next instance per run keeps loaded texts from leaking between
 * runs, so only the preferences file can carry a locale over.
 */
import { createInstance } from 'i18next';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { chooseLocale, initializeTranslations, SAVED_LOCALE_KEY } from './translation.service';

/**
 * Replaces the current platform, so calling it again with the same preferences file acts as a
 * restart of the app on a device with another locale.
 */
function install(locale: string, preferencesFile?: string) {
  const p = createNodePlatform({ locale, preferencesFile });
  setPlatform(p);
  return p;
}

describe('chooseLocale', () => {
  // A saved value must equal a supported locale exactly, while a device locale is cut to its
  // language first. So a saved "pt-BR" is ignored, and with the device at fr-FR the result is
  // English, not Portuguese.
  it.each([
    [null, 'pt-BR', 'pt'],
    [null, 'pt_PT', 'pt'],
    [null, 'es-AR', 'es'],
    [null, 'en-US', 'en'],
    [null, 'fr-FR', 'en'],
    [null, '', 'en'],
    ['es', 'pt-BR', 'es'],
    ['de', 'pt-BR', 'pt'],
    ['pt-BR', 'fr-FR', 'en'],
  ])('saved %s, device %s -> %s', (saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });
});

describe('initializeTranslations', () => {
  beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}); });
  afterEach(() => { vi.restoreAllMocks(); });

  it('starts a pt-BR device in Portuguese, saves the locale and restores it on a device in another language', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quarnel-prefs-')), 'preferences.json');
    const firstRun = install('pt-BR', file);
    const first = createInstance();
    expect(await initializeTranslations(first)).toBe('pt');
    expect(await firstRun.preferences.get(SAVED_LOCALE_KEY)).toBe('pt');
    const ptTitle = first.t('title.content-list');
    const progress = first.t('message.updating-progress', { progress: '42' });

    // French is not supported and would give English, so getting "pt" here can only come from the
    // locale saved in the file.
    install('fr-FR', file);
    const second = createInstance();
    expect(await initializeTranslations(second)).toBe('pt');
    expect(second.t('title.content-list')).toBe(ptTitle);
    expect(progress).toContain('42');

    // With no preferences file there is no saved locale to restore, and fr-FR falls back to
    // English.
    install('fr-FR');
    const english = createInstance();
    expect(await initializeTranslations(english)).toBe('en');
    expect(english.t('title.content-list')).not.toBe(ptTitle);
    // i18next returns the key itself for a text it cannot find, so this shows that the English
    // file was really loaded.
    expect(english.t('title.content-list')).not.toBe('title.content-list');
  });

  it('has no per-key fallback: a key missing from the file shows as the key', async () => {
    install('es-ES');
    const instance = createInstance();
    await initializeTranslations(instance);
    // The key is added to English while the instance speaks Spanish. With fallbackLng false
    // i18next does not look there, and the key itself comes back.
    instance.addResource('en', 'translation', 'only-en.key', 'English only');
    expect(instance.t('only-en.key')).toBe('only-en.key');
  });
});
