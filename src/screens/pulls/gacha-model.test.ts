import { describe, expect, it } from 'vitest';
import { packMotion, padded } from './gacha-model';

describe('the pack', () => {
  it('stands upright and still under reduced motion, its glow at 0.29', () => {
    for (const v of [0, 0.25, 0.8]) {
      const motion = packMotion(v, true);
      expect(motion.rotate).toBe(0);
      expect(motion.dy).toBe(0);
      expect(motion.glow).toBeCloseTo(0.29, 10);
    }
  });

  it('sways with the loop otherwise', () => {
    expect(packMotion(0.25, false)).toEqual({ rotate: 0.025, dy: 4, glow: expect.closeTo(0.34, 10) });
    expect(packMotion(0.75, false)).toEqual({ rotate: -0.025, dy: -4, glow: expect.closeTo(0.24, 10) });
  });
});

describe('ids', () => {
  it.each([
    [7, '007'],
    [0, '000'],
    [1234, '1234'],
  ])('%i reads %s', (id, text) => expect(padded(id, 3)).toBe(text));
});
