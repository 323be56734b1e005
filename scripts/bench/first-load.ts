// What the first load costs: the gzip size of the JS and CSS that index.html loads before the
// sign-in screen, and the time from navigation to the visible sign-in screen at 4× CPU throttling.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../stand-in-server';
import { dist, median, throttledPage, type Bench } from './support';

const BUDGET_KIB = 120;

function firstLoadAssets(html: string): string[] {
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) refs.add(m[1]);
  return [...refs].filter((r) => r.endsWith('.js') || r.endsWith('.css'));
}

export const firstLoad: Bench = {
  name: 'first-load',
  async run({ browser }) {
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

    const server = await startStandIn({ testHooks: false });
    try {
      const times: number[] = [];
      for (let run = 0; run < 5; run++) {
        const { context, page } = await throttledPage(browser);
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }).waitFor({ state: 'visible' });
        times.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `\nNavigation → visible sign-in screen at 4× CPU throttling (5 cold runs): median ${median(times).toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[4].toFixed(0)} ms`,
      );
    } finally {
      await server.stop();
    }
  },
};
