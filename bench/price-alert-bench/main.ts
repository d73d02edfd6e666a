// The browser side of the price alert benchmark: the app's whole coin data set path (content server ->
// file store -> parse -> rows -> database worker -> committed rows) alone, against the same followed by
// the check the app runs after each committed coin import, with 1,000 alerts of which a few cross their
// line each time (the page has no translation files: the notification texts are their keys; the page
// may not notify, so each firing stays unseen). Both are timed in alternating order in the same page.
// Publishes window.__priceAlertBench.
import { PriceAlert, type PriceAlertKind } from '../../src/models/domain/price-alert.model';
import { platform } from '../../src/platform';
import { COIN_VALUES_DATA_SET, CoinValueRepository } from '../../src/repositories/coin-value.repository';
import { DataSetValidatorsRepository } from '../../src/repositories/data-set-validators.repository';
import { mainRepository } from '../../src/repositories/main.repository';
import { PriceAlertRepository } from '../../src/repositories/price-alert.repository';
import { DataSetDownloadService } from '../../src/services/data-set-download.service';
import { PriceAlertService } from '../../src/services/price-alert.service';
import { settings } from '../../src/settings';
import { setAppWebPlatform } from '../app-web-platform';

export interface PriceAlertBenchCase {
  /** Two folders of the content server whose coin files differ in the prices of the first alerts' coins. */
  contentUrls: [string, string];
  coins: number;
  alerts: number;
  runs: number;
}

export interface PriceAlertBenchResult {
  alone: number[];
  withCheck: number[];
  checks: number[];
  fired: number[];
}

declare global {
  interface Window {
    __priceAlertBench?: PriceAlertBenchResult | { error: string };
  }
}

async function importFrom(contentUrl: string): Promise<void> {
  settings.contentBaseUrl = contentUrl;
  await DataSetValidatorsRepository.forget(COIN_VALUES_DATA_SET);
  const result = await DataSetDownloadService.download({
    dataSet: COIN_VALUES_DATA_SET,
    tag: { className: 'PriceAlertBench', operation: 'import' },
    importFile: (path) => CoinValueRepository.importFromJson(path),
  });
  if (!result.completed || !result.imported) throw new Error('the import did not commit');
}

async function run(c: PriceAlertBenchCase): Promise<PriceAlertBenchResult> {
  setAppWebPlatform({ downloadOrigins: [c.contentUrls[0]] });
  await mainRepository.database;
  const kinds: PriceAlertKind[] = ['above', 'below', 'change'];
  for (let i = 0; i < c.alerts; i++) {
    const coin = Math.floor((i * c.coins) / c.alerts);
    const kind = kinds[i % 3];
    const price = (1000 + coin / 7) * 1.1;
    await PriceAlertRepository.insert(
      new PriceAlert({ name: `Coin ${coin}`, currency: `C${coin}`, kind, threshold: kind === 'change' ? 10 : price, repeating: true, createdAt: new Date() }),
    );
  }
  let checked = 0;
  await importFrom(c.contentUrls[1]);
  await importFrom(c.contentUrls[checked]);
  await PriceAlertService.checkNow();
  const result: PriceAlertBenchResult = { alone: [], withCheck: [], checks: [], fired: [] };
  for (let i = 0; i < c.runs; i++) {
    for (const which of i % 2 === 0 ? ['alone', 'check'] : ['check', 'alone']) {
      if (which === 'alone') {
        const start = performance.now();
        await importFrom(c.contentUrls[i % 2]);
        result.alone.push(performance.now() - start);
      } else {
        checked = 1 - checked;
        const start = performance.now();
        await importFrom(c.contentUrls[checked]);
        const imported = performance.now();
        result.fired.push((await PriceAlertService.checkNow()).length);
        const end = performance.now();
        result.withCheck.push(end - start);
        result.checks.push(end - imported);
      }
    }
  }
  await platform().files.remove(await platform().files.documentsDirectory()).catch(() => undefined);
  return result;
}

const given = JSON.parse(new URL(location.href).searchParams.get('case') ?? '{}') as PriceAlertBenchCase;
run(given).then(
  (result) => {
    window.__priceAlertBench = result;
    document.getElementById('status')!.textContent = 'done';
  },
  (error: unknown) => (window.__priceAlertBench = { error: String(error) }),
);
