import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MODAL_SURFACE_ATTRIBUTE, SnackbarContext } from './snackbar-context';
import styles from './snackbar.module.css';

export { MODAL_SURFACE_ATTRIBUTE, useScreenToast, useSnackbar, type Snackbar } from './snackbar-context';

/** How long a message stays. */
export const SNACKBAR_MS = 4000;

/** Space kept between a message and the sheet or dialog it stays clear of, and the screen's edge. */
const CLEARANCE = 8;

/**
 * Where the top edge of a message of `height` goes so that it covers none of an open sheet's or
 * dialog's controls, or null for its usual place (its bottom edge at `usualBottom`, in px from the
 * screen's top): that place when it is clear of the surface, else just above the surface, else
 * just below it, else at the top of the screen.
 */
export function snackbarTop(
  viewportHeight: number,
  usualBottom: number,
  height: number,
  surface: { top: number; bottom: number } | null,
): number | null {
  if (surface === null) return null;
  if (usualBottom - height >= surface.bottom || usualBottom <= surface.top) return null;
  if (surface.top - CLEARANCE - height >= CLEARANCE) return surface.top - CLEARANCE - height;
  if (surface.bottom + CLEARANCE + height <= viewportHeight - CLEARANCE) return surface.bottom + CLEARANCE;
  return CLEARANCE;
}

/**
 * The top open sheet's or dialog's box at rest, without its entrance transform, so that a sheet
 * still sliding in is measured where it will stand.
 */
function topModalSurface(): { element: HTMLElement; top: number; bottom: number } | null {
  const surfaces = document.querySelectorAll<HTMLElement>(`[${MODAL_SURFACE_ATTRIBUTE}]`);
  const element = surfaces[surfaces.length - 1];
  const holder = element?.offsetParent;
  if (!element || !(holder instanceof HTMLElement)) return null;
  const top = holder.getBoundingClientRect().top + element.offsetTop;
  return { element, top, bottom: top + element.offsetHeight };
}

/** Hosts the app's floating messages; one at a time, the newest replacing the shown one. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const [shift, setShift] = useState(0);
  const nextId = useRef(1);
  const areaRef = useRef<HTMLDivElement>(null);
  const messageRef = useRef<HTMLDivElement>(null);

  const show = useCallback((text: string) => {
    setMessage({ id: nextId.current++, text });
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // While a message is shown, it keeps clear of every sheet or dialog that opens or grows under it.
  useLayoutEffect(() => {
    if (!message) return;
    let watched: HTMLElement | null = null;
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : null;
    function place() {
      const area = areaRef.current;
      const shown = messageRef.current;
      if (!area || !shown) return;
      const surface = topModalSurface();
      if (surface?.element !== watched) {
        if (watched) resizes?.unobserve(watched);
        watched = surface?.element ?? null;
        if (watched) resizes?.observe(watched);
      }
      // The strip itself stays in its usual place; only the message is moved.
      const usualBottom = area.getBoundingClientRect().bottom - (Number.parseFloat(getComputedStyle(area).paddingBottom) || 0);
      const height = shown.offsetHeight;
      const top = snackbarTop(window.innerHeight, usualBottom, height, surface);
      setShift(top === null ? 0 : top - (usualBottom - height));
    }
    place();
    let frame = 0;
    const changes = new MutationObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), place()));
    });
    changes.observe(document.body, { childList: true, subtree: true, attributeFilter: [MODAL_SURFACE_ATTRIBUTE] });
    window.addEventListener('resize', place);
    return () => {
      changes.disconnect();
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      window.removeEventListener('resize', place);
      setShift(0);
    };
  }, [message]);

  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <div ref={areaRef} className={styles.area} role="status" aria-live="polite">
        {message && (
          <div ref={messageRef} key={message.id} className={styles.message} style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}>
            <div className="m-snackbar">{message.text}</div>
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}
