import { StartSwitch, useStartSwitch } from '../common/views/start-switch';

/**
 * Whether the router outlet has the pages' routes yet. The main page's first frame is made with its own
 * route only: in each of its first renders the router matches the address against every route of the
 * outlet, several times over. The pages' routes are added once the menu is on screen, or at once when a
 * page is about to open before that (a tap on a menu row, an address of a page at start).
 */
const routesShown = new StartSwitch(false);

export function pageRoutesShown(): boolean {
  return routesShown.get();
}

/** Adds the pages' routes (once); the outlet has them from its next render on. */
export function showPageRoutes(): void {
  routesShown.set(true);
}

/** Whether the outlet shows the pages' routes, redrawing the caller when they are added. */
export function usePageRoutesShown(): boolean {
  return useStartSwitch(routesShown);
}
