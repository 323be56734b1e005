import type { CSSProperties } from 'react';
import { argbFromColorText, argbToCss } from '../core/json';
import { platform } from '../platform';
import styles from './gradient-title.module.css';

const UNREADABLE_COLOR = 0xfff9faff;

/** Reads one title colour text as an ARGB number (see `argbFromColorText`); unreadable gives #F9FAFF. */
export function parseTitleColor(text: string): number {
  return argbFromColorText(text, UNREADABLE_COLOR);
}

function reducedMotion(): boolean {
  try {
    return platform().reducedMotion();
  } catch {
    // No platform installed (an isolated preview): nothing asks to stop animations.
    return false;
  }
}

/**
 * A background for the gradient text: three times as wide as the text, the
 * middle third holding the gradient and the outer thirds its end colours, so
 * that sliding it leaves the ends continuing beyond the text.
 */
function slidingGradient(colors: readonly number[]): string {
  const last = colors.length - 1;
  const stops = colors.map((c, i) => `${argbToCss(c)} ${(100 / 3) * (1 + i / last)}%`);
  return `linear-gradient(to right, ${argbToCss(colors[0])} 0%, ${stops.join(', ')}, ${argbToCss(colors[last])} 100%)`;
}

export interface GradientTitleProps {
  text: string;
  /** Colour texts, each "#" and six hex digits. */
  colors: readonly string[];
  animated: boolean;
  fontSize: number;
}

/**
 * A profile title in its own colours. With fewer than two colours it is plain
 * pink; otherwise the text is filled with a left-to-right gradient through the
 * colours, which slides back and forth (5 s each way) when `animated` and the
 * platform does not ask to disable animations, and else stands spread across
 * the text.
 */
export function GradientTitle({ text, colors, animated, fontSize }: GradientTitleProps) {
  const parsed = colors.map(parseTitleColor);
  if (parsed.length < 2) {
    return (
      <span className={`${styles.title} ${styles.plain}`} style={{ fontSize }}>
        {text}
      </span>
    );
  }
  const moving = animated && !reducedMotion();
  const style: CSSProperties = { fontSize, backgroundImage: slidingGradient(parsed) };
  return (
    <span
      className={`${styles.title} ${styles.gradient} ${moving ? styles.moving : ''}`}
      style={style}
      data-motion={moving ? 'sliding' : 'still'}
    >
      {text}
    </span>
  );
}
