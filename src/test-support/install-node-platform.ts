import { setPlatform, type Platform } from '../platform';
import { createNodePlatform, type NodePlatformOptions } from '../platform/node/node-platform';
import { MainRepository } from '../repositories/main.repository';
import { DataSetDownloadService } from '../services/data-set-download.service';

/**
 * Installs the Node platform for one test, with services of `overrides` in place of the Node ones, and
 * closes the app's database connection, so the next `mainRepository.database` opens the database of
 * this platform's documents directory (a fresh one unless `documentsDir` is given). Like a new run of
 * the app, it starts without the outcomes of earlier downloads.
 */
export async function installNodePlatform(
  options: NodePlatformOptions = {},
  overrides: Partial<Platform> = {},
): Promise<Platform> {
  const base = createNodePlatform(options);
  // A proxy keeps the lazily created services of the base lazy.
  const platform = new Proxy(base, {
    get: (target, key, receiver) => (key in overrides ? overrides[key as keyof Platform] : Reflect.get(target, key, receiver)),
  });
  await MainRepository.resetForTesting();
  DataSetDownloadService.resetForTesting();
  setPlatform(platform);
  return platform;
}
