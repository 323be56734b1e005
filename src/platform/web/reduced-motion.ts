/** The platform's request to disable animations, as the page's `prefers-reduced-motion`. */
export function createReducedMotion(): () => boolean {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return () => query?.matches ?? false;
}
