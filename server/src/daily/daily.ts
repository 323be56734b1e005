import { userById, userJson, type UserRow } from '../accounts';
import { STARTER_COLLECTION } from '../catalog/area';
import type { Rarity } from '../catalog/catalogue';
import { cardBaseJson, isOwned, playerCards } from '../catalog/listing';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { drawPulls } from '../pulls/area';
import { uniqueCountsByCard } from '../unique/area';
import { dayKey, nextDailyReset, stableHash } from './days';
import { markActiveDay, payReward, type Reward } from './rewards';

/** The three once-a-day offers of the home page. */
export type DailyKind = 'free_pull' | 'mystery' | 'card_of_day';

/** Upgrade shards paid for owning the card of the day, by its rarity. */
export const CARD_OF_DAY_SHARDS: Record<Rarity, number> = { R: 10, SR: 15, SSR: 20, UR: 30, ONLYYOURS: 50 };

interface MysteryPrize {
  reward: Reward;
  label: string;
}

/** What a mystery file may hold; the server picks one per player, day and file. */
export const MYSTERY_PRIZES: readonly MysteryPrize[] = [
  { reward: { spins: 1 }, label: '+1 крутка' },
  { reward: { spins: 2 }, label: '+2 крутки' },
  { reward: { echo: 60 }, label: '+60 Эхо' },
  { reward: { echo: 120 }, label: '+120 Эхо' },
  { reward: { upgrade_shards: 10 }, label: '+10 осколков улучшения' },
  { reward: { streak_freezes: 1 }, label: '+1 заморозка стрика' },
];

const CARD_OF_DAY_KEY = 'card_of_day';

export function isClaimedToday(db: Db, userId: number, day: string, kind: DailyKind): boolean {
  return db.prepare('SELECT 1 FROM daily_claims WHERE user_id = ? AND day = ? AND kind = ?').get(userId, day, kind) !== undefined;
}

/** Records today's use of an offer; refused with 409 (and `message`) when it was used already. */
function takeOffer(ctx: ServerContext, userId: number, day: string, kind: DailyKind, message: string, detail = ''): void {
  const taken = ctx.db
    .prepare('INSERT OR IGNORE INTO daily_claims (user_id, day, kind, claimed_at, detail) VALUES (?, ?, ?, ?, ?)')
    .run(userId, day, kind, ctx.clock.iso(), detail);
  if (taken.changes !== 1) throw new HttpError(409, message);
  markActiveDay(ctx.db, userId, day);
}

/** A test may fix the card of the day; null goes back to the daily rotation. */
export function setCardOfDayOverride(db: Db, cardId: number | null): void {
  if (cardId === null) db.prepare('DELETE FROM daily_settings WHERE key = ?').run(CARD_OF_DAY_KEY);
  else db.prepare('INSERT OR REPLACE INTO daily_settings (key, value) VALUES (?, ?)').run(CARD_OF_DAY_KEY, String(cardId));
}

/**
 * Today's card, the same for every player all day: one of the ordinary R and SR cards that every
 * archive starts with, so that a player who keeps the first cards can claim it from the first day.
 */
export function cardOfDayId(db: Db, day: string): number | null {
  const fixed = db.prepare('SELECT value FROM daily_settings WHERE key = ?').get(CARD_OF_DAY_KEY) as { value: string } | undefined;
  if (fixed) return Number(fixed.value);
  const starter = new Set(STARTER_COLLECTION.map(([id]) => id));
  const pool = (
    db.prepare("SELECT id FROM cards WHERE rarity IN ('R', 'SR') AND is_limited = 0 AND wheel_code IS NULL ORDER BY id").all() as { id: number }[]
  ).filter((card) => starter.has(card.id));
  if (pool.length === 0) return null;
  return pool[stableHash(`card-of-day:${day}`) % pool.length].id;
}

function cardOfDayJson(ctx: ServerContext, userId: number, day: string): JsonObject | null {
  const id = cardOfDayId(ctx.db, day);
  if (id === null) return null;
  const [card] = playerCards(ctx.db, userId, uniqueCountsByCard, id);
  if (!card) return null;
  return {
    ...cardBaseJson(card),
    series_title: card.series_title,
    owned: isOwned(card),
    claimed: isClaimedToday(ctx.db, userId, day, 'card_of_day'),
    reward_upgrade_shards: CARD_OF_DAY_SHARDS[card.rarity],
  };
}

/** GET /api/daily/state: the streak and today's three offers. */
export function dailyStateJson(ctx: ServerContext, user: UserRow): JsonObject {
  const now = ctx.clock.nowMs();
  const day = dayKey(now);
  const freePullClaimed = isClaimedToday(ctx.db, user.id, day, 'free_pull');
  return {
    day,
    streak: user.daily_streak,
    best_streak: user.best_daily_streak,
    streak_freezes: user.streak_freezes,
    free_pull_available: !freePullClaimed,
    free_pull: { claimed: freePullClaimed },
    mystery: { claimed: isClaimedToday(ctx.db, user.id, day, 'mystery') },
    card_of_day: cardOfDayJson(ctx, user.id, day),
    next_reset_at: nextDailyReset(now),
  };
}

/** POST /api/daily/free-pull: one card for free, once a day. */
export function claimFreePull(ctx: ServerContext, user: UserRow): JsonObject {
  const day = dayKey(ctx.clock.nowMs());
  return ctx.db.transaction(() => {
    takeOffer(ctx, user.id, day, 'free_pull', 'Бесплатная крутка на сегодня уже использована. Вернись завтра.');
    const drawn = drawPulls(ctx, user, 1, { cost: 0, source: 'free' });
    const [pull] = drawn.pulls as JsonObject[];
    return { ok: true, pull, user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}

/** The prize behind a file: fixed for the player, the day and the file. */
export function mysteryPrize(userId: number, day: string, choice: number): MysteryPrize {
  return MYSTERY_PRIZES[stableHash(`mystery:${day}:${userId}:${choice}`) % MYSTERY_PRIZES.length];
}

/** POST /api/daily/mystery/claim {"choice_index": 0, 1 or 2}: opens one of today's three files. */
export function claimMystery(ctx: ServerContext, user: UserRow, choice: unknown): JsonObject {
  if (choice !== 0 && choice !== 1 && choice !== 2) throw new HttpError(400, 'Выбери файл: «choice_index» — 0, 1 или 2.');
  const day = dayKey(ctx.clock.nowMs());
  const prize = mysteryPrize(user.id, day, choice);
  return ctx.db.transaction(() => {
    takeOffer(ctx, user.id, day, 'mystery', 'Сегодняшний файл уже открыт. Новый выбор — завтра.', String(choice));
    payReward(ctx.db, user.id, prize.reward);
    return { ok: true, choice_index: choice, reward: { ...prize.reward, label: prize.label }, user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}

/** POST /api/daily/card-of-day/claim: upgrade shards for a player who owns today's card. */
export function claimCardOfDay(ctx: ServerContext, user: UserRow): JsonObject {
  const day = dayKey(ctx.clock.nowMs());
  return ctx.db.transaction(() => {
    const card = cardOfDayJson(ctx, user.id, day);
    if (!card) throw new HttpError(404, 'Карта дня ещё не назначена.');
    if (card.owned !== true) throw new HttpError(409, 'Карты дня нет в твоём архиве: получи её, чтобы забрать награду.');
    const shards = card.reward_upgrade_shards as number;
    takeOffer(ctx, user.id, day, 'card_of_day', 'Награда за карту дня уже получена.');
    payReward(ctx.db, user.id, { upgrade_shards: shards });
    return { ok: true, reward_upgrade_shards: shards, user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}
