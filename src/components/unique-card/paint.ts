// Small helpers shared by the card's painters and the upgrade finale: colours given as ARGB
// numbers, box-relative gradient geometry and the modular placement hash.

export type Ctx = CanvasRenderingContext2D;

export const TAU = Math.PI * 2;

export const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Canvases never draw at more than twice their CSS size. */
export const MAX_PIXEL_RATIO = 2;

/**
 * A shadow's blur radius as the card's design gives it (Gaussian sigma = 0.57735·r + 0.5) turned
 * into the CSS blur length (sigma = length / 2).
 */
export function cssBlur(radius: number): number {
  return radius > 0 ? 1.1547 * radius + 1 : 0;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** x minus the largest integer not above it: always in [0, 1), also for negative x. */
export function frac(x: number): number {
  return x - Math.floor(x);
}

/** ((i·a) mod m) / m: where element i of a scattered set is placed, a fraction in [0, 1). */
export function H(i: number, a: number, m: number): number {
  return (((i * a) % m) + m) % m / m;
}

/** ((i·a + b) mod m) / m. */
export function H4(i: number, a: number, b: number, m: number): number {
  return ((((i * a + b) % m) + m) % m) / m;
}

/** The texts `rgba` made, by colour and alpha: the painters ask for the same few every frame. */
const rgbaTexts = new Map<number, string>();

/** An ARGB colour as CSS, with its own alpha, or with the alpha `alpha255` (0…255) in its place. */
export function rgba(argb: number, alpha255?: number): string {
  const a = alpha255 === undefined ? (argb >>> 24) & 0xff : alpha255;
  const key = (argb & 0xffffff) * 256 + a;
  let text = rgbaTexts.get(key);
  if (text === undefined) {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    text = `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 10000) / 10000})`;
    rgbaTexts.set(key, text);
  }
  return text;
}

/** The colour with its alpha replaced by the fraction `alpha` (0…1). */
export function rgbaAt(argb: number, alpha: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(clamp(alpha, 0, 1) * 10000) / 10000})`;
}

/** The x of a box-relative alignment (−1 left, 1 right) in a box of width w starting at x0. */
export function alignX(x: number, w: number, x0 = 0): number {
  return x0 + w / 2 + (x * w) / 2;
}

export function alignY(y: number, h: number, y0 = 0): number {
  return y0 + h / 2 + (y * h) / 2;
}

function addStops(gradient: CanvasGradient, colors: readonly string[], stops?: readonly number[]): CanvasGradient {
  const n = colors.length;
  colors.forEach((color, i) => gradient.addColorStop(stops ? stops[i] : n === 1 ? 0 : i / (n - 1), color));
  return gradient;
}

/**
 * A radial gradient over the box (x0, y0, w, h): centred at a box-relative alignment, its radius a
 * fraction of the box's shorter side.
 */
export function radialGradient(
  ctx: Ctx,
  box: { x: number; y: number; w: number; h: number },
  centre: [number, number],
  radius: number,
  colors: readonly string[],
  stops?: readonly number[],
): CanvasGradient {
  const cx = alignX(centre[0], box.w, box.x);
  const cy = alignY(centre[1], box.h, box.y);
  const r = Math.max(0, radius * Math.min(box.w, box.h));
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, r), colors, stops);
}

/** A linear gradient over the box between two box-relative alignments. */
export function linearGradient(
  ctx: Ctx,
  box: { x: number; y: number; w: number; h: number },
  begin: [number, number],
  end: [number, number],
  colors: readonly string[],
  stops?: readonly number[],
): CanvasGradient {
  return addStops(
    ctx.createLinearGradient(alignX(begin[0], box.w, box.x), alignY(begin[1], box.h, box.y), alignX(end[0], box.w, box.x), alignY(end[1], box.h, box.y)),
    colors,
    stops,
  );
}

/**
 * A picture kept at device pixels, with a margin of `left` and `top` device pixels around the box
 * on each side so that it can be moved by up to that much without showing an edge.
 */
export interface Sheet {
  canvas: HTMLCanvasElement;
  left: number;
  top: number;
}

/**
 * The pictures a card's painters only move between frames, each drawn once for one box size and
 * pixel ratio and then copied. A copy lands on whole device pixels, so it is never resampled.
 */
export class SheetCache {
  private readonly sheets = new Map<string, Sheet | null>();
  private w = 0;
  private h = 0;
  private ratio = 1;

  /** A new box or pixel ratio drops every sheet. */
  resize(w: number, h: number, ratio: number): void {
    if (w === this.w && h === this.h && ratio === this.ratio) return;
    this.w = w;
    this.h = h;
    this.ratio = ratio;
    this.sheets.clear();
  }

  /**
   * The sheet named `key`, drawn by `draw` on its first use at CSS pixels with the box's top left
   * at (x, y); null when no canvas can be made.
   */
  sheet(key: string, margin: { x: number; y: number }, draw: (ctx: Ctx, x: number, y: number) => void): Sheet | null {
    const kept = this.sheets.get(key);
    if (kept !== undefined) return kept;
    const { w, h, ratio } = this;
    const left = Math.ceil(margin.x * ratio);
    const top = Math.ceil(margin.y * ratio);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * ratio) + 2 * left);
    canvas.height = Math.max(1, Math.round(h * ratio) + 2 * top);
    const ctx = canvas.getContext('2d');
    let sheet: Sheet | null = null;
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw(ctx, left / ratio, top / ratio);
      sheet = { canvas, left, top };
    }
    this.sheets.set(key, sheet);
    return sheet;
  }

  /** Copies a sheet onto `ctx` moved by (dx, dy) CSS pixels, rounded to whole device pixels. */
  place(ctx: Ctx, sheet: Sheet, dx: number, dy: number): void {
    const { ratio } = this;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sheet.canvas, Math.round(dx * ratio) - sheet.left, Math.round(dy * ratio) - sheet.top);
    ctx.restore();
  }
}

/** Something that paints into a box and says whether a newer one of its kind would paint differently. */
export interface Painter {
  /** `sheets`, when given, keeps the parts of the picture that only move between frames. */
  paint(ctx: Ctx, w: number, h: number, sheets?: SheetCache): void;
  shouldRepaint(old: Painter): boolean;
}

/** A painter whose picture is fixed by a list of plain inputs, compared exactly. */
export abstract class InputPainter implements Painter {
  abstract readonly inputs: readonly (number | string | boolean)[];
  abstract paint(ctx: Ctx, w: number, h: number, sheets?: SheetCache): void;

  shouldRepaint(old: Painter): boolean {
    if (old.constructor !== this.constructor) return true;
    const before = (old as InputPainter).inputs;
    return before.length !== this.inputs.length || this.inputs.some((v, i) => v !== before[i]);
  }
}
