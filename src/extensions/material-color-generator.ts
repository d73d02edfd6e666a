/** A colour as a 32-bit ARGB value (alpha in the top byte). */
export type Color = number;

export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof swatchShades)[number];

/** A base colour with its ten shades; its own value is shade 500. */
export interface MaterialColor {
  readonly value: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

/** Nearest integer, halves away from zero. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clampChannel(x: number): number {
  return Math.min(255, Math.max(0, x));
}

/** Tints and shades of one colour, and the material swatch built from them. */
export class MaterialColorGenerator {
  constructor(readonly color: Color) {}

  generateMaterialColor(): MaterialColor {
    return {
      value: this.color >>> 0,
      shades: {
        50: this.tintColor(0.9),
        100: this.tintColor(0.8),
        200: this.tintColor(0.6),
        300: this.tintColor(0.4),
        400: this.tintColor(0.2),
        500: this.color >>> 0,
        600: this.shadeColor(0.1),
        700: this.shadeColor(0.2),
        800: this.shadeColor(0.3),
        900: this.shadeColor(0.4),
      },
    };
  }

  /** The colour mixed towards white by `factor` (0..1); always opaque. */
  tintColor(factor: number): Color {
    return this.mapChannels((v) => this.tintValue(v, factor));
  }

  /** The colour mixed towards black by `factor` (0..1); always opaque. */
  shadeColor(factor: number): Color {
    return this.mapChannels((v) => this.shadeValue(v, factor));
  }

  tintValue(value: number, factor: number): number {
    return clampChannel(roundHalfAwayFromZero(value + (255 - value) * factor));
  }

  shadeValue(value: number, factor: number): number {
    return clampChannel(value - roundHalfAwayFromZero(value * factor));
  }

  private mapChannels(f: (channel: number) => number): Color {
    const c = this.color >>> 0;
    const r = f((c >>> 16) & 0xff);
    const g = f((c >>> 8) & 0xff);
    const b = f(c & 0xff);
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
}

/** "#rrggbb" from the low 24 bits, lower case; the alpha byte is dropped. */
export function colorToHex(color: Color): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** A CSS colour that keeps the alpha byte: "rgba(r, g, b, a)". */
export function colorToCss(color: Color): string {
  const c = color >>> 0;
  const alpha = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(alpha.toFixed(3))})`;
}
