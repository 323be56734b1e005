// Starts the stand-in game server as a child process on a free loopback port and resolves once it
// listens. The end-to-end tests start one per worker; the benchmarks start their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface StandIn {
  url: string;
  stop(): Promise<void>;
}

const root = join(import.meta.dirname, '..');

export function startStandIn(options: { testHooks?: boolean; env?: Record<string, string> } = {}): Promise<StandIn> {
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: ':memory:',
      TEST_HOOKS: options.testHooks === false ? '0' : '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<StandIn>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The stand-in server did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /stand-in server on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // Keep draining so a chatty server never blocks on a full pipe.
      child.stdout?.resume();
      resolve({
        url: m[1],
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in server exited (${code}):\n${output}`));
    });
  });
}
