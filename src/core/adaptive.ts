import { useSyncExternalStore } from 'react';

// Layout decisions from the screen's logical width (CSS px). Every comparison is a strict
// "less than": a width equal to a breakpoint falls into the wider class.

/**
 * The window's width as last read, until a resize. Reading `innerWidth` makes the browser bring
 * the page's layout up to date first: read by the screens' hooks in a render, it would lay out
 * the page as it was before the render, and the frame would lay it out again after. The width
 * changes only with a resize, which forgets it.
 */
let knownWidth: number | null = null;

function forgetWidth(): void {
  knownWidth = null;
}

if (typeof window !== 'undefined') {
  // Registered before any screen's listener, so that theirs read the new width.
  window.addEventListener('resize', forgetWidth);
  window.addEventListener('orientationchange', forgetWidth);
}

export const MAdaptive = {
  /** The logical width of the screen (the window), not of the enclosing box. */
  width(): number {
    if (typeof window === 'undefined') return 0;
    knownWidth ??= window.innerWidth;
    return knownWidth;
  },

  /** Narrow phones. */
  compact(width: number): boolean {
    return width < 370;
  },

  /** Side margin of the list pages. */
  pagePadding(width: number): number {
    if (width < 350) return 12;
    if (width < 430) return 16;
    if (width < 600) return 20;
    return 28;
  },

  /** Columns of the archive grid; `dense` for the compact tiles. */
  collectionColumns(width: number, dense: boolean): number {
    if (dense) {
      if (width < 390) return 2;
      if (width < 700) return 3;
      return 4;
    }
    if (width < 720) return 2;
    if (width < 1020) return 3;
    return 4;
  },

  /** Font size of the masthead title. */
  titleSize(width: number): number {
    if (width < 350) return 30;
    if (width < 600) return 37;
    return 46;
  },
} as const;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

// Width assumed before a window exists (a phone in portrait).
const SERVER_WIDTH = 412;

/** The screen's logical width, re-rendering the component when the window is resized. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, MAdaptive.width, () => SERVER_WIDTH);
}
