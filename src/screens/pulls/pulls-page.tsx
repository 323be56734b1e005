import { useRef, type CSSProperties, type ReactNode } from 'react';
import { PageFrame } from '../../components/page-frame/page-frame';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { TopBar } from '../../components/top-bar/top-bar';
import styles from './pulls-page.module.css';

export interface PullsPageProps {
  /** The top bar's title; no bar without one (the pull tab). */
  title?: string;
  /** Density of the paper's texture behind the page; a plain dark page without it. */
  density?: number;
  /** Pulling the list down runs it. */
  onRefresh?: () => Promise<void>;
  /** Padding of the list. */
  padding: CSSProperties['padding'];
  children: ReactNode;
}

const NO_REFRESH = () => Promise.resolve();

/** A page of the pulls: an optional top bar with the way back over one scrolling list. */
export function PullsPage({ title, density, onRefresh, padding, children }: PullsPageProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(onRefresh ? scroll : { current: null }, onRefresh ?? NO_REFRESH);
  return (
    <PageFrame density={density} openBar>
      {title !== undefined && <TopBar title={title} />}
      <div ref={scroll} className={styles.scroll}>
        {onRefresh && indicator}
        <div className={styles.list} style={{ padding }}>
          {children}
        </div>
      </div>
    </PageFrame>
  );
}
