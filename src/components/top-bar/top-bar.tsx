import type { ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import { useNavigator } from '../../core/navigator';
import styles from './top-bar.module.css';

export interface TopBarProps {
  /** Small capitals at the start of the bar; none for a bar without a title. */
  title?: string;
  /** Icon buttons at the bar's end, left to right. */
  actions?: ReactNode;
  /** The back button (on by default) closes the page. */
  back?: boolean;
  /** Stays at the top while the page scrolls. */
  pinned?: boolean;
}

/** A page's flat dark top bar: back, title, actions. */
export function TopBar({ title, actions, back = true, pinned = false }: TopBarProps) {
  const navigator = useNavigator();
  return (
    <header className={`${styles.bar} ${pinned ? styles.pinned : ''}`}>
      {back && (
        <IconButton label="Назад" onClick={() => navigator.pop()}>
          <IconBack />
        </IconButton>
      )}
      <span className={styles.title}>{title ?? ''}</span>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface IconButtonProps {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  /** CSS colour of the icon; the bar's text colour when absent. */
  color?: string;
  pressed?: boolean;
}

/** A round 48 px icon button with a tooltip. */
export function IconButton({ label, onClick, children, disabled = false, color, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      style={color ? { color } : undefined}
      onClick={() => onClick()}
    >
      {children}
    </button>
  );
}
