import type { GameContext } from './common';

/** A game context whose chance answers the given numbers in turn (then 0). */
export function context(nowMs = 1_000_000, randoms: number[] = []): GameContext {
  const queue = [...randoms];
  return { nowMs, random: () => queue.shift() ?? 0, nameOf: (id) => `@p${id}` };
}

/** The status a step is refused with, or "ok" when it goes through. */
export function refusal(step: () => unknown): number | 'ok' {
  try {
    step();
    return 'ok';
  } catch (error) {
    return (error as { status: number }).status;
  }
}
