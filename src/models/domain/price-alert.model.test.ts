import { describe, expect, it } from 'vitest';
import { checkAlert, PriceAlert, type PriceAlertKind } from './price-alert.model';

/** Runs the rule over a series of imports and yields, per import, whether the alert fired. */
function firings(kind: PriceAlertKind, threshold: number, repeating: boolean, series: (number | null)[]): boolean[] {
  const alert = new PriceAlert({ kind, threshold, repeating, name: 'Bitcoin', currency: 'BTC' });
  return series.map((value) => {
    const observation = kind === 'change' ? { price: 1, change: value } : { price: value, change: 0 };
    const result = checkAlert(alert, observation);
    alert.armed = result.armed;
    alert.active = result.active;
    return result.fired;
  });
}

describe('the crossing rule', () => {
  it.each([
    // kind, threshold, repeating, values per import, fired per import
    ['above', 100, true, [90, 101, 102, 99, 101], [false, true, false, false, true]],
    ['below', 100, true, [110, 99, 98, 100, 99], [false, true, false, false, true]],
    ['change', 5, true, [1, -6, 7, 4.9, 5], [false, true, false, false, true]],
    // one-shot: fires on the first crossing only
    ['above', 100, false, [90, 101, 99, 101], [false, true, false, false]],
    // the price hovering at the line: at the line is not above it, so only real crossings fire
    ['above', 100, true, [100, 100.01, 100, 100.01, 100.01], [false, true, false, true, false]],
    // a condition already true when the alert is set fires at the first check
    ['below', 100, true, [50, 50], [true, false]],
    // an import without the coin (or without a rate) changes nothing: no firing and no re-arming
    ['above', 100, true, [101, null, 102, null, 99, null, 101], [true, false, false, false, false, false, true]],
  ] as const)('%s %d (repeating %s) over %j fires %j', (kind, threshold, repeating, series, expected) => {
    expect(firings(kind, threshold, repeating, [...series])).toEqual(expected);
  });

  it('never fires a retired alert and ignores values that are not numbers', () => {
    const retired = new PriceAlert({ kind: 'above', threshold: 1, active: false });
    expect(checkAlert(retired, { price: 5, change: 0 })).toEqual({ fired: false, armed: true, active: false });
    const alert = new PriceAlert({ kind: 'above', threshold: 1 });
    expect(checkAlert(alert, { price: Number.NaN, change: 0 }).fired).toBe(false);
    expect(checkAlert(alert, { price: Number.POSITIVE_INFINITY, change: 0 }).fired).toBe(false);
  });

  it('reads back what it stores, and refuses a row of an unknown kind', () => {
    const alert = new PriceAlert({
      id: 3, name: 'Ether', currency: 'ETH', kind: 'change', threshold: 7.5, fiatCurrency: 'BRL',
      repeating: true, active: true, armed: false, createdAt: new Date(1000), firedAt: new Date(2000),
    });
    expect(PriceAlert.fromMap(alert.toMap())).toEqual(alert);
    expect(PriceAlert.fromMap({ ...alert.toMap(), kind: 'sideways' })).toBeNull();
  });
});
