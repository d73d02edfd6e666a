import type { BackendModule, InitOptions, ReadCallback, Services } from 'i18next';
import { TRANSLATIONS_FOLDER, YamlAssetLoader } from './yaml-asset-loader';

export interface YamlBackendOptions {
  /** The loader that reads a language's file; a new `YamlAssetLoader` when left out. */
  loader?: YamlAssetLoader;
}

/** i18next backend that reads each language's YAML file from the asset bundle (one namespace per file). */
export class YamlBackend implements BackendModule<YamlBackendOptions> {
  static readonly type = 'backend' as const;
  readonly type = 'backend' as const;
  readonly callbackApi = true;
  private loader = new YamlAssetLoader();

  constructor(services?: Services, options: YamlBackendOptions = {}, i18nextOptions: InitOptions = {}) {
    if (services) this.init(services, options, i18nextOptions);
  }

  init(_services: Services, options: YamlBackendOptions = {}, _i18nextOptions: InitOptions = {}): void {
    if (options.loader) this.loader = options.loader;
  }

  /** A failed read is retried by i18next a few times, further apart each time (the host may answer again). */
  read(language: string, _namespace: string, callback: ReadCallback): void {
    this.loader.load(TRANSLATIONS_FOLDER, language).then(
      (texts) => callback(null, texts),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), true),
    );
  }
}
