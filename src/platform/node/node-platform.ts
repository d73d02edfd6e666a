import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Platform } from '../platform';
import { createNodeAssetBundle } from './node-assets';
import { createNodeFileSystem } from '../files/node-file-system';
import { createFetchHttpClient } from '../http/fetch-http-client';

/** The repository's public folder, which holds the app's asset bundle. */
const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL('../../../public', import.meta.url));

/** Options of the Node platform used by tests and tools. */
export interface NodePlatformOptions {
  /** Directory that plays the app's documents directory; a fresh temporary directory when left out. */
  documentsDir?: string;
  /** Stall time-out of downloads (default 30 s). */
  httpStallTimeoutMs?: number;
  /** The device locale, e.g. "pt-BR". */
  locale?: string;
  /** Folder of the asset bundle; the repository's public folder when left out. */
  publicDir?: string;
}

function once<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

function missing(name: string): never {
  throw new Error(`Node platform: ${name} is not available`);
}

/** The platform services for Node (tests and tools). */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  const locale = options.locale ?? 'en-US';
  const files = once(() => createNodeFileSystem(options.documentsDir ?? mkdtempSync(join(tmpdir(), 'quarnel-docs-'))));
  const http = once(() => createFetchHttpClient(files(), { stallTimeoutMs: options.httpStallTimeoutMs }));
  return {
    get database() { return missing('database'); },
    get files() { return files(); },
    get http() { return http(); },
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
