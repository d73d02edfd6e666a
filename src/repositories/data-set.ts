import type { Batch } from '../platform/database/database';
import type { FirstPageReader } from './first-page';
import type { DataImport } from './json-import';

/** A table that a data set's import fills: its name and its repository's statements that create it. */
export interface DataSetTable {
  readonly table: string;
  createTable(batch: Batch): void;
}

/** Who downloads a data set: a page as it opens, or a card of the settings page. */
export type DataSetDownloader = 'page' | 'settings-card';

/**
 * One data set of the content server, declared once with `defineDataSet` next to the repository that
 * imports it. The download frame, the stored-copy line of its list, the database worker's imports and
 * the creation of its tables all read this declaration.
 */
export interface DataSet {
  /** The file's path on the content server, appended to the content server base URL. */
  readonly urlPath: string;
  /** The name of the downloaded file in the temp directory; unique among the data sets. */
  readonly fileName: string;
  /**
   * The tables its import fills. A table that an open database lacks is created then (it holds nothing
   * but downloaded rows); a change to an existing table is a numbered upgrade step of MainRepository.
   */
  readonly tables: readonly DataSetTable[];
  /** The import that stores the downloaded file (for an archive, the import of the file it holds). */
  readonly import: DataImport<never>;
  /** The table whose newest generated_at dates the stored copy; without one the stored-copy line is undated. */
  readonly datedBy?: string;
  readonly downloadedBy: DataSetDownloader;
  /**
   * Reads its list's first page from the downloaded file, where the body is (off the page's thread),
   * so that the list can draw it before the import has committed.
   */
  readonly firstPage?: FirstPageReader;
}

const declared: DataSet[] = [];

/** Declares a data set; it is known to `declaredDataSets` once its module has been loaded. */
export function defineDataSet<const T extends DataSet>(dataSet: T): T {
  declared.push(dataSet);
  return dataSet;
}

/** The data sets declared by the modules loaded so far, in the order of their declarations. */
export function declaredDataSets(): readonly DataSet[] {
  return declared;
}
