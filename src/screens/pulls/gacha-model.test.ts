/*
 * Checks the pack's sway as plain numbers, both at single points of the loop and as sampled
 * keyframes, and the zero-padding of ids.
 */
import { describe, expect, it } from 'vitest';
import { packLoopSamples, packMotion, padded } from './gacha-model';

describe('the pack', () => {
  it('stands upright and still under reduced motion, its glow at 0.29', () => {
    for (const v of [0, 0.25, 0.8]) {
      const motion = packMotion(v, true);
      expect(motion.rotate).toBe(0);
      expect(motion.dy).toBe(0);
      // The wave is taken at half a loop, where the sine is zero but for rounding: 0.24 + 0.05 × 1
      // = 0.29.
      expect(motion.glow).toBeCloseTo(0.29, 10);
    }
  });

  it('sways with the loop otherwise', () => {
    // A quarter of the loop is the sine's peak, so glow is 0.24 + 0.05 × 2 = 0.34; at three
    // quarters it is 0.24.
    expect(packMotion(0.25, false)).toEqual({ rotate: 0.025, dy: 4, glow: expect.closeTo(0.34, 10) });
    expect(packMotion(0.75, false)).toEqual({ rotate: -0.025, dy: -4, glow: expect.closeTo(0.24, 10) });
  });

  it('is sampled over one whole loop at even steps, ending where it began', () => {
    const samples = packLoopSamples(8);
    expect(samples.map((s) => s.offset)).toEqual([0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1]);
    for (const s of samples) expect(s).toEqual({ offset: s.offset, ...packMotion(s.offset, false) });
    const [first, last] = [samples[0], samples[8]];
    // Only close, because the computed sine of a full turn is a tiny non-zero number.
    expect(last.dy).toBeCloseTo(first.dy, 10);
    expect(last.rotate).toBeCloseTo(first.rotate, 10);
    expect(last.glow).toBeCloseTo(first.glow, 10);
  });
});

describe('ids', () => {
  it.each([
    [7, '007'],
    [0, '000'],
    [1234, '1234'],
  ])('%i reads %s', (id, text) => expect(padded(id, 3)).toBe(text));
});
