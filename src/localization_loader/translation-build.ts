import { CORE_SCHEMA, load, Type } from 'js-yaml';
// Only a type from the app's code: the build's configuration loads this module as it stands.
import type { TranslationMap } from './yaml-asset-loader';

/**
 * The build step of the translation files: each YAML file of the asset bundle is turned into the JSON
 * file that the app reads at run time (the Vite plugin writes them into the build and serves them in
 * development; the Node asset bundle makes them on read), so the app carries no YAML parser.
 */

/**
 * The YAML file that the JSON file at `jsonPath` is built from (the reverse of the loader's
 * `builtTranslationPath`); undefined for any other file.
 */
export function translationSourcePath(jsonPath: string): string | undefined {
  return /(^|\/)assets\/translations\/[^/]+\.json$/.test(jsonPath) ? jsonPath.replace(/\.json$/, '.yaml') : undefined;
}

/** The JSON text of a translation file; fails as `parseTranslations` does. */
export function buildTranslation(yamlText: string, source?: string): string {
  return JSON.stringify(parseTranslations(yamlText, source));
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
