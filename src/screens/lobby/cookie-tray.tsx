import type { CSSProperties } from 'react';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconFlask from '~icons/material-symbols/science-rounded';
import styles from './cookie-game-screen.module.css';

export interface CookieTrayProps {
  title: string;
  subtitle: string;
  /** How each cookie is named for screen readers, by its number from 1. */
  cookieName: (n: number) => string;
  poisoned: ReadonlySet<number>;
  eaten: ReadonlySet<number>;
  /** Whether the poisoned cookies are drawn as such. */
  showPoison: boolean;
  /** Taps go to `onTap`; otherwise the set is only shown. */
  acceptsTaps: boolean;
  onTap: (slot: number) => void;
}

const SLOTS = Array.from({ length: 12 }, (_, i) => i);
/** Crumbs at fixed places around the centre, as fractions of the half-size. */
const CRUMBS = [-0.8, -0.25, 0.15, 0.55, 0.92].map((v) => ({ x: Math.sin(4 * v) * 0.48, y: Math.cos(3 * v) * 0.48 }));

/** One player's set of twelve cookies. */
export function CookieTray({ title, subtitle, cookieName, poisoned, eaten, showPoison, acceptsTaps, onTap }: CookieTrayProps) {
  return (
    <section className={`${styles.tray} ${acceptsTaps ? styles.trayActive : ''}`} aria-label={title}>
      <h2 className={styles.trayTitle}>{title}</h2>
      <p className={styles.traySubtitle}>{subtitle}</p>
      <div className={styles.grid}>
        {SLOTS.map((slot) => (
          <Cookie
            key={slot}
            name={cookieName(slot + 1)}
            poisoned={showPoison && poisoned.has(slot)}
            marked={poisoned.has(slot)}
            eaten={eaten.has(slot)}
            tappable={acceptsTaps && !eaten.has(slot)}
            onTap={() => onTap(slot)}
          />
        ))}
      </div>
    </section>
  );
}

interface CookieProps {
  name: string;
  poisoned: boolean;
  /** Counted among the set's poisoned cookies, drawn or not (for screen readers of the own set). */
  marked: boolean;
  eaten: boolean;
  tappable: boolean;
  onTap: () => void;
}

function Cookie({ name, poisoned, marked, eaten, tappable, onTap }: CookieProps) {
  const look: CSSProperties = poisoned
    ? {
        background: 'radial-gradient(circle at 35% 30%, #A7FF62, #5D247A 62%, #24122E)',
        borderColor: '#A7FF62',
        boxShadow: '0 0 14px rgba(167, 255, 98, 0.55)',
      }
    : {
        background: 'radial-gradient(circle at 35% 30%, #FFDC95, #D77B43 62%, #7B3D2D)',
        borderColor: '#FFD29A',
        boxShadow: '0 0 12px rgba(255, 155, 90, 0.45)',
      };
  const crumb = poisoned ? '#2A0F38' : '#4A2216';
  const label = `${name}${eaten ? ', съедена' : ''}${poisoned ? ', отравлена' : ''}`;
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.cookie}
        style={{ ...look, opacity: eaten ? 0.38 : 1 }}
        aria-label={label}
        aria-pressed={tappable && !eaten ? marked : undefined}
        disabled={!tappable}
        onClick={onTap}
      >
        {eaten ? (
          <IconCheck className={styles.cookieMark} aria-hidden="true" />
        ) : (
          CRUMBS.map((c, i) => (
            <span
              key={i}
              className={styles.crumb}
              style={{ left: `calc(50% + ${c.x * 50}% - 2px)`, top: `calc(50% + ${c.y * 50}% - 2px)`, background: crumb }}
              aria-hidden="true"
            />
          ))
        )}
        {poisoned && !eaten && <IconFlask className={styles.cookieMark} aria-hidden="true" />}
      </button>
    </div>
  );
}
