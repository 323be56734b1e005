import type { CSSProperties, ReactNode } from 'react';
import styles from './sheet-frame.module.css';

export interface SheetFrameProps {
  /** The sheet's heading. */
  title?: string;
  /** Controls at the heading's end (the archive look). */
  actions?: ReactNode;
  /** The grabber at the top. */
  handle?: boolean;
  /** A fixed height, in hundredths of the screen's height. */
  heightDvh?: number;
  /** `archive`: the column inside a neon panel; `lobby`: the lobby's own dark sheet. */
  look?: 'archive' | 'lobby';
  className?: string;
  children: ReactNode;
}

/** The frame of a bottom sheet: the grabber, the heading and the body under it. */
export function SheetFrame({ title, actions, handle = true, heightDvh, look = 'archive', className, children }: SheetFrameProps) {
  const style: CSSProperties | undefined = heightDvh === undefined ? undefined : { height: `${heightDvh}dvh` };
  const frame = [look === 'lobby' ? styles.lobby : styles.sheet, className].filter(Boolean).join(' ');
  return (
    <div className={frame} style={style}>
      {handle && <span className={look === 'lobby' ? styles.grip : styles.handle} aria-hidden="true" />}
      {title !== undefined &&
        (look === 'lobby' ? (
          <p className={styles.lobbyTitle}>{title}</p>
        ) : (
          <div className={styles.head}>
            <h2 className={styles.title}>{title}</h2>
            {actions}
          </div>
        ))}
      {children}
    </div>
  );
}
