import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './use-pull-to-refresh.module.css';

/** How far a list must be pulled down past its top (after the drag's damping) to refresh. */
const TRIGGER_PX = 56;
const MAX_PX = 90;
const DAMPING = 0.5;

/**
 * Pull to refresh on a scroll view the caller owns: dragging it down from its top and letting go
 * runs `onRefresh`; the returned indicator (to be placed first inside the scroll view) shows the
 * pull and spins until the refresh has settled.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): ReactNode {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const state = useRef({ startY: null as number | null, pull: 0, refreshing: false });

  // Binds to the scroll view once it exists (a page may render it only after its first load).
  const bound = useRef<{ el: HTMLElement; unbind: () => void } | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (bound.current?.el === el) return;
    bound.current?.unbind();
    bound.current = null;
    if (!el) return;
    const s = state.current;
    const onStart = (e: TouchEvent) => {
      s.startY = !s.refreshing && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (s.startY === null) return;
      const dy = e.touches[0].clientY - s.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      if (e.cancelable) e.preventDefault();
      setPull((s.pull = Math.min(MAX_PX, dy * DAMPING)));
    };
    const onEnd = () => {
      if (s.startY === null) return;
      s.startY = null;
      const pulled = s.pull;
      setPull((s.pull = 0));
      if (pulled < TRIGGER_PX) return;
      s.refreshing = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          s.refreshing = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    bound.current = {
      el,
      unbind: () => {
        el.removeEventListener('touchstart', onStart);
        el.removeEventListener('touchmove', onMove);
        el.removeEventListener('touchend', onEnd);
        el.removeEventListener('touchcancel', onEnd);
      },
    };
  });
  useEffect(
    () => () => {
      bound.current?.unbind();
      bound.current = null;
    },
    [],
  );

  const height = refreshing ? 48 : pull;
  return (
    <div className={styles.indicator} style={{ height }} aria-hidden={!refreshing}>
      {(height > 0 || refreshing) && (
        <span
          className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? 'Обновляем' : undefined}
          style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / TRIGGER_PX) }}
        />
      )}
    </div>
  );
}
