import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { platform } from '../platform';
import { useTabTapped } from '../core/tab-taps';

/** What a screen's load has given so far. */
export interface LoadState<T> {
  /** The last successful answer; null until the first one. */
  data: T | null;
  /** The failure of the latest load; cleared by the next success. */
  error: unknown;
  /** A load is running. */
  loading: boolean;
  /** Loads again; settles once its outcome is in the state (or dropped). */
  reload: () => Promise<void>;
}

interface Snapshot<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
}

type Update<T> = (old: Snapshot<T>) => Snapshot<T>;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The usual load of a screen: starts when the screen is first shown and again whenever `deps`
 * change. A later load that fails keeps the data shown; only the newest load's outcome counts.
 * Outcomes that arrive while the screen is hidden (a kept-alive tab) wait until it is shown,
 * and none is applied once it is gone.
 *
 * Screens show `EditorialLoader` while `data` is null and no error is set, and
 * `EditorialState.fromError(error, reload)` while `data` is null and an error is set. A first
 * load that failed is tried again by itself (see `useRetryWhileFailed`).
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList = []): LoadState<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ data: null, error: null, loading: true });
  const loadRef = useRef(load);
  const attached = useRef(false);
  const generation = useRef(0);
  const waiting = useRef<Update<T>[]>([]);
  const startedFor = useRef<DependencyList | null>(null);

  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const apply = useCallback((update: Update<T>) => {
    if (attached.current) setSnapshot(update);
    else waiting.current.push(update);
  }, []);

  const reload = useCallback(async () => {
    const ticket = ++generation.current;
    apply((old) => (old.loading ? old : { ...old, loading: true }));
    try {
      const data = await loadRef.current();
      if (ticket !== generation.current) return;
      apply(() => ({ data, error: null, loading: false }));
    } catch (error) {
      if (ticket !== generation.current) return;
      apply((old) => ({ data: old.data, error, loading: false }));
    }
  }, [apply]);

  useEffect(() => {
    attached.current = true;
    const pending = waiting.current;
    waiting.current = [];
    for (const update of pending) setSnapshot(update);
    // Showing a kept-alive screen again re-runs this effect; only new deps mean a new load.
    if (startedFor.current === null || !sameDeps(startedFor.current, deps)) {
      startedFor.current = deps;
      void reload();
    }
    return () => {
      attached.current = false;
    };
  }, deps);

  useRetryWhileFailed(snapshot.data === null && snapshot.error !== null && !snapshot.loading, reload);

  return { ...snapshot, reload };
}

/**
 * While `failed` holds (a screen has nothing to show but the failure of its load), runs `retry`
 * on a tap on its tab (the tab shown again, or tapped while shown), when the app returns to the
 * foreground and when the device is back on the network. Hidden screens do nothing: their
 * effects are stopped.
 */
export function useRetryWhileFailed(failed: boolean, retry: () => unknown): void {
  const retryRef = useRef(retry);
  useLayoutEffect(() => {
    retryRef.current = retry;
  });
  const failedRef = useRef(failed);
  failedRef.current = failed;
  const again = () => {
    if (failedRef.current) retryRef.current();
  };
  useShownAgain(again);
  useTabTapped(again);
  useOnReturn(failed, retry);
}

/**
 * While `active` holds, runs `job` when the app returns to the foreground and when the device is
 * back on the network.
 */
export function useOnReturn(active: boolean, job: () => unknown): void {
  const jobRef = useRef(job);
  const activeRef = useRef(active);
  // Read when the event comes, so that it follows the last render, not the last effect.
  activeRef.current = active;
  useLayoutEffect(() => {
    jobRef.current = job;
  });
  useEffect(() => {
    const again = () => {
      if (activeRef.current) void jobRef.current();
    };
    const stopLifecycle = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') again();
    });
    window.addEventListener('online', again);
    return () => {
      stopLifecycle();
      window.removeEventListener('online', again);
    };
  }, []);
}

/**
 * Runs `job` each time the screen is shown again after it was hidden: a kept-alive tab shown
 * again re-runs its effects, the first showing does not count.
 */
export function useShownAgain(job: () => void): void {
  const jobRef = useRef(job);
  useLayoutEffect(() => {
    jobRef.current = job;
  });
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) jobRef.current();
    shown.current = true;
  }, []);
}
