import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// Shared-element flights between pages: every `Hero` registers its box under a tag, and
// `flyHero` runs a page change inside a view transition in which the box of the page being left
// and the box of the page being shown carry the same view-transition name, so the browser morphs
// one into the other. Without the View Transitions API (or with reduced motion) the change just
// happens and the pages' own fades play.

const registry = new Map<string, Set<HTMLElement>>();

function register(tag: string, element: HTMLElement): () => void {
  let set = registry.get(tag);
  if (!set) {
    set = new Set();
    registry.set(tag, set);
  }
  set.add(element);
  return () => {
    set.delete(element);
    if (set.size === 0) registry.delete(tag);
  };
}

/** The box of `tag` that the player can see now: the newest one outside an inert (covered or leaving) page. */
function visibleHero(tag: string, except?: HTMLElement): HTMLElement | null {
  const set = registry.get(tag);
  if (!set) return null;
  const live = [...set].filter((el) => el !== except && el.isConnected && el.closest('[inert]') === null);
  return live.length ? live[live.length - 1] : null;
}

/** A view-transition name from a tag: only letters, digits, "-" and "_" survive. */
export function heroTransitionName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Waits (in timer turns, as rendering is paused during the update) until a new box for `tag` is visible. */
async function waitForHero(tag: string, source: HTMLElement | null): Promise<HTMLElement | null> {
  for (let i = 0; i < 25; i++) {
    const target = visibleHero(tag, source ?? undefined);
    if (target) return target;
    await new Promise((resolve) => setTimeout(resolve, 12));
  }
  return null;
}

/**
 * Runs `change` (a push or a pop) so that the visible box of `tag` flies to the box of the same
 * tag that the change brings on screen. Resolves with what `change` returned (for a push, the
 * page's result, which settles when that page closes).
 */
export function flyHero<T>(tag: string, change: () => T): Promise<Awaited<T>> {
  const doc = document as Document & ViewTransitionDocument;
  const source = visibleHero(tag);
  if (typeof doc.startViewTransition !== 'function' || source === null || reducedMotion()) {
    return Promise.resolve(change());
  }
  const name = heroTransitionName(tag);
  return new Promise<Awaited<T>>((resolve, reject) => {
    source.style.viewTransitionName = name;
    let target: HTMLElement | null = null;
    let changed = false;
    try {
      const transition = doc.startViewTransition!(async () => {
        source.style.viewTransitionName = '';
        changed = true;
        let result: T;
        try {
          result = change();
        } catch (error) {
          reject(error);
          throw error;
        }
        resolve(result as Awaited<T>);
        target = await waitForHero(tag, source);
        if (target) target.style.viewTransitionName = name;
      });
      void transition.finished
        .catch(() => undefined)
        .finally(() => {
          source.style.viewTransitionName = '';
          if (target) target.style.viewTransitionName = '';
        });
    } catch {
      source.style.viewTransitionName = '';
      if (!changed) resolve(change() as Awaited<T>);
    }
  });
}

export interface HeroProps {
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A box that flies between pages sharing its tag (see `flyHero`). */
export function Hero({ tag, children, className, style }: HeroProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return register(tag, element);
  }, [tag]);
  return (
    <div ref={ref} className={className} style={style} data-hero={tag}>
      {children}
    </div>
  );
}
