// Lighthouse's mobile audit of the sign-in page as the stand-in server serves the built app: its
// default settings (a phone's screen, a simulated slow 4G network and a 4× slower CPU), run a few
// times on Debian's Chromium. The median run's scores and Core Web Vitals are printed against
// their goals, with the text-compression audit beside them.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { startStandIn } from '../stand-in-server';
import { chromiumExecutable, type Bench } from './support';

const RUNS = 3;

interface Goal {
  label: string;
  /** The figure as printed, and whether it meets its goal. */
  read(lhr: Result): { text: string; met: boolean };
  goal: string;
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const GOALS: Goal[] = [
  { label: 'performance', goal: '≥ 95', read: (r) => ({ text: String(score(r, 'performance')), met: score(r, 'performance') >= 95 }) },
  { label: 'accessibility', goal: '= 100', read: (r) => ({ text: String(score(r, 'accessibility')), met: score(r, 'accessibility') === 100 }) },
  {
    label: 'largest contentful paint',
    goal: '≤ 2.5 s',
    read: (r) => ({ text: seconds(numeric(r, 'largest-contentful-paint')), met: numeric(r, 'largest-contentful-paint') <= 2500 }),
  },
  {
    label: 'total blocking time',
    goal: '≤ 200 ms',
    read: (r) => ({ text: `${numeric(r, 'total-blocking-time').toFixed(0)} ms`, met: numeric(r, 'total-blocking-time') <= 200 }),
  },
  {
    label: 'cumulative layout shift',
    goal: '≤ 0.1',
    read: (r) => ({ text: numeric(r, 'cumulative-layout-shift').toFixed(3), met: numeric(r, 'cumulative-layout-shift') <= 0.1 }),
  },
  {
    label: 'text compression',
    goal: 'passes',
    read: (r) => {
      const audit = r.audits['uses-text-compression'];
      const saving = audit?.details?.type === 'opportunity' ? (audit.details.overallSavingsBytes ?? 0) : 0;
      const met = audit?.score === 1 || audit?.scoreDisplayMode === 'notApplicable';
      return { text: met ? 'passes' : `fails (${(saving / 1024).toFixed(0)} KiB to save)`, met };
    },
  },
];

/** Figures shown beside the goals, without a goal of their own. */
const FIGURES: Array<[string, (r: Result) => string]> = [
  ['best practices', (r) => String(score(r, 'best-practices'))],
  ['first contentful paint', (r) => seconds(numeric(r, 'first-contentful-paint'))],
  ['speed index', (r) => seconds(numeric(r, 'speed-index'))],
  ['bytes transferred', (r) => `${(numeric(r, 'total-byte-weight') / 1024).toFixed(1)} KiB`],
];

/** Chromium's flags: headless; without its sandbox only when running as root, where it will not start. */
function chromeFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

async function audit(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumExecutable(), chromeFlags: chromeFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

export const lighthouseBench: Bench = {
  name: 'lighthouse',
  async run() {
    const server = await startStandIn({ testHooks: false });
    try {
      const runs: Result[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url));
      const median = computeMedianRun(runs) as Result;
      console.log(`\nLighthouse, mobile (simulated slow 4G, 4× CPU), sign-in page, median of ${RUNS} runs:`);
      console.log(`  performance by run: ${runs.map((r) => score(r, 'performance')).join(', ')}`);
      for (const goal of GOALS) {
        const { text, met } = goal.read(median);
        console.log(`  ${goal.label.padEnd(26)} ${text.padStart(8)}   goal ${goal.goal}: ${met ? 'met' : 'MISSED'}`);
      }
      for (const [label, read] of FIGURES) console.log(`  ${label.padEnd(26)} ${read(median).padStart(8)}`);
      const failed = Object.values(median.audits).filter(
        (a) => a.score !== null && a.score < 0.9 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings'),
      );
      if (failed.length) console.log(`  audits to look at: ${failed.map((a) => a.id).join(', ')}`);
    } finally {
      await server.stop();
    }
  },
};
