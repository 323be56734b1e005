/** The listeners of one kind of event: `add(listener) → unsubscribe`, and `emit(value)` tells them all. */
export interface ListenerSet<T> {
  add(listener: (value: T) => void): () => void;
  /** Tells every listener, in the order added; one that unsubscribes meanwhile is still told this time. */
  emit(value: T): void;
  readonly size: number;
}

export function listenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}
