export declare const DEFINITIONS_SOURCE_DIR: string;
export declare const DEFINITIONS_ARCHIVE: string;

/** Zips the definitions sources into the archive; removes a stale archive when there are none. */
export declare function buildDefinitionsArchive(
  sourceDir?: string,
  archive?: string,
): Promise<{ archive: string; files: number; bytes: number }>;
