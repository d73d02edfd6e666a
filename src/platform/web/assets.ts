import type { AssetBundle } from '../platform';

/** A relative path inside the bundle: no scheme, no leading slash, no "." or ".." segment. */
export function isBundlePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The asset bundle served beside the app's document (web and the web view on devices). */
export function createWebAssetBundle(base: () => string = () => document.baseURI): AssetBundle {
  return {
    async readText(path) {
      if (!isBundlePath(path)) throw new Error(`Asset path outside the bundle: ${path}`);
      const response = await fetch(new URL(path, base()));
      if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
