// The pull banner's private view pieces: the hero with its swaying pack, the odds strip, the pull
// buttons and the pity panels.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import IconBlur from '~icons/material-symbols/blur-circular-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconTicket from '~icons/material-symbols/confirmation-number-rounded';
import IconFlame from '~icons/material-symbols/local-fire-department-rounded';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { withAlpha } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import { packMotion, padded, pityFraction, pityRemainder, RARITY_STRIP } from './gacha-model';
import { PaintedCanvas, paintGrid, type Paint } from '../../components/painted-canvas';
import styles from './gacha-screen.module.css';

/** One round of the pack's sway. */
export const PACK_LOOP_MS = 6000;

/**
 * The pack's loop value: climbs from 0 to 1 every `PACK_LOOP_MS` while running, and keeps where it
 * stood while stopped. It drives the pack outside React state, frame by frame.
 */
function usePackLoop(running: boolean, onValue: (v: number) => void): void {
  const base = useRef(0);
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;
  useEffect(() => {
    if (!running) {
      onValueRef.current(base.current);
      return;
    }
    let frame = 0;
    let startedAt: number | null = null;
    const from = base.current;
    const tick = (now: number) => {
      if (startedAt === null) startedAt = now;
      const v = (from + (now - startedAt) / PACK_LOOP_MS) % 1;
      base.current = v;
      onValueRef.current(v);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);
}

const paintPackGrid: Paint = (ctx, w, h) =>
  paintGrid(ctx, w, h, { step: 16, color: 'rgba(255, 255, 255, 0.08)', width: 0.6 }, { step: 34, color: 'rgba(255, 255, 255, 0.08)', width: 0.8 });

function packShadow(glow: number): string {
  return `0 0 34px -5px rgba(255, 43, 191, ${Math.round(glow * 1000) / 1000}), 8px 10px 28px 0 rgba(48, 165, 255, 0.4)`;
}

/** The neon card pack: a gradient with a grid, the brand, a window and its caption. */
function NeonPack({ opening, reduceMotion }: { opening: boolean; reduceMotion: boolean }) {
  const swayRef = useRef<HTMLDivElement>(null);
  const packRef = useRef<HTMLDivElement>(null);
  usePackLoop(!reduceMotion, (v) => {
    const motion = packMotion(v, reduceMotion);
    if (swayRef.current) swayRef.current.style.transform = `translateY(${motion.dy}px) rotate(${motion.rotate}rad)`;
    if (packRef.current) packRef.current.style.boxShadow = packShadow(motion.glow);
  });
  const still = packMotion(0.5, true);
  return (
    <div ref={swayRef} className={styles.packSway} data-motion={reduceMotion ? 'still' : 'sway'}>
      <div ref={packRef} className={styles.pack} style={{ boxShadow: packShadow(still.glow) }}>
        <PaintedCanvas paint={paintPackGrid} className={styles.packGrid} />
        <span className={styles.packBrand}>MORVANESKA</span>
        <span className={styles.packRule} aria-hidden="true" />
        <span className={styles.packWindow} aria-hidden="true">
          <IconSparkle />
        </span>
        <span className={styles.packFoot}>
          <span>{opening ? 'ОТКРЫВАЕМ…' : 'НЕОНОВАЯ СЕРИЯ'}</span>
          <span>С 2026</span>
        </span>
      </div>
    </div>
  );
}

export interface GachaHeroProps {
  title: string;
  description: string;
  bannerId: number;
  reduceMotion: boolean;
  opening: boolean;
}

/**
 * Shrinks the heading's font below `size` when a word of it is wider than its column, so the
 * title always fits its width. It is measured where the browser reports the heading's size, after
 * its layout and before that frame is painted, so measuring never forces a layout of its own.
 */
function useFittedFont(size: number, text: string) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${size}px`;
      const { scrollWidth, clientWidth } = el;
      if (clientWidth > 0 && scrollWidth > clientWidth) el.style.fontSize = `${Math.floor((size * clientWidth) / scrollWidth)}px`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // A new observation is reported once in the coming frame, then at every change of size.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [size, text]);
  return ref;
}

/** The banner's hero: its name, description and chip beside the pack. */
export function GachaHero({ title, description, bannerId, reduceMotion, opening }: GachaHeroProps) {
  const width = useScreenWidth();
  const titleRef = useFittedFont(MAdaptive.compact(width) ? 24 : 30, title);
  return (
    <NeonPanel
      padding={16}
      radius={20}
      accent="#FF2BBF"
      gradient="linear-gradient(to bottom right, #12091C, #2B0C30, #08111C)"
    >
      <div className={styles.hero}>
        <span className={styles.heroOrb} aria-hidden="true">
          <IconBlur />
        </span>
        <div className={styles.heroText}>
          <span className={styles.heroKicker}>ОГРАНИЧЕННЫЙ БАННЕР</span>
          <h2 ref={titleRef} className={styles.heroTitle}>
            {title.toUpperCase()}
          </h2>
          <p className={styles.heroDescription}>{description}</p>
          <span className={styles.heroChip}>MV-{padded(bannerId, 3)} / АКТИВЕН</span>
        </div>
        <div className={styles.heroPack}>
          <NeonPack opening={opening} reduceMotion={reduceMotion} />
        </div>
      </div>
    </NeonPanel>
  );
}

/** Four boxes with the chance of each rarity. */
export function RarityStrip() {
  return (
    <ul className={styles.strip} aria-label="Шансы по редкости">
      {RARITY_STRIP.map((box) => (
        <li key={box.code} className={styles.stripBox}>
          <NeonPanel padding="10px 4px" radius={14} accent={box.color}>
            <span className={styles.stripCode} style={{ color: box.color }}>
              {box.code}
            </span>
            <span className={styles.stripOdds}>{box.odds}</span>
          </NeonPanel>
        </li>
      ))}
    </ul>
  );
}

export interface PullButtonProps {
  label: string;
  count: string;
  color: string;
  enabled: boolean;
  onTap: () => void;
  highlighted: boolean;
}

/** A pull button: its label over a ticket and the count. */
export function PullButton({ label, count, color, enabled, onTap, highlighted }: PullButtonProps) {
  const style: CSSProperties = {
    backgroundImage: highlighted
      ? `linear-gradient(to bottom right, ${withAlpha(color, 0.45)}, ${color}, #8B5CFF)`
      : `linear-gradient(to bottom right, #0C1119, ${withAlpha(color, 0.15)})`,
    borderColor: withAlpha(color, 0.9),
    boxShadow: enabled ? `0 0 22px 0 ${withAlpha(color, 0.18)}` : 'none',
    opacity: enabled ? 1 : 0.4,
  };
  return (
    <button type="button" className={styles.pullButton} style={style} disabled={!enabled} onClick={() => onTap()}>
      <span className={styles.pullLabel}>{label}</span>
      <span className={styles.pullCount}>
        <IconTicket aria-hidden="true" style={{ color: highlighted ? '#FFFFFF' : color }} />
        <span>{count}</span>
      </span>
    </button>
  );
}

export interface PityPanelProps {
  value: number;
  max: number;
  title: string;
  note: string;
  color: string;
}

/** A pity counter: how far the guarantee is. */
export function PityPanel({ value, max, title, note, color }: PityPanelProps) {
  const fraction = pityFraction(value, max);
  return (
    <NeonPanel padding={14} radius={20} accent={color}>
      <div className={styles.pity}>
        <span className={styles.pityBadge} style={{ color, backgroundColor: withAlpha(color, 0.14) }} aria-hidden="true">
          <IconFlame />
        </span>
        <div className={styles.pityBody}>
          <div className={styles.pityHead}>
            <span className={styles.pityTitle}>{title}</span>
            <span className={styles.pityValue}>
              {value} / {max}
            </span>
          </div>
          <div
            className={styles.pityBar}
            role="progressbar"
            aria-label={title}
            aria-valuemin={0}
            aria-valuemax={max}
            aria-valuenow={Math.min(value, max)}
          >
            <span className={styles.pityFill} style={{ width: `${fraction * 100}%`, backgroundColor: color }} />
          </div>
          <p className={styles.pityNote}>
            {note} • осталось не больше {pityRemainder(value, max)}
          </p>
        </div>
      </div>
    </NeonPanel>
  );
}
