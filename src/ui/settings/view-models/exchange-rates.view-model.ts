import { EXCHANGE_RATES_DATA_SET, ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { DataSetUpdateViewModel, UpdateStatusViewModelData } from './data-set-update.view-model';

/** Info key of the moment of the last update whose rates were committed. */
export const EXCHANGE_RATES_UPDATE_KEY = 'exchange-rates-update';

export class ExchangeRatesViewModelData extends UpdateStatusViewModelData {}

/** The exchange rates card: downloads the rates and imports them into the exchange_rate table. */
export class ExchangeRatesViewModel extends DataSetUpdateViewModel<ExchangeRatesViewModelData> {
  /** @param loadDelayMs the pause of `load` before it reads the time of the last update. */
  constructor(loadDelayMs = 1000) {
    super({
      className: 'ExchangeRatesViewModel',
      dataSet: EXCHANGE_RATES_DATA_SET,
      infoKey: EXCHANGE_RATES_UPDATE_KEY,
      loadDelayMs,
    });
  }

  protected createData(): ExchangeRatesViewModelData {
    return new ExchangeRatesViewModelData();
  }

  protected install(path: string): Promise<boolean> {
    return ExchangeRateRepository.importFromJson(path);
  }
}
