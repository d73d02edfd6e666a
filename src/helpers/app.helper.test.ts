/*
 * Tests the app's general helpers against a simulated Node platform. Locale, screen and links are
 * read through the shared current platform, so tests that depend on them call setPlatform first.
 * Link tests then compare what the platform recorded as asked and opened, and tests of translated
 * texts load the translations after setting the locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initializeTranslations } from '../i18n/translation.service';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { AppHelper } from './app.helper';

describe('AppHelper.getCurrentCurrency', () => {
  // A language alone is expanded to its likely region, so "pt" becomes Brazil. "es-419" names a
  // region without a currency of its own and "zz" gets no region, so both fall back to USD.
  // Intl.Locale throws on an underscore, so "pt_BR" gives BRL only because the locale is
  // normalised before the lookup.
  it.each([
    ['pt-BR', 'BRL'],
    ['en-US', 'USD'],
    ['es-ES', 'EUR'],
    ['ja-JP', 'JPY'],
    ['en-GB', 'GBP'],
    ['pt_BR', 'BRL'],
    ['pt', 'BRL'],
    ['ja', 'JPY'],
    ['es-419', 'USD'],
    ['zz', 'USD'],
    ['not a locale', 'USD'],
  ])('%s gives %s', (locale, currency) => {
    setPlatform(createNodePlatform({ locale }));
    expect(AppHelper.getCurrentCurrency()).toBe(currency);
  });
});

describe('AppHelper.getCurrentLanguage', () => {
  // The text is cut at the first separator, so script and region both go: "zh-Hant-TW" leaves
  // "zh".
  it.each([
    ['es_ES', 'es'],
    ['pt-BR', 'pt'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh'],
  ])('%s gives %s', (locale, language) => {
    setPlatform(createNodePlatform({ locale }));
    expect(AppHelper.getCurrentLanguage()).toBe(language);
  });
});

describe('AppHelper.openLink', () => {
  let p: NodePlatform;
  let logSpy: ReturnType<typeof vi.spyOn>;
  const refusedLine = '[AppHelper : openLink] Error when launch URL';

  // A fresh platform per test starts with empty link records, and the spy both silences the
  // console and captures the refusal line.
  beforeEach(() => {
    p = createNodePlatform();
    setPlatform(p);
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  // The platform receives the parsed address, not the given text: scheme and host become lower
  // case and a bare host gains a "/".
  it.each([
    ['https://example.com/news?id=1', 'https://example.com/news?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
    ['mailto:team@example.com', 'mailto:team@example.com'],
    ['tel:+5511999999999', 'tel:+5511999999999'],
  ])('opens %s', async (url, opened) => {
    await AppHelper.openLink(url);
    expect(p.links.opened).toEqual([opened]);
    expect(logSpy).not.toHaveBeenCalled();
  });

  // The URL parser drops leading spaces and inner tabs, so the second and third entries still
  // parse as javascript:. The scheme therefore has to be checked after parsing. The last three
  // have no scheme and fail to parse without a base.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/file',
    '/relative/path',
    'news/1',
    '//example.com/x',
  ])('refuses %s without asking the platform', async (url) => {
    await AppHelper.openLink(url);
    // An empty "asked" list proves that the scheme check comes before canOpen, so a refused link
    // never reaches the system.
    expect(p.links.asked).toEqual([]);
    expect(p.links.opened).toEqual([]);
    expect(logSpy.mock.calls).toEqual([[refusedLine]]);
  });

  // A missing link is no error, so unlike a refused one it must not leave a log line.
  it.each([null, undefined, ''])('does nothing for %j', async (url) => {
    await AppHelper.openLink(url);
    expect(p.links.asked).toEqual([]);
    expect(logSpy).not.toHaveBeenCalled();
  });

  // The scheme is accepted here, so the platform is asked once; its refusal ends in the same log
  // line as a forbidden scheme.
  it('logs a link that no application can open', async () => {
    p = createNodePlatform({ canOpenLink: () => false });
    setPlatform(p);
    await AppHelper.openLink('https://example.com/');
    expect(p.links.asked).toEqual(['https://example.com/']);
    expect(p.links.opened).toEqual([]);
    expect(logSpy.mock.calls).toEqual([[refusedLine]]);
  });
});

describe('AppHelper.isSmartphone', () => {
  // Swapping 411 and 891 changes nothing because only the shorter side counts. The limit is
  // exclusive: 599 is a phone, 600 is not.
  it.each([
    [411, 891, true],
    [891, 411, true],
    [599, 900, true],
    [600, 960, false],
    [800, 1280, false],
  ])('%d × %d gives %s', (width, height, expected) => {
    setPlatform(createNodePlatform({ screen: { width, height } }));
    expect(AppHelper.isSmartphone()).toBe(expected);
  });
});

describe('AppHelper.getErrorMessage', () => {
  it('is the text of message.generic-error in the language the app started in', async () => {
    // The locale must be set before the translations are initialised, since the expected text is
    // in the language found at that point.
    setPlatform(createNodePlatform({ locale: 'pt-BR' }));
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    await initializeTranslations(i18n);
    logSpy.mockRestore();
    expect(AppHelper.getErrorMessage()).toBe('Algo deu errado. Tente novamente.');
  });
});

describe('AppHelper exchange list currencies', () => {
  // Codes are matched in any case, and no code in the table is valid on both sides. The "../usd"
  // row guards the image path: the code is put into the file name as given, so only listed codes
  // may get that far.
  it.each<[string | null, boolean, boolean]>([
    ['usd', true, false],
    ['BRL', true, false],
    ['eur', true, false],
    ['ars', true, false],
    ['btc', false, true],
    ['ETH', false, true],
    ['usdt', false, true],
    ['jpy', false, false],
    ['', false, false],
    ['../usd', false, false],
    [null, false, false],
  ])('%s: source %s, target %s', (code, source, target) => {
    expect(AppHelper.isValidCurrencySourceForExchangeList(code)).toBe(source);
    expect(AppHelper.isValidCurrencyTargetForExchangeList(code)).toBe(target);
    // The name keeps the case of the code, so "BRL" expects BRL.png although it is matched as
    // "brl".
    const named = `assets/images/currency/${code}.png`;
    const unknown = 'assets/images/currency/unknown.png';
    expect(AppHelper.getCurrencySourceImageNameForExchangeList(code)).toBe(source ? named : unknown);
    expect(AppHelper.getCurrencyTargetImageNameForExchangeList(code)).toBe(target ? named : unknown);
  });
});

describe('AppHelper article texts and flags', () => {
  beforeEach(async () => {
    setPlatform(createNodePlatform({ locale: 'en-US' }));
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    await initializeTranslations(i18n);
    logSpy.mockRestore();
  });

  // Categories are case-sensitive, so "News" has no title. "toString" exists on every plain object
  // by inheritance; without the own-property check the lookup would find a function instead of
  // nothing.
  it.each([
    ['news', 'News', 'News'],
    ['event', 'Events', 'Event'],
    ['course', 'Courses', 'Course'],
    ['tutorial', 'Articles', 'Article'],
    ['', '', ''],
    ['News', '', ''],
    ['toString', '', ''],
  ])('category "%s": list title "%s", detail title "%s"', (category, list, detail) => {
    expect(AppHelper.getArticlePageTitle(category)).toBe(list);
    expect(AppHelper.getArticleDetailsPageTitle(category)).toBe(detail);
  });

  // Unlike categories, languages match in any case, but the flag's file name keeps the given case,
  // as the "ES" row shows.
  it.each([
    ['en', true, 'assets/images/language/en.png'],
    ['pt', true, 'assets/images/language/pt.png'],
    ['es', true, 'assets/images/language/es.png'],
    ['ES', true, 'assets/images/language/ES.png'],
    ['fr', false, 'assets/images/language/unknown.png'],
    ['', false, 'assets/images/language/unknown.png'],
  ])('language "%s": valid %s, flag %s', (language, valid, image) => {
    expect(AppHelper.isValidLanguage(language)).toBe(valid);
    expect(AppHelper.getLanguageImageName(language)).toBe(image);
  });
});
