import type { ReactNode } from 'react';
import { PageFrame } from './page-frame/page-frame';
import styles from './account-page.module.css';

export interface AccountPageProps {
  /** The app bar's title; an empty text gives a bar with the way back only. */
  title: string;
  /** Without the bar the page shows only its body (the legal notice while it loads). */
  bar?: boolean;
  /** The body fills the page instead of scrolling in a padded column (loader, error view). */
  fill?: boolean;
  children: ReactNode;
}

/** A page of the account and the profile: `PageFrame`'s account frame. */
export function AccountPage({ title, bar = true, fill = false, children }: AccountPageProps) {
  return (
    <PageFrame variant="account" title={title} bar={bar ? 'back' : 'none'} scroll={fill ? 'fill' : 'column'}>
      {children}
    </PageFrame>
  );
}

/** A paragraph in the page's quiet grey. */
export function AccountText({ children, tone = 'secondary' }: { children: ReactNode; tone?: 'secondary' | 'muted' }) {
  return <p className={tone === 'muted' ? `${styles.text} ${styles.muted}` : styles.text}>{children}</p>;
}
