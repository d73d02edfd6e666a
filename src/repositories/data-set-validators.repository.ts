import type { DownloadValidators } from '../platform/platform';
import { appDatabase } from './app-database';
import type { DataSet } from './data-set';
import { InfoRepository } from './info.repository';

const key = (dataSet: DataSet) => `data-set-validators[${dataSet.urlPath}]`;

/**
 * The validators (ETag, Last-Modified) of the file each data set's stored copy was imported from, kept
 * in the info table, so that the next download asks the server for the file only when it changed.
 */
export class DataSetValidatorsRepository {
  /**
   * The validators of the data set's stored copy; none when none were kept, or when the data set's
   * first table holds no rows (a table made anew: there is no copy a 304 could keep).
   */
  static async find(dataSet: DataSet): Promise<DownloadValidators | undefined> {
    const info = await InfoRepository.findByKey(key(dataSet));
    if (!info?.value) return undefined;
    let validators: DownloadValidators;
    try {
      const parsed = JSON.parse(info.value) as Record<string, unknown>;
      validators = {};
      if (typeof parsed.etag === 'string' && parsed.etag !== '') validators.etag = parsed.etag;
      if (typeof parsed.lastModified === 'string' && parsed.lastModified !== '') validators.lastModified = parsed.lastModified;
    } catch {
      return undefined;
    }
    if (!validators.etag && !validators.lastModified) return undefined;
    const table = dataSet.tables[0]?.table;
    if (table !== undefined && (await (await appDatabase()).query(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0) return undefined;
    return validators;
  }

  /** Keeps the validators of the file just imported (forgets the former ones when it had none). */
  static async save(dataSet: DataSet, validators: DownloadValidators): Promise<void> {
    const kept: DownloadValidators = {};
    if (validators.etag) kept.etag = validators.etag;
    if (validators.lastModified) kept.lastModified = validators.lastModified;
    await InfoRepository.setValue(key(dataSet), kept.etag || kept.lastModified ? JSON.stringify(kept) : '');
  }

  /** Forgets the validators: the next download asks for the whole file. */
  static async forget(dataSet: DataSet): Promise<void> {
    await InfoRepository.setValue(key(dataSet), '');
  }
}
