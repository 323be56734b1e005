import type { CSSProperties, ReactNode } from 'react';
import { NeonOutlineButton } from '../../components/archive-chrome';
import { withAlpha } from '../../core/palette';
import styles from './archive-controls.module.css';

// Small controls of the archive page and its sheets.

export interface NeonChoiceProps {
  text: string;
  selected: boolean;
  color: string;
  onTap: () => void;
}

/** A chip: tinted, outlined and lit in its colour while selected; dark and grey otherwise. */
export function NeonChoice({ text, selected, color, onTap }: NeonChoiceProps) {
  const style: CSSProperties = selected
    ? { background: withAlpha(color, 0.16), borderColor: color, color: '#F9FAFF', boxShadow: `0 0 14px ${withAlpha(color, 0.22)}` }
    : {};
  return (
    <button type="button" className={styles.choice} style={style} aria-pressed={selected} onClick={() => onTap()}>
      {text}
    </button>
  );
}

export interface ToggleRowProps {
  icon: ReactNode;
  text: string;
  value: boolean;
  accent: string;
  onChanged: (value: boolean) => void;
}

/** A panel with an icon, a text and a switch in the accent colour. */
export function ToggleRow({ icon, text, value, accent, onChanged }: ToggleRowProps) {
  return (
    <label className={styles.toggleRow} style={{ '--accent': accent } as CSSProperties}>
      <span className={styles.toggleIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.toggleText}>{text}</span>
      <input type="checkbox" role="switch" className={styles.switch} checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </label>
  );
}

/** A small grey heading over a group of choices. */
export function FilterLabel({ text }: { text: string }) {
  return <h3 className={styles.filterLabel}>{text}</h3>;
}

export interface ViewButtonProps {
  selected: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** A small square icon button, magenta while selected. */
export function ViewButton({ selected, icon, label, onTap }: ViewButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.viewButton} ${selected ? styles.viewButtonSelected : ''}`}
      aria-label={label}
      title={label}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      {icon}
    </button>
  );
}

export interface ArchiveTabProps {
  icon: ReactNode;
  label: string;
  active: boolean;
  accent: string;
  onTap: () => void;
}

/** The catalogue and collection tabs: an outline button, inactive in its grey style. */
export function ArchiveTab({ icon, label, active, accent, onTap }: ArchiveTabProps) {
  return <NeonOutlineButton actionLabel={label} onTap={onTap} icon={icon} accent={accent} active={active} />;
}

/** A small tag beside the sort line: one line, cut with an ellipsis, tinted in its colour. */
export function TinyFilter({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.tinyFilter} style={{ color, borderColor: withAlpha(color, 0.6), background: withAlpha(color, 0.1) }}>
      {text}
    </span>
  );
}
