import type { LazyPage } from './lazy-page';

// The signed-in pages' code, fetched while the player looks at a screen. Apart from the lazy page
// itself (lazy-page.tsx), so the sign-in screen's code does not carry this.

/** Longest wait for an idle period before the next page's code is fetched all the same. */
const IDLE_WAIT_MS = 2000;

/**
 * Fetches the code of `pages` one after another, each once the page is idle and the one before
 * is in (or has failed), so that none of it competes with what the player is waiting for. A
 * page opened meanwhile simply joins its fetch. Returns the function that stops the rest.
 */
export function preloadWhenIdle(pages: readonly Pick<LazyPage<never>, 'preload'>[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancel = whenIdle(() => void pages[index].preload().then(() => next(index + 1)));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Runs `job` in the page's next idle period (soon after, where the browser has no such call); returns its cancel. */
function whenIdle(job: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(job, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(job, 1);
  return () => clearTimeout(handle);
}
