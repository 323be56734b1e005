import type { Db } from '../db';
import type { JsonObject } from '../http';
import { daysBetween, previousDay } from './days';

/** Amounts paid by a daily offer, a task, a milestone, an achievement, an event or a message. */
export interface Reward {
  spins?: number;
  echo?: number;
  upgrade_shards?: number;
  streak_freezes?: number;
  xp?: number;
}

const BALANCES = ['spins', 'echo', 'upgrade_shards', 'streak_freezes', 'xp'] as const;

/** Experience a level takes; the level follows the experience. */
export const XP_PER_LEVEL = 300;

/** Adds the reward to the player's balances; experience raises the level (never lowers it). */
export function payReward(db: Db, userId: number, reward: Reward): void {
  for (const key of BALANCES) {
    const amount = reward[key] ?? 0;
    if (amount > 0) db.prepare(`UPDATE users SET ${key} = ${key} + ? WHERE id = ?`).run(amount, userId);
  }
  if ((reward.xp ?? 0) > 0) {
    db.prepare('UPDATE users SET level = MAX(level, 1 + xp / ?) WHERE id = ?').run(XP_PER_LEVEL, userId);
  }
}

/** The reward as the answers write it, with the wire names of the task centre ("upgradeShards", "streakFreezes"). */
export function camelRewardJson(reward: Reward, withXp: boolean): JsonObject {
  const json: JsonObject = {};
  if (withXp && reward.xp) json.xp = reward.xp;
  if (reward.spins) json.spins = reward.spins;
  if (reward.echo) json.echo = reward.echo;
  if (reward.upgrade_shards) json.upgradeShards = reward.upgrade_shards;
  if (reward.streak_freezes) json.streakFreezes = reward.streak_freezes;
  return json;
}

/** The reward as the activity centre reads it ("upgrade_shards", "streak_freezes"). */
export function snakeRewardJson(reward: Reward): JsonObject {
  const json: JsonObject = {};
  if (reward.spins) json.spins = reward.spins;
  if (reward.echo) json.echo = reward.echo;
  if (reward.upgrade_shards) json.upgrade_shards = reward.upgrade_shards;
  if (reward.streak_freezes) json.streak_freezes = reward.streak_freezes;
  return json;
}

/** A stored reward (JSON text) back as amounts; anything unreadable counts as nothing. */
export function parseReward(text: string | null): Reward {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const reward: Reward = {};
  for (const key of BALANCES) {
    const amount = (value as Record<string, unknown>)[key];
    if (typeof amount === 'number' && Number.isInteger(amount) && amount > 0) reward[key] = amount;
  }
  return reward;
}

/**
 * Counts the day towards the player's streak: the first daily action of a day after the day
 * before adds one; missed days are bridged by streak freezes, one per missed day, when the
 * player has enough of them, and otherwise the streak starts again at 1.
 */
export function markActiveDay(db: Db, userId: number, day: string): void {
  const row = db.prepare('SELECT last_day FROM daily_streaks WHERE user_id = ?').get(userId) as { last_day: string } | undefined;
  // A clock set back never takes a day away.
  if (row && row.last_day >= day) return;
  const user = db.prepare('SELECT daily_streak, streak_freezes FROM users WHERE id = ?').get(userId) as
    | { daily_streak: number; streak_freezes: number }
    | undefined;
  if (!user) return;
  let streak = 1;
  let freezesUsed = 0;
  if (row && row.last_day < day) {
    const missed = daysBetween(row.last_day, day) - 1;
    if (row.last_day === previousDay(day)) streak = user.daily_streak + 1;
    else if (missed > 0 && user.streak_freezes >= missed) {
      streak = user.daily_streak + 1;
      freezesUsed = missed;
    }
  }
  db.prepare(
    `UPDATE users SET daily_streak = ?, best_daily_streak = MAX(best_daily_streak, ?), streak_freezes = streak_freezes - ?
     WHERE id = ?`,
  ).run(streak, streak, freezesUsed, userId);
  db.prepare(
    'INSERT INTO daily_streaks (user_id, last_day) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET last_day = excluded.last_day',
  ).run(userId, day);
}
