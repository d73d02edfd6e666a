// Draws a round badge with its ticker for every sample coin that has a logo:
// content/images/coins/<ticker>.svg, and a rounded square with its initials for every sample exchange
// that has one: content/images/exchanges/<token>.svg. Run: node tools/build-sample-logos.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logoFileName, sampleCoins } from './sample-coins.mjs';
import { sampleExchangeLogos } from './sample-exchanges.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'content', 'images', 'coins');

/** A hue spread over the colour wheel by an FNV-1a hash of the ticker. */
function hue(text) {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 0x01000193) >>> 0;
  return h % 360;
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

function badge(ticker) {
  const label = ticker.length > 5 ? ticker.slice(0, 4) : ticker;
  const size = label.length <= 2 ? 24 : label.length === 3 ? 19 : label.length === 4 ? 15 : 12;
  const h = hue(ticker);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="31" fill="hsl(${h},62%,42%)"/>
<circle cx="32" cy="32" r="26" fill="none" stroke="hsl(${h},70%,70%)" stroke-width="2"/>
<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
let count = 0;
for (const coin of sampleCoins()) {
  if (!coin.hasLogo) continue;
  writeFileSync(join(outDir, logoFileName(coin.ticker)), badge(coin.ticker));
  count++;
}
console.log(`Wrote ${count} logos to ${outDir}`);

/** Initials of a venue's name: the first letters of its first two words, or its first two letters. */
function initials(name) {
  const words = name.split(/[\s.]+/).filter((w) => w !== '');
  const letters = words.length > 1 ? words[0][0] + words[1][0] : name.slice(0, 2);
  return letters.toUpperCase();
}

function squareBadge(token, name) {
  const h = hue(token);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect x="1" y="1" width="62" height="62" rx="14" fill="hsl(${h},58%,40%)"/>
<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-weight="700" font-size="24" fill="#fff">${escapeXml(initials(name))}</text>
</svg>
`;
}

const exchangeDir = join(root, 'content', 'images', 'exchanges');
rmSync(exchangeDir, { recursive: true, force: true });
mkdirSync(exchangeDir, { recursive: true });
const venues = sampleExchangeLogos();
for (const { token, name } of venues) writeFileSync(join(exchangeDir, `${token}.svg`), squareBadge(token, name));
console.log(`Wrote ${venues.length} logos to ${exchangeDir}`);
