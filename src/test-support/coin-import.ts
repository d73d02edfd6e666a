import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CoinValueRepository } from '../repositories/coin-value.repository';
import { ExchangeRateRepository } from '../repositories/exchange-rate.repository';

/** Imports coin rows (ticker, price in US dollars, 24 h change; named "Coin <ticker>") through the real import. */
export async function importCoins(tempDir: string, ...coins: [string, number, number][]): Promise<boolean> {
  const data = coins.map(([currency, price, change], i) => ({ name: `Coin ${currency}`, currency, price, change, image: '', order_index: i }));
  const path = join(tempDir, 'coin-values.json');
  await writeFile(path, JSON.stringify({ generated_at: 1797681600000, data }));
  return CoinValueRepository.importFromJson(path);
}

/** Imports rates from US dollars (currency, rate) through the real import. */
export async function importRates(tempDir: string, ...rates: [string, number][]): Promise<boolean> {
  const path = join(tempDir, 'rates.json');
  await writeFile(path, JSON.stringify({ generated_at: 1, data: [{ currency: 'USD', rates: rates.map(([currency, rate]) => ({ currency, rate })) }] }));
  return ExchangeRateRepository.importFromJson(path);
}
