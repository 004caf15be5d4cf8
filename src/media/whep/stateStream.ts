/**
 * A stream that remembers its last value: a new listener first receives the latest value, then
 * every later one. After `close` nothing more is added or delivered.
 */
export class LastValueStream<T> {
  private listeners = new Set<(value: T) => void>();
  private latest: { value: T } | null = null;
  private closed = false;

  get value(): T | undefined {
    return this.latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a value; ignored once the stream is closed. */
  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Subscribes; returns the function that unsubscribes. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
