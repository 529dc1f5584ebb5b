/** A subscription to a stream of events. */
export interface Events<T> {
  /** Calls `listener` with every later event, in order; answers what ends the subscription. */
  subscribe(listener: (event: T) => void): () => void;
}

/**
 * Calls `call` for each listener, in order. A listener removed during this round is skipped;
 * one added is called from the next round. A listener that throws does not keep the others from
 * being called; the first error is rethrown once all have run.
 */
export function callEach<L>(listeners: readonly L[], call: (listener: L) => void): void {
  let failed = false;
  let firstError: unknown;
  for (const listener of listeners.slice()) {
    if (!listeners.includes(listener)) continue;
    try {
      call(listener);
    } catch (error) {
      if (!failed) firstError = error;
      failed = true;
    }
  }
  if (failed) throw firstError;
}

/** Events handed synchronously to every subscriber, in order, until the stream is closed. */
export class EventStream<T> implements Events<T> {
  private readonly listeners: ((event: T) => void)[] = [];
  private closed = false;

  subscribe(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  emit(event: T): void {
    if (!this.closed) callEach(this.listeners, (listener) => listener(event));
  }

  /** Drops every subscriber; later events go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.length = 0; // in place: a round under way stops too
  }
}
