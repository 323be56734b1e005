// The archive with 2,000 cards in the catalogue, at 4× CPU throttling: the time from tapping the
// archive tab to the first painted row of the grid and to the first painted row of its art, the
// frame times and long tasks while the grid is scrolled from top to bottom, and the page's element
// count (the grid builds only the rows near the screen, so it stays bounded however many cards
// there are).
import type { Page } from '@playwright/test';
import { startStandIn } from '../stand-in-server';
import { median, percentile, throttledPage, type Bench } from './support';

const CARDS = 2000;
const BUDGET_NODES = 800;
const BUDGET_LONG_TASK_MS = 50;
/** Every scroll of every run: a frame kept to 60 Hz. */
const BUDGET_P95_FRAME_MS = 16.7;
const BUDGET_FIRST_ART_MS = 1000;
/**
 * The page's clocks are coarsened to a tenth of a millisecond, so a frame that keeps to 60 Hz
 * reads anywhere from 16.6 to 16.8 ms.
 */
const CLOCK_RESOLUTION_MS = 0.1;
/**
 * A time in whole tenths of a millisecond, as the clocks read it: the difference of two readings
 * carries float error either side (16.8 may come out as 16.800000000001).
 */
function inTenths(ms: number): number {
  return Math.round(ms * 10);
}

/** How far one frame scrolls: a brisk fling, about a screen every four frames. */
const STEP_PX = 200;

interface ScrollFigures {
  frames: number[];
  /** When each started, in ms from the start of the scroll, and how long it took. */
  longTasks: { at: number; ms: number }[];
  /** How long the scroll took. */
  durationMs: number;
  maxNodes: number;
  scrolledPx: number;
}

async function signIn(page: Page, url: string): Promise<void> {
  const login = `bench_${Date.now().toString(36)}`;
  await page.request.post(`${url}/__test/users`, { data: { login, password: 'secret12345' } });
  await page.request.post(`${url}/__test/state`, { data: { login, onboarding_completed: true } });
  // tsx names the functions it compiles through a helper that page scripts need too.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.goto(url);
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(login);
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill('secret12345');
  await page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }).click();
  await page.getByRole('button', { name: 'АРХИВ', exact: true }).waitFor();
}

interface FirstPaints {
  /** The frame that first shows a row of the grid (its tiles, their art maybe still loading). */
  row: number;
  /** The frame that first shows the top row of tiles with all their art loaded and shown. */
  art: number;
}

/**
 * Taps the archive tab and resolves with the ms from the tap (the pointer's down event, by its
 * own time stamp: the driver's checks of the button before it do not count) until the frame that
 * first shows a grid row, and until the frame that first shows the grid's top row with its art.
 * The page is looked at in the frames after a change of its elements or attributes (a mutation
 * observer's report; a tile's art is shown by a change of its style), not in every frame: the
 * checks measure the rows' places, which makes the browser bring its layout up to date at once,
 * a cost no player's phone pays.
 */
async function timeToGrid(page: Page): Promise<FirstPaints> {
  await page.evaluate(() => {
    const w = window as unknown as { __gridPainted: Promise<{ row: number; art: number }> };
    w.__gridPainted = new Promise((resolve) => {
      let tapAt = 0;
      window.addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
      let row: number | null = null;
      let frameAsked = false;
      const artShown = () => {
        // The top row of tiles is the grid's child nearest the top that holds pictures.
        const rows = [...document.querySelectorAll('[data-testid="archive-grid"] > div')].filter((el) => el.querySelector('img'));
        if (!rows.length) return false;
        const top = rows.reduce((a, b) => (b.getBoundingClientRect().top < a.getBoundingClientRect().top ? b : a));
        return [...top.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1');
      };
      const check = () => {
        frameAsked = false;
        // What is in the document now is painted by the next frame.
        if (row === null && document.querySelector('[data-testid="archive-grid"] > div')) {
          requestAnimationFrame(() => (row = performance.now()));
        }
        if (artShown()) {
          observer.disconnect();
          requestAnimationFrame(() => resolve({ row: (row ?? performance.now()) - tapAt, art: performance.now() - tapAt }));
        }
      };
      const observer = new MutationObserver(() => {
        if (frameAsked) return;
        frameAsked = true;
        requestAnimationFrame(check);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  });
  await page.getByRole('button', { name: 'АРХИВ', exact: true }).click();
  return page.evaluate(() => (window as unknown as { __gridPainted: Promise<FirstPaints> }).__gridPainted);
}

/**
 * Brings the grid to its top and waits for the art of that screen to have arrived, then a second
 * more: the scroll is measured from a screen at rest, not while its first images are still coming
 * in (nor from a jump back from where the last scroll ended).
 */
async function atRestAtTop(page: Page): Promise<void> {
  await page.locator('[data-testid="archive-scroll"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>('[data-testid="archive-grid"] img')].every((img) => img.complete),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
}

/** Scrolls the archive from its top to its end, one step per frame, measuring as it goes. */
function scrollEndToEnd(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    (step) =>
      new Promise<ScrollFigures>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="archive-scroll"]')!;
        const startedAt = performance.now();
        const longTasks: { at: number; ms: number }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push({ at: entry.startTime - startedAt, ms: entry.duration });
        });
        observer.observe({ type: 'longtask', buffered: false });
        const frames: number[] = [];
        let maxNodes = 0;
        let last = -1;
        // Frame intervals from the frames' own start times: a callback that starts late within
        // its frame is not a longer frame, a frame the page misses is.
        const tick = (frameStart: number) => {
          if (last >= 0) frames.push(frameStart - last);
          last = frameStart;
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            const durationMs = frameStart - startedAt;
            // Let the last long tasks be reported before stopping.
            setTimeout(() => {
              observer.disconnect();
              resolve({ frames: frames.slice(1), longTasks, durationMs, maxNodes, scrolledPx: el.scrollTop });
            }, 300);
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STEP_PX,
  );
}

function report(label: string, figures: ScrollFigures): void {
  const p95 = percentile(figures.frames, 0.95);
  const longest = Math.max(0, ...figures.longTasks.map((task) => task.ms));
  const when = figures.longTasks.map((task) => `${task.ms.toFixed(0)} ms at ${(task.at / 1000).toFixed(1)} s`).join(', ');
  console.log(
    `  ${label}: ${figures.frames.length} frames over ${Math.round(figures.scrolledPx)} px in ${(figures.durationMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `    frame median ${median(figures.frames).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...figures.frames).toFixed(1)} ms` +
      ` (budget p95 ≤ ${BUDGET_P95_FRAME_MS} ms): ${inTenths(p95) <= inTenths(BUDGET_P95_FRAME_MS + CLOCK_RESOLUTION_MS) ? 'within' : 'OVER'} budget`,
  );
  console.log(
    `    long tasks: ${figures.longTasks.length}${when ? ` (${when})` : ''}, longest ${longest.toFixed(0)} ms ` +
      `(budget none over ${BUDGET_LONG_TASK_MS} ms): ${longest <= BUDGET_LONG_TASK_MS ? 'within' : 'OVER'} budget`,
  );
  console.log(
    `    elements on the page at most ${figures.maxNodes} (budget ≤ ${BUDGET_NODES}): ${figures.maxNodes <= BUDGET_NODES ? 'within' : 'OVER'} budget`,
  );
}

export const archiveGrid: Bench = {
  name: 'archive',
  async run({ browser }) {
    const server = await startStandIn({ testHooks: true, env: { CATALOG_TOTAL_CARDS: String(CARDS) } });
    try {
      console.log(`\nArchive with ${CARDS} cards at 4× CPU throttling:`);
      const firstPaints: FirstPaints[] = [];
      for (let run = 0; run < 3; run++) {
        const { context, page } = await throttledPage(browser);
        page.on('crash', () => console.log('  the page crashed'));
        await signIn(page, server.url);
        firstPaints.push(await timeToGrid(page));
        if (run === 2) {
          await page.getByText(`${CARDS} КАРТ`).waitFor();
          await atRestAtTop(page);
          report('large tiles', await scrollEndToEnd(page));
          await page.getByRole('button', { name: 'Компактные карточки' }).evaluate((b: HTMLElement) => b.click());
          await atRestAtTop(page);
          report('compact tiles', await scrollEndToEnd(page));
        }
        await context.close();
      }
      const spread = (times: number[]) =>
        `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`;
      console.log(`  tap on the tab → first painted grid row (3 runs): ${spread(firstPaints.map((p) => p.row))}`);
      const art = firstPaints.map((p) => p.art);
      console.log(
        `  tap on the tab → first painted row of art (3 runs): ${spread(art)} ` +
          `(budget median ≤ ${BUDGET_FIRST_ART_MS} ms): ${median(art) <= BUDGET_FIRST_ART_MS ? 'within' : 'OVER'} budget`,
      );
    } finally {
      await server.stop();
    }
  },
};
