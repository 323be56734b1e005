import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useScreen } from '../../core/navigator';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The list can be pulled even when its content is shorter than the box. */
  alwaysScrollable?: boolean;
  /** The spinner's colour and its disc's. */
  color?: string;
  background?: string;
  className?: string;
}

/** How far the finger has to pull (after damping) before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/**
 * A scrolling box that refreshes when it is pulled down from its top with a finger, showing a
 * spinner in a disc that follows the pull and stays while the refresh runs.
 */
export function PullToRefresh({
  onRefresh,
  children,
  alwaysScrollable = false,
  color = '#C9FF35',
  background = '#151A25',
  className,
}: PullToRefreshProps) {
  const screen = useScreen();
  const boxRef = useRef<HTMLDivElement>(null);
  const start = useRef<{ id: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Touch events, not pointer events: the browser cancels a pointer once it takes the gesture
  // for its own scrolling, while touches keep coming.
  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || event.touches.length !== 1) return;
    if ((boxRef.current?.scrollTop ?? 0) > 0) return;
    start.current = { id: event.touches[0].identifier, y: event.touches[0].clientY };
  };

  const onTouchMove = (event: TouchEvent) => {
    const s = start.current;
    const touch = s ? Array.from({ length: event.touches.length }, (_, i) => event.touches[i]).find((t) => t.identifier === s.id) : undefined;
    if (!s || !touch) return;
    const dy = touch.clientY - s.y;
    if (dy <= 0 || (boxRef.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    setPull(Math.min(PULL_MAX_PX, dy * 0.5));
  };

  const finish = async (cancelled: boolean) => {
    if (!start.current) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (cancelled || pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The refresh shows its own outcome; the spinner only goes away.
    } finally {
      if (screen.mounted()) setRefreshing(false);
    }
  };

  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  return (
    <div className={`${styles.wrap} ${className ?? ''}`}>
      <div
        className={styles.indicator}
        style={{ transform: `translate(-50%, ${offset - 44}px)`, opacity: refreshing || pull > 0 ? 1 : 0, background }}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? 'Обновляем' : undefined}
      >
        <span
          className={refreshing ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
          style={{ borderColor: color, borderTopColor: 'transparent', transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
        />
      </div>
      <div
        ref={boxRef}
        className={styles.box}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={() => void finish(false)}
        onTouchCancel={() => void finish(true)}
      >
        <div className={alwaysScrollable ? styles.alwaysScrollable : undefined}>{children}</div>
      </div>
    </div>
  );
}
