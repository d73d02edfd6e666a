import { LoadState } from '../../../enums/load-state';
import { DateHelper } from '../../../helpers/date.helper';
import { log } from '../../../helpers/log';
import { RemoteDataSets } from '../../../helpers/remote-data-sets';
import { i18n } from '../../../i18n/i18n';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { InfoRepository } from '../../../repositories/info.repository';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { DataChannel } from '../../common/view-models/data-channel';

/** Info key of the moment of the last update whose rates were committed. */
export const EXCHANGE_RATES_UPDATE_KEY = 'exchange-rates-update';

export class ExchangeRatesViewModelData extends ViewModelData {
  /** The status line under the card's button. */
  statusText = '';
}

const status = (text: string) => i18n.t('cell.status', { status: text });

/**
 * The exchange rates card: shows when the rates were last updated, updates them once by itself after it
 * is created and again on every press of its button. One `load` or `update` runs at a time; calls
 * arriving meanwhile are dropped.
 */
export class ExchangeRatesViewModel {
  readonly data = new DataChannel<ExchangeRatesViewModelData>();
  ready = true;
  autoUpdated = false;

  /** @param loadDelayMs the pause of `load` before it reads the time of the last update. */
  constructor(private readonly loadDelayMs = 1000) {}

  /** Shows the time of the last update; the first call then runs the card's own update. */
  async load(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    try {
      const record = this.busyRecord();
      this.data.publish(record);
      await new Promise((resolve) => setTimeout(resolve, this.loadDelayMs));
      const updatedAt = await InfoRepository.getValueAsInt(EXCHANGE_RATES_UPDATE_KEY);
      record.statusText =
        updatedAt !== 0
          ? i18n.t('message.updated-at', { date: DateHelper.formatDateTime(new Date(updatedAt)) })
          : status(i18n.t('message.never-updated'));
      record.state = LoadState.success;
      this.data.publish(record);
    } catch (error) {
      log('ExchangeRatesViewModel', 'load', `Error: ${String(error)}`);
    } finally {
      this.ready = true;
    }
    if (!this.autoUpdated) {
      this.autoUpdated = true;
      await this.update();
    }
  }

  /**
   * Downloads and imports the exchange rates, showing the percentage meanwhile. The time of the update is
   * stored only when the new rates were committed, so a failed import is not shown as an update.
   */
  async update(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    try {
      const record = this.busyRecord();
      this.data.publish(record);
      const showBusy = () => {
        record.statusText = status(i18n.t('message.updating'));
        this.data.publish(record);
      };
      const result = await DataSetDownloadService.download({
        dataSet: RemoteDataSets.exchangeRates,
        tag: { className: 'ExchangeRatesViewModel', operation: 'update' },
        logFailure: true,
        onProgress: (progress) => {
          record.statusText = status(i18n.t('message.updating-progress', { progress: String(progress) }));
          this.data.publish(record);
        },
        importFile: (path) => {
          showBusy();
          return ExchangeRateRepository.importFromJson(path);
        },
      });
      if (result.completed) {
        if (result.imported) await InfoRepository.setValue(EXCHANGE_RATES_UPDATE_KEY, String(Date.now()));
      } else {
        showBusy();
      }
    } catch (error) {
      log('ExchangeRatesViewModel', 'update', `Error: ${String(error)}`);
    } finally {
      this.ready = true;
    }
    void this.load();
  }

  dispose(): void {
    this.data.close();
  }

  private busyRecord(): ExchangeRatesViewModelData {
    const record = new ExchangeRatesViewModelData(LoadState.loading);
    record.statusText = status(i18n.t('message.updating'));
    return record;
  }
}
