/**
 * Matching a font to a family, weight and size is slow the first time (the system's font lookup), and
 * the content menu's first layout would pay it for each of its text styles. The page's first script
 * lays out hidden samples of those styles while the app's code is still loading, so that the menu's
 * layout finds the fonts already matched. The samples take the menu's own classes (their sizes and
 * weights come from the same rules) and leave the document as it was.
 */
export const MENU_TEXT_CLASSES = ['page-title__text', 'content-row__title', 'main-tab-bar__item'] as const;

/**
 * Ionic's default font family for the default (md) mode: the mode's class on the root element, which
 * selects the family, is set only once the app's code runs; after that the page's own family applies.
 */
const FAMILY = 'var(--ion-font-family, "Roboto", "Helvetica Neue", sans-serif)';

const SAMPLE = 'Quarnel ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 çãéíóú';

export function warmUpMenuFonts(doc: Document = document): void {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = `position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-family:${FAMILY}`;
  for (const name of ['', ...MENU_TEXT_CLASSES]) {
    const sample = doc.createElement('span');
    if (name) sample.className = name;
    sample.style.display = 'block';
    sample.textContent = SAMPLE;
    host.append(sample);
  }
  doc.body.append(host);
  // Reading its box lays it out now.
  host.getBoundingClientRect();
  host.remove();
}
