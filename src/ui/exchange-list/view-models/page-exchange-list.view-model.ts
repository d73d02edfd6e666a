import { AppHelper } from '../../../helpers/app.helper';
import type { Exchange } from '../../../models/domain/exchange.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DataSet } from '../../../repositories/data-set';
import { EXCHANGES_DATA_SET, ExchangeRepository } from '../../../repositories/exchange.repository';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageExchangeListViewModelData extends ListViewModelData<Exchange> {}

const DEFAULT_SOURCE = 'usd';
const DEFAULT_TARGET = 'btc';

/**
 * The venues of one currency pair, the largest market share first. The pair starts at the device's
 * currency (when it is a source of the list, else usd) against btc. The data set is downloaded by the
 * first load of each opening and again after `refresh`, or after the retry of the empty and error views
 * when that download failed (or its import did); searches, filter changes and more pages read the table only.
 */
export class PageExchangeListViewModel extends PagedListViewModel<Exchange, PageExchangeListViewModelData> {
  /** This view model ran its download step (whether or not the download completed). */
  downloaded = false;
  currencySource: string;
  currencyTarget = DEFAULT_TARGET;

  constructor() {
    super('PageExchangeListViewModel');
    const current = AppHelper.getCurrentCurrency();
    this.currencySource = (AppHelper.isValidCurrencySourceForExchangeList(current) ? current : DEFAULT_SOURCE).toLowerCase();
  }

  protected createData(): PageExchangeListViewModelData {
    return new PageExchangeListViewModelData();
  }

  protected search(query: string, page: number): Promise<Exchange[]> {
    return ExchangeRepository.search(query, this.currencySource, this.currencyTarget, page);
  }

  protected countSearch(query: string): Promise<number> {
    return ExchangeRepository.countSearch(query, this.currencySource, this.currencyTarget);
  }

  protected override get dataSet(): DataSet {
    return EXCHANGES_DATA_SET;
  }

  protected override async downloadDataSet(): Promise<boolean> {
    await this.loadRemoteData();
    return true;
  }

  protected override downloadOnNextLoad(): void {
    this.downloaded = false;
  }

  /** The first load of an opening, and the first after a refresh, shows the progress view and downloads. */
  protected override async prepareLoad(): Promise<void> {
    if (this.downloaded) return;
    this.publishLoading();
    await this.loadRemoteData();
    this.downloaded = true;
  }

  /** Downloads again and reloads the pair; dropped while another operation runs. */
  async refresh(): Promise<void> {
    if (!this.listData.ready) return;
    this.downloaded = false;
    await this.load();
  }

  /** Shows all venues of the new source currency (also for the code in force); dropped while another operation runs. */
  async filterByCurrencySource(code: string): Promise<void> {
    if (!this.listData.ready) return;
    this.currencySource = code;
    await this.load();
  }

  /** Shows all venues of the new target currency (also for the code in force); dropped while another operation runs. */
  async filterByCurrencyTarget(code: string): Promise<void> {
    if (!this.listData.ready) return;
    this.currencyTarget = code;
    await this.load();
  }

  /** Downloads the exchange list and imports it; an incomplete download leaves the table as it is. */
  async loadRemoteData(): Promise<void> {
    await DataSetDownloadService.download({
      dataSet: EXCHANGES_DATA_SET,
      tag: { className: 'PageExchangeListViewModel', operation: 'loadRemoteData' },
      logStart: true,
      logFailure: true,
      importFile: (path) => ExchangeRepository.importFromJson(path),
    });
  }
}
