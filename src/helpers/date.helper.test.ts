/*
 * Checks the short date-time text in several device locales, with month names taken from the
 * runtime's own language data.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { DateHelper } from './date.helper';

describe('DateHelper.formatDateTime', () => {
  // Months count from 0, so 2 is March. The date is built and read in local time, so the results
  // don't depend on the time zone.
  const date = new Date(2024, 2, 5, 14, 7, 9);
  it.each([
    ['en-US', '05 Mar 14:07:09'],
    ['pt-BR', '05 mar. 14:07:09'],
    ['es-ES', '05 mar 14:07:09'],
    ['pt_BR', '05 mar. 14:07:09'],
    ['not a locale', '05 Mar 14:07:09'],
  ])('in %s gives %s', (locale, expected) => {
    setPlatform(createNodePlatform({ locale }));
    expect(DateHelper.formatDateTime(date)).toBe(expected);
  });

  it('writes midnight with two digits per field', () => {
    setPlatform(createNodePlatform({ locale: 'en-US' }));
    expect(DateHelper.formatDateTime(new Date(2023, 11, 31, 0, 0, 0))).toBe('31 Dec 00:00:00');
  });
});
