import { ReplaySubject, type Subscription } from 'rxjs';

/**
 * A view model's broadcast channel of records. It keeps the last record published and hands it at once
 * to every new subscriber. A view model may publish the same object again after changing it, so every
 * publication counts as a new delivery (`version` grows by one). Publications after `close` are dropped.
 */
export class DataChannel<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private last: T | undefined;
  private count = 0;
  private isClosed = false;

  /** The last record published, or undefined before the first one. */
  get value(): T | undefined {
    return this.last;
  }

  /** The number of publications delivered so far; changes with every one, even of the same object. */
  get version(): number {
    return this.count;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  publish(value: T): void {
    if (this.isClosed) return;
    this.last = value;
    this.count += 1;
    this.subject.next(value);
  }

  /** Calls `listener` with the last record at once (when there is one), then with every publication. */
  subscribe(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }

  /** Ends every subscription; later publications are dropped. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.subject.complete();
  }
}
