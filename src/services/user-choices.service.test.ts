import { createInstance, type i18n as I18n } from 'i18next';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppHelper } from '../helpers/app.helper';
import { DateHelper } from '../helpers/date.helper';
import { NumberFormatHelper } from '../helpers/number-format.helper';
import { StringHelper } from '../helpers/string.helper';
import { initializeTranslations } from '../i18n/translation.service';
import { LightTheme } from '../models/theme/light.theme';
import { DarkTheme } from '../models/theme/dark.theme';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { appStore } from '../stores/app.store';
import { UserChoicesService } from './user-choices.service';

let logSpy: MockInstance<typeof console.log>;
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

/** A run of the app on a device of `locale` whose stored preferences are in `file`. */
function run(locale: string, file: string, options: { publicDir?: string } = {}): NodePlatform {
  const platform = createNodePlatform({ locale, preferencesFile: file, ...options });
  setPlatform(platform);
  return platform;
}

async function start(locale: string, file: string): Promise<{ platform: NodePlatform; texts: I18n }> {
  const platform = run(locale, file);
  await UserChoicesService.restore();
  const texts = createInstance();
  await initializeTranslations(texts);
  return { platform, texts };
}

const newPreferencesFile = (values?: Record<string, string>) => {
  const file = join(mkdtempSync(join(tmpdir(), 'quarnel-choices-')), 'preferences.json');
  if (values) writeFileSync(file, JSON.stringify(values));
  return file;
};

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  run('en-US', newPreferencesFile());
  await UserChoicesService.restore();
  vi.restoreAllMocks();
});

describe('UserChoicesService stored choices', () => {
  it.each<[string, Record<string, string>, [string, string, string], string[]]>([
    ['nothing stored', {}, ['dark', 'device', 'device'], []],
    ['three valid choices', { 'choice.theme': 'light', 'choice.language': 'es', 'choice.currency': 'BRL' }, ['light', 'es', 'BRL'], []],
    [
      'unknown values (an old or edited file)',
      { 'choice.theme': 'purple', 'choice.language': 'de', 'choice.currency': 'brl' },
      ['dark', 'device', 'device'],
      [
        '[UserChoicesService : restore] Unknown value "purple" of choice.theme: dark instead',
        '[UserChoicesService : restore] Unknown value "de" of choice.language: device instead',
        '[UserChoicesService : restore] Unknown value "brl" of choice.currency: device instead',
      ],
    ],
  ])('%s: restored as the defaults or the choices, with a log line per unknown value', async (_, stored, expected, lines) => {
    await start('en-US', newPreferencesFile(stored));
    expect([appStore.themeChoice, appStore.languageChoice, appStore.currencyChoice]).toEqual(expected);
    expect(logLines().filter((line) => line.startsWith('[UserChoicesService'))).toEqual(lines);
  });

  it('falls back to the defaults, with a log line, when the store cannot be read', async () => {
    const platform = run('en-US', newPreferencesFile({ 'choice.theme': 'light' }));
    vi.spyOn(platform.preferences, 'get').mockRejectedValue(new Error('store unreadable'));
    await UserChoicesService.restore();
    expect([appStore.themeChoice, appStore.languageChoice, appStore.currencyChoice]).toEqual(['dark', 'device', 'device']);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    expect(logLines()).toContain('[UserChoicesService : restore] Error when read choice.theme: store unreadable');
  });

  it('keeps the choices for the next run, which starts with them', async () => {
    const file = newPreferencesFile();
    const first = await start('en-US', file);
    expect(first.texts.language).toBe('en');
    await UserChoicesService.setTheme('light');
    await UserChoicesService.setCurrency('BRL');
    expect(await UserChoicesService.setLanguage('pt', first.texts)).toBe(true);

    const next = await start('en-US', file);
    expect(appStore.theme).toBeInstanceOf(LightTheme);
    expect(next.texts.language).toBe('pt');
    expect(next.texts.t('title.settings')).toBe('Configurações');
    expect(AppHelper.getCurrentCurrency()).toBe('BRL');

    // "Device" follows the device again, also a device now set to Spanish.
    await UserChoicesService.setLanguage('device', next.texts);
    const third = await start('es-ES', file);
    expect(third.texts.language).toBe('es');
    expect(appStore.languageChoice).toBe('device');
  });
});

describe('UserChoicesService applies a choice at once', () => {
  it('switches the texts, formats and article language to a chosen language other than the device\'s', async () => {
    const { texts } = await start('en-US', newPreferencesFile());
    const date = new Date(2026, 2, 5, 14, 7, 9);
    expect([NumberFormatHelper.formatDecimal(1234.5), DateHelper.formatDateTime(date), AppHelper.getCurrentLanguage()]).toEqual([
      '1,234.5',
      '05 Mar 14:07:09',
      'en',
    ]);
    expect(await UserChoicesService.setLanguage('pt', texts)).toBe(true);
    expect(texts.t('title.settings')).toBe('Configurações');
    expect([NumberFormatHelper.formatDecimal(1234.5), DateHelper.formatDateTime(date), AppHelper.getCurrentLanguage()]).toEqual([
      '1.234,5',
      '05 mar. 14:07:09',
      'pt',
    ]);
    expect(StringHelper.parseToDouble('1.234,5')).toBe(1234.5);
  });

  it('keeps the language, saying so, when the texts of the chosen one cannot be read', async () => {
    const file = newPreferencesFile();
    const { texts } = await start('en-US', file);
    // A run whose bundle lacks the translation files (as offline without them).
    run('en-US', file, { publicDir: mkdtempSync(join(tmpdir(), 'quarnel-empty-bundle-')) });
    expect(await UserChoicesService.setLanguage('es', texts)).toBe(false);
    expect([texts.language, appStore.languageChoice]).toEqual(['en', 'device']);
    expect(logLines()).toContain('[UserChoicesService : setLanguage] The texts of es could not be read: the language stays en');
  });

  it('writes prices of a chosen currency in the locale\'s format, not the currency country\'s', async () => {
    await start('en-US', newPreferencesFile());
    expect(NumberFormatHelper.formatPrice(1234.5)).toBe('USD\u00a01,234.50');
    await UserChoicesService.setCurrency('BRL');
    expect(NumberFormatHelper.formatPrice(1234.5)).toBe('BRL\u00a01,234.50');
    await UserChoicesService.setCurrency('device');
    expect(AppHelper.getCurrentCurrency()).toBe('USD');
  });

  it('follows the system\'s appearance while the system theme is chosen', async () => {
    const { platform } = await start('en-US', newPreferencesFile());
    platform.colorScheme.set(false);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    await UserChoicesService.setTheme('system');
    expect(appStore.theme).toBeInstanceOf(LightTheme);
    platform.colorScheme.set(true);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    await UserChoicesService.setTheme('light');
    platform.colorScheme.set(false);
    platform.colorScheme.set(true);
    expect(appStore.theme).toBeInstanceOf(LightTheme);
  });
});
