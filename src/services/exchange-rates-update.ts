import { EXCHANGE_RATES_DATA_SET, ExchangeRateRepository } from '../repositories/exchange-rate.repository';
import type { DataSetUpdate } from './data-set-update.service';

/** Info key of the moment of the last update whose rates were committed. */
export const EXCHANGE_RATES_UPDATE_KEY = 'exchange-rates-update';

/** The update of the exchange rates: the file is imported into the exchange_rate table. */
export const EXCHANGE_RATES_UPDATE: DataSetUpdate = {
  className: 'ExchangeRatesViewModel',
  dataSet: EXCHANGE_RATES_DATA_SET,
  infoKey: EXCHANGE_RATES_UPDATE_KEY,
  install: (path) => ExchangeRateRepository.importFromJson(path),
};
