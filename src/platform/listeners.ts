// A set of listeners to one kind of event. A listener added or removed while an event is being
// told takes effect from the next event on.

export class Listeners<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds the listener; the function returned removes it. */
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: (value: T) => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener, in the order they were added. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
