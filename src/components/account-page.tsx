import type { ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { useNavigator } from '../core/navigator';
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

/** A page of the account and the profile: the app bar with the way back over a scrolling column on the paper. */
export function AccountPage({ title, bar = true, fill = false, children }: AccountPageProps) {
  const navigator = useNavigator();
  const width = useScreenWidth();
  return (
    <PageFrame density={0.42} safeTop>
      {bar && (
        <header className="m-app-bar">
          <button type="button" className="m-app-bar-icon" aria-label="Назад" onClick={() => navigator.pop()}>
            <IconBack aria-hidden="true" />
          </button>
          {title !== '' && <h1 className="m-app-bar-title">{title}</h1>}
        </header>
      )}
      <div className={styles.scroll}>
        {fill ? (
          <div className={styles.fill}>{children}</div>
        ) : (
          <div className={styles.body} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
            {children}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/** A paragraph in the page's quiet grey. */
export function AccountText({ children, tone = 'secondary' }: { children: ReactNode; tone?: 'secondary' | 'muted' }) {
  return <p className={tone === 'muted' ? `${styles.text} ${styles.muted}` : styles.text}>{children}</p>;
}
