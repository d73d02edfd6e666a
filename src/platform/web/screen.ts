import type { ScreenInfo } from '../platform';

/** The window's size in CSS pixels, which are logical pixels (web and the web view on devices). */
export function createWindowScreen(): ScreenInfo {
  return { shortestSide: () => Math.min(window.innerWidth, window.innerHeight) };
}
