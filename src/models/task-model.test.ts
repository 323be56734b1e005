/*
 * Feeds `TaskModel.fromJson` small literal objects and checks what comes out: first the defaults,
 * then the rules for `cadence` and `done`, then the wording of `rewardLabel`. The label cases go
 * through `fromJson` too, so they also cover how the reward numbers are read.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from './task-model';

describe('TaskModel.fromJson', () => {
  it('gives defaults for an empty object', () => {
    expect(TaskModel.fromJson({})).toMatchObject({
      id: 0,
      title: '',
      description: '',
      cadence: 'special',
      rewardSpins: 0,
      done: false,
    });
  });

  // The flag `daily` counts only when `cadence` is missing or null, and only as the boolean true.
  // An empty text is a value, so it stays empty instead of becoming "special".
  it.each([
    [{ cadence: 'weekly', daily: true }, 'weekly'],
    [{ daily: true }, 'daily'],
    [{ cadence: null, daily: true }, 'daily'],
    [{ daily: 'true' }, 'special'],
    [{ cadence: '' }, ''],
  ])('cadence of %j is %j', (json, expected) => {
    expect(TaskModel.fromJson(json).cadence).toBe(expected);
  });

  // One "done" in either status is enough; the comparison is case-sensitive.
  it.each([
    [{ current_status: 'done' }, true],
    [{ current_status: 'pending', today_status: 'done' }, true],
    [{ today_status: 'done' }, true],
    [{ current_status: 'DONE' }, false],
    [{ current_status: 'pending', today_status: 'pending' }, false],
  ])('done of %j is %s', (json, expected) => {
    expect(TaskModel.fromJson(json).done).toBe(expected);
  });
});

describe('TaskModel.rewardLabel', () => {
  // 21 takes the singular form like 1. The order of the parts is fixed, whatever the order of the
  // JSON keys.
  it.each([
    [{ reward_spins: 1 }, '1 крутка'],
    [{ reward_spins: 2 }, '2 крутки'],
    [{ reward_spins: 4 }, '4 крутки'],
    [{ reward_spins: 5 }, '5 круток'],
    [{ reward_spins: 21 }, '21 крутка'],
    [{ reward_spins: '3', reward_echo: 50 }, '3 крутки + 50 эхо'],
    [{ reward_upgrade_shards: 2, reward_streak_freezes: 1 }, '2 осколка + 1 заморозка'],
    [{ reward_streak_freezes: 1, reward_echo: 10, reward_spins: 1, reward_upgrade_shards: 3 }, '1 крутка + 10 эхо + 3 осколка + 1 заморозка'],
    [{ reward_spins: -2, reward_echo: 0 }, 'progress'],
    [{}, 'progress'],
  ])('%j → %j', (json, expected) => {
    expect(TaskModel.fromJson(json).rewardLabel).toBe(expected);
  });
});
