import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

export const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';

export interface SampleCoin {
  name: string;
  currency: string;
  price: number;
  change: number;
  order_index: number;
  image?: string;
}

/** The sample content server's coin file. */
export const SAMPLE_COINS = JSON.parse(readFileSync(new URL('../../content/api/coin-values/data.json', import.meta.url), 'utf8')) as {
  generated_at: number;
  data: SampleCoin[];
};

/** The content server answers the data set's path with this file from now on. */
export async function serveDataSet(context: BrowserContext, urlPath: string, file: object): Promise<void> {
  const body = JSON.stringify(file);
  await context.unroute(`${CONTENT_URL}${urlPath}`);
  await context.route(`${CONTENT_URL}${urlPath}`, (route) =>
    route.fulfill({
      status: 200,
      body,
      headers: {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'Content-Length',
      },
    }),
  );
}

/** The sample coin file with each coin's price and change changed by `change`, dated a minute later per call. */
let served = 0;
export function coinsWith(change: (coin: SampleCoin) => Partial<SampleCoin>): object {
  served += 1;
  return { generated_at: SAMPLE_COINS.generated_at + served * 60_000, data: SAMPLE_COINS.data.map((coin) => ({ ...coin, ...change(coin) })) };
}
