/** A broadcast stream: every value added reaches the listeners present at that moment. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(fn: (value: T) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(value: T): void {
    for (const fn of [...this.listeners]) fn(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
