/*
 * Drives the queue of postponed start-up tasks with fake timers. Tasks are queued before the
 * content is reported shown, one is cancelled, and time is stepped to see when the rest run. A
 * second case never reports content, so only the fallback timer can release the task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('afterFirstContent', () => {
  // The shown and painted flags live in the module, so the registry is reset and each test imports
  // a fresh copy.
  beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); });
  afterEach(() => { vi.useRealTimers(); });

  it('holds tasks until the first content was shown and painted, then runs later ones at once', async () => {
    const { afterFirstContent, firstContentShown } = await import('./first-content');
    const ran: string[] = [];
    afterFirstContent(() => ran.push('a'));
    const cancel = afterFirstContent(() => ran.push('cancelled'));
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    firstContentShown();
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a']);
    afterFirstContent(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['a', 'b']);
    // Passes the 1500 ms fallback, proving that an early run cleared its timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs a task after the fallback delay when no content is ever shown', async () => {
    const { afterFirstContent, FALLBACK_MS } = await import('./first-content');
    const task = vi.fn();
    afterFirstContent(task);
    await vi.advanceTimersByTimeAsync(FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
  });
});
