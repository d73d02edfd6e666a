import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { AssetBundle } from '../platform';

/** The asset bundle read from a folder on disk (the app's public folder). */
export function createNodeAssetBundle(publicDir: string): AssetBundle {
  const root = resolve(publicDir);
  return {
    async readText(path: string): Promise<string> {
      const file = resolve(root, path);
      const inside = relative(root, file);
      if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
        throw new Error(`Asset path outside the bundle: ${path}`);
      }
      return readFile(file, 'utf8');
    },
  };
}
