import { settings } from '../settings';

/**
 * The address at which to load a picture named by the content server: an absolute http(s) address as
 * it is, a path (with or without its leading "/") joined to the content server base URL like the data
 * set paths. Anything else (another scheme, an empty text) gives null, so no picture is loaded.
 */
export function resolveContentUrl(address: string | null | undefined): string | null {
  const text = address?.trim() ?? '';
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) {
    try {
      return new URL(text).href;
    } catch {
      return null;
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null;
  return `${settings.contentBaseUrl}${text.startsWith('/') ? '' : '/'}${text}`;
}
