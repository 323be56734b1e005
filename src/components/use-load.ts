import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { readFlag, isMap, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigator';
import { platform } from '../platform';
import { useTabTapped } from '../core/tab-taps';

/** What a load is given: the signal that aborts when a newer load starts or the screen is gone, and a way to show part of its answer early. */
export interface LoadContext<T> {
  signal: AbortSignal;
  /** Shows `partial` as the data while the load goes on (`loading` stays set). */
  show(partial: T): void;
}

export interface LoadOptions<T> {
  /** A change of these starts a new load. */
  deps?: DependencyList;
  /** Whether the data came from the offline copy; by default the `_stale` flag of a map answer. */
  isStale?: (data: T) => boolean;
}

/** What a screen's load has given so far. */
export interface LoadState<T> {
  /** The last successful answer; null until the first one. */
  data: T | null;
  /** The failure of the latest load; cleared by the next success. */
  error: unknown;
  /** A load is running. */
  loading: boolean;
  /** The data shown is the offline copy. */
  stale: boolean;
  /** Loads again; settles once its outcome is in the state (or dropped). Also the pull-to-refresh handler. */
  reload: () => Promise<void>;
  /** Edits the data in place after an action; nothing before the first answer. */
  setData: (update: (old: T) => T) => void;
}

interface Snapshot<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
}

type Update<T> = (old: Snapshot<T>) => Snapshot<T>;

/** Whether any of the answers is the offline copy. */
export function answerStale(...answers: JsonMap[]): boolean {
  return answers.some((answer) => readFlag(answer._stale));
}

function defaultStale(data: unknown): boolean {
  return isMap(data) && answerStale(data);
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The one load of a screen: starts when the screen is first shown and again whenever `deps`
 * change. A later load that fails keeps the data shown; only the newest load's outcome counts,
 * and the signal of an older one aborts. Outcomes that arrive while the screen is hidden (a
 * kept-alive tab) wait until it is shown, and none is applied once it is gone.
 *
 * Screens show `LoadSlot` (an `EditorialLoader` while `data` is null and no error is set, and
 * `EditorialState.fromError(error, reload)` while `data` is null and an error is set). A first
 * load that failed is tried again by itself (see `useRetryWhileFailed`).
 */
export function useLoad<T>(
  load: (context: LoadContext<T>) => Promise<T>,
  options: DependencyList | LoadOptions<T> = [],
): LoadState<T> {
  const deps: DependencyList = isDepsList(options) ? options : (options.deps ?? []);
  const isStale = isDepsList(options) ? undefined : options.isStale;
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ data: null, error: null, loading: true });
  const screen = useScreen();
  const loadRef = useRef(load);
  const attached = useRef(false);
  const generation = useRef(0);
  const running = useRef<AbortController | null>(null);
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
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const gone = screen.signal;
    if (gone.aborted) controller.abort();
    else gone.addEventListener('abort', () => controller.abort(), { once: true, signal: controller.signal });
    const current = () => ticket === generation.current && screen.mounted();
    apply((old) => (old.loading ? old : { ...old, loading: true }));
    const context: LoadContext<T> = {
      signal: controller.signal,
      show: (partial) => {
        if (current()) apply((old) => ({ ...old, data: partial, error: null }));
      },
    };
    try {
      const data = await loadRef.current(context);
      if (ticket !== generation.current) return;
      apply(() => ({ data, error: null, loading: false }));
    } catch (error) {
      if (ticket !== generation.current) return;
      apply((old) => ({ data: old.data, error, loading: false }));
    } finally {
      if (running.current === controller) running.current = null;
    }
  }, [apply, screen]);

  const setData = useCallback(
    (update: (old: T) => T) => {
      apply((old) => (old.data === null ? old : { ...old, data: update(old.data) }));
    },
    [apply],
  );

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

  const stale = snapshot.data !== null && (isStale ?? defaultStale)(snapshot.data);
  return { ...snapshot, stale, reload, setData };
}

function isDepsList<T>(options: DependencyList | LoadOptions<T>): options is DependencyList {
  return Array.isArray(options);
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
