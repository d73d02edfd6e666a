import type { AssetBundle } from '../platform';

/** A relative path inside the bundle: no scheme, no leading slash, no "." or ".." segment. */
export function isBundlePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** Reads started by `readAssetEarly`, by address, each waiting for the first `readText` of its file. */
const earlyReads = new Map<string, Promise<string>>();

async function read(url: URL, path: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/**
 * Starts reading a file of the bundle before the app's code has loaded (the page's first script), so
 * that it is on its way while the rest loads. The first `readText` of the file takes the read over
 * (when it failed, that `readText` reads the file again); a path outside the bundle is not read.
 */
export function readAssetEarly(path: string, base: () => string = () => document.baseURI): void {
  if (!isBundlePath(path)) return;
  const url = new URL(path, base());
  if (earlyReads.has(url.href)) return;
  const reading = read(url, path);
  reading.catch(() => {}); // read again by the readText that takes the read over
  earlyReads.set(url.href, reading);
}

/** The asset bundle served beside the app's document (web and the web view on devices). */
export function createWebAssetBundle(base: () => string = () => document.baseURI): AssetBundle {
  return {
    async readText(path) {
      if (!isBundlePath(path)) throw new Error(`Asset path outside the bundle: ${path}`);
      const url = new URL(path, base());
      const early = earlyReads.get(url.href);
      earlyReads.delete(url.href);
      return early ? early.catch(() => read(url, path)) : read(url, path);
    },
  };
}
