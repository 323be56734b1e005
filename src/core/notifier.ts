import { useSyncExternalStore } from 'react';

/** A small observable value: `.value`, `subscribe(listener) → unsubscribe`. */
export interface ReadonlyNotifier<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

export class Notifier<T> implements ReadonlyNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Sets the value and notifies when it changed (by `Object.is`). */
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** Notifies every listener, also when the value did not change. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The change count of a mutable controller: `changed()` after each change of its fields, and its
 * view follows it with `useNotifier(controller.changes)`. (A bare `notify()` does not re-render,
 * because the value it hands on is the same.)
 */
export class Changes extends Notifier<number> {
  constructor(initial = 0) {
    super(initial);
  }

  changed(): void {
    this.value = this.value + 1;
  }
}

/** Follows a notifier from a component. */
export function useNotifier<T>(notifier: ReadonlyNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
    () => notifier.value,
  );
}
