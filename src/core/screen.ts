import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

// A screen's life: whether it is still there after an await. Apart from the navigator
// (navigator.tsx, which passes these on), so the sign-in screen's code carries this alone.

export interface ScreenHandle {
  /** Aborted when the screen is gone. */
  readonly signal: AbortSignal;
  /** Whether the screen is still there: checked after each await before changing state. */
  mounted(): boolean;
}

/**
 * What a screen learns from the kept-alive scopes around it: whether one of them is hiding it
 * right now, and a signal that aborts when one of them is really removed.
 */
export interface KeepAliveScope {
  hidden(): boolean;
  readonly removed: AbortSignal;
}

/** Provided by `KeepAlive` (keep-alive.tsx) around a kept-alive part of the page. */
export const KeepAliveContext = createContext<KeepAliveScope | null>(null);

interface ScreenLife {
  /** The screen's effects have run and it was not removed since. */
  attached: boolean;
  controller: AbortController;
  /** Stops listening for the removal of the kept-alive scope. */
  unwatch: (() => void) | null;
}

/**
 * Gives a screen its mounted check, so that no state changes after an await once it is gone.
 * "Gone" means removed: unmounted, or popped with its page. A screen inside a hidden
 * `KeepAlive` (a tab switched away from) is not gone; it is once that tab is removed.
 */
export function useScreen(): ScreenHandle {
  const scope = useContext(KeepAliveContext);
  const ref = useRef<ScreenLife | null>(null);
  if (ref.current === null) ref.current = { attached: false, controller: new AbortController(), unwatch: null };
  const life = ref.current;

  useEffect(() => {
    life.unwatch?.();
    if (life.controller.signal.aborted) life.controller = new AbortController();
    life.attached = true;
    const controller = life.controller;
    const end = () => {
      life.unwatch?.();
      life.unwatch = null;
      if (life.controller === controller) life.attached = false;
      controller.abort();
    };
    const removed = scope?.removed;
    if (removed) {
      if (removed.aborted) {
        end();
        return;
      }
      removed.addEventListener('abort', end, { once: true });
      life.unwatch = () => removed.removeEventListener('abort', end);
    }
    return () => {
      // Only hidden: still there, and the removal of the scope ends it later.
      if (scope?.hidden() && !scope.removed.aborted) return;
      end();
    };
  }, [life, scope]);

  return useMemo<ScreenHandle>(
    () => ({
      get signal() {
        return life.controller.signal;
      },
      mounted: () => life.attached,
    }),
    [life],
  );
}
