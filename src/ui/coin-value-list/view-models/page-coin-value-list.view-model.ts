import { AppHelper } from '../../../helpers/app.helper';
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
  /** The refresh running behind the stored rows, until it has ended (and the rows were read again). */
  refreshing: Promise<void> | undefined = undefined;
  /** The rates table's revision when `exchangeRate` was read. */
  private exchangeRateRevision = -1;

  constructor() {
    super('PageCoinValueListViewModel');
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
   * the rates were updated since it was read), then refreshes the data set. With coins stored, the
   * refresh runs behind the stored rows, which are replaced once the new ones are committed; with none,
   * the load waits for it under the progress view.
   */
  protected override async prepareRead(): Promise<void> {
    const revision = ExchangeRateRepository.revision;
    if (revision !== this.exchangeRateRevision) {
      this.exchangeRate = await ExchangeRateRepository.findBySourceAndTarget(this.currency);
      this.exchangeRateRevision = revision;
    }
    if (this.downloaded || this.refreshing) return;
    if ((await CoinValueRepository.countSearch('')) === 0) {
      await this.remoteLoad();
      return;
    }
    this.refreshing = this.remoteLoad()
      .then((committed) => (committed ? this.reread() : undefined))
      .finally(() => (this.refreshing = undefined));
  }

  /**
   * Downloads and imports the coin values unless this page already downloaded them completely. A failed
   * download leaves the flag down, so the next load tries again; a failed import does not. Yields whether
   * new rows were committed.
   */
  async remoteLoad(): Promise<boolean> {
    if (this.downloaded) return false;
    const result = await DataSetDownloadService.download({
      dataSet: RemoteDataSets.coinValues,
      tag: { className: 'PageCoinValueListViewModel', operation: 'remoteLoad' },
      importFile: (path) => {
        this.downloaded = true;
        return CoinValueRepository.importFromJson(path);
      },
    });
    return result.completed && result.imported;
  }
}
