// How long each tab of the signed-in shell takes to show, at 4× CPU throttling, on a new account
// whose introduction is done: from the tap on the tab to the first frame with no loader on screen
// whose text then stays the same for 300 ms. Each tab is timed at its first tap (its code and its
// answers not yet loaded) and when tapped again later (kept alive, shown as it was left).
//
// A loader is one of the theme's progress indicators, `.m-progress-circular` and
// `.m-progress-linear`: the tab's code loader (`EditorialLoader`, "ОТКРЫВАЕМ РАЗДЕЛ") and every
// screen's own loading spinner or bar are made of them. The text is `document.body.innerText`
// (hidden tabs are out of the layout, so it is the shown tab's text and the tab bar's), read
// once a frame; the time counted ends at the frame that began the settled stretch.
//
// Each run is a fresh browser context with an empty HTTP cache and no service worker (so a tab's
// code comes from the server at its first tap), signing in through the sign-in screen.
import type { Page } from '@playwright/test';
import { startStandIn } from '../stand-in-server';
import { median, throttledPage, type Bench } from './support';

const RUNS = 5;
const SETTLE_MS = 300;
/** A player looks at a screen before tapping the next tab. */
const REST_MS = 1000;
const GIVE_UP_MS = 20_000;
const BUDGET_FIRST_TAP_MS = 500;
const BUDGET_AGAIN_MS = 100;
const PASSWORD = 'bench-secret-12345';

const HOME = 'ГЛАВНАЯ';
const FIRST_TAPS = ['ГАЧА', 'АРХИВ', 'СООБЩЕСТВО', 'ЧАТЫ', 'ПРОФИЛЬ'];
const AGAIN_TAPS = [HOME, ...FIRST_TAPS];
/** What a failed load shows in place of the tab. */
const FAILURE_TITLES = ['ЧТО-ТО ПОШЛО НЕ ТАК', 'НЕТ СЕТИ / НЕТ СИГНАЛА', 'СЕССИЯ ЗАВЕРШЕНА'];

interface Settled {
  /** From the tap to the frame that began the settled stretch. */
  ms: number;
  /** What the tab showed once settled had a failure in it. */
  failed: boolean;
}

/** A player who has finished the introduction, registered through the API. */
async function newPlayer(url: string): Promise<string> {
  const login = `tabs_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6).toString(36)}`;
  const registered = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: PASSWORD, referral: '' }),
  });
  if (!registered.ok) throw new Error(`Could not register the benchmark player: ${registered.status} ${await registered.text()}`);
  const token = ((await registered.json()) as { token: string }).token;
  const done = await fetch(`${url}/api/profile/onboarding/complete`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  if (!done.ok) throw new Error(`Could not finish the introduction: ${done.status}`);
  return login;
}

const tabButton = (page: Page, label: string) =>
  // A tab's name may carry its dot's meaning after a comma ("ЧАТЫ, есть непрочитанные").
  page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: new RegExp(`^${label}\\s*(,|$)`) });

/**
 * Starts watching the page's frames for the next tap on the tab `label`: from the tap (the
 * pointer's down event, by its own time stamp), each frame in which that tab is the current one,
 * no loader is on screen and the text is what it was in the frame before extends the settled
 * stretch; anything else starts it afresh.
 *
 * The page is looked at only in the frames after the tap and after a change of its elements,
 * text or attributes (a mutation observer's report), never in every frame: reading the whole
 * page's text makes the browser bring its style and layout up to date at once, and doing that
 * in every frame cost the page about a fifth of its time while a tab loaded, a cost no player's
 * phone pays. A frame with no such change before it shows what the frame before showed, so
 * the stretch is ended by a timer once it has held for `settleMs`.
 */
async function armWatch(page: Page, label: string, settleMs: number, giveUpMs: number): Promise<void> {
  await page.evaluate(
    ({ label, settleMs, giveUpMs, failures }) => {
      const w = window as unknown as { __settled?: { ms: number; failed: boolean } | { timedOut: true } };
      delete w.__settled;
      let tapAt: number | null = null;
      const onScreen = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && el.checkVisibility();
      };
      const loaderShown = () => [...document.querySelectorAll('.m-progress-circular, .m-progress-linear')].some(onScreen);
      const tabCurrent = () =>
        [...document.querySelectorAll('nav[aria-label="Разделы"] button[aria-current="page"]')].some((b) =>
          (b.textContent ?? '').startsWith(label),
        );
      let since: number | null = null;
      let text: string | null = null;
      let done = false;
      let frameAsked = false;
      let settleTimer = 0;
      const finish = (outcome: { ms: number; failed: boolean } | { timedOut: true }) => {
        done = true;
        observer.disconnect();
        clearTimeout(settleTimer);
        clearTimeout(giveUp);
        w.__settled = outcome;
      };
      // The stretch has held for `settleMs` unless a change is waiting for its frame.
      const settle = () => {
        if (done || frameAsked || since === null || tapAt === null) return;
        finish({ ms: since - tapAt, failed: failures.some((f) => (text ?? '').includes(f)) });
      };
      const frame = () => {
        frameAsked = false;
        if (done || tapAt === null) return;
        const now = performance.now();
        clearTimeout(settleTimer);
        if (!tabCurrent() || loaderShown()) {
          since = null;
          text = null;
          return;
        }
        const shown = document.body.innerText;
        if (since === null || shown !== text) {
          since = now;
          text = shown;
        }
        settleTimer = window.setTimeout(settle, Math.max(0, since + settleMs - performance.now()));
      };
      const askFrame = () => {
        if (done || frameAsked || tapAt === null) return;
        frameAsked = true;
        requestAnimationFrame(frame);
      };
      const observer = new MutationObserver(askFrame);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const giveUp = window.setTimeout(() => finish({ timedOut: true }), giveUpMs);
      window.addEventListener(
        'pointerdown',
        (event) => {
          tapAt = event.timeStamp;
          askFrame();
        },
        { capture: true, once: true },
      );
    },
    { label, settleMs, giveUpMs, failures: FAILURE_TITLES },
  );
}

async function timeTap(page: Page, label: string): Promise<Settled> {
  await armWatch(page, label, SETTLE_MS, GIVE_UP_MS);
  await tabButton(page, label).tap();
  const handle = await page.waitForFunction(() => (window as unknown as { __settled?: unknown }).__settled, undefined, {
    timeout: GIVE_UP_MS + 10_000,
    polling: 100,
  });
  const settled = (await handle.jsonValue()) as Settled | { timedOut: true };
  if ('timedOut' in settled) throw new Error(`The tab ${label} did not settle within ${GIVE_UP_MS / 1000} s of the tap`);
  await page.waitForTimeout(REST_MS);
  return settled;
}

/** Waits, after signing in, until the home tab has no loader and its text holds still. */
async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __homeText?: string; __homeSince?: number };
      const loader = [...document.querySelectorAll('.m-progress-circular, .m-progress-linear')].some((el) => el.checkVisibility());
      const text = document.body.innerText;
      if (loader || text !== w.__homeText) {
        w.__homeText = text;
        w.__homeSince = performance.now();
        return false;
      }
      return performance.now() - (w.__homeSince ?? 0) >= 1000;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  await page.waitForTimeout(REST_MS);
}

interface Run {
  first: Map<string, Settled>;
  again: Map<string, Settled>;
}

async function oneRun(page: Page, url: string): Promise<Run> {
  const login = await newPlayer(url);
  // tsx names the functions it compiles through a helper that page scripts need too.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.goto(url);
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(login);
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }).click();
  await tabButton(page, HOME).waitFor();
  await homeSettled(page);
  const run: Run = { first: new Map(), again: new Map() };
  for (const label of FIRST_TAPS) run.first.set(label, await timeTap(page, label));
  for (const label of AGAIN_TAPS) run.again.set(label, await timeTap(page, label));
  return run;
}

function report(title: string, labels: string[], runs: Run[], pick: (run: Run) => Map<string, Settled>, budget: number, goal: string): void {
  console.log(`  ${title}:`);
  const medians: number[] = [];
  for (const label of labels) {
    const times = runs.map((run) => pick(run).get(label)!.ms);
    const failed = runs.filter((run) => pick(run).get(label)!.failed).length;
    const mid = median(times);
    medians.push(mid);
    console.log(
      `    ${label.padEnd(11)} median ${mid.toFixed(0).padStart(5)} ms  (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})` +
        `  ${mid <= budget ? 'within' : 'OVER'}${failed ? `  showed a failure in ${failed} of ${runs.length} runs` : ''}`,
    );
  }
  const worst = Math.max(...medians);
  const worstLabel = labels[medians.indexOf(worst)];
  console.log(`    worst tab ${worstLabel} ${worst.toFixed(0)} ms (${goal}): ${worst <= budget ? 'within' : 'OVER'} budget`);
}

export const tabsBench: Bench = {
  name: 'tabs',
  async run({ browser }) {
    const server = await startStandIn({ testHooks: false });
    try {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await throttledPage(browser, 4, { serviceWorkers: 'block' });
        try {
          runs.push(await oneRun(page, server.url));
        } finally {
          await context.close();
        }
      }
      console.log(
        `\nTabs at 4× CPU throttling, ${RUNS} runs on new accounts (tap → first frame with no loader, its text then unchanged for ${SETTLE_MS} ms):`,
      );
      report('first tap (its code and answers not yet loaded)', FIRST_TAPS, runs, (run) => run.first, BUDGET_FIRST_TAP_MS, `budget worst tab ≤ ${BUDGET_FIRST_TAP_MS} ms`);
      report('tapped again (kept alive)', AGAIN_TAPS, runs, (run) => run.again, BUDGET_AGAIN_MS, `budget every tab ≤ ${BUDGET_AGAIN_MS} ms`);
    } finally {
      await server.stop();
    }
  },
};
