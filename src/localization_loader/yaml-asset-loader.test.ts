/*
 * Runs the translation loader against a real temporary folder: a case writes a locale's YAML
 * there, a Node platform rooted at that folder serves it in JSON form, and `load` parses and
 * checks the result. Cases about single value forms call `parseTranslations` directly and touch no
 * files. The folder, the platform and one loader are shared, and a written YAML file stays until a
 * later case overwrites it, so a case that needs a file writes it first.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { parseTranslations, translationSourcePath } from './translation-build';
import { builtTranslationPath, localeToString, YamlAssetLoader, type Locale } from './yaml-asset-loader';

describe('YamlAssetLoader', () => {
  let publicDir: string;
  // Can be built before `beforeAll` has run, because the loader asks for the platform only when it
  // preloads or loads.
  const loader = new YamlAssetLoader();

  // Writes the YAML source, not the JSON file that the loader requests; the platform derives that
  // from the YAML.
  function writeTranslation(name: string, text: string): void {
    writeFileSync(join(publicDir, 'assets/translations', `${name}.yaml`), text);
  }

  // Kept so that cases can read assets directly and spy on the same `assets` object that the
  // loader reaches through `platform()`.
  let platform: ReturnType<typeof createNodePlatform>;

  beforeAll(() => {
    publicDir = mkdtempSync(join(tmpdir(), 'quarnel-translations-'));
    mkdirSync(join(publicDir, 'assets/translations'), { recursive: true });
    platform = createNodePlatform({ publicDir });
    setPlatform(platform);
  });

  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  // Parts are first joined as "pt_BR" and then get the "-", so both forms end at one file; a null
  // country adds no suffix.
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

  it.each(['assets/translations/pt.yaml', 'assets/translations/pt-BR.yaml'])('builds %s into a JSON file whose source is it again', (path) => {
    expect(builtTranslationPath(path)).toBe(path.replace(/yaml$/, 'json'));
    expect(translationSourcePath(builtTranslationPath(path))).toBe(path);
  });

  // Two underscores show that all are replaced; replacing just the first would give "zh-Hant_TW".
  it('writes a locale with language and country joined by "-"', () => {
    expect(localeToString('zh_Hant_TW')).toBe('zh-Hant-TW');
  });

  it('reads the locale file whatever path it is given, logging loader and path', async () => {
    writeTranslation('pt', 'title:\n  settings: Configurações\n');
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The `finally` restores the console even when an expectation fails, so later cases are not
    // silenced.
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

  // Each row is a YAML value and its expected text. For example, 0o17 is 1*8+7 = 15 and 0x1A is
  // 16+10 = 26, while -0x1A stays text because the core schema allows no sign on hexadecimal
  // numbers.
  it.each([
    // YAML 1.1 forms that YAML 1.2 reads as plain text
    ['yes', 'yes'], ['No', 'No'], ['on', 'on'], ['1_000', '1_000'], ['0b101', '0b101'], ['2024-01-02', '2024-01-02'], ['12:30', '12:30'],
    // YAML 1.2 core numbers, booleans and nulls, written back as JavaScript writes the value
    ['+5', '5'], ['007', '7'], ['0o17', '15'], ['0x1A', '26'], ['-0x1A', '-0x1A'], ['1.50', '1.5'], ['-.5', '-0.5'], ['1e3', '1000'],
    ['-.Inf', '-Infinity'], ['.nan', 'NaN'], ['TRUE', 'true'], ['False', 'false'], ['Null', 'null'], ['', 'null'],
    // quoted scalars stay as written
    ['"1.50"', '1.50'], ["'true'", 'true'], ['"~"', '~'],
    // explicitly tagged
    ['!!str 1.50', '1.50'], ['!!int 12', '12'],
  ])('reads the value %s as the text "%s"', (value, text) => {
    // The value is inserted unescaped, so quotes and tags in a row act as YAML syntax, and the
    // empty row becomes a key without a value, which is null.
    expect(parseTranslations(`key: ${value}\n`)).toEqual({ key: text });
  });

  // Plain assignment to "__proto__" would replace the map's prototype and add no key; the
  // own-property descriptor proves that a real entry exists.
  it('keeps a "__proto__" key as a text and the map a plain map', () => {
    const texts = parseTranslations('__proto__:\n  polluted: yes\nother: text\n');
    expect(Object.getPrototypeOf(texts)).toBe(Object.prototype);
    expect(Object.keys(texts)).toEqual(['__proto__', 'other']);
    expect(Object.getOwnPropertyDescriptor(texts, '__proto__')?.value).toEqual({ polluted: 'yes' });
  });

  // The number key 7 and the text key "7" would become the same property name, so one text would
  // silently replace the other if this did not fail.
  it.each([
    ['a key given twice', 'title: a\ntitle: b\n'],
    ['a number key given again as text', '7: a\n"7": b\n'],
    ['an unknown tag', 'title: !shout hello\n'],
    ['a tag of a type outside the core schema', 'title: !!binary aGk=\n'],
  ])('fails on %s', (_name, text) => {
    expect(() => parseTranslations(text)).toThrow();
  });

  it.each([
    ['a list', '- a\n- b\n'],
    ['a text', 'just text\n'],
    ['an empty document', ''],
  ])('fails with a type error when the top level is %s', async (_name, text) => {
    writeTranslation('es', text);
    await expect(loader.load('', 'es')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the JSON file built from the YAML beside it, the same texts', async () => {
    writeTranslation('pt', 'title:\n  settings: Configurações\ncount: 5\n');
    // Reads past the loader to show that the count is already the text "5" in the JSON, so the
    // conversion happens before the loader sees it.
    const built = await platform.assets.readText('assets/translations/pt.json');
    expect(JSON.parse(built)).toEqual({ title: { settings: 'Configurações' }, count: '5' });
  });

  it.each([
    ['a number', '{"title": 5}'],
    ['a list', '{"title": ["a"]}'],
    ['a null', '{"title": {"settings": null}}'],
    ['a top level that is a list', '["a"]'],
  ])('fails with a type error on a built file holding %s', async (_name, json) => {
    // Written directly as JSON because the build would turn a value such as 5 into text, and the
    // loader's own check would never meet it.
    writeFileSync(join(publicDir, 'assets/translations', 'xx.json'), json);
    try {
      await expect(loader.load('', 'xx')).rejects.toBeInstanceOf(TypeError);
    } finally {
      rmSync(join(publicDir, 'assets/translations', 'xx.json'));
    }
  });

  it('fails on YAML that does not parse', async () => {
    writeTranslation('es', 'title: [unclosed\n');
    await expect(loader.load('', 'es')).rejects.toThrow();
  });

  // No case writes a file for "fr", which this case and the preload failure below rely on.
  it('fails when the locale has no file', async () => {
    await expect(loader.load('', 'fr')).rejects.toThrow(/ENOENT/);
  });

  it('takes a preloaded read over once: the file is read once for preload and load, again for a later load', async () => {
    writeTranslation('pt', 'title:\n  settings: Configurações\n');
    // The spy has no replacement implementation, so reads still reach the files while being
    // counted.
    const reads = vi.spyOn(platform.assets, 'readText');
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // A fresh loader starts with no pending reads. The second `preload` finds the first one's
      // entry and returns; the first `load` removes that entry, so the second `load` must read
      // again, giving counts of 1 and then 2.
      const preloading = new YamlAssetLoader();
      preloading.preload('pt');
      preloading.preload('pt');
      await expect(preloading.load('', 'pt')).resolves.toEqual({ title: { settings: 'Configurações' } });
      expect(reads).toHaveBeenCalledTimes(1);
      await expect(preloading.load('', 'pt')).resolves.toEqual({ title: { settings: 'Configurações' } });
      expect(reads).toHaveBeenCalledTimes(2);
    } finally {
      reads.mockRestore();
      logSpy.mockRestore();
    }
  });

  it('reports a preloaded read that failed through the load, not as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const preloading = new YamlAssetLoader();
      preloading.preload('fr');
      // Leaves time for the read to fail while nothing awaits it. The empty catch in `preload`
      // marks the promise as handled, yet the stored promise itself still rejects for the later
      // `load`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await expect(preloading.load('', 'fr')).rejects.toThrow(/ENOENT/);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // The first two ".." cancel "assets/translations" and the third leaves the bundle. The loader
  // builds this path without checking it, so the refusal comes from the platform's asset reader.
  it('refuses a locale that would lead outside the asset bundle', async () => {
    await expect(loader.load('', '../../../etc/passwd')).rejects.toThrow(/outside the bundle/);
  });
});
