/*
 * Fills a memory store with keys of the account to forget and with look-alikes, forgets the
 * account, then compares both the returned keys and what is left. Both sides are sorted, so the
 * order of deletion does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { forgetAccountEntries } from './account-entries';

const BASE = 'https://game.test';

describe('forgetting an account on the device', () => {
  it("removes the account's pending requests, saved game, story entries and unsent messages, and nothing else", async () => {
    const store = createMemoryPlatform().secureStore;
    const mine = [
      `wheel_${BASE}_7`,
      `dismantle_${BASE}_7_12`,
      `dismantle_${BASE}_7_3`,
      `dm_${BASE}_7_19`,
      `block_v1_${BASE}_7`,
      `novel_${BASE}_501_cursor`,
      `novel_${BASE}_501_pending`,
    ];
    // Near misses: 71 begins with 7, `17_7` ends in it, and 5010 begins with 501, so a bare prefix
    // match on the id would take too much.
    const others = [
      'jwt',
      `wheel_${BASE}_71`,
      `dismantle_${BASE}_71_12`,
      `dm_${BASE}_17_7`,
      `dm_${BASE}_71_3`,
      `block_v1_${BASE}_70`,
      `wheel_https://other.test_7`,
      `novel_${BASE}_502_cursor`,
      `novel_${BASE}_5010_cursor`,
    ];
    for (const key of [...mine, ...others]) await store.write(key, '{}');

    const removed = await forgetAccountEntries(store, BASE, 7, [501]);
    expect(removed.sort()).toEqual([...mine].sort());
    expect(Object.keys(await store.readAll()).sort()).toEqual([...others].sort());
  });
});
