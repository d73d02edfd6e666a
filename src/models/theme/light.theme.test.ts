/*
 * Checks both themes against one table of text and surface pairs, computing the contrast from the
 * colour numbers themselves, so a pair added to the table is tested in the dark and the light
 * theme alike. The light theme is then compared with the dark one for the same set of slots, and
 * both are run over sample picture paths.
 */
import { describe, expect, it } from 'vitest';
import type { Color } from '../../extensions/material-color-generator';
import { colorToHex } from '../../extensions/material-color-generator';
import type { BaseTheme } from './base.theme';
import { DarkTheme } from './dark.theme';
import { LightTheme } from './light.theme';

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Color, b: Color): number {
  // Relative luminance, from 0 for black to 1 for white; the alpha byte is ignored, which is why
  // the colours must be opaque.
  const luminance = (c: Color) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      // Takes one channel and scales it to 0..1: for 0xffb3261e, shift 16 leaves 0xffb3, the mask
      // keeps 0xb3 = 179, and 179 / 255 is about 0.70.
      const v = ((c >>> shift) & 0xff) / 255;
      // Undoes the sRGB encoding, since the weights below apply to linear light; the darkest
      // values lie on a straight segment, the rest on a power curve.
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first whichever argument it was, so the ratio is at least 1; black and
  // white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Each text slot with the slot of the surface the views draw it on. */
const TEXT_ON: [keyof BaseTheme, (t: BaseTheme) => Color][] = [
  ['titleColor', (t) => t.backgroundColor],
  ['textColor', (t) => t.backgroundColor],
  ['dangerColor', (t) => t.backgroundColor],
  ['infoColor', (t) => t.backgroundColor],
  ['successColor', (t) => t.backgroundColor],
  ['linkColor', (t) => t.backgroundColor],
  ['progressColor', (t) => t.backgroundColor],
  ['dangerButtonTextColor', (t) => t.dangerButtonColor],
  ['successButtonTextColor', (t) => t.successButtonColor],
  ['defaultButtonTextColor', (t) => t.defaultButtonColor],
  ['navigationSelectedColor', (t) => t.navigationBarColor],
  ['navigationSelectedColor', (t) => t.primarySwatch.value],
  ['navigationUnselectedColor', (t) => t.navigationBarColor],
  ['cardTextColor', (t) => t.cardColor],
  ['linkButtonTextColor', (t) => t.linkButtonColor],
  ['textColor', (t) => t.dialogColor],
  ['dialogAccentColor', (t) => t.dialogColor],
  ['marketShareTextColor', (t) => t.marketShareColor],
  ['searchFieldTextColor', (t) => t.searchFieldColor],
  ['searchFieldHintColor', (t) => t.searchFieldColor],
];

describe('DarkTheme', () => {
  const theme = new DarkTheme();

  it.each(TEXT_ON)('draws %s at AA contrast (4.5:1) on its surface', (slot, surface) => {
    // The cast is needed because keyof BaseTheme also covers isDark, the swatch and the methods;
    // the table must name plain colour slots only.
    const text = theme[slot] as Color;
    expect(contrast(text, surface(theme)), `${colorToHex(text)} on ${colorToHex(surface(theme))}`).toBeGreaterThanOrEqual(4.5);
  });
});

describe('LightTheme', () => {
  const theme = new LightTheme();

  it.each(TEXT_ON)('draws %s at AA contrast (4.5:1) on its surface', (slot, surface) => {
    const text = theme[slot] as Color;
    expect(contrast(text, surface(theme)), `${colorToHex(text)} on ${colorToHex(surface(theme))}`).toBeGreaterThanOrEqual(4.5);
  });

  it('sets every slot of the dark theme, and only colours', () => {
    // Object.keys sees own fields only, so the isDark getter and the methods, which sit on the
    // prototype, don't count as slots.
    const slots = (t: BaseTheme) => Object.keys(t).sort();
    expect(slots(theme)).toEqual(slots(new DarkTheme()));
    // Pins titleColor as the first declared field and progressColor as the last, so a slot added
    // after progressColor fails here.
    expect(theme.toString()).toMatch(/^LightTheme\(titleColor: #4a4a4f, .*progressColor: #4a4a4f\)$/);
    expect([theme.isDark, new DarkTheme().isDark]).toEqual([false, true]);
  });

  it.each([
    ['assets/images/ico_news.png', 'assets/images/light/ico_news.png', 'assets/images/ico_news.png'],
    ['assets/images/logo_full.png', 'assets/images/light/logo_full.png', 'assets/images/logo_full.png'],
    ['assets/images/currency/brl.png', 'assets/images/currency/brl.png', 'assets/images/currency/brl.png'],
    ['https://cdn.example.com/ico_news.png', 'https://cdn.example.com/ico_news.png', 'https://cdn.example.com/ico_news.png'],
  ])('draws %s as %s (the dark theme as %s)', (path, light, dark) => {
    expect([theme.imagePath(path), new DarkTheme().imagePath(path)]).toEqual([light, dark]);
  });
});
