/*
 * Checks how a view follows a controller whose fields are mutated in place: a change count gives
 * React a new value to compare, while a bare notification does not.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Changes, Notifier, useNotifier } from './notifier';

class Counter {
  readonly changes = new Changes();
  count = 0;
  bump() {
    this.count += 1;
    this.changes.changed();
  }
}

function View({ counter }: { counter: Counter }) {
  useNotifier(counter.changes);
  return <p>{counter.count}</p>;
}

describe('the bridge from a controller to its view', () => {
  it('Changes re-renders a view of a mutable controller on each change', () => {
    const counter = new Counter();
    render(<View counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByRole('paragraph').textContent).toBe('2');
    expect(counter.changes.value).toBe(2);
  });

  // The listener does run, but `useSyncExternalStore` compares snapshots with `Object.is`; 0 is
  // still 0, so the render is skipped and the new count of 5 stays unseen.
  it('a bare notify() of an unchanged value does not re-render (hence Changes)', () => {
    const counter = new Counter();
    const bare = new Notifier(0);
    function BareView() {
      useNotifier(bare);
      return <p>{counter.count}</p>;
    }
    render(<BareView />);
    act(() => {
      counter.count = 5;
      bare.notify();
    });
    expect(screen.getByRole('paragraph').textContent).toBe('0');
  });
});
