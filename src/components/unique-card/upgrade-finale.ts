// The finale of an upgrade into a unique copy: its colour, length, label and card motion by the
// copy's overall rarity, and the full-screen painting for a progress value 0…1.

import { easeIn, easeOutCubic } from './easing';
import { clamp, InputPainter, rgba, TAU, type Ctx } from './paint';

/** The rarity trimmed and lower-cased; only the five English codes are known. */
export function _normalized(text: string): string {
  return text.trim().toLowerCase();
}

/** The ARGB colour with its alpha replaced by round(clamp(x, 0, 1)·255), as CSS. */
export function _alpha(color: number, x: number): string {
  return rgba(color, Math.round(clamp(x, 0, 1) * 255));
}

/** A single hump: 0 up to a, rising to 1 midway, back to 0 at b. */
export function _window(p: number, a: number, b: number): number {
  // Returning here also keeps the division below from seeing a zero width: when a equals b, any
  // number p meets one of the two conditions. Example: p = 0.23 in 0.16…0.44 is a quarter of the
  // way, giving sin(π/4) ≈ 0.707.
  if (p <= a || p >= b) return 0;
  return clamp(Math.sin(Math.PI * clamp((p - a) / (b - a), 0, 1)), 0, 1);
}

/**
 * What the finale shows for one rarity. The painter repeats these colours as literals in its own
 * methods, so a colour changed here must be changed there too.
 */
interface RarityRow {
  color: number;
  durationMs: number;
  label: string;
}

/**
 * Kept out of ROWS because it is also the answer for any text that is not a key there, the empty
 * string included.
 */
const COMMON: RarityRow = { color: 0xffd7e1ea, durationMs: 1040, label: 'ОБЫЧНАЯ' };
const ROWS: Record<string, RarityRow> = {
  uncommon: { color: 0xff61f5d2, durationMs: 1420, label: 'НЕОБЫЧНАЯ' },
  rare: { color: 0xff5ea8ff, durationMs: 1840, label: 'РЕДКАЯ' },
  epic: { color: 0xffd66bff, durationMs: 2360, label: 'ЭПИЧЕСКАЯ' },
  mythic: { color: 0xffffd56a, durationMs: 3180, label: 'МИФИЧЕСКАЯ' },
};

function row(rarity: string): RarityRow {
  // Looks at own keys, since a plain index would find inherited members for a text such as
  // "constructor".
  return Object.hasOwn(ROWS, _normalized(rarity)) ? ROWS[_normalized(rarity)] : COMMON;
}

/** The finale's colour (ARGB). */
export function upgradeRarityColor(rarity: string): number {
  return row(rarity).color;
}

/** How long the finale runs, in ms. */
export function upgradeRarityDuration(rarity: string): number {
  return row(rarity).durationMs;
}

export function upgradeRarityLabel(rarity: string): string {
  return row(rarity).label;
}

/** The card's scale during the finale: a swell and return; mythic grows in from 0.91, then wobbles. */
export function upgradeFinaleScale(rarity: string, progress: number): number {
  const p = clamp(progress, 0, 1);
  // Half a sine wave: 0 at both ends and 1 at p = 0.5, where epic reaches 1.046.
  const s = Math.sin(Math.PI * p);
  switch (_normalized(rarity)) {
    case 'uncommon':
      return 1 + 0.021 * s;
    case 'rare':
      return 1 + 0.033 * s;
    case 'epic':
      return 1 + 0.046 * s;
    case 'mythic':
      // Both mythic branches meet at 1 when p = 0.18: the growth has added its full 0.09, and the
      // sine of the wobble starts from 0. The factor (1 − p) then damps the wobble to nothing at
      // the end. A changed threshold must be changed in all three places, or the card jumps.
      if (p < 0.18) return 0.91 + (0.09 * p) / 0.18;
      return 1 + 0.038 * (1 - p) * Math.sin(3 * Math.PI * (p - 0.18));
    default:
      return 1 + 0.013 * s;
  }
}

/** The card's shake in px during the finale; common and uncommon stay still. */
export function upgradeFinaleOffset(rarity: string, progress: number): { dx: number; dy: number } {
  const p = clamp(progress, 0, 1);
  const k = clamp(1 - p, 0, 1);
  const amplitude = { rare: 2.1, epic: 3.2, mythic: 4.4 }[_normalized(rarity)] ?? 0;
  if (amplitude === 0) return { dx: 0, dy: 0 };
  // The factor k shrinks the shake linearly to zero at p = 1. The axes run at different rates, so
  // the card does not swing along one line. At p = 0 the sine is 0 and the cosine 1: mythic starts
  // at dx 0, dy 0.55 · 4.4 = 2.42.
  return { dx: amplitude * k * Math.sin(22 * Math.PI * p), dy: 0.55 * amplitude * k * Math.cos(17 * Math.PI * p) };
}

type Point = { x: number; y: number };

function disc(ctx: Ctx, c: Point, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  // A canvas arc throws on a negative radius, hence the floor at 0.
  ctx.arc(c.x, c.y, Math.max(0, r), 0, TAU);
  ctx.fill();
}

function ring(ctx: Ctx, c: Point, r: number, width: number, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, TAU);
  ctx.stroke();
}

/** The full-screen painting of the finale. */
export class _UpgradeFinalePainter extends InputPainter {
  /**
   * The raw rarity and progress, which decide whether a new painter differs from the old one; the
   * inherited shouldRepaint is true when either has changed.
   */
  readonly inputs: readonly [string, number];
  constructor(
    readonly rarity: string,
    readonly progress: number,
  ) {
    super();
    this.inputs = [rarity, progress];
  }

  /**
   * Derives the shared values and hands them to one method per rarity: e drives outward growth,
   * fast at first, f fades things out, c is the centre and m the shorter side, which scales the
   * distances. Unknown rarities get the common painting.
   */
  paint(ctx: Ctx, w: number, h: number): void {
    const p = clamp(this.progress, 0, 1);
    const e = easeOutCubic(p);
    // Stays at 1 until p = 0.48, then falls to 0 at p = 1, slowly at first: at p = 0.74 it is
    // still above 0.5.
    const f = clamp(1 - easeIn(clamp((p - 0.48) / 0.52, 0, 1)), 0, 1);
    const c = { x: 0.5 * w, y: 0.43 * h };
    const m = Math.min(w, h);
    // Context state outlives a frame, so the mode is set afresh before painting.
    ctx.globalCompositeOperation = 'source-over';
    switch (_normalized(this.rarity)) {
      case 'uncommon':
        return this._paintUncommon(ctx, c, m, e, f);
      case 'rare':
        return this._paintRare(ctx, c, m, e, f);
      case 'epic':
        return this._paintEpic(ctx, c, m, e, f);
      case 'mythic':
        return this._paintMythic(ctx, w, h, p, c, m, e, f);
      default:
        return this._paintCommon(ctx, c, m, e, f);
    }
  }

  /**
   * Throws n dots outward from a small circle of radius 0.035·m. Everything derives from the index
   * and e, with no random numbers, so a dot keeps its identity from frame to frame. With spiral, a
   * dot also turns by 1.2 to 2.2 radians as e goes to 1.
   */
  _particles(ctx: Ctx, c: Point, color: number, n: number, m: number, e: number, f: number, spread: number, { spiral = false } = {}): void {
    for (let i = 0; i < n; i++) {
      // Scatters the dots' reach: 37 and 101 share no factor, so values differ for up to 101 dots.
      // For i = 1, 2, 3 the numerators are 37, 74, 10.
      const u = ((37 * i) % 101) / 101;
      let theta = (TAU * i) / n;
      if (spiral) theta += e * (u + 1.2);
      const r = m * (e * spread * (0.46 + 0.68 * u) + 0.035);
      disc(ctx, { x: c.x + r * Math.cos(theta), y: c.y + r * Math.sin(theta) }, 0.7 + 0.48 * (i % 4), rgba(color, Math.round(clamp(f * (0.3 + 0.09 * (i % 5)), 0, 1) * 255)));
    }
  }

  _paintCommon(ctx: Ctx, c: Point, m: number, e: number, f: number): void {
    disc(ctx, c, m * (0.08 + 0.52 * e), _alpha(0xffd7e1ea, 0.2 * f));
    ring(ctx, c, m * (0.09 + 0.4 * e), 1.4, _alpha(0xffffffff, 0.11 * f));
    const dot = rgba(0xffd7e1ea, Math.round(clamp(0.78 * f, 0, 1) * 255));
    for (let i = 0; i < 20; i++) {
      const theta = (TAU * i) / 20 + 0.3;
      const r = m * (e * (0.2 + 0.025 * (i % 4)) + 0.05);
      disc(ctx, { x: c.x + r * Math.cos(theta), y: c.y + r * Math.sin(theta) }, 1.1 + 0.55 * (i % 3), dot);
    }
  }

  _paintUncommon(ctx: Ctx, c: Point, m: number, e: number, f: number): void {
    for (let k = 0; k < 3; k++) {
      // Later rings lag: the third stays at 0.1·m until e passes 0.16. Their larger reach makes up
      // for it, so all three finish near 0.44·m.
      const ek = clamp(e - 0.08 * k, 0, 1);
      ring(ctx, c, m * (0.1 + ek * (0.34 + 0.035 * k)), 3 - 0.42 * k, rgba(0xff61f5d2, Math.round(clamp(f * (0.62 - 0.09 * k), 0, 1) * 255)));
    }
    this._particles(ctx, c, 0xff61f5d2, 34, m, e, f, 0.42, { spiral: true });
  }

  _paintRare(ctx: Ctx, c: Point, m: number, e: number, f: number): void {
    ctx.strokeStyle = _alpha(0xff5ea8ff, 0.74 * f);
    ctx.lineWidth = 1.55;
    ctx.beginPath();
    for (let i = 0; i < 24; i++) {
      const theta = (TAU * i) / 24 + 0.12;
      // Bends the ray's outer end by at most 0.035 radians, fixed per index, so the burst looks
      // uneven but does not flicker.
      const theta2 = theta + 0.035 * Math.sin(3 * i);
      const r0 = m * (0.06 + 0.06 * e);
      const r1 = m * (0.18 + 0.45 * e);
      ctx.moveTo(c.x + r0 * Math.cos(theta), c.y + r0 * Math.sin(theta));
      ctx.lineTo(c.x + r1 * Math.cos(theta2), c.y + r1 * Math.sin(theta2));
    }
    // All 24 rays form one path under one stroke, so their translucent colour does not build up
    // where they overlap.
    ctx.stroke();

    ctx.fillStyle = rgba(0xff5ea8ff, Math.round(clamp(0.52 * f, 0, 1) * 255));
    for (let i = 0; i < 13; i++) {
      const theta = (TAU * i) / 13;
      const r = m * (0.1 + e * (0.26 + 0.025 * (i % 4)));
      const q = { x: c.x + r * Math.cos(theta), y: c.y + r * Math.sin(theta) };
      const turn = theta + Math.PI / 2;
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      // Turns a point of the shard's own axes by theta + 90° and moves it to q. Local +y then
      // points back at the centre, so the 12 px tip trails inward and the 7 px tip leads outward.
      const at = (dx: number, dy: number): [number, number] => [q.x + dx * cos - dy * sin, q.y + dx * sin + dy * cos];
      ctx.beginPath();
      ctx.moveTo(...at(0, -7));
      ctx.lineTo(...at(3.5, 0));
      ctx.lineTo(...at(0, 12));
      ctx.lineTo(...at(-2.2, 0));
      ctx.closePath();
      ctx.fill();
    }
    this._particles(ctx, c, 0xffcde8ff, 42, m, e, f, 0.58);
  }

  _paintEpic(ctx: Ctx, c: Point, m: number, e: number, f: number): void {
    const colors = [0xffd66bff, 0xffff5aae, 0xff6f7bff];
    for (let i = 0; i < 9; i++) {
      const k = i % 3;
      const r = m * (0.11 + 0.027 * i + 0.18 * e);
      // The term TAU · e carries the arcs through one full turn over the finale, while 0.46 · i
      // staggers them.
      const start = TAU * e - 0.7 * Math.PI + 0.46 * i;
      ctx.strokeStyle = rgba(colors[k], Math.round(clamp(f * (0.54 + 0.12 * (i % 2)), 0, 1) * 255));
      ctx.lineWidth = 1.7 + 0.55 * k;
      ctx.beginPath();
      ctx.arc(c.x, c.y, r, start, start + (0.32 + 0.08 * k) * Math.PI);
      ctx.stroke();
    }
    // Confines the shift, rotation and screen mode to the light bar; the particles after it use
    // plain canvas coordinates.
    ctx.save();
    ctx.translate(c.x, c.y);
    ctx.rotate(0.3 * e - 0.42);
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = _alpha(0xffff8ed7, 0.25 * f);
    ctx.fillRect(-0.375 * m, -0.0375 * m, 0.75 * m, 0.075 * m);
    ctx.restore();
    this._particles(ctx, c, 0xfff0baff, 62, m, e, f, 0.68, { spiral: true });
  }

  _paintMythic(ctx: Ctx, w: number, h: number, p: number, c: Point, m: number, e: number, f: number): void {
    // Painted before the rest, so that the sun and rays show on top of the darkness. It thins
    // linearly: 0.92 at p = 0, 0.46 at 0.11, gone at 0.22.
    if (p < 0.22) {
      ctx.fillStyle = _alpha(0xff000000, 0.92 * clamp(1 - p / 0.22, 0, 1));
      ctx.fillRect(0, 0, w, h);
    }
    const r = m * (0.05 + 0.18 * e);
    disc(ctx, c, 2.2 * r, _alpha(0xffffd56a, 0.22 * f));
    // Covers the middle of the halo just drawn. Its alpha leaves out f, so the disc is still there
    // at the end, with radius 0.23·m.
    disc(ctx, c, r, _alpha(0xff030308, 0.96));
    ring(ctx, c, r, 2.4, _alpha(0xffffd56a, 0.92 * f));
    const rayColors = [0xffffd56a, 0xff67f1ff, 0xffff4fa7];
    for (let i = 0; i < 40; i++) {
      const theta = (TAU * i) / 40 + 0.05;
      const r1 = m * (0.19 + 0.035 * (i % 6) + 0.35 * e);
      ctx.strokeStyle = rgba(rayColors[i % 3], Math.round(clamp(f * (0.52 + 0.09 * (i % 4)), 0, 1) * 255));
      ctx.lineWidth = i % 5 === 0 ? 2.8 : 1.15;
      ctx.beginPath();
      // Starts just outside the dark disc. The outer end stays farther out throughout: 0.19·m
      // against 0.054·m at e = 0, for the shortest rays.
      ctx.moveTo(c.x + 1.08 * r * Math.cos(theta), c.y + 1.08 * r * Math.sin(theta));
      ctx.lineTo(c.x + r1 * Math.cos(theta), c.y + r1 * Math.sin(theta));
      ctx.stroke();
    }
    this._particles(ctx, c, 0xffffd56a, 88, m, e, f, 0.84, { spiral: true });
    const q = _window(p, 0.16, 0.44);
    if (q > 0) {
      // The flash comes last, so it brightens everything beneath it, and peaks at 0.38 when p =
      // 0.3. The mode is put back afterwards.
      ctx.globalCompositeOperation = 'screen';
      ctx.fillStyle = _alpha(0xfffff4d0, 0.38 * q);
      ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = 'source-over';
    }
  }
}
