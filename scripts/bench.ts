// Builds the app and prints what the first load costs: the gzip size of the JS and CSS that
// index.html loads before the sign-in screen, and the time from navigation to the visible
// sign-in screen in Chromium with a 4× slower CPU.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const BUDGET_KIB = 120;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

function firstLoadAssets(html: string): string[] {
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) refs.add(m[1]);
  return [...refs].filter((r) => r.endsWith('.js') || r.endsWith('.css'));
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The stand-in server did not start');
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = 0;
  console.log('\nFirst load (before the sign-in screen):');
  for (const ref of firstLoadAssets(html)) {
    const bytes = readFileSync(join(dist, ref.replace(/^\//, '')));
    const gz = gzipSync(bytes, { level: 9 }).length;
    total += gz;
    console.log(`  ${ref}  ${(bytes.length / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip`);
  }
  const totalKiB = total / 1024;
  console.log(`  total ${totalKiB.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB): ${totalKiB <= BUDGET_KIB ? 'within' : 'OVER'} budget`);

  const port = 8097;
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: ':memory:', TEST_HOOKS: '0' },
    stdio: 'ignore',
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForServer(`${base}/api/content/config`);
    const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }).waitFor({ state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    await browser.close();
    times.sort((a, b) => a - b);
    console.log(`\nNavigation → visible sign-in screen at 4× CPU throttling (5 cold runs): median ${times[2].toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times[4].toFixed(0)} ms`);
  } finally {
    server.kill();
  }
}

await main();
