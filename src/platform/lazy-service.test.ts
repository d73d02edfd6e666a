import { afterEach, describe, expect, it } from 'vitest';
import { codeOnDemand, loadedOnFirstCall, onCodeRecovered, recoverCodeBy } from './lazy-service';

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

  it('loads again at once after a failure, fails the calls while the load keeps failing, and loads again on the next call', async () => {
    let attempts = 0;
    let failures = 1;
    const counter = loadedOnFirstCall<Counter>(async () => {
      attempts += 1;
      if (failures-- > 0) throw new Error('chunk failed to load');
      return new RealCounter();
    }, { add: true, total: true });
    // A file that fails once (one level of a module graph) does not reach the caller.
    expect(await counter.add(1)).toBe(1);
    expect(attempts).toBe(2);

    const other = loadedOnFirstCall<Counter>(async () => {
      if (failures > 0) throw new Error('chunk failed to load');
      return new RealCounter();
    }, { add: true, total: true });
    failures = Infinity;
    await expect(other.add(1)).rejects.toThrow('chunk failed to load');
    failures = 0;
    expect(await other.add(4)).toBe(4);
    expect(await other.total()).toBe(4);
  });
});

describe('codeOnDemand', () => {
  afterEach(() => recoverCodeBy({ reloadIfReachable: async () => false, codeLoaded: () => undefined }));

  it('asks for a reload only when a retry fails too, and tells listeners when failed code has loaded', async () => {
    const reloads: string[] = [];
    let reachable = false;
    recoverCodeBy({ reloadIfReachable: async () => (reloads.push('asked'), reachable), codeLoaded: () => undefined });
    const recovered: string[] = [];
    const stop = onCodeRecovered(() => recovered.push('recovered'));
    let answers = false;
    const code = codeOnDemand(async () => {
      if (!answers) throw new Error('chunk failed to load');
      return 'page';
    });

    await expect(code.fetch()).rejects.toThrow('chunk failed to load');
    expect(reloads).toEqual([]);
    // The next fetch fails too while the host does not answer: no reload, the failure reaches the caller.
    await expect(code.fetch()).rejects.toThrow('chunk failed to load');
    expect(reloads).toEqual(['asked']);
    // A fetch marked as no retry (a page's, unless the user asked) never reloads.
    await expect(code.fetch({ retry: false })).rejects.toThrow('chunk failed to load');
    expect(reloads).toEqual(['asked']);

    answers = true;
    expect(await code.fetch({ retry: true })).toBe('page');
    expect(code.loaded).toBe('page');
    expect(recovered).toEqual(['recovered']);
    // Loaded once, it is not loaded again and tells nobody.
    expect(await code.fetch()).toBe('page');
    expect(recovered).toEqual(['recovered']);
    stop();

    // Where the page reloads, the failed retry's caller waits instead of drawing the failure.
    reachable = true;
    answers = false;
    const other = codeOnDemand(async () => Promise.reject(new Error('kept failure')));
    await expect(other.fetch()).rejects.toThrow('kept failure');
    const outcome = await Promise.race([other.fetch().then(() => 'loaded', () => 'failed'), new Promise((r) => setTimeout(() => r('waiting'), 50))]);
    expect(outcome).toBe('waiting');
  });
});
