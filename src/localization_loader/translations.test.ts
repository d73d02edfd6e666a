/*
 * Checks the English, Portuguese and Spanish texts against the key list, the source code and each
 * other, then through i18next itself. The first suite loads each language once into a shared map
 * of flat dotted keys, which its tests only read. Expected keys come from the key list, used keys
 * from a pattern scan of the sources. The platform has to be set before either suite loads texts,
 * because the loader reads through its assets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { RUNTIME_KEYS, TRANSLATION_KEYS } from './translation-keys';
import { YamlAssetLoader, type TranslationMap } from './yaml-asset-loader';
import { YamlBackend } from './yaml-backend';

const LANGUAGES = ['en', 'pt', 'es'] as const;
const SRC_DIR = fileURLToPath(new URL('..', import.meta.url));
const FILE_EXTENSIONS = new Set(['json', 'yaml', 'yml', 'png', 'svg', 'zip', 'db', 'ts', 'tsx', 'js', 'mjs', 'html', 'css']);

const listedKeys = new Map<string, readonly string[]>(Object.entries(TRANSLATION_KEYS));
// Runtime keys get an empty argument list, so the argument test below fails if one of their texts
// holds a placeholder.
for (const key of RUNTIME_KEYS) listedKeys.set(key, []);
const keyGroups = [...new Set([...listedKeys.keys()].map((key) => key.split('.')[0]))];

/**
 * Translation keys named in source text: the first argument of a t(...) call, and any quoted literal
 * of the shape group.item whose group is a translation group (file names such as "exchange-rates.json" excepted).
 */
function keysUsedIn(source: string): Set<string> {
  const keys = new Set<string>();
  // The word boundary lets "i18n.t(" match but not "format(". The back reference demands the same
  // quote at both ends, and a template containing "${" does not match, so keys put together at run
  // time go unnoticed.
  const call = /\bt\(\s*(['"`])([a-z0-9-]+(?:\.[a-z0-9-]+)+)\1/g;
  // Catches keys that reach t(...) indirectly, through a constant for example. One or two parts
  // may follow the group, so "hint.textfield.value-field" fits.
  const literal = new RegExp(`(['"\`])((?:${keyGroups.join('|')})(?:\\.[a-z0-9-]+){1,2})\\1`, 'g');
  for (const pattern of [call, literal]) {
    for (const match of source.matchAll(pattern)) {
      const key = match[2];
      if (!FILE_EXTENSIONS.has(key.slice(key.lastIndexOf('.') + 1))) keys.add(key);
    }
  }
  return keys;
}

function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  // Test files are left out, or the sample keys in them would count as used by the app.
  const files = readdirSync(SRC_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'));
  for (const file of files) {
    const path = join(SRC_DIR, file);
    for (const key of keysUsedIn(readFileSync(path, 'utf8'))) {
      // The first file naming a key is kept, just to give the failure message a place to look.
      if (!used.has(key)) used.set(key, relative(SRC_DIR, path));
    }
  }
  return used;
}

/**
 * Turns { title: { settings: "x" } } into "title.settings" → "x". An empty nested map leaves no
 * entry.
 */
function flatten(map: TranslationMap, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [k, v] of flatten(value, path)) flat.set(k, v);
  }
  return flat;
}

function argumentsOf(text: string): string[] {
  // "{{ total, number }} {{total}}" yields ["total"]: the name ends at a comma or space, repeats
  // collapse, and sorting makes word order irrelevant between languages.
  return [...new Set([...text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)].map((m) => m[1]))].sort();
}

describe('translation files', () => {
  const texts = new Map<string, Map<string, string>>();

  beforeAll(async () => {
    setPlatform(createNodePlatform());
    const loader = new YamlAssetLoader();
    for (const language of LANGUAGES) texts.set(language, flatten(await loader.load('', language)));
  });

  it('finds keys in calls and key-shaped literals, not in file names', () => {
    const source = `t('title.settings'); i18n.t("message.updating-progress", { progress });
      const key = 'content.news-list'; const file = "exchange-rates.json"; const other = 'some.thing';`;
    expect([...keysUsedIn(source)].sort()).toEqual(['content.news-list', 'message.updating-progress', 'title.settings']);
  });

  it.each(LANGUAGES)('%s holds exactly the keys of the key list and no others', (language) => {
    expect([...texts.get(language)!.keys()].sort()).toEqual([...listedKeys.keys()].sort());
  });

  it.each(LANGUAGES)('%s holds every listed key with a non-empty text', (language) => {
    const file = texts.get(language)!;
    // An absent key and a text of spaces alone both count as missing.
    const missing = [...listedKeys.keys()].filter((key) => !file.get(key)?.trim());
    expect(missing).toEqual([]);
  });

  it.each(LANGUAGES)('%s holds every key that the code uses', (language) => {
    const file = texts.get(language)!;
    const missing = [...keysUsedInCode()].filter(([key]) => !file.has(key)).map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });

  it.each(LANGUAGES)('%s names exactly the arguments of each key', (language) => {
    const file = texts.get(language)!;
    // Keys absent from the file are skipped here, since the tests above report them.
    const wrong = [...listedKeys]
      .filter(([key, args]) => file.has(key) && argumentsOf(file.get(key)!).join() !== [...args].sort().join())
      .map(([key, args]) => `${key}: expected {${args.join(', ')}}, text "${file.get(key)}"`);
    expect(wrong).toEqual([]);
  });

  it('the three files hold the same keys', () => {
    const [en, ...others] = LANGUAGES.map((language) => [...texts.get(language)!.keys()].sort());
    for (const keys of others) expect(keys).toEqual(en);
  });
});

describe('translations through i18next', () => {
  beforeAll(() => setPlatform(createNodePlatform()));

  it.each([
    ['en', 'Updating... 42%'],
    ['pt', 'Atualizando... 42%'],
    ['es', 'Actualizando... 42%'],
  ])('%s: message.updating-progress with progress 42 gives "%s"', async (language, expected) => {
    // A separate instance per case keeps one language's setup out of the next.
    const i18n = i18next.createInstance();
    await i18n.use(YamlBackend).init({
      lng: language,
      fallbackLng: false,
      supportedLngs: [...LANGUAGES],
      interpolation: { escapeValue: false },
    });
    expect(i18n.t('message.updating-progress', { progress: '42' })).toBe(expected);
    // i18next returns the key itself when it finds no text, so any other result shows that the
    // nested key was resolved.
    expect(i18n.t('hint.textfield.value-field')).not.toBe('hint.textfield.value-field');
  });
});
