// The effect layers of the unique card. Every painter is a pure function of its inputs and the box
// size: scattered elements are placed by the modular hash H of their index, never by a random
// generator, and motion comes only from the card's loop value t (0…1).

import { clamp, frac, H, H4, InputPainter, linearGradient, radialGradient, rgba, rgbaAt, TAU, TRANSPARENT, type Ctx, type SheetCache } from './paint';

const WHITE = 0xffffffff;

function box(w: number, h: number) {
  return { x: 0, y: 0, w, h };
}

/** A painter whose only input is the card's loop value t. */
abstract class ProgressPainter extends InputPainter {
  readonly inputs: readonly [number];
  constructor(readonly progress: number) {
    super();
    this.inputs = [progress];
  }
}

/** Film grain: 180 fixed dots. */
export class _GrainPainter extends InputPainter {
  readonly inputs = [] as const;

  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = rgba(0x22ffffff);
    ctx.beginPath();
    for (let i = 0; i < 180; i++) {
      const x = H(i, 47, 181) * w;
      const y = H(i, 83, 197) * h;
      const r = i % 3 === 0 ? 0.8 : 0.45;
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, TAU);
    }
    ctx.fill();
  }
}

/** Paper fibres: 95 short strokes that never leave the box. */
export class _PaperFiberPainter extends InputPainter {
  readonly inputs = [] as const;

  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = rgba(0x16fff7e8);
    ctx.lineWidth = 0.55;
    ctx.beginPath();
    for (let i = 0; i < 95; i++) {
      const x = H(i, 41, 101) * w;
      const y = H(i, 67, 103) * h;
      ctx.moveTo(x, y);
      ctx.lineTo(clamp(x + 4 + (i % 8), 0, w), clamp(y + (i % 5) - 2, 0, h));
    }
    ctx.stroke();
  }
}

/** Aura static: 22 dashes that jump 120 times per loop. */
export class _StaticPainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = rgba(0x2297ddff);
    ctx.lineWidth = 0.7;
    const k = Math.floor(120 * this.progress);
    ctx.beginPath();
    for (let i = 0; i < 22; i++) {
      const y = ((((k + 29 * i) % 113) + 113) % 113 / 113) * h;
      const x = H(i, 53, 97) * w;
      ctx.moveTo(x, y);
      ctx.lineTo(clamp(x + 12 + (i % 18), 0, w), y);
    }
    ctx.stroke();
  }
}

/** Aura particles and bloom: 26 motes rising at their own speeds and wrapping to the bottom. */
export class _ParticlePainter extends InputPainter {
  readonly inputs: readonly [number, boolean];
  constructor(
    readonly progress: number,
    readonly bloom: boolean,
  ) {
    super();
    this.inputs = [progress, bloom];
  }

  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    const t = this.progress;
    const colors = this.bloom ? BLOOM_COLORS : MOTE_COLORS;
    for (let i = 0; i < 26; i++) {
      const x = H(i, 37, 101) * w;
      const y = frac(H(i, 59, 109) - t * (0.14 + 0.015 * (i % 5))) * h;
      ctx.fillStyle = colors[i];
      const r = (this.bloom ? 1.4 : 1.0) + 0.5 * (i % 3);
      ctx.beginPath();
      ctx.arc(x, y, r, 0, TAU);
      ctx.fill();
    }
  }
}

function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

const MOTES = Array.from({ length: 26 }, (_, i) => i);
const BLOOM_COLORS = MOTES.map((i) => `rgba(255, ${165 + 18 * (i % 3)}, ${i % 2 === 1 ? 224 : 204}, ${round4(0.14 + 0.035 * (i % 4))})`);
const MOTE_COLORS = MOTES.map((i) => `rgba(255, 244, 205, ${round4(0.16 + 0.04 * (i % 4))})`);

/** Aura frost: 28 crystals, every third with a dot that swells over the loop. */
export class _FrostPainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    const color = rgba(0x32cdefff);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = 0.7;
    ctx.beginPath();
    for (let i = 0; i < 28; i++) {
      const x = H(i, 43, 97) * w;
      const y = H(i, 71, 101) * h;
      const a = 3 + 1.4 * (i % 5);
      ctx.moveTo(x - a, y);
      ctx.lineTo(x + a, y);
      ctx.moveTo(x, y - a);
      ctx.lineTo(x, y + a);
    }
    ctx.stroke();
    ctx.beginPath();
    const r = 1.1 + 0.5 * this.progress;
    for (let i = 0; i < 28; i += 3) {
      const x = H(i, 43, 97) * w;
      const y = H(i, 71, 101) * h;
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, TAU);
    }
    ctx.fill();
  }
}

/** Aura neon rain: 24 streaks falling and wrapping to the top. */
export class _RainPainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.lineWidth = 0.8;
    const t = this.progress;
    for (const odd of [true, false]) {
      ctx.strokeStyle = rgba(odd ? 0x355ea8ff : 0x3574f3e4);
      ctx.beginPath();
      for (let i = odd ? 1 : 0; i < 24; i += 2) {
        const x = H(i, 37, 101) * w;
        const y = frac(H(i, 61, 109) + t * (0.35 + 0.04 * (i % 4))) * h;
        ctx.moveTo(x, y);
        ctx.lineTo(x - 3, y + 12 + 2 * (i % 5));
      }
      ctx.stroke();
    }
  }
}

/** Aura heat haze: five wavy lines drifting with the loop. */
export class _HeatPainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = rgba(0x24ff9a67);
    ctx.lineWidth = 1.0;
    const phase = TAU * this.progress;
    ctx.beginPath();
    for (let i = 0; i < 5; i++) {
      const y = ((i + 1) * h) / 6;
      ctx.moveTo(0, y);
      for (let x = 0; x <= w; x += 8) ctx.lineTo(x, y + 2.4 * Math.sin(x / 18 + phase + i));
    }
    ctx.stroke();
  }
}

/** Motion scanline: a soft 16 px band crossing the card 1.25 times per loop. */
export class _ScanlinePainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    const y0 = frac(1.25 * this.progress) * h - 8;
    const gradient = ctx.createLinearGradient(0, y0, 0, y0 + 16);
    gradient.addColorStop(0, TRANSPARENT);
    gradient.addColorStop(0.5, rgba(0x22ffffff));
    gradient.addColorStop(1, TRANSPARENT);
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = gradient;
    ctx.fillRect(0, y0, w, 16);
  }
}

/** Motion orbital dust: nine dots on an ellipse, one revolution per loop. */
export class _OrbitalPainter extends ProgressPainter {
  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = rgba(0x44fff2c1);
    ctx.beginPath();
    for (let i = 0; i < 9; i++) {
      const theta = TAU * this.progress + (i * TAU) / 9;
      const x = 0.5 * w + 0.42 * w * Math.cos(theta);
      const y = 0.52 * h + 0.25 * h * Math.sin(theta);
      const r = 1.1 + 0.45 * (i % 3);
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, TAU);
    }
    ctx.fill();
  }
}

/** A light spot that follows the tilt. */
export class _SpecularPainter extends InputPainter {
  readonly inputs: readonly [number, number, number];
  constructor(
    readonly tiltX: number,
    readonly tiltY: number,
    readonly pulse: number,
  ) {
    super();
    this.inputs = [tiltX, tiltY, pulse];
  }

  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = radialGradient(
      ctx,
      box(w, h),
      [clamp(0.92 * this.tiltX, -0.95, 0.95), clamp(0.82 * this.tiltY, -0.92, 0.92)],
      0.72,
      [rgbaAt(WHITE, 0.15 + 0.05 * this.pulse), rgba(0x22d8f5ff), TRANSPARENT],
      [0, 0.24, 1],
    );
    ctx.fillRect(0, 0, w, h);
  }
}

/** Surface chrome: a sheen that follows the tilt and a bright band sweeping across. */
export class _ChromePainter extends InputPainter {
  readonly inputs: readonly [number, number, number];
  constructor(
    readonly progress: number,
    readonly tiltX: number,
    readonly tiltY: number,
  ) {
    super();
    this.inputs = [progress, tiltX, tiltY];
  }

  paint(ctx: Ctx, w: number, h: number): void {
    const { tiltX, tiltY } = this;
    const s = 0.08 * Math.sin(TAU * this.progress);
    const u = clamp(0.5 + 0.42 * tiltX + s, 0.05, 0.95);
    const v = clamp(0.5 + 0.34 * tiltY, 0.08, 0.92);
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = radialGradient(
      ctx,
      box(w, h),
      [2 * u - 1, 2 * v - 1],
      0.92,
      [rgba(0x66ffffff), rgba(0x225fe3ff), rgba(0x12e7b7ff), rgba(0x22000000), TRANSPARENT],
      [0, 0.16, 0.38, 0.68, 1],
    );
    ctx.fillRect(0, 0, w, h);

    const bw = Math.max(52, 0.34 * w);
    const left = w * (0.5 + 0.52 * tiltX + s) - bw / 2;
    const top = -0.15 * h;
    const bh = 1.3 * h;
    ctx.save();
    ctx.rotate(0.08 * tiltY - 0.035);
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = linearGradient(
      ctx,
      { x: left, y: top, w: bw, h: bh },
      [-1, -1],
      [1, 1],
      [TRANSPARENT, rgba(0x22ffffff), rgba(0x77ddf5ff), rgba(0x33ffffff), TRANSPARENT],
      [0, 0.28, 0.5, 0.68, 1],
    );
    ctx.fillRect(left, top, bw, bh);
    ctx.restore();
  }
}

function wavePath(ctx: Ctx, i: number, w: number, h: number, dx: number, dy: number): void {
  const y = ((i + 1) * h) / 13;
  ctx.moveTo(-8 + dx, y + dy);
  for (let x = 0; x <= w + 8; x += 10) ctx.lineTo(x + dx, y + 2.1 * Math.sin(x / 23 + 0.72 * i) + dy);
}

/** Surface emboss: a raised wave relief lit from the side the card tilts to. */
export class _EmbossPainter extends InputPainter {
  readonly inputs: readonly [number, number];
  constructor(
    readonly tiltX: number,
    readonly tiltY: number,
  ) {
    super();
    this.inputs = [tiltX, tiltY];
  }

  paint(ctx: Ctx, w: number, h: number): void {
    const { tiltX, tiltY } = this;
    const light = rgbaAt(WHITE, 0.1 + 0.05 * Math.abs(tiltX));
    const shadow = rgba(0x26000000);
    const sx = 0.75 + 1.25 * tiltX;
    const sy = 0.75 + 1.25 * tiltY;
    const lx = -0.75 - 1.25 * tiltX;
    const ly = -0.75 - 1.25 * tiltY;
    const useShadow = () => {
      ctx.globalCompositeOperation = 'multiply';
      ctx.strokeStyle = shadow;
      ctx.lineWidth = 0.9;
    };
    const useLight = () => {
      ctx.globalCompositeOperation = 'screen';
      ctx.strokeStyle = light;
      ctx.lineWidth = 0.75;
    };
    for (let i = 0; i < 12; i++) {
      useShadow();
      ctx.beginPath();
      wavePath(ctx, i, w, h, sx, sy);
      ctx.stroke();
      useLight();
      ctx.beginPath();
      wavePath(ctx, i, w, h, lx, ly);
      ctx.stroke();
    }
    const fw = Math.max(0, w - 14);
    const fh = Math.max(0, h - 14);
    useShadow();
    ctx.beginPath();
    ctx.roundRect(7 + sx, 7 + sy, fw, fh, 14);
    ctx.stroke();
    useLight();
    ctx.beginPath();
    ctx.roundRect(7 + lx, 7 + ly, fw, fh, 14);
    ctx.stroke();
  }
}

const FACET_COLORS = [0xff64e9ff, 0xffff54c8, 0xffffe068, 0xff7a72ff, 0xff5cffa7];
const LINE_COLORS = [0xff67efff, 0xffff6fd5, 0xffffe676, 0xff72ffa7];

/** Surfaces "holo", "prism" and "iridescent" (and the slow shimmer): the holographic foil. */
export class _HolographicFoilPainter extends InputPainter {
  readonly inputs: readonly [number, number, number, number, string, number, boolean];
  constructor(
    readonly progress: number,
    readonly tiltX: number,
    readonly tiltY: number,
    readonly pulse: number,
    readonly effect: string,
    readonly intensity: number,
    readonly reduceMotion: boolean,
  ) {
    super();
    this.inputs = [progress, tiltX, tiltY, pulse, effect, intensity, reduceMotion];
  }

  /** The alpha (0…255) of a foil colour at strength x, scaled by the copy's rarity. */
  toneAlpha(x: number): number {
    return Math.round(clamp(x * this.intensity * 255, 0, 255));
  }

  private tone(color: number, x: number): string {
    return rgba(color, this.toneAlpha(x));
  }

  /** The prism's twelve triangles, moved by (dx, dy). */
  private facets(ctx: Ctx, w: number, h: number, dx: number, dy: number): void {
    for (let i = 0; i < 12; i++) {
      const x = H(i, 43, 109) * w + dx;
      const y = H(i, 67, 113) * h + dy;
      const f = w * (0.11 + 0.024 * (i % 4));
      ctx.fillStyle = rgba(FACET_COLORS[i % 5], this.toneAlpha(0.075 + 0.018 * (i % 3)));
      ctx.beginPath();
      ctx.moveTo(x, y - f);
      ctx.lineTo(x + 0.86 * f, y + 0.54 * f);
      ctx.lineTo(x - 0.72 * f, y + 0.7 * f);
      ctx.closePath();
      ctx.fill();
    }
  }

  /** The 22 slanted foil lines, moved right by dx. */
  private lines(ctx: Ctx, w: number, h: number, dx: number): void {
    for (let i = 0; i < 22; i++) {
      const c = H(i, 37, 101) * w + dx;
      ctx.strokeStyle = rgba(LINE_COLORS[i % 4], this.toneAlpha(0.045 + 0.012 * (i % 5)));
      ctx.lineWidth = i % 6 === 0 ? 1.15 : 0.55;
      ctx.beginPath();
      ctx.moveTo(c - 0.26 * w, -8);
      ctx.lineTo(c + 0.34 * w, h + 8);
      ctx.stroke();
    }
  }

  /**
   * Draws a part of the foil moved by (dx, dy): from a sheet drawn once where there is a cache
   * (its margin covers the farthest the tilt and drift move it: 0.093 w across, 0.03 h down),
   * else directly. All of the foil is screened, and screening is associative, so a sheet screened
   * on at once looks as its shapes screened on one by one.
   */
  private layer(
    ctx: Ctx,
    w: number,
    h: number,
    sheets: SheetCache | undefined,
    name: string,
    dx: number,
    dy: number,
    draw: (ctx: Ctx, dx: number, dy: number) => void,
  ): void {
    const sheet = sheets?.sheet(`foil ${name} ${this.intensity}`, { x: 0.1 * w, y: 0.04 * h }, (c, x, y) => {
      c.globalCompositeOperation = 'screen';
      draw(c, x, y);
    });
    if (sheet) sheets!.place(ctx, sheet, dx, dy);
    else draw(ctx, dx, dy);
  }

  paint(ctx: Ctx, w: number, h: number, sheets?: SheetCache): void {
    if (w <= 0 || h <= 0) return;
    const { tiltX, tiltY, pulse, effect, reduceMotion } = this;
    const t = this.progress;
    const prism = effect === 'prism';
    const iridescent = effect === 'iridescent';
    const full = box(w, h);
    ctx.globalCompositeOperation = 'screen';

    const d = reduceMotion ? 0 : 0.11 * Math.sin(TAU * t);
    ctx.fillStyle = radialGradient(
      ctx,
      full,
      [clamp(1.12 * tiltX, -1.15, 1.15), clamp(0.96 * tiltY, -1.05, 1.05)],
      iridescent ? 0.92 : 0.72,
      [this.tone(WHITE, iridescent ? 0.3 : 0.22), this.tone(0xffb9fff4, 0.17), this.tone(0xffb488ff, 0.1), TRANSPARENT],
      [0, 0.19, 0.48, 1],
    );
    ctx.fillRect(0, 0, w, h);

    const bx = 0.82 * tiltX + d;
    const by = 0.5 * tiltY;
    ctx.fillStyle = linearGradient(
      ctx,
      full,
      [bx - 1.65, by - 1.18],
      [bx + 0.95, by + 1.1],
      [
        TRANSPARENT,
        this.tone(0xff40e8ff, prism ? 0.46 : 0.34),
        this.tone(0xff596cff, prism ? 0.38 : 0.27),
        this.tone(0xffff47d7, prism ? 0.48 : 0.36),
        this.tone(0xffff6d52, 0.3),
        this.tone(0xffffe95a, 0.4),
        this.tone(0xff5cff9c, 0.35),
        this.tone(0xff38cfff, 0.32),
        TRANSPARENT,
      ],
      [0, 0.14, 0.25, 0.37, 0.49, 0.59, 0.7, 0.8, 1],
    );
    ctx.fillRect(0, 0, w, h);

    const gx = 0.66 * bx;
    const gy = 0.3 * by;
    ctx.fillStyle = linearGradient(
      ctx,
      full,
      [1.35 - gx, -0.78 - gy],
      [-1.25 - gx, 0.92 - gy],
      [TRANSPARENT, this.tone(0xff7b54ff, 0.1), this.tone(0xffff4fc8, 0.24), this.tone(0xffffec78, 0.22), this.tone(0xff55f4ef, 0.2), TRANSPARENT],
      [0, 0.3, 0.42, 0.53, 0.64, 1],
    );
    ctx.fillRect(0, 0, w, h);

    // Facets and lines only move with the tilt and the drift, so a sheet cache keeps them drawn.
    if (prism) this.layer(ctx, w, h, sheets, 'facets', 0.09 * bx * w, 0.06 * by * h, (c, x, y) => this.facets(c, w, h, x, y));
    this.layer(ctx, w, h, sheets, 'lines', 0.1 * bx * w, 0, (c, x) => this.lines(c, w, h, x));

    const cx = w * (0.5 + 0.34 * bx);
    const cy = h * (0.48 + 0.14 * by);
    const bandW = Math.max(42, 0.23 * w);
    const bandH = 1.55 * h;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(0.14 * tiltY - 0.32);
    ctx.translate(-cx, -cy);
    const band = { x: cx - bandW / 2, y: cy - bandH / 2, w: bandW, h: bandH };
    ctx.fillStyle = linearGradient(
      ctx,
      band,
      [-1, 0],
      [1, 0],
      [TRANSPARENT, this.tone(WHITE, 0.12), this.tone(WHITE, 0.52 + 0.1 * pulse), this.tone(0xffd8fbff, 0.18), TRANSPARENT],
      [0, 0.34, 0.5, 0.62, 1],
    );
    ctx.fillRect(band.x, band.y, band.w, band.h);
    ctx.restore();

    const tau = reduceMotion ? 0.5 : t;
    ctx.globalCompositeOperation = 'screen';
    ctx.lineCap = 'round';
    let width = 0;
    for (let i = 0; i < 34; i++) {
      const g = 0.5 + 0.5 * Math.sin(TAU * tau * ((i % 3) + 1) + 0.91 * i);
      if (g < 0.52) continue;
      const x = H4(i, 47, 13, 127) * w;
      const y = H4(i, 83, 29, 131) * h;
      const small = i % 7 !== 0;
      const a = g * (small ? 1.15 : 2.25) + 0.65;
      const color = rgba(i % 3 !== 0 ? WHITE : 0xfffff3b0, this.toneAlpha(0.18 + 0.46 * g));
      ctx.strokeStyle = color;
      const lineWidth = small ? 0.55 : 0.85;
      if (lineWidth !== width) ctx.lineWidth = width = lineWidth;
      ctx.beginPath();
      ctx.moveTo(x - a, y);
      ctx.lineTo(x + a, y);
      ctx.moveTo(x, y - a);
      ctx.lineTo(x, y + a);
      ctx.stroke();
      if (!small) {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(x, y, 0.32 * a, 0, TAU);
        ctx.fill();
      }
    }
    ctx.lineCap = 'butt';
  }
}

/** Edge "split": four thin coloured strips on the inner edges. */
export class _SplitEdgePainter extends InputPainter {
  readonly inputs = [] as const;

  paint(ctx: Ctx, w: number, h: number): void {
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = 'rgb(125, 231, 255)';
    ctx.fillRect(0, 0, 2, h);
    ctx.fillStyle = 'rgb(255, 124, 203)';
    ctx.fillRect(w - 2, 0, 2, h);
    ctx.fillStyle = rgba(0xffe5d3ff);
    ctx.fillRect(0, 0, w, 1);
    ctx.fillRect(0, h - 1, w, 1);
  }
}
