/**
 * Start-up work that the content menu does not need waits until the menu is on screen: the menu calls
 * `firstContentShown()` when its rows are committed, and tasks given to `afterFirstContent` run once the
 * menu's last row has been painted (at the latest `FALLBACK_MS` after they were given).
 */
export const FALLBACK_MS = 1500;

/** Element-timing identifier of the text whose paint counts as the first content on screen. */
export const FIRST_CONTENT_TIMING = 'content-menu-painted';

let shown = false;
let painted = false;
const waiting = new Set<() => void>();

/**
 * Runs `run` after the marked text was painted, seen through element timing where the browser has it
 * (the page may still be invisible in the frame that commits the rows); else after the next frame.
 */
function afterContentPaint(run: () => void): void {
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
      if (!entries.some((e) => e.identifier === FIRST_CONTENT_TIMING)) return;
      observer.disconnect();
      setTimeout(run, 0);
    });
    observer.observe({ type: 'element', buffered: true });
    return;
  }
  const frame = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 16));
  frame(() => setTimeout(run, 0));
}

function flush(): void {
  painted = true;
  for (const task of [...waiting]) task();
  waiting.clear();
}

export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  afterContentPaint(flush);
}

/** Runs `task` after the first content was painted; yields a function that cancels it if it has not run. */
export function afterFirstContent(task: () => void): () => void {
  if (painted) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    waiting.delete(run);
    task();
  };
  const fallback = setTimeout(run, FALLBACK_MS);
  waiting.add(run);
  return () => {
    done = true;
    clearTimeout(fallback);
    waiting.delete(run);
  };
}

/**
 * The rest of start-up (the offline shell and its precache, other pages' code, the settings cards' and
 * the price checks' work) waits, beyond the first content, for the screen on show: a page opened at once
 * holds it (`holdFirstScreen`) while it loads what it draws, since on a slow first visit every request of
 * that work would compete with the page's own. Tasks given to `afterFirstScreen` run once the first
 * content has been painted and no hold has been taken for `QUIET_MS`, or once the last hold has been
 * released; at the latest `FIRST_SCREEN_FALLBACK_MS` after the first content.
 */
export const QUIET_MS = 500;
export const FIRST_SCREEN_FALLBACK_MS = 10_000;

let holds = 0;
let contentSeen = false;
let screenSettled = false;
let watching = false;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
const afterScreen = new Set<() => void>();

function settleScreen(): void {
  if (screenSettled) return;
  screenSettled = true;
  clearTimeout(quietTimer);
  for (const task of [...afterScreen]) task();
  afterScreen.clear();
}

/** Settles once no hold has been taken for `QUIET_MS` (the first content is painted by then). */
function waitForQuiet(): void {
  clearTimeout(quietTimer);
  if (holds === 0) quietTimer = setTimeout(() => holds === 0 && settleScreen(), QUIET_MS);
}

function watchFirstScreen(): void {
  if (watching) return;
  watching = true;
  afterFirstContent(() => {
    contentSeen = true;
    waitForQuiet();
    setTimeout(settleScreen, FIRST_SCREEN_FALLBACK_MS);
  });
}

/**
 * Holds the rest of start-up while the screen on show loads what it draws (its code, its first rows);
 * yields the release, which may be called more than once. Once start-up has moved on, a hold holds nothing.
 */
export function holdFirstScreen(): () => void {
  if (screenSettled) return () => undefined;
  watchFirstScreen();
  holds++;
  clearTimeout(quietTimer);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && contentSeen) waitForQuiet();
  };
}

/** Runs `task` once the first screen's work is done (see above); yields a function that cancels it if it has not run. */
export function afterFirstScreen(task: () => void): () => void {
  if (screenSettled) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  watchFirstScreen();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  afterScreen.add(run);
  return () => {
    done = true;
    afterScreen.delete(run);
  };
}
