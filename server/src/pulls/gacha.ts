import { userById, userJson, type UserRow } from '../accounts';
import type { Rarity } from '../catalog/catalogue';
import { addCopies, ownedQty } from '../catalog/copies';
import { cardJson, playerCards } from '../catalog/listing';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { uniqueCountsByCard } from '../unique/area';
import { pick, pullsRandom } from './random';

/** The banner on offer: the game's one standing limited banner. */
export const BANNER = {
  id: 1,
  title: 'НЕОНОВОЕ ЖЕЛАНИЕ',
  description: 'Лимитированный баннер с редкими сериями и уникальными экземплярами.',
} as const;

/** A UR (or better) card comes at the latest with this pull since the last one. */
export const UR_PITY = 80;
/** An ONLYYOURS card comes at the latest with this pull since the last one. */
export const ONLY_PITY = 800;
/** From the pull after this one the chance of a UR grows with every pull. */
export const SOFT_PITY_FROM = 60;
const SOFT_PITY_STEP = 0.05;

/** Chance of each rarity per pull before any pity; R takes the rest. */
export const BASE_CHANCE = { ONLYYOURS: 0.001, UR: 0.0135, SSR: 0.065, SR: 0.2 } as const;

export const PULL_COUNTS: readonly number[] = [1, 10];

export interface Pity {
  /** Pulls since the last UR or ONLYYOURS card. */
  ur: number;
  /** Pulls since the last ONLYYOURS card. */
  only: number;
}

export function pityOf(db: Db, userId: number): Pity {
  const row = db.prepare('SELECT ur, only FROM gacha_pity WHERE user_id = ?').get(userId) as Pity | undefined;
  return row ?? { ur: 0, only: 0 };
}

export function setPity(db: Db, userId: number, pity: Pity): void {
  db.prepare(
    `INSERT INTO gacha_pity (user_id, ur, only) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET ur = excluded.ur, only = excluded.only`,
  ).run(userId, pity.ur, pity.only);
}

/** The chance of a UR card on the next pull, after `ur` pulls without one. */
export function urChance(ur: number): number {
  const position = ur + 1;
  if (position >= UR_PITY) return 1;
  return Math.min(1, BASE_CHANCE.UR + Math.max(0, position - SOFT_PITY_FROM) * SOFT_PITY_STEP);
}

/** The rarity of the next pull and the counters after it. */
export function rollRarity(pity: Pity, random: () => number): { rarity: Rarity; pity: Pity; guaranteed: boolean } {
  if (pity.only + 1 >= ONLY_PITY) return { rarity: 'ONLYYOURS', pity: { ur: 0, only: 0 }, guaranteed: true };
  const next = { ur: pity.ur + 1, only: pity.only + 1 };
  const ur = urChance(pity.ur);
  if (ur >= 1) return { rarity: 'UR', pity: { ur: 0, only: next.only }, guaranteed: true };
  const r = random();
  let edge = BASE_CHANCE.ONLYYOURS;
  if (r < edge) return { rarity: 'ONLYYOURS', pity: { ur: 0, only: 0 }, guaranteed: false };
  if (r < (edge += ur)) return { rarity: 'UR', pity: { ur: 0, only: next.only }, guaranteed: false };
  if (r < (edge += BASE_CHANCE.SSR)) return { rarity: 'SSR', pity: next, guaranteed: false };
  if (r < (edge += BASE_CHANCE.SR)) return { rarity: 'SR', pity: next, guaranteed: false };
  return { rarity: 'R', pity: next, guaranteed: false };
}

const FALLBACK: Record<Rarity, Rarity | null> = { ONLYYOURS: 'UR', UR: 'SSR', SSR: 'SR', SR: 'R', R: null };

/**
 * A card of the rarity from the cards that pulls give (limited cards come from the event wheel
 * only); a rarity without such cards gives the next lower one.
 */
export function pullableCard(db: Db, rarity: Rarity, random: () => number, limited = false): number {
  for (let r: Rarity | null = rarity; r !== null; r = FALLBACK[r]) {
    const rows = db
      .prepare(
        limited
          ? 'SELECT id FROM cards WHERE rarity = ? AND (is_limited = 1 OR wheel_code IS NOT NULL) ORDER BY id'
          : 'SELECT id FROM cards WHERE rarity = ? AND is_limited = 0 AND wheel_code IS NULL ORDER BY id',
      )
      .all(r) as { id: number }[];
    if (rows.length > 0) return pick(rows, random).id;
  }
  if (limited) return pullableCard(db, rarity, random, false);
  throw new HttpError(500, 'В каталоге нет карт для крутки.');
}

/** Whether the player holds the card in any form (an ordinary or a unique copy). */
export function holdsCard(db: Db, userId: number, cardId: number): boolean {
  if (ownedQty(db, userId, cardId) > 0) return true;
  return db.prepare('SELECT 1 FROM unique_instances WHERE owner_id = ? AND card_id = ? LIMIT 1').get(userId, cardId) !== undefined;
}

/**
 * Gives the player one copy of the card (a duplicate stays a separate copy) and answers the card
 * as the catalogue shows it, with whether the player held it before.
 */
export function giveCard(db: Db, userId: number, cardId: number, atIso: string): { card: JsonObject; isDuplicate: boolean } {
  const isDuplicate = holdsCard(db, userId, cardId);
  addCopies(db, userId, cardId, 1, atIso);
  const [card] = playerCards(db, userId, uniqueCountsByCard, cardId);
  return { card: cardJson(card), isDuplicate };
}

export interface DrawOptions {
  /** Spins taken from the balance for the pulls; 0 for a free pull. */
  cost: number;
  /** What the pulls are recorded as ("banner", "free"). */
  source: string;
}

/**
 * Draws `count` cards for the player under the pity counters, gives a copy of each and records
 * the pulls. Runs in one transaction; refused with 409 (nothing drawn) when the spins are short.
 */
export function drawPulls(ctx: ServerContext, user: UserRow, count: number, options: DrawOptions): JsonObject {
  const random = pullsRandom(ctx).next;
  const at = ctx.clock.iso();
  return ctx.db.transaction(() => {
    if (options.cost > 0) {
      const taken = ctx.db.prepare('UPDATE users SET spins = spins - ? WHERE id = ? AND spins >= ?').run(options.cost, user.id, options.cost);
      if (taken.changes !== 1) {
        const spins = userById(ctx.db, user.id)?.spins ?? 0;
        throw new HttpError(409, `Недостаточно круток: нужно ${options.cost}, а у тебя ${spins}.`);
      }
    }
    let pity = pityOf(ctx.db, user.id);
    const record = ctx.db.prepare(
      'INSERT INTO gacha_pulls (user_id, banner_id, card_id, rarity, guaranteed, duplicate, source, pulled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const pulls: JsonObject[] = [];
    for (let i = 0; i < count; i++) {
      const roll = rollRarity(pity, random);
      pity = roll.pity;
      const cardId = pullableCard(ctx.db, roll.rarity, random);
      const { card, isDuplicate } = giveCard(ctx.db, user.id, cardId, at);
      record.run(user.id, BANNER.id, cardId, card.rarity, roll.guaranteed ? 1 : 0, isDuplicate ? 1 : 0, options.source, at);
      pulls.push({ card, isDuplicate, guaranteed: roll.guaranteed });
    }
    setPity(ctx.db, user.id, pity);
    const fresh = userById(ctx.db, user.id)!;
    return { pulls, pity: { ...pity }, spins: fresh.spins, user: userJson(ctx, fresh) };
  })();
}

/** A pull from the banner for spins: {"count": 1} or {"count": 10}. */
export function pullFromBanner(ctx: ServerContext, user: UserRow, count: unknown): JsonObject {
  if (typeof count !== 'number' || !PULL_COUNTS.includes(count)) throw new HttpError(400, 'Крутить можно 1 или 10 раз.');
  return { banner: bannerJson(), ...drawPulls(ctx, user, count, { cost: count, source: 'banner' }) };
}

export function bannerJson(): JsonObject {
  return { id: BANNER.id, title: BANNER.title, description: BANNER.description, ur_pity: UR_PITY, only_pity: ONLY_PITY };
}

/** The banner, the player's spins and both pity counters. */
export function gachaStateJson(ctx: ServerContext, user: UserRow): JsonObject {
  const pity = pityOf(ctx.db, user.id);
  return { banner: bannerJson(), spins: user.spins, pity: { ur: pity.ur, only: pity.only }, user: userJson(ctx, user) };
}
