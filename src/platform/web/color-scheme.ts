import type { ColorSchemeService } from '../platform';

const QUERY = '(prefers-color-scheme: dark)';

/** The system's appearance as the web view reports it; without media queries it counts as dark. */
export function createMediaColorScheme(match: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia): ColorSchemeService {
  const list = match?.call(globalThis, QUERY);
  return {
    prefersDark: () => list?.matches ?? true,
    onChange(listener) {
      if (!list) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}
