/*
 * Checks the colour arithmetic and text forms against worked values. Whole swatches are compared
 * first, then the alpha rule and the two channel formulas separately, so a failure points to the
 * step that changed.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, colorToHex, MaterialColorGenerator, swatchShades } from './material-color-generator';

/**
 * Padding to eight digits keeps a leading zero of the alpha byte, and hexadecimal text lets a
 * failed swatch be read channel by channel.
 */
const hex = (c: number) => '0x' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');

describe('MaterialColorGenerator', () => {
  // In the second row red 0x66 is 102: shade 50 gives 102 + 153 × 0.9 = 239.7, rounded to 240
  // (0xf0), and shade 600 gives 102 - round(10.2) = 92 (0x5c).
  it.each([
    [0xff171718, [0xffe8e8e8, 0xffd1d1d1, 0xffa2a2a3, 0xff747474, 0xff454546, 0xff171718, 0xff151516, 0xff121213, 0xff101011, 0xff0e0e0e]],
    [0xff66c695, [0xfff0f9f4, 0xffe0f4ea, 0xffc2e8d5, 0xffa3ddbf, 0xff85d1aa, 0xff66c695, 0xff5cb286, 0xff529e77, 0xff478b68, 0xff3d7759]],
  ])('builds the swatch of %s', (color, expected) => {
    const swatch = new MaterialColorGenerator(color).generateMaterialColor();
    expect(swatchShades.map((s) => hex(swatch.shades[s]))).toEqual(expected.map(hex));
    expect(swatch.value).toBe(color);
  });

  it('makes tints and shades opaque, while shade 500 keeps the alpha of the input', () => {
    const swatch = new MaterialColorGenerator(0x8066c695).generateMaterialColor();
    expect(swatch.value).toBe(0x8066c695);
    expect(swatch.shades[500]).toBe(0x8066c695);
    for (const shade of swatchShades.filter((s) => s !== 500)) expect(swatch.shades[shade] >>> 24).toBe(0xff);
    expect(hex(swatch.shades[600])).toBe('0xFF5CB286');
  });

  it.each([0, 0.1, 0.25, 0.5, 0.9, 1])('keeps the channel limits for factor %s', (f) => {
    const g = new MaterialColorGenerator(0);
    expect(g.tintValue(255, f)).toBe(255);
    expect(g.shadeValue(0, f)).toBe(0);
  });

  // Factors outside 0..1 show where the clamp acts: tinting 200 by 2 gives 310, held at 255, and
  // shading 10 by 2 gives -10, held at 0.
  it('mixes fully to white and to black, rounds halves away from zero and clamps', () => {
    const g = new MaterialColorGenerator(0);
    expect(g.tintValue(0, 1)).toBe(255);
    expect(g.shadeValue(255, 1)).toBe(0);
    expect(g.tintValue(0, 0.5)).toBe(128); // 127.5
    expect(g.shadeValue(1, 0.5)).toBe(0); // 1 - round(0.5)
    expect(g.tintValue(200, 2)).toBe(255);
    expect(g.shadeValue(10, -1)).toBe(20);
    expect(g.shadeValue(10, 2)).toBe(0);
  });
});

describe('colour texts', () => {
  it.each([
    [0xffaaaaaa, '#aaaaaa'],
    [0xff00000a, '#00000a'],
    [0x00123456, '#123456'],
  ])('writes %s as %s', (color, text) => {
    expect(colorToHex(color)).toBe(text);
  });

  // The alpha is 128 / 255 = 0.50196..., rounded to 0.502; a full alpha is written as 1, without
  // trailing zeros.
  it('keeps the alpha in the CSS form', () => {
    expect(colorToCss(0xff2e2e31)).toBe('rgba(46, 46, 49, 1)');
    expect(colorToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
