// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressKeyOf, LoginLimiter } from './context';
import { AttemptLimiter, TokenBuckets } from './limiter';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, limitsFromEnv } from './limits';

describe('attempt limiter', () => {
  it('counts inside a sliding window and forgets what has passed', () => {
    // Three attempts per 1000 ms. The fourth, at 30, is refused and not recorded, so refusals
    // never lengthen a block.
    const limiter = new AttemptLimiter(3, 1000);
    expect([0, 10, 20, 30].map((t) => limiter.take('k', t))).toEqual([true, true, true, false]);
    // At 1005 the attempt from 0 is 1005 ms old and drops out, while those from 10 and 20 stay;
    // the new one makes three again.
    expect(limiter.take('k', 1005)).toBe(true);
    expect(limiter.count('k', 1005)).toBe(3);
    expect(limiter.count('k', 5000)).toBe(0);
    // The count at 5000 found nothing live and removed the key itself, so reading is enough to
    // free memory.
    expect(limiter.size).toBe(0);
  });

  it('keeps at most its number of keys, dropping expired ones first, then the longest untouched', () => {
    const limiter = new AttemptLimiter(5, 1000, 100);
    // At the last step key-0 would be 999 ms old, still inside the window. Nothing expires, so
    // only eviction of the longest untouched holds the limit, leaving key-900 to key-999.
    for (let i = 0; i < 1000; i++) limiter.take(`key-${i}`, i);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(limiter.count('key-999', 999)).toBe(1);
    // A key touched again moves to the back of the line.
    limiter.take('key-900', 1000);
    // These 99 new keys push out key-901 to key-999. Without the move to the back, key-900 would
    // have gone first.
    for (let i = 0; i < 99; i++) limiter.take(`later-${i}`, 1001);
    expect(limiter.count('key-900', 1001)).toBe(2);
  });
});

describe('sign-in limiter', () => {
  it('limits a login per address and any login per address, and a success frees the pair', () => {
    const limiter = new LoginLimiter({ perLogin: { max: 2, windowMs: 1000 }, perAddress: { max: 3, windowMs: 1000 }, maxKeys: 100 });
    const a1 = limiter.begin('Ana', '10.0.0.1', 0)!;
    expect(limiter.begin('ana', '10.0.0.1', 1)).not.toBeNull();
    // Refused because the pair already has its two attempts, whatever the letter case. It must not
    // be charged to the address, or bob's attempt below would be the fourth and fail.
    expect(limiter.begin('ANA', '10.0.0.1', 2)).toBeNull();
    expect(limiter.begin('ana', '10.0.0.2', 3)).not.toBeNull();
    expect(limiter.begin('bob', '10.0.0.1', 4)).not.toBeNull();
    expect(limiter.begin(null, '10.0.0.1', 5)).toBeNull();
    limiter.succeed(a1);
    // Needs room in both limits: the address stood at its three attempts, so the success must give
    // one back there too.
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

describe('token buckets', () => {
  it('let a burst through, then the steady rate, and say how long to wait', () => {
    // Two tokens a second means one every 500 ms, which is the wait the fourth request gets from
    // an empty bucket.
    const buckets = new TokenBuckets(3, 2);
    expect([0, 0, 0, 0].map(() => buckets.take('ana', 0))).toEqual([0, 0, 0, 500]);
    // Another key has its own bucket.
    expect(buckets.take('bob', 0)).toBe(0);
    // Half a token has refilled, so 250 ms remain. The refusal keeps that half, and by 500 it has
    // grown to the whole token taken next.
    expect(buckets.take('ana', 250)).toBe(250);
    expect(buckets.take('ana', 500)).toBe(0);
    expect(buckets.take('ana', 500)).toBe(500);
    // Refilled, never beyond the burst.
    expect([0, 0, 0, 0].map(() => buckets.take('ana', 60_000))).toEqual([0, 0, 0, 500]);
    // A clock that steps back refills nothing.
    expect(buckets.take('ana', 1000)).toBeGreaterThan(0);
  });

  it('keep at most their number of keys, the longest untouched going first', () => {
    const buckets = new TokenBuckets(1, 1, 10);
    for (let i = 0; i < 100; i++) buckets.take(i, 0);
    expect(buckets.size).toBe(10);
    // Key 99 is among the ten kept, with an empty bucket. A forgotten key would start full and
    // answer 0.
    expect(buckets.take(99, 0)).toBeGreaterThan(0);
  });
});

describe('limit settings', () => {
  it('read every limit from its variable, the default for one not set', () => {
    // The blank value counts as not set, so openBlockGames stays at its default.
    const limits = limitsFromEnv({ LIMIT_REGISTER_PER_ADDRESS: '3/90s', LIMIT_WRITE_PER_SECOND: '0.5', LIMIT_REPORT_REPEAT: '12h', LIMIT_OPEN_BLOCK_GAMES: ' ' });
    expect(limits.registerPerAddress).toEqual({ max: 3, windowMs: 90_000 });
    expect(limits.writePerSecond).toBe(0.5);
    expect(limits.reportRepeatMs).toBe(12 * 3600_000);
    expect(limits).toMatchObject({ ...DEFAULT_LIMITS, registerPerAddress: limits.registerPerAddress, writePerSecond: 0.5, reportRepeatMs: limits.reportRepeatMs });
    expect(DEFAULT_LIMITS).toMatchObject({
      signInPerLogin: { max: 5, windowMs: 600_000 },
      signInPerAddress: { max: 30, windowMs: 600_000 },
      registerPerAddress: { max: 10, windowMs: 3600_000 },
      writeBurst: 60,
      writePerSecond: 5,
      openBlockGames: 3,
    });
    for (const [key, setting] of Object.entries(LIMIT_SETTINGS)) expect(setting.env, key).toMatch(/^LIMIT_[A-Z_]+$/);
  });

  // In turn: no time span, a count below one, an unknown unit, a third part, a sign, a fraction, a
  // zero rate and a duration without a number.
  it.each([
    ['LIMIT_REGISTER_PER_ADDRESS', '10'],
    ['LIMIT_REGISTER_PER_ADDRESS', '0/1h'],
    ['LIMIT_REGISTER_PER_ADDRESS', '10/1y'],
    ['LIMIT_REGISTER_PER_ADDRESS', '10/1h/2'],
    ['LIMIT_WRITE_BURST', '-1'],
    ['LIMIT_WRITE_BURST', '1.5'],
    ['LIMIT_WRITE_PER_SECOND', '0'],
    ['LIMIT_REPORT_REPEAT', 'day'],
  ])('refuse %s=%s instead of guessing', (name, value) => {
    // Matches on the variable's name, so the error has to tell which setting could not be read.
    expect(() => limitsFromEnv({ [name]: value })).toThrow(name);
  });
});
