import { platform } from '../platform';
import type { DownloadValidators } from '../platform/platform';
import { appDatabase } from './app-database';
import type { DataSet } from './data-set';

const key = (dataSet: Pick<DataSet, 'urlPath'>) => `data-set-validators[${dataSet.urlPath}]`;

/**
 * The validators (ETag, Last-Modified) of the file each data set's stored copy was imported from, so
 * that the next download asks the server for the file only when it changed. They are kept in the
 * key/value store, which answers before the database is open (a page's download goes out while the
 * database opens); whether the database still holds the copy is asked when a server says it is current.
 */
export class DataSetValidatorsRepository {
  /** The validators kept for the data set's stored copy, if any. */
  static async find(dataSet: Pick<DataSet, 'urlPath'>): Promise<DownloadValidators | undefined> {
    const text = await platform().preferences.get(key(dataSet));
    if (!text) return undefined;
    try {
      const parsed = JSON.parse(text) as Record<string, unknown>;
      const validators: DownloadValidators = {};
      if (typeof parsed.etag === 'string' && parsed.etag !== '') validators.etag = parsed.etag;
      if (typeof parsed.lastModified === 'string' && parsed.lastModified !== '') validators.lastModified = parsed.lastModified;
      return validators.etag || validators.lastModified ? validators : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the database holds a copy a 304 can keep: rows in the data set's first table (one made
   * anew, by an upgrade or a new database file, holds none).
   */
  static async holdsCopy(dataSet: DataSet): Promise<boolean> {
    const table = dataSet.tables[0]?.table;
    if (table === undefined) return true;
    return (await (await appDatabase()).query(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0;
  }

  /** Keeps the validators of the file just imported (forgets the former ones when it had none). */
  static async save(dataSet: DataSet, validators: DownloadValidators): Promise<void> {
    const kept: DownloadValidators = {};
    if (validators.etag) kept.etag = validators.etag;
    if (validators.lastModified) kept.lastModified = validators.lastModified;
    if (kept.etag || kept.lastModified) await platform().preferences.set(key(dataSet), JSON.stringify(kept));
    else await DataSetValidatorsRepository.forget(dataSet);
  }

  /** Forgets the validators: the next download asks for the whole file. */
  static async forget(dataSet: DataSet): Promise<void> {
    await platform().preferences.remove(key(dataSet));
  }
}
