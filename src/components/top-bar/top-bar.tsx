import type { ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import { useNavigator } from '../../core/navigator';
import styles from './top-bar.module.css';

export interface TopBarProps {
  /** The title at the start of the bar; none for a bar with the way back only. */
  title?: string;
  /** Icon buttons at the bar's end, left to right. */
  actions?: ReactNode;
  /** The back button (on by default) closes the page. */
  back?: boolean;
}

/** A page's app bar in the theme's style: back, title, actions. */
export function TopBar({ title, actions, back = true }: TopBarProps) {
  const navigator = useNavigator();
  return (
    <header className={`m-app-bar ${styles.bar}`}>
      {back && (
        <IconButton label="Назад" onClick={() => navigator.pop()}>
          <IconBack />
        </IconButton>
      )}
      <h1 className="m-app-bar-title">{title ?? ''}</h1>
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

/** A round icon button of the app bar, with a tooltip. */
export function IconButton({ label, onClick, children, disabled = false, color, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`m-app-bar-icon ${styles.iconButton}`}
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
