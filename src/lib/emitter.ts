/** Ends a subscription. */
export type Unsubscribe = () => void;

/**
 * A set of listeners for one kind of event. A listener added or removed while
 * an event is being delivered takes effect from the next event; one listener
 * that throws does not keep the event from the others (its error is rethrown
 * once all have run).
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener: the owner is done and tells no one anymore. */
  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
