/** The listeners of one kind of event: `add(listener) → unsubscribe`, and `emit(value)` tells them all. */
export interface ListenerSet<T> {
  add(listener: (value: T) => void): () => void;
  /** Tells every listener, in the order added; one taken off meanwhile is still told this time. */
  emit(value: T): void;
  /** How many are listening. */
  count(): number;
}

export function listenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    emit: (value) => [...listeners].forEach((listener) => listener(value)),
    count: () => listeners.size,
  };
}
