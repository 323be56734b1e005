/*
 * Feeds fixed bytes in place of the random source to pin the exact text of an id, then checks the
 * default source only by the pattern and by two ids differing.
 */
import { describe, expect, it } from 'vitest';
import { newRequestId } from './request-id';

const fill = (byte: number) => (n: number) => new Uint8Array(n).fill(byte);

describe('newRequestId', () => {
  // Worked through for 0xFF: byte 6 is (0xff & 0x0f) | 0x40 = 0x4f and byte 8 is (0xff & 0x3f) |
  // 0x80 = 0xbf. The other bytes pass through unchanged.
  it.each([
    ['all 0xFF', fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all 0x00', fill(0x00), '00000000-0000-4000-8000-000000000000'],
    ['counting bytes', (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits (%s)', (_name, random, expected) => {
    expect(newRequestId(random)).toBe(expected);
  });

  it('asks for 16 bytes and leaves the source untouched', () => {
    const source = new Uint8Array(16).fill(0xff);
    let asked = 0;
    newRequestId((n) => {
      asked = n;
      return source;
    });
    expect(asked).toBe(16);
    // Setting the bits in place would leave 0x4f at index 6 here.
    expect([...source].every((b) => b === 0xff)).toBe(true);
  });

  it('draws from the secure random source by default', () => {
    const a = newRequestId();
    const b = newRequestId();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
