import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './pull-to-refresh.module.css';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** A scrolling list that reloads when it is pulled down past its top. */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    start.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = event.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(PULL_MAX_PX, dy * 0.55) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX * 0.55) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className={styles.indicator} style={{ height: offset, opacity: offset > 0 ? 1 : 0 }} aria-hidden={!refreshing}>
        <span
          className={refreshing ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? 'Обновляем' : undefined}
          style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
        />
      </div>
      {children}
    </div>
  );
}
