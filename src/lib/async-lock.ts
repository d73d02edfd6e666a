/**
 * A mutual-exclusion lock for asynchronous code: `run` waits (without blocking the thread) until every
 * earlier holder has finished, then runs its action. A failing action releases the lock like any other.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
