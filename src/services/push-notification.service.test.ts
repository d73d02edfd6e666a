/*
 * Checks the order of calls `initialize` makes on the push client, that a pending permission
 * request does not hold it up, and that it leaves the console silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { PushNotificationService, pushNotificationService } from './push-notification.service';

describe('PushNotificationService.initialize', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for permission, presents foreground notifications with alert, badge and sound, then fetches the token', async () => {
    const p = createNodePlatform({ pushToken: 'device-token-123' });
    // Must come before `initialize`: the shared service asks for its client on first use and keeps
    // it. The other tests build their own instance with a client source.
    setPlatform(p);
    await pushNotificationService.initialize();
    expect(p.push.calls).toEqual(['requestPermission', 'setForegroundPresentation', 'getToken']);
    expect(p.push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it('does not wait for the permission request', async () => {
    const p = createNodePlatform();
    let answer: () => void = () => {};
    // The mock replaces the method that records the call, so `requestPermission` is missing from
    // `calls` below. Its promise stays pending until `answer` runs, so awaiting it would hang
    // `initialize`.
    vi.spyOn(p.push, 'requestPermission').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await new PushNotificationService(() => p.push).initialize();
    expect(p.push.calls).toEqual(['setForegroundPresentation', 'getToken']);
    answer();
  });

  it.each(['device-token-123', ''])('writes nothing to the console (token %j)', async (token) => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    await new PushNotificationService(() => createNodePlatform({ pushToken: token }).push).initialize();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
