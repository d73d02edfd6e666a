import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { localeToString, YamlAssetLoader, type Locale } from './yaml-asset-loader';

describe('YamlAssetLoader', () => {
  let publicDir: string;
  const loader = new YamlAssetLoader();

  function writeTranslation(name: string, text: string): void {
    writeFileSync(join(publicDir, 'assets/translations', `${name}.yaml`), text);
  }

  beforeAll(() => {
    publicDir = mkdtempSync(join(tmpdir(), 'quarnel-translations-'));
    mkdirSync(join(publicDir, 'assets/translations'), { recursive: true });
    setPlatform(createNodePlatform({ publicDir }));
  });

  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  it.each<[Locale, string]>([
    ['pt', 'assets/translations/pt.yaml'],
    ['pt-BR', 'assets/translations/pt-BR.yaml'],
    ['pt_BR', 'assets/translations/pt-BR.yaml'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'assets/translations/pt-BR.yaml'],
    [{ languageCode: 'es' }, 'assets/translations/es.yaml'],
    [{ languageCode: 'en', countryCode: null }, 'assets/translations/en.yaml'],
  ])('gives the asset path of %j as %s', (locale, path) => {
    expect(loader.getLocalePath(locale)).toBe(path);
  });

  it('writes a locale with language and country joined by "-"', () => {
    expect(localeToString('zh_Hant_TW')).toBe('zh-Hant-TW');
  });

  it('reads the locale file whatever path it is given, logging loader and path', async () => {
    writeTranslation('pt', 'title:\n  settings: Configurações\n');
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(loader.load('somewhere/else', 'pt')).resolves.toEqual({ title: { settings: 'Configurações' } });
      expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/YamlAssetLoader.*assets\/translations\/pt\.yaml/));
    } finally {
      logSpy.mockRestore();
    }
  });

  it('delivers every leaf as text and nested maps as maps', async () => {
    writeTranslation(
      'en',
      [
        'count: 5',
        'ratio: 2.5',
        'flag: true',
        'empty: null',
        'tilde: ~',
        'list: [a, 1, true]',
        '7: seven',
        'hint:',
        '  textfield:',
        '    value-field: Enter a value',
        '    depth: 3',
        '',
      ].join('\n'),
    );
    const texts = await loader.load('', 'en');
    expect(texts).toEqual({
      count: '5',
      ratio: '2.5',
      flag: 'true',
      empty: 'null',
      tilde: 'null',
      list: '[a, 1, true]',
      '7': 'seven',
      hint: { textfield: { 'value-field': 'Enter a value', depth: '3' } },
    });
  });

  it.each([
    ['a list', '- a\n- b\n'],
    ['a text', 'just text\n'],
    ['an empty document', ''],
  ])('fails with a type error when the top level is %s', async (_name, text) => {
    writeTranslation('es', text);
    await expect(loader.load('', 'es')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on YAML that does not parse', async () => {
    writeTranslation('es', 'title: [unclosed\n');
    await expect(loader.load('', 'es')).rejects.toThrow();
  });

  it('fails when the locale has no file', async () => {
    await expect(loader.load('', 'fr')).rejects.toThrow(/ENOENT/);
  });

  it('refuses a locale that would lead outside the asset bundle', async () => {
    await expect(loader.load('', '../../../etc/passwd')).rejects.toThrow(/outside the bundle/);
  });
});
