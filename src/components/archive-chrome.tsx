import type { ReactNode } from 'react';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import styles from './archive-chrome.module.css';

export * from './archive-surfaces';

// ---------------------------------------------------------------------------
// Masthead, stamp, ticker, headings

export interface ArchiveMastheadProps {
  kicker: string;
  title: string;
  trailing?: ReactNode;
  footer: string;
}

/** The page head: kicker, large serif title, optional trailing element, rule and footer. */
export function ArchiveMasthead({ kicker, title, trailing, footer }: ArchiveMastheadProps) {
  const width = useScreenWidth();
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <header className={styles.masthead}>
      <div className={styles.mastheadTop}>
        <div className={styles.mastheadHeading}>
          <div className={styles.kickerRow}>
            <span className={styles.kickerMark} aria-hidden="true" />
            <span className={styles.kicker}>{kicker.toUpperCase()}</span>
          </div>
          <h1 className={styles.mastheadTitle} style={{ fontSize: MAdaptive.titleSize(width) }}>
            {title}
          </h1>
        </div>
        {hasTrailing && <div className={styles.mastheadTrailing}>{trailing}</div>}
      </div>
      <div className={styles.mastheadFoot}>
        <span className={styles.rule} aria-hidden="true" />
        <span className={styles.footer}>{footer.toUpperCase()}</span>
      </div>
    </header>
  );
}

export interface IssueStampProps {
  label: string;
  value: string;
}

/** A small slightly turned two-line stamp, usually the masthead's trailing element. */
export function IssueStamp({ label, value }: IssueStampProps) {
  return (
    <div className={styles.stamp}>
      <span className={styles.stampLabel}>{label.toUpperCase()}</span>
      <span className={styles.stampValue}>{value.toUpperCase()}</span>
    </div>
  );
}

export interface ArchiveTickerProps {
  items: readonly string[];
}

/**
 * A sideways-scrolling strip of tags, each followed by a lime or magenta separator. The strip
 * takes the focus, so that a keyboard can scroll what does not fit.
 */
export function ArchiveTicker({ items }: ArchiveTickerProps) {
  return (
    <div className={styles.ticker}>
      <div className={styles.tickerTrack} tabIndex={0}>
        {items.map((item, index) => (
          <span className={styles.tickerItem} key={index}>
            <span className={styles.tickerText}>{item.toUpperCase()}</span>
            <span
              className={index % 2 === 0 ? styles.tickerSepEven : styles.tickerSepOdd}
              aria-hidden="true"
            >
              {index % 2 === 0 ? '✦' : '◆'}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}

export interface VerticalArchiveLabelProps {
  text: string;
}

/** A small label that reads from bottom to top. */
export function VerticalArchiveLabel({ text }: VerticalArchiveLabelProps) {
  return <span className={styles.verticalLabel}>{text.toUpperCase()}</span>;
}

export interface NeonSectionTitleProps {
  title: string;
  trailing?: ReactNode;
}

/** A section heading with an optional element at its right end. */
export function NeonSectionTitle({ title, trailing }: NeonSectionTitleProps) {
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionTitleText}>{title.toUpperCase()}</h2>
      {hasTrailing && <div className={styles.sectionTitleTrailing}>{trailing}</div>}
    </div>
  );
}
