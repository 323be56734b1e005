// Load on the stand-in server: a signed-in read and failed sign-ins at 200 connections, with the
// server's memory before, at its peak and after. Each phase runs a fixed time against a server
// on a loopback port and stops by itself.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, type Bench } from './support';

const CONNECTIONS = 200;
const SECONDS = 10;

interface Server {
  url: string;
  child: ChildProcess;
}

function startServer(env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'bench', 'load-server.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /stand-in server on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`load server exited (${code}): ${output}`)));
  });
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  await new Promise<void>((done) => {
    server.child.once('exit', () => done());
    server.child.kill('SIGTERM');
  });
}

/** Resident memory of the server process, in MB. */
function rssMb(server: Server): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 102.4) / 10;
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  statuses: string;
  errors: number;
}

async function load(name: string, options: autocannon.Options, server: Server, peak: { mb: number }): Promise<Figures> {
  const sampler = setInterval(() => (peak.mb = Math.max(peak.mb, rssMb(server))), 250);
  try {
    const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
    const statuses = Object.entries(result.statusCodeStats ?? {})
      .map(([code, stat]) => `${code}×${(stat as { count: number }).count}`)
      .join(' ');
    return { name, rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, statuses, errors: result.errors };
  } finally {
    clearInterval(sampler);
  }
}

/** Turns of one load as one row: the mean rate, the slower turn's latencies, every status. */
function together(name: string, turns: Figures[]): Figures {
  const slowest = (values: number[]) => Math.max(...values);
  const counts = new Map<string, number>();
  for (const t of turns) {
    for (const part of t.statuses.split(' ').filter(Boolean)) {
      const [code, count] = part.split('×');
      counts.set(code, (counts.get(code) ?? 0) + Number(count));
    }
  }
  return {
    name,
    rps: Math.round(turns.reduce((sum, t) => sum + t.rps, 0) / turns.length),
    p50: slowest(turns.map((t) => t.p50)),
    p99: slowest(turns.map((t) => t.p99)),
    statuses: [...counts].map(([code, count]) => `${code}×${count}`).join(' '),
    errors: turns.reduce((sum, t) => sum + t.errors, 0),
  };
}

function report(rows: Figures[]): void {
  for (const r of rows) {
    console.log(`  ${r.name.padEnd(44)} ${String(r.rps).padStart(6)} req/s   p50 ${String(r.p50).padStart(5)} ms   p99 ${String(r.p99).padStart(5)} ms   ${r.statuses}${r.errors ? `   errors ${r.errors}` : ''}`);
  }
}

export const loadBench: Bench = {
  name: 'load',
  async run() {
    console.log(`\nload: ${CONNECTIONS} connections, ${SECONDS} s per phase`);
    const rows: Figures[] = [];
    let compared = '';

    // As players get it: the default sign-in limits.
    const server = await startServer();
    const peak = { mb: 0 };
    try {
      const player = await post(`${server.url}/api/auth/register`, { login: 'load_reader', password: 'archive2026', referral: '' });
      const token = String(player.token);
      await new Promise((r) => setTimeout(r, 500));
      const before = rssMb(server);
      peak.mb = before;
      // Asking for a compressed answer, as a browser does, and beside it without, for the cost of
      // the compression in the same run: in two turns of half a phase each, so that a busy moment
      // of a shared machine falls on both alike (each turn opens its connections anew, which
      // adds to its slowest answers).
      const read = (encoding: Record<string, string>, seconds: number) =>
        load('', { url: `${server.url}/api/profile/me`, headers: { authorization: `Bearer ${token}`, ...encoding }, duration: seconds }, server, peak);
      // A short unreported round first, so that neither figure carries the server's warm-up.
      await read({}, 2);
      const turns: Record<'plain' | 'browser', Figures[]> = { plain: [], browser: [] };
      for (let turn = 0; turn < 2; turn++) {
        turns.plain.push(await read({}, SECONDS / 2));
        turns.browser.push(await read({ 'accept-encoding': 'gzip, deflate, br' }, SECONDS / 2));
      }
      const plain = together('signed-in read, no Accept-Encoding', turns.plain);
      const browser = together('signed-in read GET /api/profile/me', turns.browser);
      rows.push(plain, browser);
      compared = `  signed-in read as a browser asks: ${Math.round((browser.rps / plain.rps) * 100)} % of the figure without Accept-Encoding (goal ≥ 90 %)`;
      rows.push(
        await load(
          'failed sign-ins, default limits (mostly 429)',
          {
            url: `${server.url}/api/auth/login`,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ login: 'load_reader', password: 'wrong-guess-1' }),
          },
          server,
          peak,
        ),
      );
      await new Promise((r) => setTimeout(r, 1000));
      console.log(`  memory (RSS): before ${before} MB, peak ${peak.mb} MB, after ${rssMb(server)} MB`);
    } finally {
      await stopServer(server);
    }

    // Every failure reaching the password check: the cost of the hash, known and unknown logins alike.
    // Attempts forgotten after a millisecond: every failed sign-in reaches the password check.
    const open = await startServer({ LIMIT_SIGN_IN_PER_LOGIN: '5/1ms', LIMIT_SIGN_IN_PER_ADDRESS: '30/1ms' });
    const openPeak = { mb: 0 };
    try {
      await post(`${open.url}/api/auth/register`, { login: 'load_target', password: 'archive2026', referral: '' });
      await new Promise((r) => setTimeout(r, 500));
      const before = rssMb(open);
      openPeak.mb = before;
      for (const [name, login] of [
        ['failed sign-ins, limits lifted, known login', 'load_target'],
        ['failed sign-ins, limits lifted, unknown login', 'nobody_here'],
      ]) {
        rows.push(
          await load(
            name,
            {
              url: `${open.url}/api/auth/login`,
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ login, password: 'wrong-guess-1' }),
            },
            open,
            openPeak,
          ),
        );
        // Hashes of requests still queued when the load stopped finish first, not in the next phase.
        await new Promise((r) => setTimeout(r, 6000));
      }
      console.log(`  memory (RSS), limits lifted: before ${before} MB, peak ${openPeak.mb} MB, after ${rssMb(open)} MB`);
    } finally {
      await stopServer(open);
    }
    report(rows);
    console.log(compared);
  },
};
