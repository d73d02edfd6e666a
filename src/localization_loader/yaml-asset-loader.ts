import { CORE_SCHEMA, load, Type } from 'js-yaml';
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
  /** Reads started by `preload`, by asset path, each waiting for the `load` that takes it over. */
  private readonly started = new Map<string, Promise<string>>();

  /**
   * Starts reading the locale's file now, so that it is on its way while the caller sets up; the next
   * `load` of the locale takes the read over (and reports its failure) instead of reading again.
   */
  preload(locale: Locale): void {
    const path = this.getLocalePath(locale);
    if (this.started.has(path)) return;
    const read = platform().assets.readText(path);
    read.catch(() => {}); // reported by the load that takes the read over
    this.started.set(path, read);
  }

  /** The path given by the translation service is ignored: the files always live in the translations folder. */
  async load(_path: string, locale: Locale): Promise<TranslationMap> {
    const path = this.getLocalePath(locale);
    log('YamlAssetLoader', 'load', `Loading translations from ${path}`);
    const started = this.started.get(path);
    this.started.delete(path);
    const text = await (started ?? platform().assets.readText(path));
    return parseTranslations(text, path);
  }

  getLocalePath(locale: Locale): string {
    return `${TRANSLATIONS_FOLDER}/${localeToString(locale)}.yaml`;
  }
}

/** A scalar type that takes a plain scalar whose whole text matches `pattern` (js-yaml keeps one type per tag). */
function scalarType(tag: string, pattern: RegExp, construct: (text: string) => number): Type {
  return new Type(`tag:yaml.org,2002:${tag}`, {
    kind: 'scalar',
    resolve: (text: string | null) => text !== null && pattern.test(text),
    construct,
  });
}

/**
 * YAML 1.2's core schema: null (~, null, empty), true/false, decimal, 0o and 0x integers, floats with
 * .inf and .nan; nothing of YAML 1.1, so "yes", "on", "1_000", "0b1" and dates stay texts. js-yaml's own
 * integers and floats also take some YAML 1.1 forms (0b1, -0x1) and miss some of 1.2 (-.5): these replace them.
 */
const CORE_SCHEMA_1_2 = CORE_SCHEMA.extend({
  implicit: [
    scalarType('int', /^(?:[-+]?[0-9]+|0o[0-7]+|0x[0-9a-fA-F]+)$/, (t) =>
      t.startsWith('0o') ? parseInt(t.slice(2), 8) : t.startsWith('0x') ? parseInt(t.slice(2), 16) : parseInt(t, 10),
    ),
    scalarType(
      'float',
      /^(?:[-+]?\.(?:inf|Inf|INF)|\.nan|\.NaN|\.NAN|[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)(?:[eE][-+]?[0-9]+)?)$/,
      (t) => (/nan$/i.test(t) ? NaN : /inf$/i.test(t) ? (t.startsWith('-') ? -Infinity : Infinity) : parseFloat(t)),
    ),
  ],
});

/** Parses a YAML document whose top level is a map; nested maps stay maps, every other value becomes its text. */
export function parseTranslations(text: string, source = 'translation file'): TranslationMap {
  const value: unknown = load(text, { schema: CORE_SCHEMA_1_2, filename: source });
  if (!isMap(value)) {
    throw new TypeError(`${source}: the top level is not a map`);
  }
  return convertMap(value);
}

/** A YAML map as the parser gives it: a plain object (lists are arrays). */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function convertMap(map: Record<string, unknown>): TranslationMap {
  const result: TranslationMap = {};
  for (const [key, value] of Object.entries(map)) {
    // Defined rather than assigned, so that a "__proto__" key is a text like any other.
    Object.defineProperty(result, key, { value: isMap(value) ? convertMap(value) : textForm(value), enumerable: true, writable: true, configurable: true });
  }
  return result;
}

/** Text form of a YAML value: 5 -> "5", true -> "true", null -> "null", [a, 1] -> "[a, 1]". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}
