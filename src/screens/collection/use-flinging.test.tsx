import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLING_SETTLE_MS, useFlinging } from './use-flinging';

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const { flinging } = useFlinging(ref);
  return (
    <div ref={ref} data-testid="scroller">
      {flinging ? 'fling' : 'still'}
    </div>
  );
}

afterEach(() => vi.useRealTimers());

/** An 800 px view on a fake clock, with a way to scroll it by `px` after `afterMs`. */
function mountScroller() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  render(<Probe />);
  const el = screen.getByTestId('scroller');
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  Object.defineProperty(el, 'scrollTop', { get: () => top });
  const scrollBy = (px: number, afterMs: number) => {
    act(() => vi.advanceTimersByTime(afterMs));
    top += px;
    fireEvent.scroll(el);
  };
  return { el, scrollBy };
}

describe('useFlinging', () => {
  it('is on only while the view moves faster than its own height a second, and off once it settles', () => {
    const { el, scrollBy } = mountScroller();
    // 8 px a frame is a reading pace (500 px a second on an 800 px view); 200 px a frame is a fling.
    scrollBy(8, 16);
    expect(el.textContent).toBe('still');
    scrollBy(200, 16);
    expect(el.textContent).toBe('fling');
    scrollBy(200, 16);
    expect(el.textContent).toBe('fling');
    scrollBy(8, 16);
    expect(el.textContent).toBe('still');
    scrollBy(200, 16);
    act(() => vi.advanceTimersByTime(FLING_SETTLE_MS + 1));
    expect(el.textContent).toBe('still');
  });

  it('knows a fling from its first step after a rest, and a reading pace too', () => {
    const { el, scrollBy } = mountScroller();
    scrollBy(8, 5000);
    expect(el.textContent).toBe('still');
    scrollBy(200, 5000);
    expect(el.textContent).toBe('fling');
  });
});
