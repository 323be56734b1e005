// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressKeyOf, LoginLimiter } from './context';
import { AttemptLimiter } from './limiter';

describe('attempt limiter', () => {
  it('counts inside a sliding window and forgets what has passed', () => {
    const limiter = new AttemptLimiter(3, 1000);
    expect([0, 10, 20, 30].map((t) => limiter.take('k', t))).toEqual([true, true, true, false]);
    expect(limiter.take('k', 1005)).toBe(true);
    expect(limiter.count('k', 1005)).toBe(3);
    expect(limiter.count('k', 5000)).toBe(0);
    expect(limiter.size).toBe(0);
  });

  it('keeps at most its number of keys, dropping expired ones first, then the longest untouched', () => {
    const limiter = new AttemptLimiter(5, 1000, 100);
    for (let i = 0; i < 1000; i++) limiter.take(`key-${i}`, i);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(limiter.count('key-999', 999)).toBe(1);
    // A key touched again moves to the back of the line.
    limiter.take('key-900', 1000);
    for (let i = 0; i < 99; i++) limiter.take(`later-${i}`, 1001);
    expect(limiter.count('key-900', 1001)).toBe(2);
  });
});

describe('sign-in limiter', () => {
  it('limits a login per address and any login per address, and a success frees the pair', () => {
    const limiter = new LoginLimiter({ perLogin: { max: 2, windowMs: 1000 }, perAddress: { max: 3, windowMs: 1000 }, maxKeys: 100 });
    const a1 = limiter.begin('Ana', '10.0.0.1', 0)!;
    expect(limiter.begin('ana', '10.0.0.1', 1)).not.toBeNull();
    expect(limiter.begin('ANA', '10.0.0.1', 2)).toBeNull();
    expect(limiter.begin('ana', '10.0.0.2', 3)).not.toBeNull();
    expect(limiter.begin('bob', '10.0.0.1', 4)).not.toBeNull();
    expect(limiter.begin(null, '10.0.0.1', 5)).toBeNull();
    limiter.succeed(a1);
    expect(limiter.begin('ana', '10.0.0.1', 6)).not.toBeNull();
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('keys %s by %s', (address, key) => {
    expect(addressKeyOf(address)).toBe(key);
  });
});
