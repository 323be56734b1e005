/*
 * Counts calls to mock paints while size, paint, class name and tab visibility change, to pin down
 * when PaintedCanvas repaints. A fake ResizeObserver hands its callback to the test, and a stub
 * replaces the 2D context. The steps are one sequence with running totals, so moving one changes
 * the counts after it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive } from '../core/keep-alive';
import { PaintedCanvas, type Paint } from './painted-canvas';

afterEach(() => vi.unstubAllGlobals());

describe('PaintedCanvas', () => {
  it('paints at a new size or with a new paint only: a render or its tab shown again leaves the picture', () => {
    const resizers: ((w: number, h: number) => void)[] = [];
    class FakeResizeObserver {
      constructor(cb: ResizeObserverCallback) {
        resizers.push((width, height) => cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver));
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // Sizes go to the newest observer, which still works if the component has made another one.
    const resize = (w: number, h: number) => act(() => resizers.at(-1)!(w, h));
    // The mock paints draw nothing, so the stub needs just the two methods the component calls
    // itself.
    const ctx = { setTransform: vi.fn(), clearRect: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const first = vi.fn<Paint>();
    const second = vi.fn<Paint>();
    const canvas = (paint: Paint, visible = true, label = 'a') => (
      <KeepAlive visible={visible}>
        <PaintedCanvas paint={paint} className={label} />
      </KeepAlive>
    );

    const { rerender } = render(canvas(first));
    // The size starts at 0 × 0, and draw returns early until both sides are positive.
    expect(first).not.toHaveBeenCalled();
    resize(120, 60);
    expect(first.mock.calls.map(([, w, h]) => [w, h])).toEqual([[120, 60]]);
    rerender(canvas(first, true, 'b'));
    resize(120, 60);
    expect(first).toHaveBeenCalledTimes(1);

    act(() => rerender(canvas(first, false)));
    act(() => rerender(canvas(first)));
    resize(120, 60);
    expect(first).toHaveBeenCalledTimes(1);

    resize(200, 60);
    expect(first.mock.calls.map(([, w, h]) => [w, h])).toEqual([[120, 60], [200, 60]]);
    rerender(canvas(second));
    // No resize is needed: the layout effect sees a different paint and draws at the stored 200 ×
    // 60.
    expect(second.mock.calls.map(([, w, h]) => [w, h])).toEqual([[200, 60]]);
    rerender(canvas(first));
    // Only the last drawn paint is remembered, so returning to `first` paints again: two sizes
    // plus this one make 3, and the single paint of `second` brings the clears to 4.
    expect(first).toHaveBeenCalledTimes(3);
    expect(ctx.clearRect).toHaveBeenCalledTimes(4);
  });
});
