import type { UserRow } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import type { JsonObject } from '../http';
import { payReward } from './rewards';

export interface AchievementDef {
  code: string;
  title: string;
  description: string;
  medal: string;
  rewardSpins: number;
  rewardEcho: number;
  /** Whether the player has earned it; none for those given by hand only. */
  earned?: (db: Db, user: UserRow) => boolean;
}

/** A count of the player's rows (the query names the player "@id") that reaches `min`. */
function atLeast(sql: string, min: number): (db: Db, user: UserRow) => boolean {
  return (db, user) => (db.prepare(sql).get({ id: user.id }) as { n: number }).n >= min;
}

const OWNS_RARITY = (rarities: string) =>
  atLeast(`SELECT COUNT(*) AS n FROM owned_cards o JOIN cards c ON c.id = o.card_id WHERE o.user_id = @id AND o.qty > 0 AND c.rarity IN (${rarities})`, 1);

const UNIQUE_COPIES = 'SELECT COUNT(*) AS n FROM unique_instances WHERE owner_id = @id';

/** Distinct cards the player holds, as an ordinary or a unique copy. */
const DISTINCT_CARDS = `SELECT COUNT(*) AS n FROM (
  SELECT card_id FROM owned_cards WHERE user_id = @id AND qty > 0
  UNION SELECT card_id FROM unique_instances WHERE owner_id = @id)`;

/** Series of which the player holds every card. */
const FULL_SERIES = `SELECT COUNT(*) AS n FROM series s WHERE NOT EXISTS (
  SELECT 1 FROM cards c WHERE c.series_id = s.id AND c.id NOT IN (
    SELECT card_id FROM owned_cards WHERE user_id = @id AND qty > 0
    UNION SELECT card_id FROM unique_instances WHERE owner_id = @id))
  AND EXISTS (SELECT 1 FROM cards c WHERE c.series_id = s.id)`;

const streakOf = (days: number) => (_db: Db, user: UserRow) => user.best_daily_streak >= days;

/** Every achievement, in the order the page lists them. */
export const ACHIEVEMENTS: readonly AchievementDef[] = [
  {
    code: 'first_pull',
    title: 'Первый файл',
    description: 'Сделать первую крутку: бесплатную или на баннере.',
    medal: '✧',
    rewardSpins: 1,
    rewardEcho: 0,
    earned: atLeast('SELECT COUNT(*) AS n FROM gacha_pulls WHERE user_id = @id', 1),
  },
  { code: 'first_ur', title: 'Охотник за сиянием', description: 'Выбить первую UR-карту.', medal: '💎', rewardSpins: 3, rewardEcho: 0, earned: OWNS_RARITY("'UR', 'ONLYYOURS'") },
  { code: 'full_series', title: 'Коллекционер серии', description: 'Собрать все карты одной серии.', medal: '👑', rewardSpins: 5, rewardEcho: 300, earned: atLeast(FULL_SERIES, 1) },
  { code: 'onlyyours', title: 'Единственная', description: 'Получить карту высшей категории ONLYYOURS.', medal: '🖤', rewardSpins: 5, rewardEcho: 0, earned: OWNS_RARITY("'ONLYYOURS'") },
  { code: 'first_unique', title: 'Первый отпечаток', description: 'Создать первый уникальный экземпляр.', medal: '✦', rewardSpins: 0, rewardEcho: 150, earned: atLeast(UNIQUE_COPIES, 1) },
  { code: 'unique_10', title: 'Архивист уникальных', description: 'Владеть 10 уникальными экземплярами.', medal: '◈', rewardSpins: 5, rewardEcho: 0, earned: atLeast(UNIQUE_COPIES, 10) },
  { code: 'collector_50', title: 'Пятьдесят файлов', description: 'Собрать 50 разных базовых карт.', medal: '▦', rewardSpins: 3, rewardEcho: 200, earned: atLeast(DISTINCT_CARDS, 50) },
  { code: 'streak_7', title: 'Неделя без пропусков', description: 'Держать стрик 7 дней.', medal: '🔥', rewardSpins: 2, rewardEcho: 0, earned: streakOf(7) },
  { code: 'streak_30', title: 'Месяц в архиве', description: 'Держать стрик 30 дней.', medal: '📅', rewardSpins: 5, rewardEcho: 0, earned: streakOf(30) },
  { code: 'streak_100', title: 'Сто дней', description: 'Держать стрик 100 дней.', medal: '🏁', rewardSpins: 10, rewardEcho: 500, earned: streakOf(100) },
  // Trades are not counted by this server yet: given by hand, like the veteran's medal.
  { code: 'trade_5', title: 'Пять сделок', description: 'Завершить 5 успешных обменов.', medal: '⇄', rewardSpins: 2, rewardEcho: 0 },
  { code: 'veteran', title: 'Ветеран', description: 'Выдаётся вручную через админ-панель.', medal: '🛡️', rewardSpins: 0, rewardEcho: 0 },
];

export function achievementByCode(code: string): AchievementDef | undefined {
  return ACHIEVEMENTS.find((a) => a.code === code);
}

/** Records (and pays) an achievement the player has not had before; false when it was had. */
export function unlockAchievement(ctx: ServerContext, userId: number, def: AchievementDef): boolean {
  const added = ctx.db
    .prepare('INSERT OR IGNORE INTO achievement_unlocks (user_id, code, unlocked_at) VALUES (?, ?, ?)')
    .run(userId, def.code, ctx.clock.iso());
  if (added.changes !== 1) return false;
  payReward(ctx.db, userId, { spins: def.rewardSpins, echo: def.rewardEcho });
  return true;
}

/** Unlocks whatever the player has newly earned. */
export function evaluateAchievements(ctx: ServerContext, user: UserRow): void {
  const had = new Set(
    (ctx.db.prepare('SELECT code FROM achievement_unlocks WHERE user_id = ?').all(user.id) as { code: string }[]).map((r) => r.code),
  );
  ctx.db.transaction(() => {
    for (const def of ACHIEVEMENTS) {
      if (!had.has(def.code) && def.earned?.(ctx.db, user)) unlockAchievement(ctx, user.id, def);
    }
  })();
}

/** Unlocked achievements the player has not looked at yet: the profile's dot. */
export function achievementsBadge(ctx: ServerContext, user: UserRow): number {
  evaluateAchievements(ctx, user);
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM achievement_unlocks WHERE user_id = ? AND seen = 0').get(user.id) as { n: number }).n;
}

/** The achievements page has been looked at: the dot goes out. */
export function markAchievementsSeen(ctx: ServerContext, userId: number): void {
  ctx.db.prepare('UPDATE achievement_unlocks SET seen = 1 WHERE user_id = ? AND seen = 0').run(userId);
}

/**
 * GET /api/profile/achievements: every achievement with whether it is earned, the counts, and the
 * codes unlocked since the last answer ("newlyUnlocked", each told once).
 */
export function achievementsJson(ctx: ServerContext, user: UserRow): JsonObject {
  evaluateAchievements(ctx, user);
  return ctx.db.transaction(() => {
    const unlocks = ctx.db.prepare('SELECT code, unlocked_at, reported FROM achievement_unlocks WHERE user_id = ?').all(user.id) as {
      code: string;
      unlocked_at: string;
      reported: number;
    }[];
    const byCode = new Map(unlocks.map((u) => [u.code, u]));
    const newly = unlocks.filter((u) => u.reported === 0 && achievementByCode(u.code)).map((u) => u.code);
    ctx.db.prepare('UPDATE achievement_unlocks SET reported = 1 WHERE user_id = ? AND reported = 0').run(user.id);
    const achievements = ACHIEVEMENTS.map((def) => ({
      code: def.code,
      title: def.title,
      description: def.description,
      medal_emoji: def.medal,
      earned: byCode.has(def.code),
      earned_at: byCode.get(def.code)?.unlocked_at ?? null,
      reward_spins: def.rewardSpins,
      reward_echo: def.rewardEcho,
    }));
    return {
      achievements,
      summary: { earned: achievements.filter((a) => a.earned).length, total: achievements.length },
      newlyUnlocked: newly,
    };
  })();
}
