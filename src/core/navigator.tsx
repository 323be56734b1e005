import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import styles from './navigator.module.css';

/** How a pushed page enters and leaves. */
export type Transition = 'page' | 'fade' | 'fullScreenDialog' | 'bottomSheet' | 'dialog';

export interface PushOptions {
  transition?: Transition;
  /** Accessible name of the page (dialogs and sheets are labelled by it). */
  label?: string;
  /** Dialogs and sheets close on a tap outside them unless this is false. */
  barrierDismissible?: boolean;
}

export interface Navigator {
  /** Shows a page above the others; settles with the value it is popped with. */
  push<T>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  /** Number of pages above the root. */
  readonly depth: number;
}

interface Entry {
  id: number;
  page: ReactNode;
  transition: Transition;
  label?: string;
  barrierDismissible: boolean;
  resolve: (value: unknown) => void;
  leaving: boolean;
}

/** How long the page transitions run; matches the theme's page transition. */
export const PAGE_TRANSITION_MS = 300;
const EXIT_MS: Record<Transition, number> = {
  page: PAGE_TRANSITION_MS,
  fade: 200,
  fullScreenDialog: PAGE_TRANSITION_MS,
  bottomSheet: 250,
  dialog: 150,
};

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ id: number; active: boolean; leaving: boolean }>({ id: 0, active: true, leaving: false });

const HISTORY_KEY = 'morvaneskaPage';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A stack of pages over a root. Every push adds a browser history entry, so the browser's back
 * action pops the top page; Escape does the same.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // Results waiting for the history entry of their page to go away.
  const pendingPops = useRef<unknown[]>([]);
  // Exit animations still running; cleared with the host.
  const exitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const removeTop = useCallback(
    (result: unknown) => {
      const live = entriesRef.current.filter((e) => !e.leaving);
      const top = live[live.length - 1];
      if (!top) return;
      const next = entriesRef.current.map((e) => (e.id === top.id ? { ...e, leaving: true } : e));
      commit(next);
      top.resolve(result);
      const delay = reducedMotion() ? 0 : EXIT_MS[top.transition];
      const timer = setTimeout(() => {
        exitTimers.current.delete(timer);
        commit(entriesRef.current.filter((e) => e.id !== top.id));
      }, delay);
      exitTimers.current.add(timer);
    },
    [commit],
  );

  useEffect(() => {
    const onPopState = () => {
      const result = pendingPops.current.length ? pendingPops.current.shift() : undefined;
      removeTop(result);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [removeTop]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            page,
            transition: options.transition ?? 'page',
            label: options.label,
            barrierDismissible: options.barrierDismissible ?? true,
            resolve: resolve as (value: unknown) => void,
            leaving: false,
          };
          commit([...entriesRef.current, entry]);
          window.history.pushState({ [HISTORY_KEY]: entry.id }, '');
        });
      },
      pop(result?: unknown) {
        if (!entriesRef.current.some((e) => !e.leaving)) return;
        pendingPops.current.push(result);
        window.history.back();
      },
      get depth() {
        return entriesRef.current.filter((e) => !e.leaving).length;
      },
    }),
    [commit],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.depth > 0) {
        event.preventDefault();
        navigator.pop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  // Pages still open when the host goes away settle with no result and leave no history entries.
  useEffect(
    () => () => {
      for (const timer of exitTimers.current) clearTimeout(timer);
      for (const entry of entriesRef.current) entry.resolve(undefined);
    },
    [],
  );

  const liveCount = entries.filter((e) => !e.leaving).length;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        <PageContext.Provider value={{ id: 0, active: liveCount === 0, leaving: false }}>
          <div className={styles.root} inert={liveCount > 0 ? true : undefined}>
            {children}
          </div>
        </PageContext.Provider>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          const covered = entries.slice(index + 1).some((e) => !e.leaving);
          return (
            <PageContext.Provider key={entry.id} value={{ id: entry.id, active: isTop && !entry.leaving, leaving: entry.leaving }}>
              <PageLayer entry={entry} covered={covered} onDismiss={() => navigator.pop()} />
            </PageContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageLayer({ entry, covered, onDismiss }: { entry: Entry; covered: boolean; onDismiss: () => void }) {
  const state = entry.leaving ? styles.leaving : styles.entering;
  const kind = styles[entry.transition];
  const themed = entry.transition === 'page' ? (entry.leaving ? 'm-page-exit' : 'm-page-enter') : '';
  if (entry.transition === 'dialog' || entry.transition === 'bottomSheet') {
    return (
      <div className={`${styles.overlay} ${kind} ${state}`}>
        <div
          className={styles.barrier}
          aria-hidden="true"
          onClick={entry.barrierDismissible && !entry.leaving ? onDismiss : undefined}
        />
        <div
          className={styles.surface}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          inert={entry.leaving ? true : undefined}
        >
          {entry.page}
        </div>
      </div>
    );
  }
  return (
    <div
      className={`${styles.page} ${kind} ${state} ${themed}`}
      role={entry.transition === 'fullScreenDialog' ? 'dialog' : undefined}
      aria-label={entry.label}
      inert={entry.leaving || covered ? true : undefined}
    >
      {entry.page}
    </div>
  );
}

/** The navigator of the app. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** Whether the calling component's page is the top one (screens pause their timers otherwise). */
export function usePageActive(): boolean {
  return useContext(PageContext).active;
}

/**
 * Whether the calling component's page is being closed (popped, by the page itself, the browser's
 * back action or Escape); it stays on screen for its exit transition.
 */
export function usePageLeaving(): boolean {
  return useContext(PageContext).leaving;
}

export interface ScreenHandle {
  /** Aborted when the screen is gone. */
  readonly signal: AbortSignal;
  /** Whether the screen is still shown: checked after each await before changing state. */
  mounted(): boolean;
}

/** Gives a screen its mounted check, so that no state changes after an await once it is gone. */
export function useScreen(): ScreenHandle {
  const ref = useRef<{ mounted: boolean; controller: AbortController } | null>(null);
  if (ref.current === null) ref.current = { mounted: false, controller: new AbortController() };
  useEffect(() => {
    const s = ref.current!;
    if (s.controller.signal.aborted) s.controller = new AbortController();
    s.mounted = true;
    return () => {
      s.mounted = false;
      s.controller.abort();
    };
  }, []);
  return useMemo<ScreenHandle>(
    () => ({
      get signal() {
        return ref.current!.controller.signal;
      },
      mounted: () => ref.current!.mounted,
    }),
    [],
  );
}
