import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../core/json-core';
import { useScreen } from '../core/screen';
import { withAlpha } from '../core/palette';
import { seededRandom } from '../core/seeded-random';
import styles from './archive-surfaces.module.css';

// The archive's surfaces: its paper, panels and outline buttons. The sign-in screen draws with
// these alone; the headings and the rest of the chrome are in ./archive-chrome, which passes
// these on.

// ---------------------------------------------------------------------------
// ArchivePaper and its texture

export interface ArchivePaperProps {
  children?: ReactNode;
  /** Density of the paper texture's dots (0.42 on most pages). */
  density: number;
}

/**
 * The page background: a dark fill, three glow orbs partly off the page,
 * a faint dotted and ruled texture, then the page body on top.
 */
export function ArchivePaper({ children, density }: ArchivePaperProps) {
  return (
    <div className={styles.paper}>
      <GlowOrb size={330} color={argbToCss(0x332d54ff)} place={{ top: -130, right: -100 }} />
      <GlowOrb size={360} color={argbToCss(0x27ff2bbf)} place={{ left: -170, top: 180 }} />
      <GlowOrb size={390} color={argbToCss(0x247f4dff)} place={{ right: -130, bottom: -180 }} />
      <DarkTexture density={density} />
      <div className={styles.paperBody}>{children}</div>
    </div>
  );
}

interface OrbPlace {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * A glow with no body: a circle of `size` casting one shadow of `color`
 * (blur radius 0.32 × size, spread 0.06 × size). A CSS box shadow is never
 * painted inside its own box, so the shadow is drawn as what it is: the circle
 * grown by the spread, filled and blurred with the shadow's Gaussian
 * (sigma = 0.57735 × blur radius + 0.5).
 */
function GlowOrb({ size, color, place }: { size: number; color: string; place: OrbPlace }) {
  const spread = 0.06 * size;
  const sigma = 0.32 * size * 0.57735 + 0.5;
  const shift = (edge: number | undefined) => (edge === undefined ? undefined : edge - spread);
  const style: CSSProperties = {
    width: size + 2 * spread,
    height: size + 2 * spread,
    top: shift(place.top),
    right: shift(place.right),
    bottom: shift(place.bottom),
    left: shift(place.left),
    backgroundColor: color,
    filter: `blur(${Math.round(sigma * 10) / 10}px)`,
  };
  return <div className={styles.orb} style={style} aria-hidden="true" />;
}

/** The number of texture dots for a box of w × h at the given density. */
export function textureDotCount(w: number, h: number, density: number): number {
  const n = ((w * h) / 150) * density;
  return Math.trunc(Math.min(850, Math.max(100, Number.isNaN(n) ? 100 : n)));
}

/** The y of every horizontal and the x of every vertical texture line. */
export function textureLines(w: number, h: number): { horizontal: number[]; vertical: number[] } {
  const horizontal: number[] = [];
  for (let y = 24; y < h; y += 42) horizontal.push(y);
  const vertical: number[] = [];
  for (let x = 20; x < w; x += 56) vertical.push(x);
  return { horizontal, vertical };
}

const TEXTURE_SEED = 20260914;

/** The texture's dots for a box of w × h: the same for the same size and density. */
export function textureDots(w: number, h: number, density: number): { x: number; y: number; r: number }[] {
  const random = seededRandom(TEXTURE_SEED);
  const count = textureDotCount(w, h, density);
  const dots: { x: number; y: number; r: number }[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * w;
    const y = random() * h;
    const r = random() > 0.92 ? 0.65 : 0.3;
    dots.push({ x, y, r });
  }
  return dots;
}

function paintTexture(ctx: CanvasRenderingContext2D, w: number, h: number, density: number): void {
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.018)';
  ctx.beginPath();
  for (const dot of textureDots(w, h, density)) {
    ctx.moveTo(dot.x + dot.r, dot.y);
    ctx.arc(dot.x, dot.y, dot.r, 0, Math.PI * 2);
  }
  ctx.fill();

  const lines = textureLines(w, h);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.012)';
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (const y of lines.horizontal) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  for (const x of lines.vertical) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  ctx.stroke();
}

/** What a texture picture was painted for. */
interface TextureSize {
  w: number;
  h: number;
  scale: number;
  density: number;
}

const sameTexture = (a: TextureSize | null, b: TextureSize) =>
  a !== null && a.w === b.w && a.h === b.h && a.scale === b.scale && a.density === b.density;

/**
 * The painted textures by size and density, with the number of papers showing each: the tabs of
 * the shell are all one size, so the tabs shown after the first show the picture it painted. A
 * picture is let go with the last paper showing it.
 */
const pictures = new Map<string, { url: string; holders: number }>();

const pictureId = ({ w, h, scale, density }: TextureSize) => `${w} ${h} ${scale} ${density}`;

function releasePicture(size: TextureSize): void {
  const id = pictureId(size);
  const picture = pictures.get(id);
  if (!picture || --picture.holders > 0) return;
  pictures.delete(id);
  URL.revokeObjectURL(picture.url);
}

/**
 * The paper texture, drawn on a canvas only when its size or density changes and shown as a
 * still image: a canvas on the page would be handed to the compositor again with every frame,
 * which a scrolling page pays for each time. The picture shown outlives its tab being hidden, so
 * showing the tab again at the same size paints nothing; it is let go once the texture is gone.
 */
function DarkTexture({ density }: { density: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const screen = useScreen();
  /** The size of the picture shown, which this paper holds. */
  const shown = useRef<TextureSize | null>(null);
  const watched = useRef<AbortSignal | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The picture is let go when the texture is gone, which may be while its tab is hidden.
    const gone = screen.signal;
    if (watched.current !== gone) {
      watched.current = gone;
      gone.addEventListener(
        'abort',
        () => {
          if (shown.current) releasePicture(shown.current);
          shown.current = null;
        },
        { once: true },
      );
    }

    let painting: TextureSize | null = null;
    let live = true;
    const canvas = document.createElement('canvas');
    const sizeOf = (w: number, h: number): TextureSize => ({ w, h, scale: Math.min(window.devicePixelRatio || 1, 2), density });

    /** Shows the picture of `size`: the one another paper shows, else the one just painted. */
    const show = (size: TextureSize, painted?: string) => {
      const id = pictureId(size);
      let picture = pictures.get(id);
      if (picture) {
        picture.holders += 1;
        if (painted) URL.revokeObjectURL(painted);
      } else if (painted) pictures.set(id, (picture = { url: painted, holders: 1 }));
      else return;
      if (shown.current) releasePicture(shown.current);
      shown.current = size;
      box.style.backgroundImage = `url("${picture.url}")`;
    };

    const paint = (size: TextureSize) => {
      const { w, h, scale } = size;
      if (w <= 0 || h <= 0 || sameTexture(painting ?? shown.current, size)) return;
      if (pictures.has(pictureId(size))) {
        painting = null;
        show(size);
        return;
      }
      painting = size;
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintTexture(ctx, w, h, density);
      canvas.toBlob((blob) => {
        // A newer size may have been painted meanwhile; only the latest picture is shown.
        if (!live || !blob || painting !== size) return;
        painting = null;
        show(size, URL.createObjectURL(blob));
      });
    };

    // The texture is decoration: its first painting waits for the frame after the page's first
    // one, so it never holds up what the player came for. A picture another paper shows is shown
    // at once, and later sizes are painted at once.
    let frame = 0;
    let first = shown.current === null;
    const paintSoon = (w: number, h: number) => {
      const size = sizeOf(w, h);
      if (!first || pictures.has(pictureId(size))) {
        paint(size);
        return;
      }
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        first = false;
        paint(size);
      });
    };

    const stop = () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = box.getBoundingClientRect();
      paintSoon(rect.width, rect.height);
      return stop;
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1].contentRect;
      paintSoon(rect.width, rect.height);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [density, screen]);

  return <div ref={boxRef} className={styles.texture} aria-hidden="true" />;
}

// ---------------------------------------------------------------------------
// Panel and outline button

export interface NeonPanelProps {
  children?: ReactNode;
  /** Inner padding: a number of px on every side, or a CSS padding value. */
  padding: number | string;
  /** CSS colour of the border and glow; grey border and no glow when absent. */
  accent?: string | null;
  /** CSS background image (a linear gradient) replacing the default fill. */
  gradient?: string | null;
  radius: number;
  onTap?: (() => void) | null;
  /** The default fill without its slight see-through, for panels that stand over a page (sheets). */
  opaque?: boolean;
}

const PANEL_FILL = 'linear-gradient(to bottom right, rgba(18, 22, 32, 0.941), rgba(10, 13, 20, 0.941))';
const OPAQUE_FILL = 'linear-gradient(to bottom right, rgb(18, 22, 32), rgb(10, 13, 20))';

/** A panel with a thin neon border; a button when it has `onTap`. */
export function NeonPanel({ children, padding, accent, gradient, radius, onTap, opaque }: NeonPanelProps) {
  const shadows: string[] = [];
  if (accent) shadows.push(`0 0 26px -3px ${withAlpha(accent, 0.13)}`);
  shadows.push('0 10px 24px 0 rgba(0, 0, 0, 0.467)');
  const style: CSSProperties = {
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    backgroundImage: gradient ?? (opaque ? OPAQUE_FILL : PANEL_FILL),
    borderColor: accent ? withAlpha(accent, 0.75) : 'rgba(41, 50, 68, 0.9)',
    borderRadius: radius,
    boxShadow: shadows.join(', '),
  };
  if (onTap) {
    return (
      <button type="button" className={`${styles.panel} ${styles.panelButton}`} style={style} onClick={() => onTap()}>
        {children}
      </button>
    );
  }
  return (
    <div className={styles.panel} style={style}>
      {children}
    </div>
  );
}

export interface NeonOutlineButtonProps {
  actionLabel: string;
  onTap: () => void;
  /** An icon element (e.g. an unplugin-icons component); drawn at 18 px in the current colour. */
  icon?: ReactNode;
  /** CSS colour of the active button. */
  accent: string;
  active: boolean;
  /** For a button that is one of a set of choices: told to screen readers as pressed or not. */
  pressed?: boolean;
}

/** A full-width outlined action; inactive ones are grey and still take taps. */
export function NeonOutlineButton({ actionLabel, onTap, icon, accent, active, pressed }: NeonOutlineButtonProps) {
  const style: CSSProperties = active
    ? {
        backgroundColor: withAlpha(accent, 0.08),
        borderColor: accent,
        boxShadow: `0 0 20px 0 ${withAlpha(accent, 0.16)}`,
        color: '#F9FAFF',
      }
    : { backgroundColor: '#0C1119', borderColor: '#293244', color: '#9097AA' };
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={style}
      aria-pressed={pressed}
      onClick={() => onTap()}
    >
      {icon !== undefined && icon !== null && (
        <span className={styles.outlineIcon} style={{ color: active ? accent : '#9097AA' }} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.outlineLabel}>{actionLabel}</span>
    </button>
  );
}

