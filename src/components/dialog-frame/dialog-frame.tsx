import type { ReactNode } from 'react';
import styles from './dialog-frame.module.css';

export interface DialogFrameProps {
  title: string;
  children?: ReactNode;
  /** The dialog's buttons, right-aligned. */
  actions: ReactNode;
  /** Corner radius of the dialog's surface (the navigator's dialog is 22 by default). */
  radius?: number;
}

/** The inside of a dialog pushed with the navigator's "dialog" transition: title, body, actions. */
export function DialogFrame({ title, children, actions, radius }: DialogFrameProps) {
  return (
    <div className={styles.frame} style={radius !== undefined ? { borderRadius: radius } : undefined}>
      <h2 className={styles.title}>{title}</h2>
      {children !== undefined && <div className={styles.body}>{children}</div>}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}
