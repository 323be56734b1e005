/*
 * Checks that a seed alone decides the sequence, and pins one known value so that the algorithm
 * cannot change unnoticed.
 */
import { expect, it } from 'vitest';
import { seededRandom } from './seeded-random';

it('the whole sequence is fixed by the seed, in [0, 1)', () => {
  const a = seededRandom(42);
  const b = seededRandom(42);
  const first = Array.from({ length: 5 }, () => a());
  // The first generator has already drawn five values, so shared state would show here.
  expect(Array.from({ length: 5 }, () => b())).toEqual(first);
  expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  expect(seededRandom(43)()).not.toBe(first[0]);
  // mulberry32's first value for seed 1.
  expect(seededRandom(1)()).toBeCloseTo(0.6270739405881613, 12);
});
