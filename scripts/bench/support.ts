// Shared pieces of the benchmarks: the built app, a browser, a throttled phone-sized page.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const root = join(import.meta.dirname, '..', '..');
export const dist = join(root, 'dist');

export interface BenchContext {
  browser: Browser;
}

export interface Bench {
  /** Chosen on the command line: `npm run bench -- <name> …`. */
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export function chromiumExecutable(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  return chromium.launch({ executablePath: chromiumExecutable(), args });
}

/** A fresh phone-sized context and page whose CPU runs `rate` times slower. */
export async function throttledPage(
  browser: Browser,
  rate = 4,
  options: { deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    deviceScaleFactor: options.deviceScaleFactor,
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which `p` (0..1) of the values lie, nearest rank. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}
