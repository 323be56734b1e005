// What the first load costs: the gzip size of the JS and CSS that index.html loads before the
// first screen, and beside it the fonts it asks for with the page (woff2, compressed already).
// How long that screen takes to show is the start-up benchmark's part.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dist, type Bench } from './support';

const BUDGET_KIB = 90;

function firstLoadAssets(html: string): string[] {
  const refs = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address) continue;
    if (tag.startsWith('<script') || /rel="(?:stylesheet|modulepreload)"/.test(tag)) refs.add(address);
  }
  return [...refs].filter((r) => r.endsWith('.js') || r.endsWith('.css'));
}

function preloadedFonts(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*rel="preload"[^>]*as="font"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
}

const file = (ref: string) => readFileSync(join(dist, ref.replace(/^\//, '')));

export const firstLoad: Bench = {
  name: 'first-load',
  async run() {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    let total = 0;
    console.log('\nFirst load (before the first screen):');
    for (const ref of firstLoadAssets(html)) {
      const bytes = file(ref);
      const gz = gzipSync(bytes, { level: 9 }).length;
      total += gz;
      console.log(`  ${ref}  ${(bytes.length / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip`);
    }
    const totalKiB = total / 1024;
    console.log(`  total ${totalKiB.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB): ${totalKiB <= BUDGET_KIB ? 'within' : 'OVER'} budget`);
    const fonts = preloadedFonts(html);
    const fontBytes = fonts.reduce((sum, ref) => sum + file(ref).length, 0);
    console.log(`  and ${fonts.length} font files asked for with the page: ${(fontBytes / 1024).toFixed(1)} KiB (woff2)`);
  },
};
