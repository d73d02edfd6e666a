import { parseDocument } from 'yaml';
import { log } from '../helpers/log';
import { platform } from '../platform';

/** A locale given as a tag ("pt", "pt_BR", "pt-BR") or by its parts. */
export type Locale = string | { languageCode: string; countryCode?: string | null };

/** Nested map of texts as the translation service works with it. */
export interface TranslationMap {
  [key: string]: string | TranslationMap;
}

/** Folder of the translation files inside the asset bundle. */
export const TRANSLATIONS_FOLDER = 'assets/translations';

/** The locale's text form: the language code, then "-" and the country code when there is one. */
export function localeToString(locale: Locale): string {
  const text =
    typeof locale === 'string'
      ? locale
      : locale.countryCode
        ? `${locale.languageCode}_${locale.countryCode}`
        : locale.languageCode;
  return text.replaceAll('_', '-');
}

/** Reads the translation file of a locale from the asset bundle and turns it into a map of texts. */
export class YamlAssetLoader {
  /** The path given by the translation service is ignored: the files always live in the translations folder. */
  async load(_path: string, locale: Locale): Promise<TranslationMap> {
    const path = this.getLocalePath(locale);
    log('YamlAssetLoader', 'load', `Loading translations from ${path}`);
    const text = await platform().assets.readText(path);
    return parseTranslations(text, path);
  }

  getLocalePath(locale: Locale): string {
    return `${TRANSLATIONS_FOLDER}/${localeToString(locale)}.yaml`;
  }
}

/** Parses a YAML document whose top level is a map; nested maps stay maps, every other value becomes its text. */
export function parseTranslations(text: string, source = 'translation file'): TranslationMap {
  const doc = parseDocument(text);
  if (doc.errors.length > 0) throw doc.errors[0];
  const value: unknown = doc.toJS({ mapAsMap: true });
  if (!(value instanceof Map)) {
    throw new TypeError(`${source}: the top level is not a map`);
  }
  return convertMap(value);
}

function convertMap(map: Map<unknown, unknown>): TranslationMap {
  const result: TranslationMap = {};
  for (const [key, value] of map) {
    result[textForm(key)] = value instanceof Map ? convertMap(value) : textForm(value);
  }
  return result;
}

/** Text form of a YAML value: 5 -> "5", true -> "true", null -> "null", [a, 1] -> "[a, 1]". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (value instanceof Set) return `{${[...value].map(textForm).join(', ')}}`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  return String(value);
}
