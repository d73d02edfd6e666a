import { LoadState } from '../../../enums/load-state';
import { DateHelper } from '../../../helpers/date.helper';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { log } from '../../../lib/log';
import { i18n } from '../../../i18n/i18n';
import { onCodeRecovered } from '../../../platform/lazy-service';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { InfoRepository } from '../../../repositories/info.repository';
import { DataSetUpdateService, type DataSetUpdate } from '../../../services/data-set-update.service';
import { DataChannel } from '../../common/view-models/data-channel';

/** The record of an update card: its state and the status line under its button. */
export class UpdateStatusViewModelData extends ViewModelData {
  statusText = '';
}

const status = (text: string) => i18n.t('cell.status', { status: text });

/**
 * A settings card that keeps one data set up to date: it shows when the data set was last updated,
 * updates it once by itself after it is created and again on every press of its button. One `load` or
 * `update` runs at a time; calls arriving meanwhile are dropped. An update run elsewhere (by the list of
 * the data set) redraws the time. A feature names its update (`DataSetUpdate`: its data set and how the
 * downloaded file is installed).
 */
export abstract class DataSetUpdateViewModel<TData extends UpdateStatusViewModelData> {
  readonly data = new DataChannel<TData>();
  ready = true;
  autoUpdated = false;
  /** Stops the wait for code loaded again, while the card's own update waits for it. */
  private stopRecoveryWait: (() => void) | undefined;

  /** Makes the status line of the last record, again in a new language. */
  private statusOf: () => string = () => '';
  private readonly stopTranslating: () => void;
  private readonly stopUpdates: () => void;

  /** @param loadDelayMs the pause of `load` before it reads the time of the last update. */
  protected constructor(
    private readonly dataSetUpdate: DataSetUpdate,
    private readonly loadDelayMs: number,
  ) {
    const retranslate = () => this.retranslate();
    i18n.on('languageChanged', retranslate);
    this.stopTranslating = () => i18n.off('languageChanged', retranslate);
    this.stopUpdates = DataSetUpdateService.onUpdated((dataSet) => {
      if (dataSet === dataSetUpdate.dataSet && this.ready && this.data.value) void this.showUpdatedAt();
    });
  }

  /** A new record of the card's type (its state and text are set by the caller). */
  protected abstract createData(): TData;

  /** Shows the time of the last update; the first call then runs the card's own update. */
  async load(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    const record = this.busyRecord();
    try {
      this.data.publish(record);
      await new Promise((resolve) => setTimeout(resolve, this.loadDelayMs));
      await this.readUpdatedAt(record);
    } finally {
      this.ready = true;
    }
    if (!this.autoUpdated) {
      this.autoUpdated = true;
      if (!(await this.runUpdate())) this.updateOnRecovery();
    }
  }

  /** Puts the time of the last update (or the error of reading it) into `record` and publishes it. Never rejects. */
  private async readUpdatedAt(record: TData): Promise<void> {
    try {
      const updatedAt = await InfoRepository.getValueAsInt(this.dataSetUpdate.infoKey);
      record.state = LoadState.success;
      this.show(record, () =>
        updatedAt !== 0
          ? i18n.t('message.updated-at', { date: DateHelper.formatDateTime(new Date(updatedAt)) })
          : status(i18n.t('message.never-updated')),
      );
    } catch (error) {
      log(this.dataSetUpdate.className, 'load', `Error: ${String(error)}`);
      // Not left on "Updating...": the line says the time could not be read; the button still updates.
      record.state = LoadState.error;
      this.show(record, () => status(getErrorMessage()));
    }
  }

  /** After an update run elsewhere: the new time, without the busy line in between. */
  private async showUpdatedAt(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    try {
      await this.readUpdatedAt(this.createData());
    } finally {
      this.ready = true;
    }
  }

  /**
   * Downloads and installs the data set, showing the percentage meanwhile. The time of the update is
   * stored only when the new data was committed, or the server said the stored copy is current, so a
   * failed install is not shown as an update.
   */
  async update(): Promise<void> {
    await this.runUpdate();
  }

  /**
   * The card's own update could not run (the app's code or its database failed, not the download): it
   * runs again each time code that had failed to load has loaded, until it runs through.
   */
  private updateOnRecovery(): void {
    if (this.stopRecoveryWait || this.data.closed) return;
    this.stopRecoveryWait = onCodeRecovered(() => {
      this.stopRecoveryWait?.();
      this.stopRecoveryWait = undefined;
      // The next load runs it: this one, or the one that follows the operation running now.
      this.autoUpdated = false;
      void this.load();
    });
  }

  /**
   * `update`; yields false when it ended in an error of the app's own (a failed download is no such
   * error), true when it ran through or was dropped.
   */
  private async runUpdate(): Promise<boolean> {
    if (!this.ready) return true;
    this.ready = false;
    let ran = true;
    try {
      const record = this.busyRecord();
      this.data.publish(record);
      const showBusy = () => this.show(record, () => status(i18n.t('message.updating')));
      const result = await DataSetUpdateService.update(this.dataSetUpdate, {
        onProgress: (progress) =>
          this.show(record, () => status(i18n.t('message.updating-progress', { progress: String(progress) }))),
        onInstall: showBusy,
      });
      if (!result.completed) showBusy();
    } catch (error) {
      log(this.dataSetUpdate.className, 'update', `Error: ${String(error)}`);
      ran = false;
    } finally {
      this.ready = true;
    }
    if (ran) {
      this.stopRecoveryWait?.();
      this.stopRecoveryWait = undefined;
    }
    void this.load();
    return ran;
  }

  dispose(): void {
    this.stopUpdates();
    this.stopRecoveryWait?.();
    this.stopRecoveryWait = undefined;
    this.stopTranslating();
    this.data.close();
  }

  private busyRecord(): TData {
    const record = this.createData();
    record.state = LoadState.loading;
    this.statusOf = () => status(i18n.t('message.updating'));
    record.statusText = this.statusOf();
    return record;
  }

  /** Sets the record's status line and publishes it. */
  private show(record: TData, text: () => string): void {
    this.statusOf = text;
    record.statusText = text();
    this.data.publish(record);
  }

  /** The last record's status line again, in the language of the texts now. */
  private retranslate(): void {
    const record = this.data.value;
    if (!record) return;
    record.statusText = this.statusOf();
    this.data.publish(record);
  }
}
