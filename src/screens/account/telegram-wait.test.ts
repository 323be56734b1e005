/*
 * Runs TelegramWait on an in-memory platform, checking which addresses `open` lets through and the
 * rhythm on which `poll` asks. A new memory platform is installed before each test, so the tests
 * steer the launcher and the lifecycle through `memory.drivers` and read there what was opened or
 * cancelled. The poll tests run on fake timers, and the step after each test brings the real ones
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { TELEGRAM_POLL_MS, TelegramWait } from './telegram-wait';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TelegramWait.open', () => {
  it.each([
    { case: 'an https bot link in the reserved window', url: 'https://t.me/bot?start=1', reserve: true, opened: ['https://t.me/bot?start=1'], answer: true, cancelled: 0 },
    { case: "the game server's own page", url: 'http://game.test/telegram/approve?token=1', reserve: true, opened: ['http://game.test/telegram/approve?token=1'], answer: true, cancelled: 0 },
    { case: 'http to another host', url: 'http://evil.example/bot', reserve: true, opened: [], answer: false, cancelled: 1 },
    { case: 'not an address', url: 'javascript:alert(1)', reserve: true, opened: [], answer: false, cancelled: 1 },
    { case: 'a new window without a reservation', url: 'https://t.me/bot', reserve: false, opened: ['https://t.me/bot'], answer: true, cancelled: 0 },
  ])('$case', async ({ url, reserve, opened, answer, cancelled }) => {
    const wait = new TelegramWait('http://game.test');
    const reservation = reserve ? platform().launcher.reserveExternal() : undefined;
    expect(await wait.open(url, reservation)).toBe(answer);
    expect(memory.drivers.launcher.opened).toEqual(opened);
    expect(memory.drivers.launcher.cancelled).toBe(cancelled);
  });

  it('answers false when the launcher fails or refuses', async () => {
    const wait = new TelegramWait('http://game.test');
    memory.drivers.launcher.failure = new Error('no app');
    // An error from the launcher does not reach the caller: `open` catches it and answers false.
    expect(await wait.open('https://t.me/bot')).toBe(false);
    memory.drivers.launcher.answer = false;
    expect(await wait.open('https://t.me/bot')).toBe(false);
  });
});

describe('TelegramWait.poll', () => {
  it.each([
    // At once, then every 2 s.
    { cadence: 'fixed' as const, at: [1, 2, 3, 3] },
    // 2 s after the start, then 2 s after each answer.
    { cadence: 'afterAnswer' as const, at: [0, 1, 2, 3] },
  ])('$cadence asks on its rhythm, in the background too, until the question says stop', async ({ cadence, at }) => {
    vi.useFakeTimers();
    // Moving the app to the background first makes the test depend on `foregroundOnly: false`; a
    // poller tied to the foreground would not reach these counts.
    memory.drivers.lifecycle.move('hidden');
    const wait = new TelegramWait('http://game.test');
    let asked = 0;
    wait.poll(async () => {
      asked += 1;
      return asked === 3 ? 'stop' : undefined;
    }, cadence);
    // The first count is taken before any time passes, which tells the cadences apart: `fixed` has
    // asked once by now, `afterAnswer` not at all.
    const counts = [asked];
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(TELEGRAM_POLL_MS);
      counts.push(asked);
    }
    expect(counts).toEqual(at);
    // Five more periods show that 'stop' ended the poll and did not merely skip a tick.
    await vi.advanceTimersByTimeAsync(5 * TELEGRAM_POLL_MS);
    expect(asked).toBe(3);
    expect(wait.waiting).toBe(false);
  });

  it('a new wait and stop() leave no timer behind', async () => {
    vi.useFakeTimers();
    const wait = new TelegramWait('http://game.test');
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    wait.poll(first, 'fixed');
    wait.poll(second, 'fixed');
    await vi.advanceTimersByTimeAsync(2 * TELEGRAM_POLL_MS);
    // `first` asked once at its start and was replaced before a tick came. `second` asked at its
    // start and after both periods: 1 + 2 = 3.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 3]);
    wait.stop();
    await vi.advanceTimersByTimeAsync(5 * TELEGRAM_POLL_MS);
    expect(second).toHaveBeenCalledTimes(3);
  });
});
