// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EFFECT_LIMIT, EFFECTS, SAMPLE_RATE, encodeWav, peakOf } from './make-sounds';

describe('encodeWav', () => {
  it('writes a 16-bit mono PCM header and clamped little-endian samples', () => {
    // The five samples take 10 data bytes after the 44-byte header; 2 and -3 lie outside -1…1 to
    // exercise the clamp.
    const bytes = encodeWav(new Float32Array([0, 0.5, -1, 2, -3]));
    const view = new DataView(bytes.buffer);
    const text = (offset: number) => String.fromCharCode(...bytes.slice(offset, offset + 4));

    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
    expect(view.getUint32(28, true)).toBe(SAMPLE_RATE * 2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(10);
    // 0.5 × 32767 = 16383.5 rounds up to 16384; scaling by 32767 on both sides means -32768 is
    // never written.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 16384, -32767, 32767, -32767]);
  });
});

describe('effects', () => {
  it('covers every sound file the feedback modules play', () => {
    const source = ['feedback.tsx', 'tap-sound.tsx']
      .map((file) => readFileSync(new URL(`../src/core/${file}`, import.meta.url), 'utf8'))
      .join('\n');
    // The set drops repeated names, and a null match gives an empty set, which the size check then
    // rejects.
    const played = new Set(source.match(/[a-z_]+\.wav/g));
    expect(played.size).toBe(16);
    expect(Object.keys(EFFECTS).sort()).toEqual([...played].sort());
  });

  it('renders noise from fixed seeds, the same every time', () => {
    // Each call fills a new buffer from newly seeded generators, so this compares two separate
    // renderings.
    expect(EFFECTS['gacha_start.wav']()).toEqual(EFFECTS['gacha_start.wav']());
  });

  it.each(Object.keys(EFFECTS))('%s is audible, unclipped and small', (name) => {
    const samples = EFFECTS[name]();
    expect(peakOf(samples)).toBeGreaterThan(0.1);
    // encodeWav would clamp louder samples silently, so the peak is checked before encoding.
    expect(peakOf(samples)).toBeLessThan(1);
    // The longest effects last 0.9 s: 39690 samples × 2 + 44 = 79424 bytes, under the limit of
    // 81920.
    expect(encodeWav(samples).length).toBeLessThanOrEqual(EFFECT_LIMIT);
  });
});
