import type { CSSProperties, ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import { useNavigator } from '../../core/navigator';
import { ArchivePaper } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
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

/** A page of the pulls: an optional top bar with the way back over one scrolling list. */
export function PullsPage({ title, density, onRefresh, padding, children }: PullsPageProps) {
  const navigator = useNavigator();
  const list = (
    <div className={styles.list} style={{ padding }}>
      {children}
    </div>
  );
  return (
    <div className={styles.page}>
      {density !== undefined && (
        <div className={styles.paper}>
          <ArchivePaper density={density} />
        </div>
      )}
      <div className={styles.column}>
        {title !== undefined && (
          <header className="m-app-bar">
            <button type="button" className="m-app-bar-icon" aria-label="Назад" onClick={() => navigator.pop()}>
              <IconBack aria-hidden="true" />
            </button>
            <h1 className="m-app-bar-title">{title}</h1>
          </header>
        )}
        {onRefresh ? (
          <PullToRefresh onRefresh={onRefresh} className={styles.scroll}>
            {list}
          </PullToRefresh>
        ) : (
          <div className={styles.scroll}>{list}</div>
        )}
      </div>
    </div>
  );
}
