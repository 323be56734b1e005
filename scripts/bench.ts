// Builds the app and runs the benchmarks: `npm run bench` runs every one, `npm run bench -- <name> …`
// only those named. Each benchmark prints its figures and its budget; none of them fails a build.
import { execSync } from 'node:child_process';
import { archiveGrid } from './bench/archive';
import { firstLoad } from './bench/first-load';
import { lighthouseBench } from './bench/lighthouse';
import { loadBench } from './bench/load';
import { startUp } from './bench/start-up';
import { tabsBench } from './bench/tabs';
import { uniqueCardFrame } from './bench/unique-card';
import { launchBrowser, root, type Bench } from './bench/support';

const benches: Bench[] = [firstLoad, startUp, lighthouseBench, loadBench, uniqueCardFrame, archiveGrid, tabsBench];

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !benches.some((b) => b.name === w));
  if (unknown.length) throw new Error(`Unknown benchmark ${unknown.join(', ')}; known: ${benches.map((b) => b.name).join(', ')}`);
  execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const browser = await launchBrowser();
  try {
    for (const bench of benches) if (!wanted.length || wanted.includes(bench.name)) await bench.run({ browser });
  } finally {
    await browser.close();
  }
}

await main();
