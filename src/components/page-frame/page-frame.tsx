import type { ReactNode } from 'react';
import { ArchivePaper } from '../archive-chrome';
import styles from './page-frame.module.css';

export interface PageFrameProps {
  /** Density of the paper's texture; a plain dark page without it. */
  density?: number;
  /** The bar at the top of the column is drawn without its own background. */
  openBar?: boolean;
  /** The column keeps clear of the status bar. */
  safeTop?: boolean;
  /** The column's content: a bar (a `<header>`) and the body under it. */
  children: ReactNode;
}

/** The frame shared by the app's full pages: ground, paper and a column that fills the page. */
export function PageFrame({ density, openBar = false, safeTop = false, children }: PageFrameProps) {
  const column = [styles.column, openBar && styles.openBar, safeTop && styles.safeTop].filter(Boolean).join(' ');
  return (
    <div className={styles.page}>
      {density !== undefined && (
        <div className={styles.paper}>
          <ArchivePaper density={density} />
        </div>
      )}
      <div className={column}>{children}</div>
    </div>
  );
}
