import { log } from '../lib/log';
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

/**
 * The file that the app reads for the YAML translation file at `yamlPath`: the same texts as JSON, built
 * from it by the build (translation-build.ts), so that no YAML parser is loaded at run time.
 */
export function builtTranslationPath(yamlPath: string): string {
  return yamlPath.replace(/\.ya?ml$/, '.json');
}

/**
 * Reads the translation file of a locale from the asset bundle, in the JSON form that the build made
 * of its YAML, and yields its map of texts.
 */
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
    const read = platform().assets.readText(builtTranslationPath(path));
    read.catch(() => {}); // reported by the load that takes the read over
    this.started.set(path, read);
  }

  /** The path given by the translation service is ignored: the files always live in the translations folder. */
  async load(_path: string, locale: Locale): Promise<TranslationMap> {
    const path = this.getLocalePath(locale);
    log('YamlAssetLoader', 'load', `Loading translations from ${path}`);
    const started = this.started.get(path);
    this.started.delete(path);
    const text = await (started ?? platform().assets.readText(builtTranslationPath(path)));
    return checkTranslations(JSON.parse(text), path);
  }

  getLocalePath(locale: Locale): string {
    return `${TRANSLATIONS_FOLDER}/${localeToString(locale)}.yaml`;
  }
}


/**
 * The texts of a built translation file: a map whose values are texts or, recursively, such maps (the
 * build has already turned every other value into its text form). Anything else fails with a type error.
 */
export function checkTranslations(value: unknown, source = 'translation file'): TranslationMap {
  const isMap = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);
  const check = (map: unknown): map is TranslationMap =>
    isMap(map) && Object.values(map).every((v) => typeof v === 'string' || check(v));
  if (!isMap(value)) throw new TypeError(`${source}: the top level is not a map`);
  if (!check(value)) throw new TypeError(`${source}: a value is neither a text nor a map`);
  return value;
}
