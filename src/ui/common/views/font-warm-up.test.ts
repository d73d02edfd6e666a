// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENU_TEXT_CLASSES, warmUpMenuFonts } from './font-warm-up';

/**
 * Two levels above this folder is src/ui, so styles and views of every page are searched.
 */
const UI = join(__dirname, '..', '..');

/**
 * Test files are left out, so a class name quoted in a test does not count as used.
 */
function filesUnder(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ending) && !f.includes('.test.'))
    .map((f) => readFileSync(join(folder, f), 'utf8'));
}

describe('warmUpMenuFonts', () => {
  // jsdom does no layout, so only the removal of the samples can be checked here.
  it('leaves the document as it was', () => {
    document.body.innerHTML = '<div id="root"></div>';
    warmUpMenuFonts();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });

  // A class renamed in the menu's views would leave the warm-up matching fonts nothing uses.
  const css = filesUnder(UI, '.css').join('\n');
  const views = filesUnder(UI, '.tsx').join('\n');
  it.each(MENU_TEXT_CLASSES)('samples %s, a text style of the menu', (name) => {
    // The class must stand directly before the brace, and [^}]* keeps the search for a font
    // property inside that one rule.
    expect(css).toMatch(new RegExp(`\\.${name}\\s*\\{[^}]*font`));
    expect(views).toContain(`className="${name}"`);
  });
});
