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
