import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the indicator stays until it settles. */
  onRefresh: () => Promise<void> | void;
  className?: string;
  children: ReactNode;
}

/** How far the finger has to pull, in CSS px, before letting go refreshes. */
export const PULL_DISTANCE = 72;

/** A vertically scrolling list that reloads when it is pulled down from its top. */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    start.current = box.current && box.current.scrollTop <= 0 && !refreshing ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = event.touches[0].clientY - start.current;
    setPull(distance > 0 ? Math.min(distance * 0.5, PULL_DISTANCE * 1.4) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull >= PULL_DISTANCE * 0.5;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_DISTANCE * 0.5 : pull;
  return (
    <div
      ref={box}
      className={`${styles.box} ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.indicator} style={{ height: shown, transition: pull > 0 ? 'none' : undefined }} aria-hidden={!refreshing}>
        {shown > 0 && <span className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`} style={{ opacity: Math.min(1, shown / (PULL_DISTANCE * 0.5)) }} />}
      </div>
      {children}
    </div>
  );
}
