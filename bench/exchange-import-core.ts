// The exchange import benchmark's workload, shared by its Node part and its browser page.
import type { SqlValue } from '../src/platform/database/database';

export const VENUES = 50_000;
export const IMPORT_RUNS = 5;
const GENERATED_AT = 1_797_681_600_000;
const SOURCES = ['usd', 'brl', 'eur', 'ars'];
const TARGETS = ['btc', 'eth', 'usdt'];

/** An exchange list file of `count` venues spread over the twelve pairs, shaped like the content server's. */
export function exchangeListFile(count: number) {
  const pairs = SOURCES.flatMap((source) => TARGETS.map((target) => [source, target] as const));
  const perPair = Math.ceil(count / pairs.length);
  return {
    generated_at: GENERATED_AT,
    data: pairs.map(([source, target], p) => ({
      currency_source: source,
      currency_target: target,
      exchanges: Array.from({ length: Math.max(0, Math.min(perPair, count - p * perPair)) }, (_, i) => ({
        id: i + 1,
        token: `venue-${p}-${i}`,
        name: i % 9 === 0 ? `Câmbio ${i}` : `Exchange ${i}`,
        image: i % 13 === 0 ? '' : `https://img.example/exchanges/${i}.png`,
        link: `https://exchange.example/${p}/${i}`,
        volume: `${(1000 + i / 3).toFixed(2)} ${target.toUpperCase()}`,
        market_share: ((i * 37) % 10_000) / 100,
        variation_min: `-${(i % 400) / 100}%`,
        variation_max: `+${(i % 500) / 100}%`,
        variation_last: `+${(i % 300) / 100}%`,
        created_at: 1_767_600_000_000,
        updated_at: GENERATED_AT - (i % 900) * 1000,
      })),
    })),
  };
}

/** Rows as the table holds them, without the id. */
export type StoredRow = Record<string, SqlValue>;

/** Timings of the browser page: file -> committed rows, and the plain insert of the same rows. */
export interface ExchangeImportTimings {
  viaImport: number[];
  direct: number[];
  rows: number;
}

declare global {
  interface Window {
    __exchangeImportBench?: ExchangeImportTimings | { error: string };
  }
}
