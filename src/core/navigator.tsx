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
import { MODAL_SURFACE_ATTRIBUTE } from './snackbar-context';
import styles from './navigator.module.css';

export { KeepAliveContext, useScreen, type KeepAliveScope, type ScreenHandle } from './screen';

/** How a pushed page enters and leaves. */
export type Transition = 'page' | 'fade' | 'fullScreenDialog' | 'bottomSheet' | 'dialog';

export interface PushOptions {
  transition?: Transition;
  /** Accessible name of the page (dialogs and sheets are labelled by it). */
  label?: string;
  /** Dialogs and sheets close on a tap outside them unless this is false. */
  barrierDismissible?: boolean;
  /** Own lengths of the entrance and exit animations, in ms, instead of the transition's. */
  durationMs?: { enter: number; exit: number };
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
  durationMs?: { enter: number; exit: number };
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

/** Registers a page's close guard (see `useCloseGuard`); gives back its removal. */
type GuardRegistry = (pageId: number, guard: () => Promise<void>) => () => void;
const GuardContext = createContext<GuardRegistry | null>(null);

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

  // Close guards of the pages that have one, and the pages whose guard is running.
  const guards = useRef(new Map<number, () => Promise<void>>());
  const guarding = useRef(new Set<number>());
  const registerGuard = useCallback<GuardRegistry>((pageId, guard) => {
    guards.current.set(pageId, guard);
    return () => {
      if (guards.current.get(pageId) === guard) guards.current.delete(pageId);
    };
  }, []);

  const removeTop = useCallback(
    (result: unknown) => {
      const live = entriesRef.current.filter((e) => !e.leaving);
      const top = live[live.length - 1];
      if (!top) return;
      const guard = guards.current.get(top.id);
      if (guard) {
        // The page stays, with its history entry, until its guard has settled; another back action
        // meanwhile changes nothing. Then it closes with the result it was first popped with.
        window.history.pushState({ [HISTORY_KEY]: top.id }, '');
        if (guarding.current.has(top.id)) return;
        guarding.current.add(top.id);
        void guard()
          .catch(() => undefined)
          .then(() => {
            guarding.current.delete(top.id);
            guards.current.delete(top.id);
            if (!entriesRef.current.some((e) => e.id === top.id && !e.leaving)) return;
            pendingPops.current.push(result);
            window.history.back();
          });
        return;
      }
      const next = entriesRef.current.map((e) => (e.id === top.id ? { ...e, leaving: true } : e));
      commit(next);
      top.resolve(result);
      const delay = reducedMotion() ? 0 : (top.durationMs?.exit ?? EXIT_MS[top.transition]);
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
            durationMs: options.durationMs,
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
      <GuardContext.Provider value={registerGuard}>
        <div className={styles.host}>
          <PageContext.Provider value={{ id: 0, active: liveCount === 0, leaving: false }}>
            <div className={styles.root} {...outOfReach(liveCount > 0)}>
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
      </GuardContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * A layer under the top page, sheet or dialog (or one on its way out): `inert` keeps focus, taps
 * and the browser's accessibility tree away from it, and `aria-hidden` says the same to tools
 * that read the ARIA attributes alone.
 */
function outOfReach(hidden: boolean): { inert?: true; 'aria-hidden'?: true } {
  return hidden ? { inert: true, 'aria-hidden': true } : {};
}

/**
 * A full page is its own main landmark (the shell's, under it, is out of reach); a full-screen
 * dialog is a dialog.
 */
function PageLayer({ entry, covered, onDismiss }: { entry: Entry; covered: boolean; onDismiss: () => void }) {
  const state = entry.leaving ? styles.leaving : styles.entering;
  const kind = styles[entry.transition];
  const themed = entry.transition === 'page' ? (entry.leaving ? 'm-page-exit' : 'm-page-enter') : '';
  const timing = entry.durationMs
    ? { animationDuration: `${entry.leaving ? entry.durationMs.exit : entry.durationMs.enter}ms` }
    : undefined;
  if (entry.transition === 'dialog' || entry.transition === 'bottomSheet') {
    return (
      <div className={`${styles.overlay} ${kind} ${state}`} {...outOfReach(covered)}>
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
          {...outOfReach(entry.leaving)}
          {...(entry.leaving ? {} : { [MODAL_SURFACE_ATTRIBUTE]: '' })}
        >
          {entry.page}
        </div>
      </div>
    );
  }
  return (
    <div
      className={`${styles.page} ${kind} ${state} ${themed}`}
      style={timing}
      role={entry.transition === 'fullScreenDialog' ? 'dialog' : 'main'}
      aria-label={entry.label}
      {...outOfReach(entry.leaving || covered)}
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

/**
 * Holds the closing of the calling page, however it is asked for (the page's own pop, the
 * browser's back action, Escape), until `guard` has settled; the page then closes with the result
 * it was popped with. The guard runs once per closing: back actions while it runs are swallowed.
 */
export function useCloseGuard(guard: () => Promise<void>): void {
  const { id } = useContext(PageContext);
  const register = useContext(GuardContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (id === 0 || register === null) return;
    return register(id, () => latest.current());
  }, [id, register]);
}
