/**
 * Start-up work that the content menu does not need waits until the menu is on screen: the menu calls
 * `firstContentShown()` when its rows are committed, and tasks given to `afterFirstContent` run once the
 * frame that shows them has been painted (at the latest `FALLBACK_MS` after they were given).
 */
export const FALLBACK_MS = 1500;

let shown = false;
let painted = false;
const waiting = new Set<() => void>();

function afterNextPaint(run: () => void): void {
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
  afterNextPaint(flush);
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
