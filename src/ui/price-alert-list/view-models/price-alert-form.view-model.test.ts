/*
 * Exercises the price alert form against the real repositories on a Node platform: first the
 * reading of a threshold from text, then saving with its hint, its permission request and its
 * failure path. Each test runs on a temporary directory and a `NodeNotifications` object of its
 * own, both kept at module level so that a test can reinstall the platform around them or count
 * the requests made. The platform has to be installed before a form is saved, because saving
 * reaches the store and the notifications through it.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeNotifications } from '../../../platform/node/node-device-services';
import { MainRepository } from '../../../repositories/main.repository';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { installNodePlatform } from '../../../test-support/install-node-platform';
import { ALERT_CHANGE_RANGE_HINT_KEY, ALERT_PRICE_RANGE_HINT_KEY, PriceAlertFormViewModel, readAlertThreshold } from './price-alert-form.view-model';

let documentsDir: string;
let notifications: NodeNotifications;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = await mkdtemp(join(tmpdir(), 'quarnel-alert-form-'));
  await mkdir(join(documentsDir, 'temp'));
  // Made anew for each test, so that the request count and the permission state of one test do not
  // reach the next.
  notifications = new NodeNotifications('prompt');
  await installNodePlatform({ documentsDir }, { notifications });
});

afterEach(async () => {
  // The repository is let go before its directory is deleted, and the spies are undone so that a
  // replaced `insert` does not outlive its test.
  await MainRepository.resetForTesting();
  vi.restoreAllMocks();
  await rm(documentsDir, { recursive: true, force: true });
});

describe('the alert value refused at entry', () => {
  it.each([
    ['above', '105.5', { value: 105.5 }],
    ['below', '0.00001', { value: 0.00001 }],
    ['change', '7.5', { value: 7.5 }],
    ['above', '', { hint: { key: 'hint.textfield.value-field' } }],
    ['above', 'abc', { hint: { key: 'hint.textfield.invalid-number', args: { example: '1,234.5' } } }],
    ['above', '1e5', { hint: { key: 'hint.textfield.invalid-number', args: { example: '1,234.5' } } }],
    ['below', '-3', { hint: { key: 'hint.textfield.negative-value' } }],
    ['below', '0', { hint: { key: ALERT_PRICE_RANGE_HINT_KEY } }],
    ['above', '5000000000000', { hint: { key: ALERT_PRICE_RANGE_HINT_KEY } }],
    ['change', '0', { hint: { key: ALERT_CHANGE_RANGE_HINT_KEY } }],
    ['change', '1500', { hint: { key: ALERT_CHANGE_RANGE_HINT_KEY } }],
  ] as const)('%s "%s" gives %j', (kind, text, expected) => {
    // The refusals come in order: empty, then unreadable or negative, then out of range. So -3
    // gets the negative hint and not the range hint, while 0 parses and fails only `value > 0`.
    // 5000000000000 is 5e12, past the price limit of 1e12, and 1500 is past the 1000 percent
    // limit.
    expect(readAlertThreshold(kind, text)).toEqual(expected);
  });

  it('reads the value in the locale of the app', async () => {
    // Installed over the platform of `beforeEach`. In this locale the dot groups and the comma
    // starts the decimals, so 1.234,5 reads as 1234.5, and the example in the hint changes with
    // it.
    await installNodePlatform({ documentsDir, locale: 'pt-BR' }, { notifications });
    expect(readAlertThreshold('above', '1.234,5')).toEqual({ value: 1234.5 });
    expect(readAlertThreshold('above', '1,234.5')).toEqual({ hint: { key: 'hint.textfield.invalid-number', args: { example: '1.234,5' } } });
  });
});

describe('setting an alert', () => {
  it('stores nothing for a refused value and keeps the hint until the text is edited', async () => {
    const form = new PriceAlertFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'EUR');
    form.setText('-1');
    expect(await form.save()).toBeNull();
    expect(form.hint).toEqual({ key: 'hint.textfield.negative-value' });
    expect(await PriceAlertRepository.findAll()).toEqual([]);
    // A lone minus sign is no valid number either. The hint still goes, because `setText` clears
    // it without reading the text; only the next save judges it.
    form.setText('-');
    expect(form.hint).toBeUndefined();
  });

  it('stores the alert in the currency the prices are shown in, and asks to notify only with the first alert', async () => {
    const first = new PriceAlertFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'EUR');
    first.setText('50000');
    first.setRepeating(true);
    expect(await first.save()).not.toBeNull();
    // `prepare` was not called here, so `save` itself looks for stored alerts before the insert
    // and asks once the alert is in.
    expect(notifications.requests).toBe(1);

    // Put back to unanswered, so that the unchanged count below cannot be explained by a
    // permission that was already granted.
    notifications.permissionState = 'prompt';
    const second = new PriceAlertFormViewModel({ name: 'Ether', currency: 'ETH' }, 'EUR');
    await second.prepare();
    second.setKind('change');
    second.setText('12');
    expect(await second.save()).not.toBeNull();
    expect(notifications.requests).toBe(1);

    const stored = await PriceAlertRepository.findAll();
    // The later alert comes first in the list, which makes `stored[1]` the Bitcoin one.
    expect(stored.map((a) => [a.currency, a.kind, a.threshold, a.repeating, a.active, a.armed])).toEqual([
      ['ETH', 'change', 12, false, true, true],
      ['BTC', 'above', 50000, true, true, true],
    ]);
    expect(stored[1].fiatCurrency).toBe('EUR');
  });

  it('asks for the permission before it stores the first alert once the form has read that it is the first', async () => {
    const form = new PriceAlertFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'USD');
    await form.prepare();
    const order: string[] = [];
    // Bound before the spy replaces the method; calling it by name inside the mock would call the
    // mock again.
    const request = notifications.requestPermission.bind(notifications);
    vi.spyOn(notifications, 'requestPermission').mockImplementation(() => (order.push('asked'), request()));
    const insert = PriceAlertRepository.insert.bind(PriceAlertRepository);
    vi.spyOn(PriceAlertRepository, 'insert').mockImplementation((alert) => (order.push('stored'), insert(alert)));
    form.setText('10');
    expect(await form.save()).not.toBeNull();
    // `prepare` found no alerts, so `save` starts the request before its first await. Without
    // `prepare` the order would be stored, then asked.
    expect(order).toEqual(['asked', 'stored']);
    expect(await notifications.permission()).toBe('granted');
  });

  it('keeps the form open with its message when the store fails', async () => {
    // Fails one call only, so the second save below reaches the real `insert`.
    vi.spyOn(PriceAlertRepository, 'insert').mockRejectedValueOnce(new Error('disk I/O error'));
    const form = new PriceAlertFormViewModel({ name: 'Bitcoin', currency: 'BTC' }, 'USD');
    form.setText('10');
    expect(await form.save()).toBeNull();
    expect(form.failed).toBe(true);
    // A flag left set would make the second save return null at once, before it reads the value.
    expect(form.saving).toBe(false);
    expect(await form.save()).not.toBeNull();
  });
});
