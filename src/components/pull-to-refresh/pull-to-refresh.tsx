import { useRef, type ReactNode } from 'react';
import { usePullToRefresh } from './use-pull-to-refresh';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the indicator stays until it settles. */
  onRefresh: () => Promise<void> | void;
  className?: string;
  children: ReactNode;
}

/** A vertically scrolling list that reloads when it is pulled down from its top (`usePullToRefresh` on its own box). */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(box, async () => {
    await onRefresh();
  });
  return (
    <div ref={box} className={`${styles.box} ${className ?? ''}`}>
      {indicator}
      {children}
    </div>
  );
}
