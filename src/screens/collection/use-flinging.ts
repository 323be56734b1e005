import { useEffect, useState, type RefObject } from 'react';

/** How long after the last scroll event the list counts as settled. */
export const FLING_SETTLE_MS = 120;

/**
 * The longest a scroll step can have taken: scroll events come at most a frame apart while the
 * view moves, so the first step after a rest happened within the last frame, not over the whole
 * rest before it.
 */
const STEP_MS = 1000 / 60;

/**
 * Whether the scroll view is moving faster than one of its own heights a second — a fling rather
 * than reading — so that work for content that will be gone in a moment can wait. Drops back to
 * false as soon as it slows down or stops.
 */
export function useFlinging(scrollRef: RefObject<HTMLElement | null>): boolean {
  const [flinging, setFlinging] = useState(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let lastTop = el.scrollTop;
    let lastAt = performance.now();
    let fast = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const set = (value: boolean) => {
      if (value === fast) return;
      fast = value;
      setFlinging(value);
    };
    const onScroll = () => {
      const now = performance.now();
      const top = el.scrollTop;
      const elapsed = Math.min(now - lastAt, STEP_MS);
      // A screen height a second, in pixels per millisecond.
      if (elapsed > 0) set(Math.abs(top - lastTop) / elapsed > el.clientHeight / 1000);
      lastTop = top;
      lastAt = now;
      clearTimeout(timer);
      timer = setTimeout(() => set(false), FLING_SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [scrollRef]);

  return flinging;
}
