// Renders the app's images: every assets-src/images/**/*.svg becomes public/assets/images/**/*.png
// at the size written in the SVG (its width and height). Run: npm run assets
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src', 'images');
const outputDir = join(root, 'public', 'assets', 'images');

// Text in the sources is set in DejaVu Sans; its files are looked up here (QUARNEL_FONT_DIR first).
const FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'];
const FONT_DIRS = [process.env.QUARNEL_FONT_DIR, '/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/TTF',
  '/usr/share/fonts/dejavu', '/usr/local/share/fonts', '/Library/Fonts', 'C:\\Windows\\Fonts'].filter(Boolean);

function findFonts() {
  for (const dir of FONT_DIRS) {
    const files = FONT_FILES.map((name) => join(dir, name));
    if (files.every((file) => existsSync(file))) return files;
  }
  return null;
}

function render(svg, fontFiles) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: fontFiles ?? [], defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

// The light theme's copies of the app's icons and logo (public/assets/images/light/): their light parts,
// drawn for the dark theme's backgrounds, become the light theme's dark grey, and the dark theme's
// background the light theme's.
const LIGHT_VARIANT = /^(ico_[\w-]+|logo_full)\.svg$/;
const LIGHT_COLOURS = [
  [/#E8E8E8/gi, '#55585F'],
  [/#2E2E31/gi, '#F7F7F9'],
];
const lightVariant = (svg) => LIGHT_COLOURS.reduce((text, [from, to]) => text.replace(from, to), svg);

const sources = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.svg'))
  .sort();
const fontFiles = findFonts();
let written = 0;
for (const file of sources) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  if (svg.includes('<text') && !fontFiles) {
    console.error(`${file} sets text, but the DejaVu Sans fonts were not found; set QUARNEL_FONT_DIR to their folder`);
    process.exit(1);
  }
  const target = join(outputDir, file.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, render(svg, fontFiles));
  written++;
  if (LIGHT_VARIANT.test(file)) {
    const light = join(outputDir, 'light', file.replace(/\.svg$/, '.png'));
    mkdirSync(dirname(light), { recursive: true });
    writeFileSync(light, render(lightVariant(svg), fontFiles));
    written++;
  }
}
console.log(`Rendered ${written} images into ${outputDir}`);
