// Start-up against its floor: how long a cold navigation takes until the first screen can be
// used, for the sign-in screen and for the shell of a signed-in player (its tab bar), next to a
// bare React page built by the same Vite that renders only the sign-in button. The loads run
// interleaved (floor, sign-in, shell, in a turning order), each in a fresh browser context with
// an empty HTTP cache and the CPU 4× slower, and the medians and their ratios are printed.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { startStandIn } from '../stand-in-server';
import { median, throttledPage, type Bench } from './support';

const ROUNDS = 9;
const SIGN_IN_BUDGET = 1.3;
const SHELL_BUDGET = 1.8;
const SIGN_IN_TEXT = 'ВОЙТИ В АРХИВ';

/** Builds the floor page from its tiny entry beside this file, with the app's own Vite and React. */
async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'morvaneska-floor-'));
  await build({
    root: join(import.meta.dirname, 'floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves a folder as the stand-in server serves the app: plain files, no compression. */
function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

/**
 * Notes, from the page's own clock, the first frame in which the awaited control is on screen,
 * and whether the sign-in button was ever shown before it (a flash of the sign-in screen).
 * Plain text, so that nothing the script runner adds to functions reaches the page.
 */
function watchFirstFrame(target: 'signIn' | 'tabs'): string {
  return `(() => {
    const signInText = ${JSON.stringify(SIGN_IN_TEXT)};
    const target = ${JSON.stringify(target)};
    const visible = (el) => !!el && el.getBoundingClientRect().height > 0;
    const signInButton = () => [...document.querySelectorAll('button')].find((b) => (b.textContent || '').trim() === signInText);
    const tabBar = () => document.querySelector('nav[aria-label="Разделы"] button');
    const check = () => {
      if (window.__shown !== undefined) return;
      if (visible(signInButton())) window.__signInSeen = true;
      if (visible(target === 'signIn' ? signInButton() : tabBar())) {
        // The frame that paints it starts at the next animation frame.
        window.__shown = -1;
        requestAnimationFrame(() => (window.__shown = performance.now()));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function timeLoad(page: Page, url: string, target: 'signIn' | 'tabs'): Promise<{ ms: number; signInSeen: boolean }> {
  await page.addInitScript({ content: watchFirstFrame(target) });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => ((window as unknown as { __shown?: number }).__shown ?? -1) >= 0, undefined, { timeout: 60_000 });
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __signInSeen?: boolean };
    return { ms: w.__shown, signInSeen: w.__signInSeen === true };
  });
  return { ms: seen.ms, signInSeen: target === 'tabs' && seen.signInSeen };
}

/** A cold load of `url` in a fresh context. */
async function coldLoad(browser: Browser, url: string, target: 'signIn' | 'tabs') {
  const { context, page } = await throttledPage(browser);
  try {
    return await timeLoad(page, url, target);
  } finally {
    await context.close();
  }
}

/**
 * A signed-in player's start: a fresh context signs in (unthrottled, not timed), then the HTTP
 * cache is emptied and the page is opened anew; only that second start is timed. The service
 * worker is kept out so the start is as cold as the first one.
 */
async function shellLoad(browser: Browser, url: string, player: { login: string; password: string }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  try {
    const setup = await context.newPage();
    await setup.goto(url);
    await setup.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(player.login);
    await setup.getByLabel('ПАРОЛЬ', { exact: true }).fill(player.password);
    await setup.getByRole('button', { name: SIGN_IN_TEXT }).click();
    await setup.getByRole('navigation', { name: 'Разделы' }).waitFor();
    await setup.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await timeLoad(page, url, 'tabs');
  } finally {
    await context.close();
  }
}

function line(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `  ${label.padEnd(26)} median ${median(times).toFixed(0).padStart(5)} ms   (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`;
}

export const startUp: Bench = {
  name: 'start-up',
  async run({ browser }) {
    const floorDir = await buildFloor();
    const floor = await serveFolder(floorDir);
    const server = await startStandIn({ testHooks: false });
    try {
      const player = { login: `bench_${Date.now().toString(36)}`, password: 'bench-secret-12345' };
      const registered = await fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...player, referral: '' }),
      });
      if (!registered.ok) throw new Error(`Could not register the benchmark player: ${registered.status} ${await registered.text()}`);
      // The introduction would stand in front of the tabs; a returning player has finished it.
      const token = ((await registered.json()) as { token: string }).token;
      await fetch(`${server.url}/api/profile/onboarding/complete`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });

      const runs = {
        floor: [] as number[],
        signIn: [] as number[],
        shell: [] as number[],
      };
      let flashes = 0;
      const steps: Array<() => Promise<void>> = [
        async () => void runs.floor.push((await coldLoad(browser, floor.url, 'signIn')).ms),
        async () => void runs.signIn.push((await coldLoad(browser, server.url, 'signIn')).ms),
        async () => {
          const result = await shellLoad(browser, server.url, player);
          runs.shell.push(result.ms);
          if (result.signInSeen) flashes += 1;
        },
      ];
      // One warm-up round: the first browser contexts and the server's first answers are slower.
      for (const step of steps) await step();
      runs.floor.length = runs.signIn.length = runs.shell.length = 0;
      flashes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < steps.length; i++) await steps[(round + i) % steps.length]();
      }

      const floorMs = median(runs.floor);
      const signInRatio = median(runs.signIn) / floorMs;
      const shellRatio = median(runs.shell) / floorMs;
      console.log(`\nStart-up at 4× CPU throttling, ${ROUNDS} interleaved cold loads each (navigation → first frame showing it):`);
      console.log(line('floor (bare React button)', runs.floor));
      console.log(line('sign-in screen', runs.signIn));
      console.log(line('shell, signed in (tab bar)', runs.shell));
      console.log(`  sign-in / floor ${signInRatio.toFixed(2)}× (budget ${SIGN_IN_BUDGET}×): ${signInRatio <= SIGN_IN_BUDGET ? 'within' : 'OVER'} budget`);
      console.log(`  shell / floor   ${shellRatio.toFixed(2)}× (budget ${SHELL_BUDGET}×): ${shellRatio <= SHELL_BUDGET ? 'within' : 'OVER'} budget`);
      if (flashes > 0) console.log(`  the sign-in screen showed before the shell in ${flashes} of ${ROUNDS} signed-in starts`);
    } finally {
      await server.stop();
      await new Promise<void>((done) => floor.server.close(() => done()));
      rmSync(floorDir, { recursive: true, force: true });
    }
  },
};
