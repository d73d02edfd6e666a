import { FileHelper } from '../helpers/file.helper';
import { log } from '../helpers/log';
import type { RemoteDataSet } from '../helpers/remote-data-sets';
import { platform } from '../platform';
import { settings } from '../settings';

/** The caller's log tag: "[" + className + " : " + operation + "]". */
export interface LogTag {
  className: string;
  operation: string;
}

export interface DataSetDownloadOptions<T> {
  dataSet: RemoteDataSet;
  tag: LogTag;
  /** Logs "Download remote data" before starting. */
  logStart?: boolean;
  /** Logs "Download finished with error" when the download does not complete. */
  logFailure?: boolean;
  /** Called with the progress in percent (received × 100 ÷ total, rounded down) on every progress report. */
  onProgress?: (progress: number) => void;
  /** Imports the downloaded file; runs only after a complete download. */
  importFile: (path: string) => Promise<T>;
}

export type DataSetDownloadResult<T> = { completed: true; imported: T } | { completed: false };

/** The one download frame of every data set: download into the temp directory, import, delete the file. */
export class DataSetDownloadService {
  static async download<T>(options: DataSetDownloadOptions<T>): Promise<DataSetDownloadResult<T>> {
    const { className, operation } = options.tag;
    if (options.logStart) log(className, operation, 'Download remote data');

    await FileHelper.createTempDir();
    const path = await FileHelper.getDataSetFilePath(options.dataSet);
    const url = settings.contentBaseUrl.replace(/\/+$/, '') + options.dataSet.urlPath;

    let progress = 0;
    let failed = false;
    try {
      await platform().http.download(url, path, (received, total) => {
        progress = Math.floor((received / total) * 100);
        options.onProgress?.(progress);
      });
    } catch (e) {
      failed = true;
      log('DataSetDownloadService', 'download', `Download failed: ${e instanceof Error ? e.message : String(e)}`);
    }

    // A download that failed after reporting 100 (e.g. the file could not be closed) is no success.
    if (progress === 100 && !failed) {
      log(className, operation, 'Download finished with success');
      try {
        return { completed: true, imported: await options.importFile(path) };
      } finally {
        await FileHelper.deleteIfExists(path);
      }
    }

    // A body without an announced length arrives whole but does not count; nothing stays behind.
    await FileHelper.deleteIfExists(path);
    if (options.logFailure) log(className, operation, 'Download finished with error');
    return { completed: false };
  }
}
