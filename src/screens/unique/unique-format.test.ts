/*
 * Pins the number and time texts of the unique pages and the reproducibility of the fingerprint.
 * The fingerprint is checked in layers: the seed arithmetic, then the generator's draws, then the
 * painter's calls on a recording canvas.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../../components/unique-card/recording-canvas';
import { _FingerprintPainter, fingerprintSeed, SeededRandom } from './fingerprint-painter';
import { certificatePercent, historyTime, mintText, padNumber, revealPercent, scoreText } from './unique-format';

describe('texts of the unique pages', () => {
  // Each row is a share, its reveal text and its certificate text. The limits, 10 and 1, are
  // tested before rounding: 9.999 is still below 10 and reads 10.00%, while 10 itself reads 10.0%.
  it.each([
    [3.456, '3.46%', '3.5%'],
    [12.34, '12.3%', '12.3%'],
    [0.5, '0.50%', '0.50%'],
    [0.35, '0.35%', '0.35%'],
    [1, '1.00%', '1.0%'],
    [9.999, '10.00%', '10.0%'],
    [10, '10.0%', '10.0%'],
    [100, '100.0%', '100.0%'],
  ])('share %d reads %s on the reveal and %s on the certificate', (percent, reveal, certificate) => {
    expect(revealPercent(percent)).toBe(reveal);
    expect(certificatePercent(percent)).toBe(certificate);
  });

  it('pads numbers without cutting longer ones and writes scores with four decimals', () => {
    expect(padNumber(17, 6)).toBe('000017');
    expect(padNumber(17, 8)).toBe('00000017');
    expect(padNumber(12345, 4)).toBe('12345');
    expect(scoreText(0)).toBe('0.0000');
    expect(scoreText(9.12486)).toBe('9.1249');
  });

  it('writes times in local time, and a dash for a missing or unreadable one', () => {
    // Built from local parts, with month 2 meaning March, so the expected texts do not depend on
    // the machine's time zone. The ISO text below is in UTC and has to come back as the same local
    // time.
    const local = new Date(2026, 2, 5, 14, 7, 9);
    expect(mintText(local)).toBe('2026-03-05 14:07:09');
    expect(mintText(null)).toBe('—');
    expect(historyTime(local.toISOString())).toBe('05.03.2026  14:07');
    for (const bad of [undefined, null, '', 'вчера', 42]) expect(historyTime(bad)).toBe('—');
  });
});

describe('fingerprint', () => {
  it('seeds from the copy in 64-bit arithmetic', () => {
    expect(fingerprintSeed(17, 42)).toBe(17n * 7919n + 42n * 31n);
    // The product is beyond the signed 64-bit range, so this case covers the wrap-around.
    expect(fingerprintSeed(2 ** 52, 1)).toBe(BigInt.asIntN(64, 2n ** 52n * 7919n + 31n));
  });

  it('draws reals in [0, 1) from a sequence fixed by the seed', () => {
    const a = new SeededRandom(123n);
    const b = new SeededRandom(123n);
    const draws = Array.from({ length: 200 }, () => a.nextDouble());
    expect(Array.from({ length: 200 }, () => b.nextDouble())).toEqual(draws);
    expect(draws.every((d) => d >= 0 && d < 1)).toBe(true);
    expect(new Set(draws).size).toBe(200);
    expect(new SeededRandom(124n).nextDouble()).not.toBe(draws[0]);
  });

  it('paints the frame, the lit cells of the 11 × 11 grid and the two markers, the same every time', () => {
    const paint = (seed: bigint) => {
      const canvas = recordingCanvas();
      new _FingerprintPainter(seed).paint(canvas.ctx, 92, 92);
      return canvas.calls;
    };
    const calls = paint(fingerprintSeed(17, 42));
    expect(paint(fingerprintSeed(17, 42))).toEqual(calls);
    expect(paint(fingerprintSeed(18, 42))).not.toEqual(calls);
    expect(calls.find((c) => c[0] === 'strokeRect')).toEqual(['strokeRect', 0, 0, 92, 92]);
    const squares = calls.filter((c) => c[0] === 'fillRect');
    const a = 92 / 13;
    // The painter draws its two markers last; what precedes them are the lit cells.
    const cells = squares.slice(0, -2);
    // A cell is lit when its draw exceeds 0.52, so about 58 of 121 are expected. The bounds are
    // wide because the count depends on the seed.
    expect(cells.length).toBeGreaterThan(20);
    expect(cells.length).toBeLessThan(100);
    for (const [, x, y, w] of cells) {
      expect(w).toBeCloseTo(0.72 * a, 9);
      expect((x as number) / a).toBeGreaterThanOrEqual(1);
      // The small excess over 11 leaves room for floating-point error in multiplying and dividing
      // by the step.
      expect((y as number) / a).toBeLessThanOrEqual(11.0000001);
    }
    expect(squares.slice(-2)).toEqual([
      ['fillRect', a, a, 2 * a, 2 * a],
      ['fillRect', 92 - 3 * a, 92 - 3 * a, 2 * a, 2 * a],
    ]);
    // Two separate painters with equal seeds: the comparison is by seed, not by object.
    expect(new _FingerprintPainter(5n).shouldRepaint(new _FingerprintPainter(5n))).toBe(false);
    expect(new _FingerprintPainter(5n).shouldRepaint(new _FingerprintPainter(6n))).toBe(true);
  });
});
