import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ApiErrorKind, ApiException } from '../core/api';
import { EditorialLoader, EditorialState } from './state-views';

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
  private loaded = false;
  component: ComponentType<P>;

  constructor(private readonly load: () => Promise<PageModule<P>>) {
    this.component = this.create();
  }

  private create(): ComponentType<P> {
    return lazy(async () => {
      const module = await this.load();
      this.loaded = true;
      return module;
    }) as unknown as ComponentType<P>;
  }

  /** `lazy` keeps a failed import for good; a retry needs a new one. */
  retry(): void {
    if (!this.loaded) this.component = this.create();
  }
}

/**
 * A page, tab or sheet whose code is fetched on first use. Every lazily loaded piece of the app
 * goes through this: while its chunk loads it shows `EditorialLoader` with `loaderMessage`; when
 * the chunk cannot be fetched (offline, a deploy removed it) or the page throws, it shows the
 * state view with "ПОВТОРИТЬ", which fetches the chunk again and builds the page afresh.
 *
 *     const ShopScreen = lazyPage(() => import('./shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');
 *     const Named = lazyPage(() => import('./x').then((m) => ({ default: m.Named })), '…');
 *
 * Call it once at module level, never inside a component.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>, loaderMessage: string): ComponentType<P> {
  const module = new LazyModule(load);
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Page = module.component as ComponentType<P>;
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
  return LazyPage;
}
