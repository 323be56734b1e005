import { useEffect, useState, type RefObject } from 'react';

/** How long after the last scroll event the list counts as settled. */
export const FLING_SETTLE_MS = 120;

/**
 * The longest a scroll step can have taken: scroll events come at most a frame apart while the
 * view moves, so the first step after a rest happened within the last frame, not over the whole
 * rest before it.
 */
const STEP_MS = 1000 / 60;

export interface Flinging {
  /** As last rendered. */
  flinging: boolean;
  /**
   * As of this moment, for code that runs in the scroll's own handlers before React has rendered
   * the news: it reads the view's offset itself, so it does not matter whose scroll listener runs
   * first.
   */
  flingingNow: () => boolean;
}

/**
 * Whether the scroll view is moving faster than one of its own heights a second — a fling rather
 * than reading — so that work for content that will be gone in a moment can wait. Drops back to
 * false as soon as it slows down or stops.
 */
export function useFlinging(scrollRef: RefObject<HTMLElement | null>): Flinging {
  const [flinging, setFlinging] = useState(false);
  const [tracker] = useState(() => new FlingTracker(setFlinging));

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    tracker.start(el);
    const onScroll = () => tracker.sample();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      tracker.stop();
    };
  }, [scrollRef, tracker]);

  return { flinging, flingingNow: tracker.now };
}

class FlingTracker {
  private el: HTMLElement | null = null;
  private stoppedEl: HTMLElement | null = null;
  private lastTop = 0;
  private lastAt = 0;
  private fast = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onChange: (fast: boolean) => void) {}

  start(el: HTMLElement): void {
    // The same view started again (its tab shown again) is where it was when it stopped: a
    // hidden tab keeps its layout. Reading its offset now would lay out the whole tab at once.
    if (el !== this.stoppedEl) this.lastTop = el.scrollTop;
    this.el = el;
    this.lastAt = performance.now();
  }

  stop(): void {
    this.stoppedEl = this.el;
    this.el = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Takes in the view's offset if it moved since the last look; the same offset changes nothing. */
  sample(): void {
    const el = this.el;
    if (!el) return;
    const top = el.scrollTop;
    if (top === this.lastTop) return;
    const now = performance.now();
    const elapsed = Math.min(now - this.lastAt, STEP_MS);
    // A screen height a second, in pixels per millisecond.
    if (elapsed > 0) this.set(Math.abs(top - this.lastTop) / elapsed > el.clientHeight / 1000);
    this.lastTop = top;
    this.lastAt = now;
    // One timer for the whole fling rather than one for every step: when it goes off early (the
    // view moved since it was set), it waits out what is left of the settling time.
    if (this.timer === undefined) this.timer = setTimeout(this.settle, FLING_SETTLE_MS);
  }

  private readonly settle = (): void => {
    const left = this.lastAt + FLING_SETTLE_MS - performance.now();
    if (left > 0) {
      this.timer = setTimeout(this.settle, left);
      return;
    }
    this.timer = undefined;
    this.set(false);
  };

  readonly now = (): boolean => {
    this.sample();
    return this.fast;
  };

  private set(value: boolean): void {
    if (value === this.fast) return;
    this.fast = value;
    this.onChange(value);
  }
}
