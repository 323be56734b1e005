// What one animation frame of the live unique card costs: the card with the heaviest set of traits
// (prism foil, bloom aura, orbital dust, split edge, symbol and stamp, mythic foil strength) on the
// painter gallery, in Chromium at 4× CPU throttling with a device pixel ratio of 2 (the card's
// canvas draws at most at 2). A frame's script+paint time is its animation-frame callbacks (the
// card's script and canvas calls) plus Blink's style, layout and paint of that frame. The browser
// here has no GPU, so the canvas is also rastered on the main thread, in the frame's commit; that
// whole task is printed beside, without a budget, since a phone rasters the canvas on its GPU.
//
// A busy machine slows every figure here alike, so the card's figures are also given as a ratio to
// a fixed reference workload timed in the same page at the same throttling, before and after the
// card's frames are recorded: the same canvas calls every frame (gradient fills over the box in
// 'source-over' and 'screen', a path of fine dots, a path of short strokes, glowing motes and a
// clipped band), of the kinds the card's painters make, on a canvas of a fixed size. A change of
// the card's code moves the ratio; a change of the machine's load mostly does not.
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { startStandIn } from '../stand-in-server';
import { median, percentile, throttledPage, type Bench } from './support';

const BUDGET_MEDIAN_MS = 8;
const BUDGET_P95_MS = 12;
const SPECIMEN = 'heaviest';
const RECORD_MS = 4000;
/** Frames of the reference workload timed each time it runs. */
const REFERENCE_FRAMES = 90;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => {
    events.push(...(chunk.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'toplevel'], excludedCategories: ['*'] },
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Blink's rendering steps of a frame after its scripts: style, layout and paint (recording). */
const RENDER_STEPS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

export interface FrameCost {
  /** The animation-frame callbacks: the card's own script and its canvas calls. */
  script: number;
  /** Style, layout and paint of the frame. */
  render: number;
  /** The whole main-thread task of the frame, including the canvas raster when there is no GPU. */
  task: number;
}

/** The main-thread cost (ms) of each frame that ran animation-frame callbacks. */
export function frameCosts(events: TraceEvent[]): FrameCost[] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const costs: FrameCost[] = [];
  const seen = new Set<TraceEvent>();
  for (const fired of onMain.filter((e) => e.name === 'FireAnimationFrame')) {
    const task = tasks.find((t) => t.ts <= fired.ts && end(t) >= end(fired));
    if (!task || seen.has(task)) continue;
    seen.add(task);
    const inside = onMain.filter((e) => e.ts >= task.ts && end(e) <= end(task));
    const script = inside.filter((e) => e.name === 'FireAnimationFrame').reduce((sum, e) => sum + (e.dur ?? 0), 0);
    const render = inside.filter((e) => RENDER_STEPS.has(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0);
    costs.push({ script: script / 1000, render: render / 1000, task: (task.dur ?? 0) / 1000 });
  }
  return costs;
}

/**
 * Runs the reference canvas workload (four pictures) once a frame for `frames` frames on a canvas of a fixed
 * size (320×448 CSS pixels at pixel ratio 2) laid over the page, and resolves with the time
 * (ms) each frame's calls took on the main thread. The canvas is removed afterwards.
 */
function referenceFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(
    (count) =>
      new Promise<number[]>((resolve) => {
        const W = 320;
        const H = 448;
        const canvas = document.createElement('canvas');
        canvas.width = W * 2;
        canvas.height = H * 2;
        canvas.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px;pointer-events:none`;
        document.body.append(canvas);
        const ctx = canvas.getContext('2d')!;
        const TAU = Math.PI * 2;
        const hash = (i: number, a: number, m: number) => ((i * a) % m) / m;
        const paint = (t: number) => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(2, 0, 0, 2, 0, 0);
          for (let layer = 0; layer < 6; layer++) {
            ctx.globalCompositeOperation = layer % 2 ? 'screen' : 'source-over';
            const shift = (t + layer / 6) % 1;
            const g =
              layer < 3
                ? ctx.createLinearGradient(W * shift, 0, W * (1 - shift), H)
                : ctx.createRadialGradient(W * shift, H * (1 - shift), 0, W * shift, H * (1 - shift), Math.min(W, H) * 0.8);
            g.addColorStop(0, `rgba(${40 * layer}, 120, 255, 0.35)`);
            g.addColorStop(0.35, 'rgba(255, 43, 191, 0.2)');
            g.addColorStop(0.7, 'rgba(201, 255, 53, 0.15)');
            g.addColorStop(1, 'rgba(0, 0, 0, 0)');
            ctx.fillStyle = g;
            ctx.fillRect(0, 0, W, H);
          }
          ctx.globalCompositeOperation = 'source-over';
          ctx.fillStyle = 'rgba(255, 255, 255, 0.13)';
          ctx.beginPath();
          for (let i = 0; i < 180; i++) {
            const x = hash(i, 47, 181) * W;
            const y = hash(i, 83, 197) * H;
            const r = i % 3 === 0 ? 0.8 : 0.45;
            ctx.moveTo(x + r, y);
            ctx.arc(x, y, r, 0, TAU);
          }
          ctx.fill();
          ctx.strokeStyle = 'rgba(151, 221, 255, 0.13)';
          ctx.lineWidth = 0.7;
          ctx.beginPath();
          for (let i = 0; i < 95; i++) {
            const x = hash(i, 41, 101) * W;
            const y = ((hash(i, 67, 103) + t) % 1) * H;
            ctx.moveTo(x, y);
            ctx.lineTo(x + 4 + (i % 8), y + (i % 5) - 2);
          }
          ctx.stroke();
          ctx.globalCompositeOperation = 'screen';
          for (let i = 0; i < 26; i++) {
            const x = hash(i, 29, 53) * W;
            const y = ((hash(i, 31, 59) + t * (0.5 + (i % 4) / 4)) % 1) * H;
            const r = 3 + (i % 5);
            const g = ctx.createRadialGradient(x, y, 0, x, y, r * 2);
            g.addColorStop(0, 'rgba(255, 255, 255, 0.8)');
            g.addColorStop(1, 'rgba(255, 255, 255, 0)');
            ctx.fillStyle = g;
            ctx.beginPath();
            ctx.arc(x, y, r * 2, 0, TAU);
            ctx.fill();
          }
          ctx.save();
          ctx.beginPath();
          ctx.roundRect(8, 8, W - 16, H - 16, 18);
          ctx.clip();
          ctx.globalCompositeOperation = 'screen';
          ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
          ctx.beginPath();
          ctx.moveTo(W * t - 80, 0);
          ctx.lineTo(W * t, 0);
          ctx.lineTo(W * t - 120, H);
          ctx.lineTo(W * t - 200, H);
          ctx.closePath();
          ctx.fill();
          ctx.restore();
        };
        const times: number[] = [];
        const frame = () => {
          const start = performance.now();
          // Four pictures a frame: a few milliseconds at 4×, well above the clock's resolution.
          for (let k = 0; k < 4; k++) paint(((times.length + k / 4) % 60) / 60);
          times.push(performance.now() - start);
          if (times.length < count) requestAnimationFrame(frame);
          else {
            canvas.remove();
            resolve(times);
          }
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

export const uniqueCardFrame: Bench = {
  name: 'unique-card',
  async run({ browser }) {
    const server = await startStandIn({ testHooks: true });
    try {
      const { context, page } = await throttledPage(browser, 4, { deviceScaleFactor: 2 });
      // tsx names the functions it compiles through a helper that page scripts need too.
      await page.addInitScript('window.__name = (fn) => fn;');
      await page.goto(`${server.url}/gallery/?only=${SPECIMEN}`);
      await page.getByTestId('unique-visual-card').waitFor({ state: 'visible' });
      // Let the art load and the first frames settle.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      const referenceBefore = await referenceFrames(page, REFERENCE_FRAMES);
      const costs = frameCosts(await trace(cdp, RECORD_MS));
      const referenceAfter = await referenceFrames(page, REFERENCE_FRAMES);
      await context.close();
      if (costs.length === 0) throw new Error('No animation frames were recorded');
      const scriptPaint = costs.map((c) => c.script + c.render);
      const mid = median(scriptPaint);
      const p95 = percentile(scriptPaint, 0.95);
      const within = mid <= BUDGET_MEDIAN_MS && p95 <= BUDGET_P95_MS;
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      const reference = median([...referenceBefore, ...referenceAfter]);
      const load = loadavg()[0];
      console.log(
        `\nUnique card "${SPECIMEN}", one animation frame at 4× CPU throttling, pixel ratio 2 (${costs.length} frames in ${RECORD_MS / 1000} s, machine load ${load.toFixed(1)}):`,
      );
      console.log(
        `  script+paint: median ${ms(mid)} (budget ${BUDGET_MEDIAN_MS}), p95 ${ms(p95)} (budget ${BUDGET_P95_MS}; both at machine load 3 or under): ` +
          `${within ? 'within' : 'OVER'} budget${load > 3 ? ` (the machine's load is ${load.toFixed(1)})` : ''}`,
      );
      console.log(
        `    as a ratio to the reference canvas workload: median ${(mid / reference).toFixed(2)}×, p95 ${(p95 / reference).toFixed(2)}× ` +
          `(reference median ${ms(reference)}: ${ms(median(referenceBefore))} before the card's frames, ${ms(median(referenceAfter))} after)`,
      );
      console.log(`    script median ${ms(median(costs.map((c) => c.script)))}, style+layout+paint median ${ms(median(costs.map((c) => c.render)))}`);
      console.log(
        `  whole frame task, with the canvas rastered on the main thread (this browser has no GPU; a phone rasters on its GPU): median ${ms(median(costs.map((c) => c.task)))}, p95 ${ms(percentile(costs.map((c) => c.task), 0.95))}`,
      );
    } finally {
      await server.stop();
    }
  },
};
