/*
 * Checks on a fake clock when deferred start-up tasks run: after the first content is painted,
 * after the first screen settles, or at a fallback delay. Each test imports the module dynamically
 * after a registry reset, because its flags, hold count and waiting sets are module-level and
 * would otherwise carry over. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('afterFirstContent', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); });
  afterEach(() => { vi.useRealTimers(); });

  it('holds tasks until the first content was shown and painted, then runs later ones at once', async () => {
    const { afterFirstContent, firstContentShown } = await import('./first-content');
    const ran: string[] = [];
    afterFirstContent(() => ran.push('a'));
    const cancel = afterFirstContent(() => ran.push('cancelled'));
    // Cancelled while still waiting, so it must be missing from every later check.
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    firstContentShown();
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a']);
    afterFirstContent(() => ran.push('b'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['a', 'b']);
    // Goes well past `FALLBACK_MS`, so a fallback timer left running for 'a' would show up as a
    // second run.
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

describe('afterFirstScreen', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.resetModules(); });
  afterEach(() => { vi.useRealTimers(); });

  // Each pair is when a hold is taken and released, in ms. With overlapping holds the count goes
  // 1, 2, 1, 0, so the quiet wait starts at 6000, not 3000.
  it.each([
    ['nothing holds it', [], 'QUIET'],
    ['a page opened at once holds it until its first rows', [[10, 4000]], 4000],
    ['two holds overlap', [[10, 3000], [2000, 6000]], 6000],
    ['a hold is never released', [[10, Infinity]], 'FALLBACK'],
  ] as [string, [number, number][], number | string][])('runs the rest of start-up after the first content once %s', async (_, holdsAt, expected) => {
    const m = await import('./first-content');
    const ran: number[] = [];
    let now = 0;
    m.afterFirstScreen(() => ran.push(now));
    m.firstContentShown();
    for (const [from, to] of holdsAt) {
      setTimeout(() => {
        const release = m.holdFirstScreen();
        // An infinite delay would make `setTimeout` fire almost at once, so an unreleased hold
        // schedules nothing.
        if (Number.isFinite(to)) setTimeout(release, to - from);
      }, from);
    }
    // `now` grows after each step, so a task records its step's start, up to 10 ms early.
    for (; now < 20_000 && ran.length === 0; now += 10) await vi.advanceTimersByTimeAsync(10);
    const quiet = m.QUIET_MS;
    const at = expected === 'QUIET' ? quiet : expected === 'FALLBACK' ? m.FIRST_SCREEN_FALLBACK_MS : (expected as number) + quiet;
    // Within a few frames of the moment (the paint is seen a frame after the first content).
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBeGreaterThanOrEqual(at - 10);
    expect(ran[0]).toBeLessThanOrEqual(at + 60);
    // Later tasks run at once, and holds hold nothing any more.
    const late = vi.fn();
    m.holdFirstScreen();
    m.afterFirstScreen(late);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledOnce();
  });
});

