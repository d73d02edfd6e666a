// The venues of the sample exchange list, per source currency, and the file and logos made from them.
// Logo addresses are paths from the server root ("/images/exchanges/kraken.svg"); the app joins them to
// its content server base URL like every data set path, so the sample works on any host and port. A few
// venues have no logo or an address of another scheme, and show the generic logo.

/** Venues per source currency: [token, name, logo kind]; logo kind "none" (empty) or "other" (another scheme). */
const VENUES = {
  usd: [
    ['coinbase', 'Coinbase'], ['kraken', 'Kraken'], ['bitstamp', 'Bitstamp'], ['gemini', 'Gemini'],
    ['binance-us', 'Binance.US'], ['crypto-com', 'Crypto.com'], ['bitfinex', 'Bitfinex'], ['okx', 'OKX'],
    ['bullish', 'Bullish', 'none'], ['itbit', 'itBit'], ['lmax', 'LMAX Digital', 'other'], ['bitflyer', 'bitFlyer USA'],
    ['robinhood', 'Robinhood Crypto'], ['cex-io', 'CEX.IO'], ['uphold', 'Uphold'],
  ],
  brl: [
    ['mercado-bitcoin', 'Mercado Bitcoin'], ['foxbit', 'Foxbit'], ['novadax', 'NovaDAX'], ['bitso-br', 'Bitso Brasil'],
    ['binance-br', 'Binance Brasil'], ['bitpreco', 'Bitpreço'], ['cambio-sul', ' Câmbio Sul ', 'none'],
    ['brasil-bitcoin', 'Brasil Bitcoin'], ['ripio-br', 'Ripio Brasil'], ['bitybank', 'Bitybank', 'other'],
    ['coinext', 'Coinext'], ['nox-bitcoin', 'NoxBitcoin'], ['cripto-facil', 'Cripto Fácil'],
  ],
  eur: [
    ['kraken-eu', 'Kraken'], ['bitstamp-eu', 'Bitstamp'], ['coinbase-eu', 'Coinbase'], ['bitvavo', 'Bitvavo'],
    ['bitpanda', 'Bitpanda'], ['bit2me', 'Bit2Me'], ['boerse-stuttgart', 'Börse Stuttgart Digital', 'other'],
    ['paymium', 'Paymium'], ['young-platform', 'Young Platform'], ['bitonic', 'Bitonic', 'none'],
    ['coinmerce', 'Coinmerce'], ['bitcoin-de', 'Bitcoin.de'], ['zonda', 'Zondacrypto'], ['coinhouse', 'Coinhouse'],
  ],
  ars: [
    ['ripio', 'Ripio'], ['lemon', 'Lemon Cash'], ['buenbit', 'Buenbit'], ['belo', 'Belo'],
    ['binance-ar', 'Binance Argentina'], ['satoshitango', 'SatoshiTango'], ['bitso-ar', 'Bitso Argentina'],
    ['decrypto', 'Decrypto', 'none'], ['letsbit', 'Letsbit'], ['tiendacrypto', 'TiendaCrypto', 'other'],
    ['fiwind', 'Fiwind'], ['cocos', 'Cocos Crypto'], ['criptoya', 'Cripto Peñarol'],
  ],
};

/** How many venues of a source trade each target (5 to 15). */
const VENUES_PER_TARGET = { btc: 1, eth: 0.7, usdt: 0.5 };

/** Rough daily traded units of each target, per source. */
const VOLUME_BASE = { btc: 2400, eth: 31000, usdt: 58_000_000 };

const TARGETS = ['btc', 'eth', 'usdt'];

function mulberry32(seed) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const en = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** A signed variation with two decimals; one that rounds to zero is written +0.00%. */
function percent(value) {
  const text = Math.abs(value).toFixed(2);
  return `${value < 0 && Number(text) !== 0 ? '-' : '+'}${text}%`;
}

/** Shares in percent with two decimals that add up to 100 (the first absorbs the rounding). */
function shares(count, random) {
  // A long tail: each venue weighs a fraction of the one before it.
  const weights = Array.from({ length: count }, (_, i) => (0.55 + random() * 0.4) ** i * (0.8 + random() * 0.4));
  const total = weights.reduce((a, b) => a + b, 0);
  const rounded = weights.map((w) => Math.round((w / total) * 10000) / 100);
  const rest = Math.round((100 - rounded.reduce((a, b) => a + b, 0)) * 100) / 100;
  rounded[0] = Math.round((rounded[0] + rest) * 100) / 100;
  return rounded;
}

function logoOf(token, kind) {
  if (kind === 'none') return '';
  if (kind === 'other') return `ftp://127.0.0.1/images/exchanges/${token}.svg`;
  return `/images/exchanges/${token}.svg`;
}

/** The venues that have a logo file: token and name. */
export function sampleExchangeLogos() {
  return Object.values(VENUES)
    .flat()
    .filter(([, , kind]) => kind !== 'none')
    .map(([token, name]) => ({ token, name: name.trim() }));
}

/** The "exchange-list" data set: every pair of the four sources and three targets. */
export function sampleExchangeList(generatedAt, createdAt) {
  const random = mulberry32(20261220);
  const data = [];
  for (const [source, venues] of Object.entries(VENUES)) {
    for (const target of TARGETS) {
      const count = Math.max(5, Math.min(15, Math.round(venues.length * VENUES_PER_TARGET[target])));
      const chosen = venues.slice(0, count);
      const pairShares = shares(count, random);
      const pairVolume = VOLUME_BASE[target] * (source === 'usd' ? 1 : source === 'eur' ? 0.45 : 0.08);
      data.push({
        currency_source: source,
        currency_target: target,
        exchanges: chosen.map(([token, name, kind], i) => {
          const low = -(random() * 4 + 0.2);
          const high = random() * 5 + 0.2;
          const last = low + random() * (high - low);
          return {
            token: `${token}-${target}`,
            name,
            image: logoOf(token, kind),
            link: `https://www.example.com/exchanges/${token}`,
            volume: `${en.format((pairVolume * pairShares[i]) / 100)} ${target.toUpperCase()}`,
            market_share: pairShares[i],
            variation_min: percent(low),
            variation_max: percent(high),
            variation_last: percent(last),
            created_at: createdAt,
            updated_at: generatedAt - Math.floor(random() * 900) * 1000,
          };
        }),
      });
    }
  }
  return { generated_at: generatedAt, data };
}
