import { userById, userJson } from '../accounts';
import { addCopies, cardById } from '../catalog/copies';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { addWheelSpins } from '../pulls/wheel';

// Promo codes: each gives its rewards once per player; a code may also be limited to a number of
// players in all, or end at a set time.

export const UNKNOWN_CODE = 'Такого промокода нет.';
export const ALREADY_USED = 'Ты уже активировал этот промокод.';
export const CODE_USED_UP = 'Этот промокод больше не действует.';
export const CODE_EXPIRED = 'Срок действия промокода истёк.';
export const NO_CODE = 'Введи промокод.';

export interface PromoRewards {
  spins: number;
  /** Spins of the event wheel. */
  specialSpins: number;
  echo: number;
  upgradeShards: number;
  streakFreezes: number;
  /** A card and its copies; both 0 for none. */
  cardId: number;
  cardQty: number;
}

export interface PromoCode extends PromoRewards {
  code: string;
  /** Players who may use it in all; null for any number. */
  maxUses: number | null;
  /** ISO time after which it is refused; null for never. */
  expiresAt: string | null;
}

const NO_REWARDS: PromoRewards = { spins: 0, specialSpins: 0, echo: 0, upgradeShards: 0, streakFreezes: 0, cardId: 0, cardQty: 0 };

/** The codes every server starts with, so that a new player can try one. */
export const SEEDED_CODES: readonly PromoCode[] = [
  { ...NO_REWARDS, code: 'MORVANESKA', spins: 5, echo: 150, maxUses: null, expiresAt: null },
  { ...NO_REWARDS, code: 'OSKOLKI', upgradeShards: 40, streakFreezes: 1, maxUses: null, expiresAt: null },
  { ...NO_REWARDS, code: 'ARCHIVE7', cardId: 7, cardQty: 1, echo: 50, maxUses: null, expiresAt: null },
  { ...NO_REWARDS, code: 'BARABAN', specialSpins: 2, maxUses: null, expiresAt: null },
];

interface PromoRow {
  code: string;
  spins: number;
  special_spins: number;
  echo: number;
  upgrade_shards: number;
  streak_freezes: number;
  card_id: number | null;
  card_qty: number;
  max_uses: number | null;
  expires_at: string | null;
}

/** Adds or replaces a code; the players who used it stay recorded. */
export function putPromoCode(db: Db, promo: PromoCode, atIso: string): void {
  if (promo.cardId !== 0 && !cardById(db, promo.cardId)) throw new HttpError(400, 'Такой карты нет в каталоге.');
  db.prepare(
    `INSERT INTO promo_codes (code, spins, special_spins, echo, upgrade_shards, streak_freezes, card_id, card_qty, max_uses, expires_at, created_at)
     VALUES (@code, @spins, @specialSpins, @echo, @upgradeShards, @streakFreezes, @cardId, @cardQty, @maxUses, @expiresAt, @atIso)
     ON CONFLICT (code) DO UPDATE SET spins = excluded.spins, special_spins = excluded.special_spins, echo = excluded.echo,
       upgrade_shards = excluded.upgrade_shards,
       streak_freezes = excluded.streak_freezes, card_id = excluded.card_id, card_qty = excluded.card_qty,
       max_uses = excluded.max_uses, expires_at = excluded.expires_at`,
  ).run({ ...promo, cardId: promo.cardId === 0 ? null : promo.cardId, atIso });
}

export function seedPromoCodes(ctx: ServerContext): void {
  for (const promo of SEEDED_CODES) putPromoCode(ctx.db, promo, ctx.clock.iso());
}

/** The answer's "promo": the code and every reward, 0 for those it does not give. */
function promoJson(row: PromoRow): JsonObject {
  const card = row.card_id !== null && row.card_qty > 0;
  return {
    code: row.code,
    spins: row.spins,
    reward_special_spins: row.special_spins,
    echo: row.echo,
    reward_upgrade_shards: row.upgrade_shards,
    reward_streak_freezes: row.streak_freezes,
    reward_card_id: card ? row.card_id : 0,
    reward_card_qty: card ? row.card_qty : 0,
  };
}

/**
 * Redeems a code for the player (any letter case; spaces around it do not count) and gives its
 * rewards, all in one transaction: {"ok", "promo", "user"}.
 */
export function redeemPromoCode(ctx: ServerContext, userId: number, rawCode: string): JsonObject {
  const code = rawCode.trim();
  if (code === '') throw new HttpError(400, NO_CODE);
  const { db } = ctx;
  const now = ctx.clock.iso();
  const row = db.transaction(() => {
    const found = db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code) as PromoRow | undefined;
    if (!found) throw new HttpError(404, UNKNOWN_CODE);
    if (found.expires_at !== null && Date.parse(found.expires_at) <= ctx.clock.nowMs()) throw new HttpError(410, CODE_EXPIRED);
    if (db.prepare('SELECT 1 FROM promo_redemptions WHERE code = ? AND user_id = ?').get(found.code, userId)) {
      throw new HttpError(409, ALREADY_USED);
    }
    if (found.max_uses !== null) {
      const used = db.prepare('SELECT COUNT(*) AS n FROM promo_redemptions WHERE code = ?').get(found.code) as { n: number };
      if (used.n >= found.max_uses) throw new HttpError(410, CODE_USED_UP);
    }
    db.prepare('INSERT INTO promo_redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)').run(found.code, userId, now);
    db.prepare(
      `UPDATE users SET spins = spins + ?, echo = echo + ?, upgrade_shards = upgrade_shards + ?, streak_freezes = streak_freezes + ?
       WHERE id = ?`,
    ).run(found.spins, found.echo, found.upgrade_shards, found.streak_freezes, userId);
    if (found.special_spins > 0) addWheelSpins(db, userId, found.special_spins);
    if (found.card_id !== null) addCopies(db, userId, found.card_id, found.card_qty, now);
    return found;
  })();
  return { ok: true, promo: promoJson(row), user: userJson(ctx, userById(db, userId)!) };
}
