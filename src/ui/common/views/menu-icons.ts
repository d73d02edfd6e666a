import { StartSwitch, useStartSwitch } from './start-switch';

/**
 * Whether the main page draws the icons of its menu rows and its tab bar. A page opened at the app's
 * start address covers the main page right after its first frame: the icons then wait until the screen
 * on show has done its first work, or until the user comes back to the main page, so that a dozen image
 * requests do not take the connections from the page's code and data.
 */
const iconsShown = new StartSwitch(true);

export function menuIconsShown(): boolean {
  return iconsShown.get();
}

/** Holds the icons back (before the main page's first render). */
export function holdMenuIcons(): void {
  iconsShown.set(false);
}

/** Draws the icons (once held, from the next render on). */
export function showMenuIcons(): void {
  iconsShown.set(true);
}

/** Whether the icons are drawn, redrawing the caller when they are shown. */
export function useMenuIconsShown(): boolean {
  return useStartSwitch(iconsShown);
}
