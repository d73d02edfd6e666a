import type { DataSet } from '../repositories/data-set';
import { InfoRepository } from '../repositories/info.repository';
import { DataSetDownloadService, type DataSetDownloadResult } from './data-set-download.service';

/** A data set that a card of the settings page keeps up to date, with how its downloaded file is installed. */
export interface DataSetUpdate {
  /** The class name of the update's log lines. */
  className: string;
  dataSet: DataSet & { readonly downloadedBy: 'settings-card' };
  /** Info key of the moment of the last update whose data was committed. */
  infoKey: string;
  /**
   * Installs the completely downloaded file (it is deleted afterwards); yields whether the new data was
   * committed. Errors are reported in the log, not raised.
   */
  install(path: string): Promise<boolean>;
}

export interface DataSetUpdateOptions {
  onProgress?: (progress: number) => void;
  /** Called when the download is complete, before the file is installed. */
  onInstall?: () => void;
}

/**
 * Runs the update of a settings card's data set, for the card and for the list that shows the data set
 * (its retries): the download (joining one that runs), the install, and the time of the update, stored
 * only when the new data was committed or the server said the stored copy is current.
 */
export class DataSetUpdateService {
  private static readonly listeners = new Set<(dataSet: DataSet) => void>();

  /** Yields the download's result; raises the errors of the app's own (the info table cannot be written, say). */
  static async update(update: DataSetUpdate, { onProgress, onInstall }: DataSetUpdateOptions = {}): Promise<DataSetDownloadResult> {
    const result = await DataSetDownloadService.download({
      dataSet: update.dataSet,
      tag: { className: update.className, operation: 'update' },
      logFailure: true,
      onProgress,
      importFile: (path) => {
        onInstall?.();
        return update.install(path);
      },
    });
    // The server's word that the stored copy is current is an update too: the time says when it was checked.
    if (result.completed && (result.notModified || result.imported)) {
      await InfoRepository.setValue(update.infoKey, String(Date.now()));
      for (const listener of [...DataSetUpdateService.listeners]) listener(update.dataSet);
    }
    return result;
  }

  /** Calls `listener` after each update whose time was stored; yields the function that stops it. */
  static onUpdated(listener: (dataSet: DataSet) => void): () => void {
    DataSetUpdateService.listeners.add(listener);
    return () => DataSetUpdateService.listeners.delete(listener);
  }
}
