import type { ReactNode } from 'react';
import { PageFrame } from '../../components/page-frame/page-frame';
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
    <PageFrame density={0.42} openBar>
      {title !== undefined && <TopBar title={title} />}
      <div className={styles.body}>{children}</div>
    </PageFrame>
  );
}
