import { AppHelper } from '../../../helpers/app.helper';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DataSet } from '../../../repositories/data-set';
import { EXCHANGE_RATES_DATA_SET, ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import type { DataSetUpdate } from '../../../services/data-set-update.service';
import { EXCHANGE_RATES_UPDATE } from '../../../services/exchange-rates-update';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageExchangeRateListViewModelData extends ListViewModelData<ExchangeRate> {}

/** The stored exchange rates by target code, headed by the rate from US dollars to the device's currency. */
export class PageExchangeRateListViewModel extends PagedListViewModel<ExchangeRate, PageExchangeRateListViewModelData> {
  /** The rate from US dollars to the device's currency, looked up once per page opening. */
  currentExchangeRate: ExchangeRate | null = null;
  currentExchangeRateLoaded = false;

  constructor() {
    super('PageExchangeRateListViewModel');
  }

  /** The rates card of the settings page downloads the rates; this list shows the age of what it stored. */
  protected override get dataSet(): DataSet {
    return EXCHANGE_RATES_DATA_SET;
  }

  /** The retries run the rates card's update. */
  protected override get dataSetUpdate(): DataSetUpdate {
    return EXCHANGE_RATES_UPDATE;
  }

  /** After an update the device currency's rate is looked up again, with the rows. */
  protected override async downloadDataSet(): Promise<boolean> {
    const reread = await super.downloadDataSet();
    this.currentExchangeRateLoaded = false;
    await this.loadCurrenctExchangeRate();
    return reread;
  }

  protected createData(): PageExchangeRateListViewModelData {
    return new PageExchangeRateListViewModelData();
  }

  protected search(query: string, page: number): Promise<ExchangeRate[]> {
    return ExchangeRateRepository.search(query, page);
  }

  protected countSearch(query: string): Promise<number> {
    return ExchangeRateRepository.countSearch(query);
  }

  protected override searchPage(query: string, page: number): Promise<ExchangeRate[]> {
    return ExchangeRateRepository.searchPage(query, page);
  }

  protected override searchFirstPage(query: string): Promise<{ items: ExchangeRate[]; count: number }> {
    return ExchangeRateRepository.searchFirstPage(query);
  }

  protected override prepareLoad(): Promise<void> {
    return this.loadCurrenctExchangeRate();
  }

  /** Looks the device currency's rate up at the first load only (and after an update); later loads keep what it found. */
  async loadCurrenctExchangeRate(): Promise<void> {
    if (this.currentExchangeRateLoaded) return;
    this.currentExchangeRateLoaded = true;
    const code = AppHelper.getCurrentCurrency().toUpperCase();
    this.currentExchangeRate = await ExchangeRateRepository.findBySourceAndTarget(code);
  }
}
