// What one animation frame of the live unique card costs: the card with the heaviest set of traits
// (prism foil, bloom aura, orbital dust, split edge, symbol and stamp, mythic foil strength) on the
// painter gallery, in Chromium at 4× CPU throttling with a device pixel ratio of 2 (the card's
// canvas draws at most at 2). A frame's script+paint time is its animation-frame callbacks (the
// card's script and canvas calls) plus Blink's style, layout and paint of that frame. The browser
// here has no GPU, so the canvas is also rastered on the main thread, in the frame's commit; that
// whole task is printed beside, without a budget, since a phone rasters the canvas on its GPU.
import type { CDPSession } from '@playwright/test';
import { startStandIn } from '../stand-in-server';
import { median, percentile, throttledPage, type Bench } from './support';

const BUDGET_MEDIAN_MS = 8;
const BUDGET_P95_MS = 12;
const SPECIMEN = 'heaviest';
const RECORD_MS = 4000;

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

export const uniqueCardFrame: Bench = {
  name: 'unique-card',
  async run({ browser }) {
    const server = await startStandIn({ testHooks: true });
    try {
      const { context, page } = await throttledPage(browser, 4, { deviceScaleFactor: 2 });
      await page.goto(`${server.url}/gallery/?only=${SPECIMEN}`);
      await page.getByTestId('unique-visual-card').waitFor({ state: 'visible' });
      // Let the art load and the first frames settle.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      const costs = frameCosts(await trace(cdp, RECORD_MS));
      await context.close();
      if (costs.length === 0) throw new Error('No animation frames were recorded');
      const scriptPaint = costs.map((c) => c.script + c.render);
      const mid = median(scriptPaint);
      const p95 = percentile(scriptPaint, 0.95);
      const within = mid <= BUDGET_MEDIAN_MS && p95 <= BUDGET_P95_MS;
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      console.log(`\nUnique card "${SPECIMEN}", one animation frame at 4× CPU throttling, pixel ratio 2 (${costs.length} frames in ${RECORD_MS / 1000} s):`);
      console.log(
        `  script+paint: median ${ms(mid)} (budget ${BUDGET_MEDIAN_MS}), p95 ${ms(p95)} (budget ${BUDGET_P95_MS}): ${within ? 'within' : 'OVER'} budget`,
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
