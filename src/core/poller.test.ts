/*
 * Drives the poller on fake time and an in-memory platform, so that periods pass and the app moves
 * between foreground and background on command. The tests start a poller on a held poll, settle
 * answers by hand, flush the continuations and advance the clock to see whether another poll
 * begins. Held entries are never removed, so their count is the number of polls started so far,
 * settled or not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from './api';
import { Poller, type PollerOptions } from './poller';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh platform per test keeps the lifecycle state and listeners of one test from reaching
  // the next.
  memory = createMemoryPlatform();
  installPlatform(memory);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A poll whose answers the test settles one by one. */
function heldPoll() {
  const pending: { resolve(outcome?: 'stop'): void; reject(error: unknown): void; signal: AbortSignal }[] = [];
  const poll = (signal: AbortSignal) =>
    new Promise<'stop' | void>((resolve, reject) => {
      // The executor runs synchronously, so an entry exists as soon as the poller calls the poll;
      // tests can count right after `start()` without awaiting.
      pending.push({ resolve, reject, signal });
    });
  return { poll, pending };
}

/**
 * Settling a held poll only queues the poller's continuation. Advancing by 0 ms lets it run, so
 * the next timer is armed before the clock moves on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('Poller', () => {
  it('afterAnswer: the next poll is armed one period after an answer, never while one runs', async () => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 1000, cadence: 'afterAnswer', foregroundOnly: false });
    poller.start();
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
    pending[0].resolve();
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    poller.stop();
  });

  it.each([
    ['skip', 1],
    ['allow', 3],
  ] as const)('fixed with overlap %s: ticks every period, %i poll(s) over three ticks of a slow answer', async (overlap, count) => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 6000, cadence: 'fixed', foregroundOnly: false, overlap });
    poller.start();
    // Polls fall due at 0, 6000 and 12000 ms. With `allow` all three start; with `skip` the later
    // two ticks find one in flight and start nothing, yet still re-arm the timer, which is why one
    // more poll starts at 18000 ms in both cases.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(pending).toHaveLength(count);
    for (const p of pending) p.resolve();
    await flush();
    await vi.advanceTimersByTimeAsync(6000);
    expect(pending).toHaveLength(count + 1);
    poller.stop();
  });

  it('overlapping polls leave one timer, not one each', async () => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 1000, cadence: 'afterAnswer', foregroundOnly: false, overlap: 'allow' });
    poller.start();
    poller.pollNow();
    expect(pending).toHaveLength(2);
    pending[0].resolve();
    pending[1].resolve();
    await flush();
    // Each settled poll arms a timer, but arming clears the previous one first, so two answers
    // leave a single timer and one poll follows, not two.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(3);
    poller.stop();
  });

  it('foregroundOnly: nothing runs in the background, and it polls at once on the return', async () => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 1000, cadence: 'fixed', foregroundOnly: true });
    memory.drivers.lifecycle.move('hidden');
    poller.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(0);
    // The start in the background armed no timer; this move alone triggers the poll, within the
    // lifecycle callback, so no flush is needed before counting.
    memory.drivers.lifecycle.move('resumed');
    expect(pending).toHaveLength(1);
    pending[0].resolve();
    await flush();
    memory.drivers.lifecycle.move('paused');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
    poller.stop();
  });

  it('polls in the background when not foregroundOnly', async () => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 1000, cadence: 'afterAnswer', foregroundOnly: false });
    memory.drivers.lifecycle.move('hidden');
    poller.start();
    expect(pending).toHaveLength(1);
    poller.stop();
  });

  // Each row names the outcome, settles the poll with it and says whether polling goes on. A
  // network failure has a null status, which matches neither 403 nor 404.
  const stops: [string, (p: ReturnType<typeof heldPoll>['pending'][number]) => void, boolean][] = [
    ["'stop' returned", (p) => p.resolve('stop'), false],
    ['a 404', (p) => p.reject(new ApiException('Нет комнаты.', 404, ApiErrorKind.server)), false],
    ['a 403', (p) => p.reject(new ApiException('Нет доступа.', 403, ApiErrorKind.server)), false],
    ['a 500 (goes on)', (p) => p.reject(new ApiException('Сбой.', 500, ApiErrorKind.server)), true],
    ['no network (goes on)', (p) => p.reject(new ApiException('Нет сети.', null, ApiErrorKind.network)), true],
  ];
  it.each(stops)('after %s', async (_name, settle, goesOn) => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 1000, cadence: 'afterAnswer', foregroundOnly: false });
    poller.start();
    settle(pending[0]);
    await flush();
    expect(poller.running).toBe(goesOn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(goesOn ? 2 : 1);
    poller.stop();
  });

  it('stop() aborts the poll in flight, leaves no timer, and a late answer arms nothing', async () => {
    const { poll, pending } = heldPoll();
    const options: PollerOptions = { periodMs: 1000, cadence: 'fixed', foregroundOnly: true, immediate: true };
    const poller = new Poller(poll, options);
    poller.start();
    poller.stop();
    expect(pending[0].signal.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The answer comes after the abort, so the poller returns before arming. The lifecycle moves
    // that follow find no listener, because `stop()` has unsubscribed it.
    pending[0].resolve();
    await flush();
    memory.drivers.lifecycle.move('hidden');
    memory.drivers.lifecycle.move('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without immediate, the first poll comes one period after start', async () => {
    const { poll, pending } = heldPoll();
    const poller = new Poller(poll, { periodMs: 2000, cadence: 'fixed', foregroundOnly: false, immediate: false });
    poller.start();
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pending).toHaveLength(1);
    poller.stop();
  });
});
