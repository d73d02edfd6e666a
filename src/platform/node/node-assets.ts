import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { AssetBundle } from '../platform';

/**
 * A file that the build makes from a source file of the bundle: `source` names the source of a path
 * (undefined when the path is not built), `build` turns the source's text into the file's text.
 */
export interface BuiltAsset {
  source(path: string): string | undefined;
  build(text: string, source: string): string;
}

/**
 * The asset bundle read from a folder on disk (the app's public folder). A file that the build would
 * make (`built`) and the folder does not hold is made from its source on read, as the build makes it.
 */
export function createNodeAssetBundle(publicDir: string, built: readonly BuiltAsset[] = []): AssetBundle {
  const root = resolve(publicDir);
  const inBundle = (path: string): string => {
    const file = resolve(root, path);
    const inside = relative(root, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`Asset path outside the bundle: ${path}`);
    }
    return file;
  };
  return {
    async readText(path: string): Promise<string> {
      const file = inBundle(path);
      try {
        return await readFile(file, 'utf8');
      } catch (error) {
        for (const rule of built) {
          const source = rule.source(path);
          if (source !== undefined && (error as NodeJS.ErrnoException).code === 'ENOENT') {
            return rule.build(await readFile(inBundle(source), 'utf8'), source);
          }
        }
        throw error;
      }
    },
  };
}
