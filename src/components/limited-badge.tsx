import styles from './limited-badge.module.css';

/** The gold "LIMITED" badge that callers lay over a corner of a limited card's image. */
export function LimitedBadge() {
  return <span className={styles.badge}>LIMITED</span>;
}
