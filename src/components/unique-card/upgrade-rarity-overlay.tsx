/*
 * Shows the upgrade finale for a rarity and a progress supplied by the parent; it runs no clock of
 * its own. The progress is clamped once and feeds both the plaque's inline styles and a canvas
 * beneath it. The canvas component measures itself first, keeps that size as state, and paints a
 * frame whenever size, rarity or progress changes.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { easeOutBack } from './easing';
import { clamp, cssBlur, MAX_PIXEL_RATIO } from './paint';
import { _alpha, _normalized, _UpgradeFinalePainter, _window, upgradeRarityColor, upgradeRarityLabel } from './upgrade-finale';
import styles from './upgrade-rarity-overlay.module.css';

export interface UpgradeRarityOverlayProps {
  /** The copy's overall rarity as the server gave it. */
  rarity: string;
  /** The finale's progress, 0…1. */
  progress: number;
  /** Shows nothing at all (the reveal's reduced motion). */
  hidden: boolean;
}

/** The finale over the whole screen: the rarity's painting and, in the middle, its plaque. */
export function UpgradeRarityOverlay({ rarity, progress, hidden }: UpgradeRarityOverlayProps) {
  // Leaves the canvas unmounted. Returning early is allowed here because this component calls no
  // hooks; they live in FinaleCanvas.
  if (hidden) return <div className={styles.overlay} />;
  const p = clamp(progress, 0, 1);
  const color = upgradeRarityColor(rarity);
  const mythic = _normalized(rarity) === 'mythic';
  // The opacity rises from 0 at p = 0.12 to 1 at 0.53 and is back at 0 by 0.94. The scale runs on
  // its own clock: from 0.88 it overshoots 1 slightly and settles there at p = 0.72, then holds.
  const plaque: CSSProperties = {
    opacity: _window(p, 0.12, 0.94),
    transform: `scale(${0.88 + 0.12 * easeOutBack(clamp(p, 0, 0.72) / 0.72)})`,
    borderColor: _alpha(color, mythic ? 1 : 0.86),
    borderWidth: mythic ? 2.2 : 1.45,
    boxShadow: [
      `0 0 ${cssBlur(12)}px 0 ${_alpha(0xffffffff, mythic ? 0.2 : 0.1)}`,
      `0 0 ${cssBlur(mythic ? 54 : 34)}px ${mythic ? 5 : 2}px ${_alpha(color, mythic ? 0.7 : 0.44)}`,
    ].join(', '),
  };
  return (
    <div className={styles.overlay} data-testid="upgrade-rarity-overlay">
      <FinaleCanvas rarity={rarity} progress={p} />
      <div className={styles.centre}>
        <div className={styles.plaque} style={plaque}>
          <span className={styles.kicker} style={{ color: _alpha(color, 0.72) }}>
            {mythic ? 'АРХИВ ЗАМЕР' : 'ИТОГОВАЯ РЕДКОСТЬ'}
          </span>
          <span
            className={styles.label}
            style={{
              color: _alpha(color, 1),
              fontSize: mythic ? 31 : 27,
              letterSpacing: mythic ? 1.8 : 1.1,
              textShadow: `0 0 ${cssBlur(mythic ? 34 : 22)}px ${_alpha(color, 0.92)}, 0 0 ${cssBlur(7)}px ${_alpha(0xffffffff, 0.38)}`,
            }}
          >
            {upgradeRarityLabel(rarity)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The painter's canvas, repainted when the rarity, the progress or the size changes. */
function FinaleCanvas({ rarity, progress }: { rarity: string; progress: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Zero until measured, so the first painting pass draws nothing. The measurement is taken in a
  // layout effect, so the sized frame follows before the browser shows anything.
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const measure = () => setSize({ w: canvas.clientWidth, h: canvas.clientHeight });
    measure();
    // Without ResizeObserver the size measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const { w, h } = size;
    const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    // The backing store is in device pixels and at least 1 × 1. At a ratio of 2, a 412 × 839 box
    // becomes 824 × 1678.
    const pw = Math.max(1, Math.round(w * ratio));
    const ph = Math.max(1, Math.round(h * ratio));
    // Assigning a canvas dimension wipes it and resets its context even when the value is the
    // same, so it is done only on a change.
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx || w <= 0 || h <= 0) return;
    // The clear runs without scaling, because pw and ph are device pixels. The ratio is applied
    // afterwards, letting the painter work in CSS pixels. Swapping the two would leave the scale
    // of the previous frame in force during the clear.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new _UpgradeFinalePainter(rarity, progress).paint(ctx, w, h);
  }, [rarity, progress, size]);

  return <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />;
}
