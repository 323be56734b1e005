import type { ReactNode } from 'react';
import styles from './account-text.module.css';

/** A paragraph of the account pages, in the page's quiet grey. */
export function AccountText({ children, tone = 'secondary' }: { children: ReactNode; tone?: 'secondary' | 'muted' }) {
  return <p className={tone === 'muted' ? `${styles.text} ${styles.muted}` : styles.text}>{children}</p>;
}
