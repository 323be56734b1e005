// The pull banner's private view pieces: the hero with its swaying pack, the odds strip, the pull
// buttons and the pity panels.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import IconBlur from '~icons/material-symbols/blur-circular-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconTicket from '~icons/material-symbols/confirmation-number-rounded';
import IconFlame from '~icons/material-symbols/local-fire-department-rounded';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { withAlpha } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import { packLoopSamples, packMotion, padded, pityFraction, pityRemainder, RARITY_STRIP } from './gacha-model';
import { PaintedCanvas, paintGrid, type Paint } from '../../components/painted-canvas';
import styles from './gacha-screen.module.css';

/** One round of the pack's sway. */
export const PACK_LOOP_MS = 6000;

/** Keyframes a loop of the sway is sampled at: a straight step every 100 ms looks the same as the curve. */
const PACK_SAMPLES = 60;

function swayTransform(motion: { dy: number; rotate: number }): string {
  return `translateY(${motion.dy}px) rotate(${motion.rotate}rad)`;
}

/**
 * The pink glow at a strength, as the shadow's own alpha. Running, the shadow is at full strength
 * (the style sheet's) and its opacity is animated instead, which looks the same; a still pack
 * keeps its strength in the shadow, so it paints to the pixel as a pack that never swayed.
 */
function glowShadow(glow: number): string {
  return `0 0 34px -5px rgba(255, 43, 191, ${Math.round(glow * 1000) / 1000})`;
}

/**
 * Sways the pack (`sway`) and pulses its pink glow (`glow`) with the browser's own animations, run
 * off the main thread, one loop every `PACK_LOOP_MS`. When they stop (reduced motion, or the tab
 * hidden) the elements keep the frame where the loop stood, and the loop goes on from there.
 */
function usePackSway(sway: RefObject<HTMLDivElement | null>, glow: RefObject<HTMLDivElement | null>, running: boolean): void {
  const phase = useRef(0);
  useEffect(() => {
    const swayEl = sway.current;
    const glowEl = glow.current;
    if (!swayEl || !glowEl) return;
    const hold = (v: number) => {
      const motion = packMotion(v, !running);
      swayEl.style.transform = swayTransform(motion);
      glowEl.style.boxShadow = glowShadow(motion.glow);
    };
    if (!running || typeof swayEl.animate !== 'function') {
      hold(phase.current);
      return;
    }
    glowEl.style.removeProperty('box-shadow');
    const samples = packLoopSamples(PACK_SAMPLES);
    const timing: KeyframeAnimationOptions = { duration: PACK_LOOP_MS, iterations: Infinity, easing: 'linear' };
    const animations = [
      swayEl.animate(samples.map((s) => ({ offset: s.offset, transform: swayTransform(s) })), timing),
      glowEl.animate(samples.map((s) => ({ offset: s.offset, opacity: s.glow })), timing),
    ];
    for (const animation of animations) animation.currentTime = phase.current * PACK_LOOP_MS;
    return () => {
      phase.current = (Number(animations[0].currentTime ?? 0) / PACK_LOOP_MS) % 1;
      for (const animation of animations) animation.cancel();
      hold(phase.current);
    };
  }, [sway, glow, running]);
}

const paintPackGrid: Paint = (ctx, w, h) =>
  paintGrid(ctx, w, h, { step: 16, color: 'rgba(255, 255, 255, 0.08)', width: 0.6 }, { step: 34, color: 'rgba(255, 255, 255, 0.08)', width: 0.8 });

/** The neon card pack: a gradient with a grid, the brand, a window and its caption. */
function NeonPack({ opening, reduceMotion }: { opening: boolean; reduceMotion: boolean }) {
  const swayRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  usePackSway(swayRef, glowRef, !reduceMotion);
  const still = packMotion(0.5, true);
  return (
    <div ref={swayRef} className={styles.packSway} data-motion={reduceMotion ? 'still' : 'sway'}>
      <div ref={glowRef} className={styles.packGlow} style={{ boxShadow: glowShadow(still.glow) }} aria-hidden="true" />
      <div className={styles.pack}>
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
