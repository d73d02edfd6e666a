/*
 * Checks the lazy wrapper with a small counter as the loaded service and a tally of loads. One
 * case shares a successful load between calls, the other lets the first load fail.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstCall } from './lazy-service';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

/**
 * The sum lives in the instance, so the totals show that calls reach one and the same object with
 * `this` intact.
 */
class RealCounter implements Counter {
  private sum = 0;
  async add(n: number) {
    this.sum += n;
    return this.sum;
  }
  async total() {
    return this.sum;
  }
}

describe('loadedOnFirstCall', () => {
  it('loads on the first call only, once for calls made together, and calls the loaded service', async () => {
    let loads = 0;
    const counter = loadedOnFirstCall<Counter>(async () => {
      loads += 1;
      return new RealCounter();
    }, { add: true, total: true });
    expect(loads).toBe(0);
    // Both calls wait for the same load and then run in call order: 0 + 2 = 2, then 2 + 3 = 5.
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    expect(await counter.total()).toBe(5);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    let attempt = 0;
    const counter = loadedOnFirstCall<Counter>(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('chunk failed to load');
      return new RealCounter();
    }, { add: true, total: true });
    await expect(counter.add(1)).rejects.toThrow('chunk failed to load');
    expect(await counter.add(4)).toBe(4);
    // A total of 4, not 5, shows that the failed `add(1)` was not replayed after the second load.
    expect(await counter.total()).toBe(4);
    expect(attempt).toBe(2);
  });
});
