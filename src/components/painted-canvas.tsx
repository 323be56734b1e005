import { useEffect, useLayoutEffect, useRef } from 'react';

/** Draws on a canvas of w × h CSS pixels (the context is already scaled). */
export type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

const MAX_PIXEL_RATIO = 2;

/**
 * A canvas filling its box, at its CSS size × min(devicePixelRatio, 2), painted by `paint` when it
 * first has a size, whenever the size changes and whenever a new `paint` is given; never again for
 * the same ones (a render, or its tab shown again, leaves the picture as it is).
 */
export function PaintedCanvas({ paint, className }: { paint: Paint; className?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  const size = useRef({ w: 0, h: 0 });
  const drawn = useRef<{ paint: Paint; w: number; h: number } | null>(null);

  const draw = () => {
    const canvas = canvasRef.current;
    const { w, h } = size.current;
    if (!canvas || w <= 0 || h <= 0) return;
    const last = drawn.current;
    if (last && last.paint === paintRef.current && last.w === w && last.h === h) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    drawn.current = { paint: paintRef.current, w, h };
    const scale = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paintRef.current(ctx, w, h);
  };

  useLayoutEffect(() => {
    paintRef.current = paint;
    draw();
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = (w: number, h: number) => {
      if (w === size.current.w && h === size.current.h) return;
      size.current = { w, h };
      drawn.current = null;
      const scale = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      draw();
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = canvas.getBoundingClientRect();
      resize(rect.width, rect.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      resize(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} className={className} aria-hidden="true" />;
}

/** Lines of a grid every `step` from 0 while within w × h, then diagonals from (a, h) to (a + h, 0). */
export function gridLines(w: number, h: number, step: number, diagonalStep: number) {
  const vertical: number[] = [];
  for (let x = 0; x <= w; x += step) vertical.push(x);
  const horizontal: number[] = [];
  for (let y = 0; y <= h; y += step) horizontal.push(y);
  const diagonals: number[] = [];
  for (let a = -h; a < w; a += diagonalStep) diagonals.push(a);
  return { vertical, horizontal, diagonals };
}

/** Strokes a grid of `gridLines` in two colours and widths. */
export function paintGrid(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  grid: { step: number; color: string; width: number },
  diagonal: { step: number; color: string; width: number },
): void {
  const lines = gridLines(w, h, grid.step, diagonal.step);
  ctx.strokeStyle = grid.color;
  ctx.lineWidth = grid.width;
  ctx.beginPath();
  for (const x of lines.vertical) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (const y of lines.horizontal) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
  ctx.strokeStyle = diagonal.color;
  ctx.lineWidth = diagonal.width;
  ctx.beginPath();
  for (const a of lines.diagonals) {
    ctx.moveTo(a, h);
    ctx.lineTo(a + h, 0);
  }
  ctx.stroke();
}
