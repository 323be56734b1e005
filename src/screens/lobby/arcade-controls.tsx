import type { CSSProperties, ReactNode } from 'react';
import IconTouch from '~icons/material-symbols/touch-app-rounded';
import styles from './arcade-game-screen.module.css';

// The room games page's small shared controls: action buttons, a row of options, labels, hints.

export function ActionButton({ label, icon, busy, onTap }: { label: string; icon?: ReactNode; busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`m-filled-button ${styles.action}`} disabled={busy} onClick={onTap}>
      <span className={styles.actionIcon} aria-hidden="true">
        {icon ?? <IconTouch />}
      </span>
      {label}
    </button>
  );
}

/** A centred, wrapping row of action buttons, one per (label, value) pair. */
export function OptionRow<T>({ options, busy, onChoose }: { options: readonly (readonly [string, T])[]; busy: boolean; onChoose: (value: T) => void }) {
  return (
    <div className={styles.options}>
      {options.map(([label, value], index) => (
        <ActionButton key={`${label}-${index}`} label={label} busy={busy} onTap={() => onChoose(value)} />
      ))}
    </div>
  );
}

export function Label({ children, color }: { children: ReactNode; color?: string }) {
  const style: CSSProperties = { color: color ?? '#F9FAFF' };
  return (
    <p className={styles.label} style={style}>
      {children}
    </p>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className={styles.hint}>{children}</p>;
}
