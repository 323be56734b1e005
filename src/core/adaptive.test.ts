/*
 * Pins the layout breakpoints from both sides and checks how the width hook shares one reading of
 * the window. The width is remembered in the module under test, so it outlives a single test until
 * a resize event forgets it. The hook tests therefore replace `window.innerWidth`, send resize
 * events inside `act`, and put the property back at the end.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MAdaptive, useScreenWidth } from './adaptive';

describe('MAdaptive breakpoints', () => {
  it.each([
    [369.9, true],
    [370, false],
  ])('compact(%d) is %s', (width, expected) => {
    expect(MAdaptive.compact(width)).toBe(expected);
  });

  it.each([
    [349.9, 12, 30],
    [350, 16, 37],
    [429.9, 16, 37],
    [430, 20, 37],
    [599.9, 20, 37],
    [600, 28, 46],
  ])('width %d: padding %d, title %d', (width, padding, title) => {
    expect(MAdaptive.pagePadding(width)).toBe(padding);
    expect(MAdaptive.titleSize(width)).toBe(title);
  });

  // The two densities widen at different points: at 700 only the dense grid gains a column (3 to
  // 4), at 720 only the other one (2 to 3).
  it.each([
    [389.9, 2, 2],
    [390, 3, 2],
    [699.9, 3, 2],
    [700, 4, 2],
    [719.9, 4, 2],
    [720, 4, 3],
    [1019.9, 4, 3],
    [1020, 4, 4],
  ])('width %d: %d columns dense, %d not', (width, dense, loose) => {
    expect(MAdaptive.collectionColumns(width, true)).toBe(dense);
    expect(MAdaptive.collectionColumns(width, false)).toBe(loose);
  });
});

describe('useScreenWidth', () => {
  it('reads the window once, however many screens ask and later too, and afresh after a resize', async () => {
    const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    let reads = 0;
    let value = 412;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads += 1;
        return value;
      },
    });
    try {
      // Forgets a width read earlier; otherwise the hooks would get that one and the getter would
      // not be asked.
      act(() => window.dispatchEvent(new Event('resize')));
      reads = 0;
      const first = renderHook(() => useScreenWidth());
      const second = renderHook(() => useScreenWidth());
      first.rerender();
      // Lets a timer task pass, so the third hook shows that the width is kept beyond the renders
      // of one task.
      await new Promise((next) => setTimeout(next, 0));
      const third = renderHook(() => useScreenWidth());
      expect([first.result.current, second.result.current, third.result.current, reads]).toEqual([412, 412, 412, 1]);
      third.unmount();
      act(() => {
        value = 360;
        window.dispatchEvent(new Event('resize'));
      });
      // The first hook to ask after the resize causes the second reading; the other gets the
      // remembered 360.
      expect([first.result.current, second.result.current, reads]).toEqual([360, 360, 2]);
      first.unmount();
      second.unmount();
    } finally {
      if (original) Object.defineProperty(window, 'innerWidth', original);
      // Without this the module would go on answering 360 to whoever asks next.
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('follows window resizes', () => {
    const original = window.innerWidth;
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
      const { result } = renderHook(() => useScreenWidth());
      expect(result.current).toBe(412);
      act(() => {
        Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
        window.dispatchEvent(new Event('resize'));
      });
      expect(result.current).toBe(360);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: original });
    }
  });
});
