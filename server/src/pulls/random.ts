import type { ServerContext } from '../context';

/** A source of numbers in [0, 1): Math.random, or a fixed sequence that a test asks for. */
export interface PullsRandom {
  next: () => number;
}

// One random source per server, shared by its routes and its test hooks.
const randoms = new WeakMap<ServerContext, PullsRandom>();

export function pullsRandom(ctx: ServerContext): PullsRandom {
  let random = randoms.get(ctx);
  if (!random) {
    random = { next: Math.random };
    randoms.set(ctx, random);
  }
  return random;
}

/** One element of a non-empty list, chosen by the random source. */
export function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}
