import type { ReactNode } from 'react';
import { ArchivePaper } from '../../components/archive-chrome';
import { TopBar } from '../../components/top-bar/top-bar';
import styles from './daily-page.module.css';

export interface DailyPageProps {
  /** The app bar's title, with the way back; no bar without one (the home tab). */
  title?: string;
  children: ReactNode;
}

/** A page of the daily loop: the paper behind, an optional app bar, and a body that fills the rest. */
export function DailyPage({ title, children }: DailyPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.paper}>
        <ArchivePaper density={0.42} />
      </div>
      <div className={styles.column}>
        {title !== undefined && <TopBar title={title} />}
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}
