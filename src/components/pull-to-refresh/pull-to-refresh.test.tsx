/*
 * Sends synthetic touches to PullToRefresh and watches the onRefresh mock and the status
 * indicator. One test holds the refresh open with a promise it settles by hand, so the time
 * before, during and after a refresh can be checked in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull-to-refresh';

/**
 * One finger goes down at y = 100, moves by dy and lifts; the hook starts a pull for a single
 * touch only.
 */
function pull(box: HTMLElement, dy: number) {
  fireEvent.touchStart(box, { touches: [{ identifier: 1, clientY: 100 }] });
  fireEvent.touchMove(box, { touches: [{ identifier: 1, clientY: 100 + dy }] });
  fireEvent.touchEnd(box, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a long enough pull from the top and spins until the refresh settles', async () => {
    let settle: () => void = () => {};
    // The resolver is captured when onRefresh runs, so `settle` does nothing before that.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>строки</p>
      </PullToRefresh>,
    );
    const box = screen.getByText('строки').parentElement!.parentElement!;
    // The pull is damped by half: twice the trigger distance is needed.
    pull(box, PULL_TRIGGER_PX * 2 - 10);
    // With a trigger of 56, this drag is 102 px and damps to 51, just short; the next is 122 px
    // and damps to 61.
    expect(onRefresh).not.toHaveBeenCalled();
    pull(box, PULL_TRIGGER_PX * 2 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Обновляем' })).toBeInTheDocument();
    // No second refresh while one runs.
    pull(box, PULL_TRIGGER_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The hook clears its refreshing flag in a promise chain, so the async act is needed to let
    // that chain finish before the indicator is queried.
    await act(async () => settle());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does nothing when the list is scrolled down or the touch is cancelled', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>строки</p>
      </PullToRefresh>,
    );
    const box = screen.getByText('строки').parentElement!.parentElement!;
    // A touch that starts with the scroll view below its top is not taken as a pull, however far
    // it moves.
    box.scrollTop = 40;
    pull(box, 300);
    box.scrollTop = 0;
    fireEvent.touchStart(box, { touches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ identifier: 1, clientY: 400 }] });
    fireEvent.touchCancel(box, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
