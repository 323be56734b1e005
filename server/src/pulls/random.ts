import type { ServerContext } from '../context';

/** A source of numbers in [0, 1): Math.random, or a fixed sequence that a test asks for. */
export interface PullsRandom {
  next: () => number;
}

/** mulberry32: a small generator whose sequence is fixed by its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
