import { fileURLToPath } from 'node:url';
import type { Platform } from '../platform';
import { createNodeAssetBundle } from './node-assets';

/** The repository's public folder, which holds the app's asset bundle. */
const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL('../../../public', import.meta.url));

/** Options of the Node platform used by tests and tools. */
export interface NodePlatformOptions {
  /** Directory that plays the app's documents directory. */
  documentsDir?: string;
  /** The device locale, e.g. "pt-BR". */
  locale?: string;
  /** Folder of the asset bundle; the repository's public folder when left out. */
  publicDir?: string;
}

function missing(name: string): never {
  throw new Error(`Node platform: ${name} is not available`);
}

/** The platform services for Node (tests and tools). */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  const locale = options.locale ?? 'en-US';
  return {
    get database() { return missing('database'); },
    get files() { return missing('files'); },
    get http() { return missing('http'); },
    get preferences() { return missing('preferences'); },
    locale: { deviceLocale: () => locale },
    get links() { return missing('links'); },
    get appInfo() { return missing('appInfo'); },
    get push() { return missing('push'); },
    get analytics() { return missing('analytics'); },
    get ads() { return missing('ads'); },
    get statusBar() { return missing('statusBar'); },
    assets: createNodeAssetBundle(options.publicDir ?? DEFAULT_PUBLIC_DIR),
    get screen() { return missing('screen'); },
  };
}
