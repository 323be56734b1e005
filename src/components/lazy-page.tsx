import { Component, lazy, Suspense, useEffect, useMemo, useReducer, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ApiErrorKind, ApiException } from '../core/api';
import { EditorialLoader, EditorialState } from './state-messages';

/** A module that exports the page as its default. */
export type PageModule<P> = { default: ComponentType<P> };

/**
 * A fetch of a code chunk that failed (offline, or the chunk went away with a new deploy): told
 * as the network failure it is, so the state view says "no connection" rather than showing the
 * browser's own English message.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|importing a module script failed|unable to preload css|error loading dynamically/i.test(
    error.message,
  );
}

function shownError(error: unknown): unknown {
  return isChunkLoadError(error) ? new ApiException('Не удалось подключиться к серверу.', null, ApiErrorKind.network) : error;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Catches what a lazily loaded page throws while it loads or renders, and shows the state view
 * with "ПОВТОРИТЬ" in its place instead of taking the whole app down.
 */
export class LazyBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('Не удалось открыть раздел.') };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // Shown in place; nothing is written to a log.
  }

  render() {
    if (this.state.error !== null) return EditorialState.fromError(shownError(this.state.error), this.props.onRetry);
    return this.props.children;
  }
}

/** One lazily imported page; a failed import is tried afresh on the next retry. */
class LazyModule<P> {
  /** The page itself, once its code is in: rendered directly, without suspending. */
  loaded: ComponentType<P> | null = null;
  /** The import under way or done, shared by `preload` and the first render. */
  private fetching: Promise<PageModule<P>> | null = null;
  component: ComponentType<P>;

  constructor(private readonly load: () => Promise<PageModule<P>>) {
    this.component = this.create();
  }

  /** Starts the import, or joins the one under way; a failed one is started afresh. */
  fetch(): Promise<PageModule<P>> {
    this.fetching ??= this.load().then(
      (module) => {
        this.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }

  private create(): ComponentType<P> {
    return lazy(() => this.fetch()) as unknown as ComponentType<P>;
  }

  /** `lazy` keeps a failed import for good; a retry needs a new one. */
  retry(): void {
    if (!this.loaded) this.component = this.create();
  }
}

/** A lazily loaded page, with a way to fetch its code before it is first shown. */
export type LazyPage<P> = ComponentType<P> & {
  /**
   * Starts fetching the page's code now; settles once it is in or has failed (a failure is
   * left to the page's own retry). A page whose code is in renders at once, without its loader.
   */
  preload(): Promise<void>;
  /** Whether the page's code is in, so that the page renders at once. */
  isLoaded(): boolean;
};

/**
 * A page, tab or sheet whose code is fetched on first use. Every lazily loaded page of the app
 * goes through this: while its chunk loads it shows `EditorialLoader` with `loaderMessage`; when
 * the chunk cannot be fetched (offline, a deploy removed it) or the page throws, it shows the
 * state view with "ПОВТОРИТЬ", which fetches the chunk again and builds the page afresh.
 *
 *     const ShopScreen = lazyPage(() => import('./shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');
 *     const Named = lazyPage(() => import('./x').then((m) => ({ default: m.Named })), '…');
 *
 * Call it once at module level, never inside a component. `preload()` fetches the code ahead
 * for a page about to be shown (the shell, when start-up finds a stored token), and
 * `preloadWhenIdle` (idle-preload.ts) for pages likely to be opened soon (the shell's other tabs).
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>, loaderMessage: string): LazyPage<P> {
  const module = new LazyModule(load);
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per attempt: switching between the two later would build the page anew.
    const Page = useMemo(() => module.loaded ?? module.component, [attempt]);
    // Once the code is in, the page is built at once by an update of its own. Left to the
    // suspended import alone, React holds a reveal back until 300 ms after the last loader of
    // any page appeared, which a quick chunk then waits out.
    const [, reveal] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (module.loaded) return;
      let live = true;
      module.fetch().then(
        () => live && reveal(),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const retry = () => {
      module.retry();
      setAttempt((n) => n + 1);
    };
    return (
      <LazyBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<EditorialLoader message={loaderMessage} />}>
          <Page {...props} />
        </Suspense>
      </LazyBoundary>
    );
  }
  return Object.assign(LazyPage, {
    preload() {
      return module.fetch().then(
        () => {},
        () => {},
      );
    },
    isLoaded: () => module.loaded !== null,
  });
}
