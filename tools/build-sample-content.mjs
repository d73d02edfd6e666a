// Writes the sample data sets of the content server from the hand-written tables:
//   content/api/coin-values/data.json     (tools/sample-coins.mjs)
//   content/api/exchange-rates/data.json  (the rate table below)
//   content/api/exchange-list/data.json   (tools/sample-exchanges.mjs)
// Logo addresses are paths from the server root ("/images/coins/btc.svg"); the app joins them to
// its content server base URL like every data set path, so the sample works on any host and port.
// Run: node tools/build-sample-content.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PEGGED, logoFileName, sampleCoins } from './sample-coins.mjs';
import { sampleExchangeList } from './sample-exchanges.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GENERATED_AT = Date.UTC(2026, 11, 19, 12, 0, 0);
const CREATED_AT = Date.UTC(2026, 0, 5, 8, 0, 0);

// Units of each currency per US dollar (rounded market figures).
const USD_RATES = {
  AED: 3.6725, ARS: 1148.5, AUD: 1.5412, BDT: 122.1, BGN: 1.7215, BOB: 6.91, BRL: 5.5485, CAD: 1.3712,
  CHF: 0.8231, CLP: 936.4, CNY: 7.1915, COP: 4152.3, CRC: 506.2, CZK: 21.92, DKK: 6.5641, DOP: 59.1,
  EGP: 49.62, EUR: 0.8802, GBP: 0.7398, GTQ: 7.68, HKD: 7.8496, HUF: 352.4, IDR: 16251, ILS: 3.5213,
  INR: 85.52, ISK: 126.5, JPY: 144.21, KES: 129.2, KRW: 1371.6, MXN: 19.21, MYR: 4.2415, NGN: 1581.3,
  NOK: 10.105, NZD: 1.6623, PEN: 3.6312, PHP: 55.63, PKR: 282.1, PLN: 3.7518, PYG: 7982, RON: 4.3921,
  RUB: 78.52, SAR: 3.75, SEK: 9.5542, SGD: 1.2903, THB: 32.71, TRY: 39.12, TWD: 29.94, UAH: 41.52,
  USD: 1, UYU: 41.48, VES: 96.12, VND: 26012, ZAR: 17.93,
};
const EUR_TARGETS = ['BRL', 'CHF', 'CZK', 'DKK', 'GBP', 'HUF', 'JPY', 'NOK', 'PLN', 'RON', 'SEK', 'TRY', 'USD'];
const BTC_TARGETS = ['BRL', 'EUR', 'GBP', 'JPY', 'USD'];

function mulberry32(seed) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value, digits) => Number(value.toPrecision(digits));

function coinValues() {
  const random = mulberry32(20261219);
  const data = sampleCoins().map((coin, i) => {
    // Pegged coins do not move; a few others are unchanged too, the rest move up to 12% either way.
    const change = PEGGED.has(coin.ticker) || (i + 1) % 37 === 0 ? 0 : round((random() * 2 - 1) * 12, 6);
    const updatedAt = GENERATED_AT - Math.floor(random() * 600) * 1000;
    return {
      id: i + 1,
      name: coin.name,
      currency: coin.ticker,
      price: coin.price,
      change,
      image: coin.hasLogo ? `/images/coins/${logoFileName(coin.ticker)}` : '',
      order_index: i + 1,
      created_at: CREATED_AT,
      updated_at: updatedAt,
    };
  });
  return { generated_at: GENERATED_AT, data };
}

function rateGroup(source, targets, perUsd) {
  return {
    currency: source,
    rates: targets.map((target) => ({
      currency: target,
      rate: round(USD_RATES[target] / perUsd, 8),
      created_at: CREATED_AT,
      updated_at: GENERATED_AT,
    })),
  };
}

function exchangeRates() {
  const btcUsd = sampleCoins().find((c) => c.ticker === 'BTC').price;
  return {
    generated_at: GENERATED_AT,
    data: [
      rateGroup('USD', Object.keys(USD_RATES).sort(), 1),
      rateGroup('EUR', EUR_TARGETS, USD_RATES.EUR),
      rateGroup('BTC', BTC_TARGETS, 1 / btcUsd),
    ],
  };
}

function write(relPath, value) {
  const path = join(root, relPath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 1)}\n`);
  console.log(`Wrote ${relPath}`);
}

write('content/api/coin-values/data.json', coinValues());
write('content/api/exchange-rates/data.json', exchangeRates());
write('content/api/exchange-list/data.json', sampleExchangeList(GENERATED_AT, CREATED_AT));
