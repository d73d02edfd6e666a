import { EXCHANGE_RATES_UPDATE } from '../../../services/exchange-rates-update';
import { DataSetUpdateViewModel, UpdateStatusViewModelData } from './data-set-update.view-model';

export { EXCHANGE_RATES_UPDATE_KEY } from '../../../services/exchange-rates-update';

export class ExchangeRatesViewModelData extends UpdateStatusViewModelData {}

/** The exchange rates card: downloads the rates and imports them into the exchange_rate table. */
export class ExchangeRatesViewModel extends DataSetUpdateViewModel<ExchangeRatesViewModelData> {
  /** @param loadDelayMs the pause of `load` before it reads the time of the last update. */
  constructor(loadDelayMs = 1000) {
    super(EXCHANGE_RATES_UPDATE, loadDelayMs);
  }

  protected createData(): ExchangeRatesViewModelData {
    return new ExchangeRatesViewModelData();
  }
}
