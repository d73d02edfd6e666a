export declare const DEFINITIONS_SOURCE_DIR: string;
export declare const DEFINITIONS_ARCHIVE: string;

/** Zips the definitions sources into the archive; removes a stale archive when there are none. */
export declare function buildDefinitionsArchive(
  sourceDir?: string,
  archive?: string,
): Promise<{ archive: string; files: number; bytes: number }>;
export declare const DATA_SETS_DIR: string;

/** Writes a gzip copy beside every JSON file under `dir` that has none as new as itself; removes orphaned copies. */
export declare function buildCompressedDataSets(dir?: string): Promise<{ file: string; bytes: number; compressed: number }[]>;
