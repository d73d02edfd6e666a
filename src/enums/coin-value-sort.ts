/** The orders of the coin value list; `rank` (the content server's order) is the default. */
export enum CoinValueSort {
  rank = 'rank',
  price = 'price',
  gainers = 'gainers',
  losers = 'losers',
  name = 'name',
}

export const COIN_VALUE_SORTS: readonly CoinValueSort[] = Object.values(CoinValueSort);

export function isCoinValueSort(value: unknown): value is CoinValueSort {
  return (COIN_VALUE_SORTS as readonly unknown[]).includes(value);
}
