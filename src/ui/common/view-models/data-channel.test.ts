/*
 * Checks what a DataChannel delivers and to whom: replay to a late subscriber, repeated objects,
 * closing, unsubscribing and a throwing listener. Each test builds its own channel and gathers
 * what its listeners receive in arrays, so order and number of deliveries are compared together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataChannel } from './data-channel';

describe('DataChannel', () => {
  it('hands the last record to a late subscriber, then every publication to all subscribers', () => {
    const channel = new DataChannel<{ n: number }>();
    const early: number[] = [];
    channel.subscribe((r) => early.push(r.n));
    const record = { n: 1 };
    channel.publish(record);
    // The same object is changed and published again. Listeners copy `n` on delivery, so `early`
    // shows both 1 and 2.
    record.n = 2;
    channel.publish(record);

    const late: number[] = [];
    channel.subscribe((r) => late.push(r.n));
    channel.publish({ n: 3 });

    expect(early).toEqual([1, 2, 3]);
    // The 2 is the replay made inside `subscribe`; the 3 is the later publication.
    expect(late).toEqual([2, 3]);
    expect(channel.value).toEqual({ n: 3 });
    expect(channel.version).toBe(3);
  });

  it('counts the same object published twice as two deliveries', () => {
    const channel = new DataChannel<object>();
    const record = {};
    channel.publish(record);
    channel.publish(record);
    expect(channel.version).toBe(2);
  });

  it('drops publications after close and ends the subscriptions', () => {
    const channel = new DataChannel<number>();
    const seen: number[] = [];
    const subscription = channel.subscribe((n) => seen.push(n));
    channel.publish(1);
    channel.close();
    channel.publish(2);
    expect(seen).toEqual([1]);
    expect(subscription.closed).toBe(true);
    expect(channel.closed).toBe(true);
    // `publish` returns before it touches the record or the count, so both keep their state from
    // before `close`.
    expect(channel.value).toBe(1);
    expect(channel.version).toBe(1);
  });

  it('stops delivering to a subscription once it is ended, and keeps delivering to the others', () => {
    const channel = new DataChannel<number>();
    const first: number[] = [];
    const second: number[] = [];
    const ended = channel.subscribe((n) => first.push(n));
    channel.subscribe((n) => second.push(n));
    channel.publish(1);
    ended.unsubscribe();
    channel.publish(2);
    expect([first, second, ended.closed]).toEqual([[1], [1, 2], true]);
  });

  describe('a listener that throws', () => {
    afterEach(() => vi.useRealTimers());

    it('does not keep the others from the record, and its error is reported apart', () => {
      // `deliver` rethrows in a zero-delay timer. Fake timers hold that error until the test runs
      // them, instead of letting it escape as an uncaught exception.
      vi.useFakeTimers();
      const channel = new DataChannel<number>();
      const seen: number[] = [];
      channel.subscribe(() => {
        throw new Error('listener failed');
      });
      channel.subscribe((n) => seen.push(n));
      channel.publish(1);
      channel.publish(2);
      expect(seen).toEqual([1, 2]);
      expect(() => vi.runOnlyPendingTimers()).toThrow('listener failed');
    });
  });
});
