/*
 * Runs isStorageFullError over a table of values: the first five rows must read as a full storage,
 * the last four, undefined among them, must not.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFullError } from './storage-full';

describe('isStorageFullError', () => {
  // The row with a cause passes only if the cause chain is followed: "Error Import failed" matches
  // nothing, while the inner exception matches by its name, its message being just "x".
  it.each<[string, unknown, boolean]>([
    ['a quota error of the browser', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['the message alone, as a worker passes it on', 'The operation failed because it would cause the application to exceed its storage quota.', true],
    ["SQLite's full database", new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ['a full disk in Node', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), true],
    ['an error caused by one of them', new Error('Import failed', { cause: new DOMException('x', 'QuotaExceededError') }), true],
    ['an I/O error', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), false],
    ['a failed request', new Error('HTTP 404 for http://127.0.0.1:8787/api/coin-values/data.json'), false],
    ['bad content', new Error('ImportFormatError: Element 3 of "data" is not an object: 7'), false],
    ['nothing', undefined, false],
  ])('reads %s', (_, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});
