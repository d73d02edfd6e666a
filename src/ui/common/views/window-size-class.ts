import { useSyncExternalStore } from 'react';

/** The window's size class by its width in CSS pixels: compact below 600, medium 600-839, expanded 840 and up. */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

const mediumQuery = `(min-width: ${MEDIUM_MIN_WIDTH}px)`;
const expandedQuery = `(min-width: ${EXPANDED_MIN_WIDTH}px)`;

export function windowSizeClass(): WindowSizeClass {
  if (window.matchMedia(expandedQuery).matches) return 'expanded';
  if (window.matchMedia(mediumQuery).matches) return 'medium';
  return 'compact';
}

function subscribe(onChange: () => void): () => void {
  const queries = [window.matchMedia(mediumQuery), window.matchMedia(expandedQuery)];
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

/** The window's size class, drawn anew when the window crosses a boundary (turned, resized). */
export function useWindowSizeClass(): WindowSizeClass {
  return useSyncExternalStore(subscribe, windowSizeClass);
}
