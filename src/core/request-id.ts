// Request ids of retry-safe requests: random version-4 UUIDs in their 36-character text form.

/** Fills `n` bytes from the platform's cryptographically secure random source. */
function secureRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * A new version-4 UUID from 16 random bytes: byte 6 carries the version (4), byte 8 the
 * RFC 4122 variant; lower-case hexadecimal grouped 8-4-4-4-12.
 */
export function newRequestId(random: (n: number) => Uint8Array = secureRandomBytes): string {
  const source = random(16);
  if (source.length < 16) throw new RangeError('A request id needs 16 random bytes.');
  const bytes = Uint8Array.from(source.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
