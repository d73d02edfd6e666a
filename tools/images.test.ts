/*
 * Checks that the bundled PNG images, their SVG sources and the image paths written in the code
 * agree. Sizes are read straight from the file bytes and markup, without an image library. One
 * test starts from a fixed list of names, one compares the two folders in both directions, and one
 * scans the source code for paths.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(root, 'public');
const sourceDir = join(root, 'assets-src', 'images');
const imageDir = join(publicDir, 'assets', 'images');

/** Every image of the asset bundle that the app names. */
const REQUIRED_IMAGES = [
  'logo_full', 'ico_contents', 'ico_settings',
  'ico_coin_statistics', 'ico_news', 'ico_event', 'ico_course', 'ico_exchange', 'ico_cost_calculator',
  'ico_video_card', 'ico_light', 'ico_exchange_rates',
  'ico_empty_data', 'ico_error', 'ico_coin_generic',
  'currency/unknown', 'currency/usd', 'currency/brl', 'currency/eur', 'currency/ars',
  'currency/btc', 'currency/eth', 'currency/usdt',
  'generic_rounded_logo', 'ico_exchange_money', 'ico_featured', 'ico_refresh',
  'hardware/amd', 'hardware/nvidia', 'hardware/generic', 'ico_buy',
  'generic_article', 'ico_article_image',
  'language/unknown', 'language/en', 'language/pt', 'language/es',
  'ico_package', 'ico_information',
].map((name) => `assets/images/${name}.png`);

/**
 * Yields paths relative to `dir`, subfolders included, and sorts them because the lists are later
 * compared in order.
 */
function filesUnder(dir: string, suffix: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => suffix.test(file)).sort();
}

/**
 * After the 8-byte signature, a PNG's first chunk has 4 bytes of length and 4 of type, which puts
 * the big-endian width at offset 16 and the height at 20.
 */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The whitespace before `width` keeps `stroke-width` from matching. Only whole numbers without a
 * unit count; anything else gives NaN, which equals no PNG size.
 */
function svgSize(path: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(readFileSync(path, 'utf8'))?.[0] ?? '';
  return { width: Number(/\swidth="(\d+)"/.exec(tag)?.[1]), height: Number(/\sheight="(\d+)"/.exec(tag)?.[1]) };
}

describe('asset bundle images', () => {
  it.each(REQUIRED_IMAGES)('%s is a PNG rendered at the size of its source', (path) => {
    const png = join(publicDir, path);
    // For example, `assets/images/currency/usd.png` is looked up as `currency/usd.svg`.
    const svg = join(sourceDir, path.replace(/^assets\/images\//, '').replace(/\.png$/, '.svg'));
    expect(existsSync(png), png).toBe(true);
    expect(existsSync(svg), svg).toBe(true);
    expect(pngSize(png)).toEqual(svgSize(svg));
  });

  it('each source has its PNG, the icons and the logo a light theme copy too, and each PNG its source', () => {
    const sources = filesUnder(sourceDir, /\.svg$/).map((file) => file.replace(/\.svg$/, ''));
    // Only top-level names qualify: `ico_error` expects `light/ico_error`, while `currency/usd`
    // expects no light copy.
    const light = sources.filter((name) => /^(ico_[\w-]+|logo_full)$/.test(name)).map((name) => `light/${name}`);
    const images = filesUnder(imageDir, /\.png$/).map((file) => file.replace(/\.png$/, ''));
    // Full equality catches both a source without its PNG and a PNG left behind without a source.
    expect(images).toEqual([...sources, ...light].sort());
    // `slice(6)` drops the `light/` prefix, as both themes are measured against the same source.
    for (const name of light) expect(pngSize(join(imageDir, `${name}.png`))).toEqual(svgSize(join(sourceDir, `${name.slice(6)}.svg`)));
  });

  it('every image path written in the code exists', () => {
    const src = join(root, 'src');
    const missing: string[] = [];
    for (const file of filesUnder(src, /\.tsx?$/)) {
      if (/\.test\.tsx?$/.test(file)) continue;
      // Finds only complete literals in quotes or backticks; a path assembled from variables goes
      // unnoticed here.
      for (const match of readFileSync(join(src, file), 'utf8').matchAll(/['"`](assets\/images\/[\w/.-]+\.png)['"`]/g)) {
        if (!existsSync(join(publicDir, match[1]))) missing.push(`${match[1]} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
