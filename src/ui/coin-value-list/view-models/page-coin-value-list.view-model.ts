import { AppHelper } from '../../../helpers/app.helper';
import { log } from '../../../helpers/log';
import { RemoteDataSets } from '../../../helpers/remote-data-sets';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { CoinValueRepository } from '../../../repositories/coin-value.repository';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageCoinValueListViewModelData extends ListViewModelData<CoinValue> {}

/**
 * The coin value list: prices converted into the device's currency, refreshed from the content server
 * once per page opening (the first load that reads the table downloads and imports the data set).
 */
export class PageCoinValueListViewModel extends PagedListViewModel<CoinValue, PageCoinValueListViewModelData> {
  /** The coin values were downloaded completely once in this page's lifetime. */
  downloaded = false;
  /** Target currency of the conversion, fixed for the page's life. */
  readonly currency = AppHelper.getCurrentCurrency();
  /** The rate from US dollars to `currency`; undefined until the first load reads it, null when there is none. */
  exchangeRate: ExchangeRate | null | undefined = undefined;
  /** The rates table's revision when `exchangeRate` was read. */
  private exchangeRateRevision = -1;

  /** The running or last lookup of the rate, with the table's revision it started at. */
  private rateLookup: { revision: number; done: Promise<void> } | undefined;
  /** Stops the calls of the rates table's commits. */
  private readonly stopRateUpdates: () => void;

  constructor() {
    super('PageCoinValueListViewModel');
    this.stopRateUpdates = ExchangeRateRepository.onCommit(() => void this.updateRate());
  }

  override dispose(): void {
    this.stopRateUpdates();
    super.dispose();
  }

  protected createData(): PageCoinValueListViewModelData {
    return new PageCoinValueListViewModelData();
  }

  protected search(query: string, page: number): Promise<CoinValue[]> {
    return CoinValueRepository.search(query, page);
  }

  protected countSearch(query: string): Promise<number> {
    return CoinValueRepository.countSearch(query);
  }

  protected override searchPage(query: string, page: number): Promise<CoinValue[]> {
    return CoinValueRepository.searchPage(query, page);
  }

  protected override searchFirstPage(query: string): Promise<{ items: CoinValue[]; count: number }> {
    return CoinValueRepository.searchFirstPage(query);
  }

  /**
   * Every load that reads the first page anew takes the rate as the table holds it now (read again when
   * the rates were updated since it was read), then refreshes the data set.
   */
  protected override async prepareRead(): Promise<void> {
    if (ExchangeRateRepository.revision !== this.exchangeRateRevision) await this.readRate();
    await this.remoteLoad();
  }

  /**
   * Looks the rate up, once per revision of the table: a caller arriving during the lookup of the
   * current revision waits for that one. A lookup that started before a later one's keeps the later one's result.
   */
  private readRate(): Promise<void> {
    const revision = ExchangeRateRepository.revision;
    if (this.rateLookup?.revision === revision) return this.rateLookup.done;
    const done = (async () => {
      const rate = await ExchangeRateRepository.findBySourceAndTarget(this.currency);
      if (revision < this.exchangeRateRevision) return;
      this.exchangeRate = rate;
      this.exchangeRateRevision = revision;
    })();
    this.rateLookup = { revision, done };
    // A failed lookup is not kept: the next caller tries again.
    done.catch(() => {
      if (this.rateLookup?.done === done) this.rateLookup = undefined;
    });
    return done;
  }

  /** After new rates were committed: reads the rate again and redraws the rows shown with it. */
  private async updateRate(): Promise<void> {
    try {
      await this.readRate();
    } catch (error) {
      log(this.className, 'updateRate', `Error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const shown = this.data.value;
    if (shown) this.data.publish(shown);
  }

  /**
   * Downloads and imports the coin values unless this page already downloaded them completely. A failed
   * download leaves the flag down, so the next load tries again; a failed import does not.
   */
  async remoteLoad(): Promise<void> {
    if (this.downloaded) return;
    await DataSetDownloadService.download({
      dataSet: RemoteDataSets.coinValues,
      tag: { className: 'PageCoinValueListViewModel', operation: 'remoteLoad' },
      importFile: (path) => {
        this.downloaded = true;
        return CoinValueRepository.importFromJson(path);
      },
    });
  }
}
