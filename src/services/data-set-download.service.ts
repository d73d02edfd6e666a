import { FileHelper } from '../helpers/file.helper';
import { log } from '../lib/log';
import { isStorageFullError, takeStorageFull } from '../lib/storage-full';
import { platform } from '../platform';
import type { DownloadResult, DownloadValidators } from '../platform/platform';
import type { DataSet } from '../repositories/data-set';
import type { DataSetFile } from '../repositories/data-set-files';
import { isFirstPageRows, type FirstPageRows } from '../repositories/first-page-rows';
import { DataSetValidatorsRepository } from '../repositories/data-set-validators.repository';
import { settings } from '../settings';

/** The caller's log tag: "[" + className + " : " + operation + "]". */
export interface LogTag {
  className: string;
  operation: string;
}

export interface DataSetDownloadOptions {
  dataSet: DataSet;
  tag: LogTag;
  /** Logs "Download remote data" before starting. */
  logStart?: boolean;
  /** Logs "Download finished with error" when the download does not complete. */
  logFailure?: boolean;
  /**
   * Called with the progress in percent (received × 100 ÷ total, rounded down) on every progress report
   * that changes it: a body of many chunks redraws its percentage at most once per value.
   */
  onProgress?: (progress: number) => void;
  /** Imports the downloaded file; runs only after a complete download. Yields whether the rows were committed (false: the old rows were kept). */
  importFile: (path: string) => Promise<boolean>;
  /**
   * Called with the list's first page read from the body (the data set's `firstPage`), once the body
   * is complete and before it is imported; not called where the platform cannot read it off the page's
   * thread, for a data set without that reader, or a body the reader refuses (the import then fails too).
   */
  onFirstPage?: (page: FirstPageRows) => void;
}

/**
 * A complete download with what its import yielded; a server's word that the stored copy is current
 * (`notModified`: nothing was imported, the rows are kept, and it counts as a successful update); or a
 * failed download.
 */
export type DataSetDownloadResult =
  | { completed: true; notModified?: false; imported: boolean }
  | { completed: true; notModified: true; imported?: undefined }
  | { completed: false; notModified?: false; imported?: undefined };

/** Called after each download of a data set, with whether it failed. */
export type DownloadOutcomeListener = (dataSet: DataSet, failed: boolean) => void;


/** The outcome of a request: the server's answer, or the error that ended it. */
type Fetched = { response: DownloadResult; error?: undefined } | { response?: undefined; error: unknown };

/**
 * A request sent ahead of its download (`downloadAhead`), kept for the first download of its data set
 * that starts: its progress and first page are kept until that download takes them.
 */
interface RequestAhead {
  fetched: Promise<Fetched>;
  /** When the request ended (performance.now()); undefined while it runs. */
  endedAt: number | undefined;
  lastProgress: [received: number, total: number] | undefined;
  preview: { result: unknown } | undefined;
  onProgress: ((received: number, total: number) => void) | undefined;
  onPreview: ((result: unknown) => void) | undefined;
  /** Forgets it and deletes its file, unless a download took it. */
  expire: ReturnType<typeof setTimeout> | undefined;
}

/**
 * How long a request sent ahead is kept once it ended, for its page's download to take; past that its
 * file is deleted and the download sends its own request (rows that old would not be the current ones).
 */
export const REQUEST_AHEAD_KEPT_MS = 60_000;

/**
 * The one download frame of every data set: download into the temp directory, import, delete the file.
 * The request is conditional on the validators of the stored copy, so an unchanged file is not sent again.
 */
export class DataSetDownloadService {
  /**
   * URL paths of the data sets whose last download in this run failed (not complete, or not imported),
   * with whether it failed because the device's storage is full.
   */
  private static readonly failed = new Map<string, { storageFull: boolean }>();
  private static readonly listeners = new Set<DownloadOutcomeListener>();

  /** Whether the last download of the data set in this run failed, so its rows are the stored copy. */
  static lastDownloadFailed(dataSet: DataSet): boolean {
    return DataSetDownloadService.failed.has(dataSet.urlPath);
  }

  /** Whether the last download of the data set in this run failed because the device's storage is full. */
  static lastDownloadFoundStorageFull(dataSet: DataSet): boolean {
    return DataSetDownloadService.failed.get(dataSet.urlPath)?.storageFull ?? false;
  }

  /** Calls `listener` after every download; yields the function that stops it. */
  static onOutcome(listener: DownloadOutcomeListener): () => void {
    DataSetDownloadService.listeners.add(listener);
    return () => DataSetDownloadService.listeners.delete(listener);
  }

  private static record(dataSet: DataSet, failed: boolean, storageFull: boolean): void {
    if (failed) DataSetDownloadService.failed.set(dataSet.urlPath, { storageFull });
    else DataSetDownloadService.failed.delete(dataSet.urlPath);
    for (const listener of [...DataSetDownloadService.listeners]) listener(dataSet, failed);
  }

  /** Tests only: forgets the outcomes of earlier downloads. */
  static resetForTesting(): void {
    DataSetDownloadService.failed.clear();
    DataSetDownloadService.running.clear();
    for (const ahead of DataSetDownloadService.ahead.values()) clearTimeout(ahead.expire);
    DataSetDownloadService.ahead.clear();
  }

  /** Requests sent ahead that no download has taken yet, by URL path. */
  private static readonly ahead = new Map<string, RequestAhead>();

  /**
   * Sends the data set's request now, before the code of the page that downloads it has loaded: the
   * page's `download` of it then takes this request's answer (its progress and first page included)
   * instead of sending another. The same request as the download's own (validators, content base,
   * size cap, first-page reader); nothing is imported until a download takes it. Does nothing while a
   * download of the data set runs or waits, or a request sent ahead is there to be taken.
   */
  static downloadAhead(dataSet: DataSetFile): void {
    const key = dataSet.urlPath;
    if (DataSetDownloadService.running.has(key) || DataSetDownloadService.ahead.has(key)) return;
    const ahead: RequestAhead = {
      fetched: Promise.resolve({ error: new Error('not sent') }),
      endedAt: undefined,
      lastProgress: undefined,
      preview: undefined,
      onProgress: undefined,
      onPreview: undefined,
      expire: undefined,
    };
    const onProgress = (received: number, total: number) => {
      ahead.lastProgress = [received, total];
      ahead.onProgress?.(received, total);
    };
    const onPreview = (result: unknown) => {
      if (ahead.onPreview) ahead.onPreview(result);
      else ahead.preview = { result };
    };
    ahead.fetched = (async (): Promise<Fetched> => {
      try {
        const [validators, path] = await Promise.all([
          DataSetValidatorsRepository.find(dataSet).catch(() => undefined),
          FileHelper.getDataSetFilePath(dataSet),
          FileHelper.createTempDir(),
        ]);
        return { response: await DataSetDownloadService.request(dataSet, path, validators, onProgress, dataSet.firstPage && onPreview) };
      } catch (error) {
        return { error };
      }
    })();
    DataSetDownloadService.ahead.set(key, ahead);
    void ahead.fetched.then(() => {
      ahead.endedAt = performance.now();
      if (DataSetDownloadService.ahead.get(key) !== ahead) return;
      ahead.expire = setTimeout(() => {
        if (DataSetDownloadService.ahead.get(key) !== ahead) return;
        DataSetDownloadService.ahead.delete(key);
        void FileHelper.getDataSetFilePath(dataSet)
          .then((path) => FileHelper.deleteIfExists(path))
          .catch(() => undefined);
      }, REQUEST_AHEAD_KEPT_MS);
    });
  }

  /** The request sent ahead for the data set, taken (no other download gets it); none when stale. */
  private static takeAhead(key: string): RequestAhead | undefined {
    const ahead = DataSetDownloadService.ahead.get(key);
    if (!ahead) return undefined;
    DataSetDownloadService.ahead.delete(key);
    clearTimeout(ahead.expire);
    if (ahead.endedAt !== undefined && performance.now() - ahead.endedAt > REQUEST_AHEAD_KEPT_MS) return undefined;
    return ahead;
  }

  /** The answer of a request sent ahead, its progress and first page handed to the download that took it. */
  private static async joinAhead(
    ahead: RequestAhead,
    onProgress: (received: number, total: number) => void,
    onPreview: ((result: unknown) => void) | undefined,
  ): Promise<DownloadResult> {
    if (ahead.lastProgress) onProgress(...ahead.lastProgress);
    ahead.onProgress = onProgress;
    if (ahead.preview && onPreview) onPreview(ahead.preview.result);
    ahead.onPreview = onPreview ?? (() => undefined);
    const fetched = await ahead.fetched;
    if (fetched.error !== undefined || !fetched.response) throw fetched.error;
    return fetched.response;
  }

  /** The data set's request, into its file in the temp directory, conditional on `validators`. */
  private static request(
    dataSet: DataSetFile,
    path: string,
    validators: DownloadValidators | undefined,
    onProgress: (received: number, total: number) => void,
    onPreview: ((result: unknown) => void) | undefined,
  ): Promise<DownloadResult> {
    const url = settings.contentBaseUrl.replace(/\/+$/, '') + dataSet.urlPath;
    const reader = dataSet.firstPage;
    const preview = reader && onPreview ? { name: reader.name, onPreview } : undefined;
    return platform().http.download(url, path, onProgress, {
      base: settings.contentBaseUrl,
      maxBytes: settings.maxDownloadBytes,
      validators,
      preview,
    });
  }

  /**
   * Downloads and imports the data set. Asked while a download of the same data set runs, it joins that
   * one: it yields that one's result when its rows were committed (or the server said the stored copy is
   * current), and else downloads once more after it, a download that every caller asking meanwhile
   * shares. Downloads of one data set thus never run side by side (they share its file in the temp
   * directory). A joined caller's `importFile`, `onProgress` and `onFirstPage` are not called; its log
   * lines are written.
   */
  static download(options: DataSetDownloadOptions): Promise<DataSetDownloadResult> {
    const key = options.dataSet.urlPath;
    const last = DataSetDownloadService.running.get(key);
    if (last?.waiting) return DataSetDownloadService.share(options, last.promise);
    let entry: RunningDownload;
    if (!last) {
      entry = { promise: DataSetDownloadService.downloadNow(options), waiting: false };
    } else {
      const { className, operation } = options.tag;
      if (options.logStart) log(className, operation, 'Download remote data');
      const again = () => {
        entry.waiting = false;
        return DataSetDownloadService.downloadNow({ ...options, logStart: false });
      };
      const promise = last.promise.then((result) => {
        if (!brought(result)) return again();
        log(className, operation, 'Download finished with success');
        return result;
      }, again);
      entry = { promise, waiting: true };
    }
    DataSetDownloadService.running.set(key, entry);
    const clear = () => {
      if (DataSetDownloadService.running.get(key) === entry) DataSetDownloadService.running.delete(key);
    };
    entry.promise.then(clear, clear);
    return entry.promise;
  }

  /** The download of each data set that runs or waits last, by URL path. */
  private static readonly running = new Map<string, RunningDownload>();

  /** A caller's share of a download that another caller's join will run: its result, with the caller's lines. */
  private static async share(options: DataSetDownloadOptions, promise: Promise<DataSetDownloadResult>): Promise<DataSetDownloadResult> {
    const { className, operation } = options.tag;
    if (options.logStart) log(className, operation, 'Download remote data');
    const result = await promise;
    if (result.completed) log(className, operation, 'Download finished with success');
    else if (options.logFailure) log(className, operation, 'Download finished with error');
    return result;
  }

  private static async downloadNow(options: DataSetDownloadOptions): Promise<DataSetDownloadResult> {
    let failed = true;
    const outcome = { storageFull: false };
    try {
      const result = await DataSetDownloadService.run(options, outcome);
      // An importer yields false when it kept the old rows.
      failed = !result.completed || (!result.notModified && result.imported === false);
      return result;
    } finally {
      DataSetDownloadService.record(options.dataSet, failed, failed && outcome.storageFull);
    }
  }

  /** Sets `outcome.storageFull` when the file or its import could not be written for a full storage. */
  private static async run(options: DataSetDownloadOptions, outcome: { storageFull: boolean }): Promise<DataSetDownloadResult> {
    const { className, operation } = options.tag;
    if (options.logStart) log(className, operation, 'Download remote data');

    const ahead = DataSetDownloadService.takeAhead(options.dataSet.urlPath);
    await FileHelper.createTempDir();
    const path = await FileHelper.getDataSetFilePath(options.dataSet);
    const url = settings.contentBaseUrl.replace(/\/+$/, '') + options.dataSet.urlPath;

    let progress = 0;
    let failed = false;
    let response: DownloadResult | undefined;
    try {
      let reported: number | undefined;
      const onProgress = (received: number, total: number) => {
        progress = Math.floor((received / total) * 100);
        if (progress !== reported) options.onProgress?.(progress);
        reported = progress;
      };
      const { onFirstPage } = options;
      const onPreview = onFirstPage && ((page: unknown) => isFirstPageRows(page) && onFirstPage(page));
      const fetchFile = (sent: DownloadValidators | undefined) => DataSetDownloadService.request(options.dataSet, path, sent, onProgress, onPreview);
      response = ahead
        ? await DataSetDownloadService.joinAhead(ahead, onProgress, onPreview)
        : await fetchFile(await DataSetValidatorsRepository.find(options.dataSet).catch(() => undefined));
      // Only a copy the database holds can be kept: without one, the file is asked for whole.
      if (response.notModified && !(await DataSetValidatorsRepository.holdsCopy(options.dataSet))) {
        await DataSetValidatorsRepository.forget(options.dataSet);
        response = await fetchFile(undefined);
      }
    } catch (e) {
      failed = true;
      outcome.storageFull = isStorageFullError(e);
      log('DataSetDownloadService', 'download', `Download failed: ${e instanceof Error ? e.message : String(e)}`);
    }

    if (response?.notModified && !failed) {
      log('DataSetDownloadService', 'download', `Not modified since the stored copy: ${url}`);
      log(className, operation, 'Download finished with success');
      return { completed: true, notModified: true };
    }

    // A download that failed after reporting 100 (e.g. the file could not be closed) is no success.
    if (progress === 100 && !failed && response) {
      log(className, operation, 'Download finished with success');
      takeStorageFull(path);
      try {
        const imported = await options.importFile(path);
        // The copy's validators go with the rows they describe: a kept former copy keeps none.
        await (imported === false
          ? DataSetValidatorsRepository.forget(options.dataSet)
          : DataSetValidatorsRepository.save(options.dataSet, response.validators)
        ).catch((e: unknown) => log('DataSetDownloadService', 'download', `Error when keep the validators: ${String(e)}`));
        return { completed: true, imported };
      } finally {
        outcome.storageFull = takeStorageFull(path);
        await FileHelper.deleteIfExists(path);
      }
    }

    // A body without an announced length arrives whole but does not count; nothing stays behind.
    await FileHelper.deleteIfExists(path);
    if (options.logFailure) log(className, operation, 'Download finished with error');
    return { completed: false };
  }
}

/** A download that runs, or waits for the one it joined (`waiting`: it has not started its own). */
interface RunningDownload {
  promise: Promise<DataSetDownloadResult>;
  waiting: boolean;
}

/** Whether a download brought the data set's current rows: committed, or the stored copy said current. */
function brought(result: DataSetDownloadResult): boolean {
  return result.completed && (result.notModified === true || result.imported);
}
