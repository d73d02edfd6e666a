/** Texts with which the platforms say that no more can be written: a quota, a full disk or database. */
const STORAGE_FULL = /QuotaExceeded|quota[^.]*exceed|exceed[^.]*quota|SQLITE_FULL|database or disk is full|ENOSPC|no space left/i;

/**
 * Whether the error (or an error it was caused by) says that the device's storage is full: a browser
 * quota exceeded, SQLite's SQLITE_FULL, a full disk. Errors that crossed a worker arrive as their name
 * and message, which are read the same way.
 */
export function isStorageFullError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; current != null && depth < 5; depth++) {
    const text =
      typeof current === 'object'
        ? `${String((current as { name?: unknown }).name ?? '')} ${String((current as { message?: unknown }).message ?? '')}`
        : String(current);
    if (STORAGE_FULL.test(text)) return true;
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return false;
}

const fullImports = new Set<string>();

/** Notes that storing what the file at `path` holds failed because the storage is full. */
export function noteStorageFull(path: string): void {
  fullImports.add(path);
}

/** Whether `noteStorageFull(path)` was called since this was last asked for `path`. */
export function takeStorageFull(path: string): boolean {
  return fullImports.delete(path);
}
