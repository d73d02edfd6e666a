/*
 * Tests how a worker started ahead passes to its owner, with a fake worker whose first message or
 * load error is fired by hand. The list of workers made shows by identity and count whether take()
 * handed over the waiting one or created another.
 */
import { describe, expect, it } from 'vitest';
import { workerAhead } from './worker-ahead';

/** A worker as the page sees it: messages and errors are events; its code "runs" when told to. */
class TestWorker extends EventTarget {
  terminated = false;
  terminate() {
    this.terminated = true;
  }
  run() {
    this.dispatchEvent(new MessageEvent('message', { data: { id: 0, kind: 'ready' } }));
  }
  failToLoad() {
    this.dispatchEvent(new Event('error'));
  }
}

function counted() {
  const made: TestWorker[] = [];
  const create = () => {
    const worker = new TestWorker();
    made.push(worker);
    return worker as unknown as Worker;
  };
  return { made, ahead: workerAhead(create) };
}

/**
 * Tells whether the promise has resolved by now: the zero timeout lets its callbacks run first,
 * and a pending promise yields false instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('workerAhead', () => {
  it('hands the worker started ahead to its owner, once; it has started once it has sent its first message', async () => {
    const { made, ahead } = counted();
    const started = ahead.start();
    expect(ahead.start()).toBe(started);
    expect(made).toHaveLength(1);
    expect(await settled(started)).toBe(false);

    made[0].run();
    expect(await settled(started)).toBe(true);
    expect(ahead.take()).toBe(made[0]);
    // A worker the owner starts again later (after it stopped) is a new one.
    expect(ahead.take()).toBe(made[1]);
    expect(made).toHaveLength(2);
  });

  it('starts one for the owner when none was started ahead, and none ahead after that', async () => {
    const { made, ahead } = counted();
    expect(ahead.take()).toBe(made[0]);
    // After take(), start() resolves at once and creates nothing, so the count stays at one.
    expect(await settled(ahead.start())).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('gives the owner a new worker when the one started ahead failed to load, and ends that one', async () => {
    const { made, ahead } = counted();
    const started = ahead.start();
    made[0].failToLoad();
    // A load error resolves start() rather than rejecting it; the failure only shows in what
    // take() does next.
    expect(await settled(started)).toBe(true);

    expect(ahead.take()).toBe(made[1]);
    expect(made[0].terminated).toBe(true);
    expect(made[1].terminated).toBe(false);
  });
});
