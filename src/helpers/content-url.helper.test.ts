/*
 * Checks which picture addresses are joined to the content base URL, which are kept in normalised
 * form and which give null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { resolveContentUrl } from './content-url.helper';

const base = settings.contentBaseUrl;
// The settings object is shared and the test overwrites its base URL, so the original is put back
// after each case.
afterEach(() => {
  settings.contentBaseUrl = base;
});

describe('resolveContentUrl', () => {
  it.each<[string | null, string | null]>([
    ['/images/coins/btc.svg', 'http://127.0.0.1:8787/prefix/images/coins/btc.svg'],
    ['images/coins/btc.svg', 'http://127.0.0.1:8787/prefix/images/coins/btc.svg'],
    ['https://cdn.example.com/btc.png', 'https://cdn.example.com/btc.png'],
    ['HTTP://cdn.example.com/a b.png', 'http://cdn.example.com/a%20b.png'],
    ['', null],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//evil.example.com/x.png', null],
  ])('%s -> %s', (address, expected) => {
    // The base has a path of its own, which shows that a leading "/" does not replace "/prefix".
    settings.contentBaseUrl = 'http://127.0.0.1:8787/prefix';
    expect(resolveContentUrl(address)).toBe(expected);
  });
});
