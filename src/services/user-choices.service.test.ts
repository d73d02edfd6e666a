/*
 * Plays runs of the app on simulated devices: a device is a set of files, and `start` installs a
 * platform over them, restores the choices into `appStore` and loads the texts. Starting twice on
 * one device therefore acts as a restart, where what the first run stored decides how the second
 * begins. Tests change choices through `UserChoicesService` and read the effect from the store,
 * the texts and the formatting helpers. `appStore` and the platform are shared by the whole
 * process, so each test ends by restoring from an empty device.
 */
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
import type { NodePlatform } from '../platform/node/node-platform';
import { MainRepository } from '../repositories/main.repository';
import { installNodePlatform } from '../test-support/install-node-platform';
import { appStore } from '../stores/app.store';
import { restoreUserChoices } from './user-choices-start';
import { UserChoicesService } from './user-choices.service';

let logSpy: MockInstance<typeof console.log>;
/**
 * Takes the first argument of each `console.log` call, which holds the whole line in the form
 * "[class : operation] message". The spy is looked up at call time because `beforeEach` replaces
 * it for each test.
 */
const logLines = () => logSpy.mock.calls.map((args) => String(args[0]));

/** The files of one installation of the app: its documents directory (the database) and its preferences. */
interface Device {
  documentsDir: string;
  /**
   * Tests write this file directly, to plant stored choices or to lose them.
   */
  preferencesFile: string;
}

/** A run of the app on a device of `locale`. */
async function run(locale: string, device: Device, options: { publicDir?: string } = {}): Promise<NodePlatform> {
  // Swaps the platform without touching `appStore` or texts already loaded, so calling it alone in
  // the middle of a test changes the surroundings of a running app and does not restart it.
  return (await installNodePlatform({ locale, ...device, ...options })) as NodePlatform;
}

/**
 * Keeps the order of start-up: the choices are restored first, because the language found there is
 * handed to the translations. With none stored it is null and the device's locale decides, "en-US"
 * giving "en". Each start has its own i18next instance, so the texts of an earlier run stay
 * separate.
 */
async function start(locale: string, device: Device): Promise<{ platform: NodePlatform; texts: I18n }> {
  const platform = await run(locale, device);
  const { language } = await restoreUserChoices();
  const texts = createInstance();
  await initializeTranslations(texts, language);
  return { platform, texts };
}

/** A new installation whose preferences keep the given choices (as the store keeps a change: stamped). */
const newDevice = (choices?: Record<string, string>): Device => {
  // A directory of its own per device keeps one installation's database and preferences apart from
  // another's.
  const dir = mkdtempSync(join(tmpdir(), 'quarnel-choices-'));
  const preferencesFile = join(dir, 'preferences.json');
  if (choices) {
    // The value is JSON text inside the JSON file: "choice.theme" with "light" becomes the key
    // "user-value[choice.theme]" holding the string {"value":"light","stamp":1}.
    const entries = Object.entries(choices).map(([key, value]) => [`user-value[${key}]`, JSON.stringify({ value, stamp: 1 })]);
    writeFileSync(preferencesFile, JSON.stringify(Object.fromEntries(entries)));
  }
  return { documentsDir: join(dir, 'documents'), preferencesFile };
};

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Restoring from a device with nothing stored puts the shared store back to its defaults and
  // moves the appearance subscription to this fresh platform. The spies are restored last, so log
  // lines written during this cleanup stay silent.
  await run('en-US', newDevice());
  await restoreUserChoices();
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
});

describe('UserChoicesService stored choices', () => {
  // Each row holds a title, the stored choices, the expected theme, language and currency, and the
  // expected log lines. A choice that is not stored gives its default silently, while an unknown
  // text also gives a line. Case counts: "brl" is unknown although "BRL" is valid.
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
    await start('en-US', newDevice(stored));
    expect([appStore.themeChoice, appStore.languageChoice, appStore.currencyChoice]).toEqual(expected);
    // Lines of other classes are left out, and the exact comparison also proves that the first two
    // rows log nothing here. The order is theme, language, currency, as the texts are parsed after
    // all three reads have ended.
    expect(logLines().filter((line) => line.startsWith('[UserChoicesService'))).toEqual(lines);
  });

  it('falls back to the defaults, with a log line, when the store cannot be read', async () => {
    // Uses `run` rather than `start`, because the failing `get` has to be in place between
    // installing the platform and restoring. The stored "light" makes the check meaningful: a read
    // that succeeded would not end in the dark default.
    const platform = await run('en-US', newDevice({ 'choice.theme': 'light' }));
    vi.spyOn(platform.preferences, 'get').mockRejectedValue(new Error('store unreadable'));
    await restoreUserChoices();
    expect([appStore.themeChoice, appStore.languageChoice, appStore.currencyChoice]).toEqual(['dark', 'device', 'device']);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    expect(logLines().some((line) => line.includes('choice.theme') && line.includes('store unreadable'))).toBe(true);
  });

  it('applies, once the database is open, a choice that the table has newer than the preferences', async () => {
    const device = newDevice();
    const first = await start('en-US', device);
    // The setters store each choice in the database as well as in the preferences, which is what
    // lets the second run recover them.
    await UserChoicesService.setTheme('light');
    await UserChoicesService.setCurrency('EUR');
    expect(await UserChoicesService.setLanguage('es', first.texts)).toBe(true);
    // The app was stopped before the preferences reached the disk: they hold nothing of it.
    writeFileSync(device.preferencesFile, '{}');

    const next = await start('en-US', device);
    // Restoring reads the preferences alone, without waiting for the database, so this run begins
    // with the defaults.
    expect([appStore.themeChoice, appStore.currencyChoice, next.texts.language]).toEqual(['dark', 'device', 'en']);
    // Reads the table and applies what is newer there; the texts are passed along so that their
    // language switches together with the store.
    await UserChoicesService.reconcile(next.texts);
    expect([appStore.themeChoice, appStore.currencyChoice, next.texts.language]).toEqual(['light', 'EUR', 'es']);
    expect(appStore.theme).toBeInstanceOf(LightTheme);
  });

  it('keeps the choices for the next run, which starts with them', async () => {
    const file = newDevice();
    const first = await start('en-US', file);
    expect(first.texts.language).toBe('en');
    await UserChoicesService.setTheme('light');
    await UserChoicesService.setCurrency('BRL');
    expect(await UserChoicesService.setLanguage('pt', first.texts)).toBe(true);

    // No `reconcile` follows this start, so the choices seen below come from the preferences.
    const next = await start('en-US', file);
    expect(appStore.theme).toBeInstanceOf(LightTheme);
    expect(next.texts.language).toBe('pt');
    expect(next.texts.t('title.settings')).toBe('Configurações');
    expect(AppHelper.getCurrentCurrency()).toBe('BRL');

    // "Device" follows the device again, also a device now set to Spanish.
    await UserChoicesService.setLanguage('device', next.texts);
    // "device" is stored as a choice of its own, so the new locale "es-ES" decides. Had the
    // earlier "pt" survived, the texts would be Portuguese.
    const third = await start('es-ES', file);
    expect(third.texts.language).toBe('es');
    expect(appStore.languageChoice).toBe('device');
  });
});

describe('UserChoicesService applies a choice at once', () => {
  it('switches the texts, formats and article language to a chosen language other than the device\'s', async () => {
    const { texts } = await start('en-US', newDevice());
    // Months count from zero, so 2 is March; the date is built in local time, which keeps the
    // expected 14:07:09 independent of the machine's time zone.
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
    // Parsing follows the chosen language too: the dot is read as the grouping sign and the comma
    // as the decimal one, so "1.234,5" is 1234.5.
    expect(StringHelper.parseToDouble('1.234,5')).toBe(1234.5);
  });

  it('keeps the language, saying so, when the texts of the chosen one cannot be read', async () => {
    const device = newDevice();
    // The empty directory replaces the one the translation files are read from, while `texts` and
    // the store carry on from the start above.
    const { texts } = await start('en-US', device);
    // A run whose bundle lacks the translation files (as offline without them).
    await run('en-US', device, { publicDir: mkdtempSync(join(tmpdir(), 'quarnel-empty-bundle-')) });
    expect(await UserChoicesService.setLanguage('es', texts)).toBe(false);
    // A failed switch leaves both sides alone: the texts stay English and the choice stays
    // "device", so the two cannot disagree.
    expect([texts.language, appStore.languageChoice]).toEqual(['en', 'device']);
    expect(logLines()).toContain('[UserChoicesService : setLanguage] The texts of es could not be read: the language stays en');
  });

  it('writes prices of a chosen currency in the locale\'s format, not the currency country\'s', async () => {
    await start('en-US', newDevice());
    // The code and the amount are separated by a non-breaking space, written as an escape because
    // it looks like an ordinary one.
    expect(NumberFormatHelper.formatPrice(1234.5)).toBe('USD\u00a01,234.50');
    await UserChoicesService.setCurrency('BRL');
    // Only the code changes: the amount keeps the en-US form 1,234.50 and does not become
    // 1.234,50.
    expect(NumberFormatHelper.formatPrice(1234.5)).toBe('BRL\u00a01,234.50');
    await UserChoicesService.setCurrency('device');
    expect(AppHelper.getCurrentCurrency()).toBe('USD');
  });

  it('follows the system\'s appearance while the system theme is chosen', async () => {
    const { platform } = await start('en-US', newDevice());
    // The system turns light, but the default choice is dark, so the theme does not move. The
    // store still records the change.
    platform.colorScheme.set(false);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    // Light applies at once, without a new event from the system, because the store kept the value
    // reported earlier.
    await UserChoicesService.setTheme('system');
    expect(appStore.theme).toBeInstanceOf(LightTheme);
    platform.colorScheme.set(true);
    expect(appStore.theme).toBeInstanceOf(DarkTheme);
    await UserChoicesService.setTheme('light');
    // Ends with a dark system, so a theme that still followed it would be dark here; the fixed
    // choice stays light.
    platform.colorScheme.set(false);
    platform.colorScheme.set(true);
    expect(appStore.theme).toBeInstanceOf(LightTheme);
  });
});
