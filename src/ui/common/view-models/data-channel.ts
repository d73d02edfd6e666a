/** One listener's hold on a channel: `unsubscribe` ends it, `closed` tells whether it has ended. */
export interface Subscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

/**
 * A view model's broadcast channel of records. It keeps the last record published and hands it at once
 * to every new subscriber. A view model may publish the same object again after changing it, so every
 * publication counts as a new delivery (`version` grows by one). Publications after `close` are dropped.
 * A listener that throws does not keep the others from the record: its error is reported on its own,
 * outside the publication.
 */
export class DataChannel<T> {
  private readonly entries = new Set<{ listener: (value: T) => void; closed: boolean }>();
  private last: T | undefined;
  private hasValue = false;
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
    this.hasValue = true;
    this.count += 1;
    // A listener subscribed by a listener receives the record through its own subscription.
    for (const entry of [...this.entries]) if (!entry.closed) deliver(entry.listener, value);
  }

  /** Calls `listener` with the last record at once (when there is one), then with every publication. */
  subscribe(listener: (value: T) => void): Subscription {
    const entry = { listener, closed: this.isClosed };
    if (!entry.closed) this.entries.add(entry);
    if (this.hasValue) deliver(listener, this.last as T);
    return {
      get closed() {
        return entry.closed;
      },
      unsubscribe: () => {
        entry.closed = true;
        this.entries.delete(entry);
      },
    };
  }

  /** Ends every subscription; later publications are dropped. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const entry of this.entries) entry.closed = true;
    this.entries.clear();
  }
}

/** Calls a listener; what it throws is reported apart, so that the other listeners still get the record. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
