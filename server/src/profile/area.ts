/*
 * Binds avatars, promo codes and profile edits into one `ServerArea` value: tables, starting rows,
 * routes, test hooks and request rules. The handlers live in the imported modules and share state
 * through the database in `ctx`, so a code written by the seed or a test hook is the same row that
 * a player later redeems. The seed needs `promo_codes` to exist and the card catalogue to be
 * filled first, because one seeded code gives card 7 and `putPromoCode` throws for a card it can't
 * find.
 */
import { Hono } from 'hono';
import type { ServerArea } from '../area';
import { requireUserByLogin } from '../accounts';
import type { AppEnv } from '../context';
import { cosmeticByCode, isCosmeticKind, unlockCosmetic } from '../cosmetics/area';
import { frameArtRoutes } from '../cosmetics/frame-art';
import { HttpError, optionalInteger, optionalText, readJsonBody, type JsonObject } from '../http';
import { AVATAR_FORM_LIMIT, AVATAR_PREFIX } from './avatar';
import { putPromoCode, seedPromoCodes } from './promo';
import { avatarFileRoutes, profileRoutes, promoRoutes } from './routes';

/**
 * A key that yields no number becomes 0, which the promo columns read as "gives nothing".
 */
function count(body: JsonObject, key: string): number {
  return optionalInteger(body, key, `Поле «${key}» должно быть целым числом от 0.`, { min: 0 }) ?? 0;
}

/** The player's own profile: its edits, the avatar pictures and promo codes. */
export const profileArea: ServerArea = {
  name: 'profile',
  schema: [
    {
      id: 'profile/1',
      sql: `
        CREATE TABLE avatars (
          name TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          bytes BLOB NOT NULL,
          width INTEGER NOT NULL,
          height INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX avatars_user ON avatars(user_id);
        CREATE TABLE promo_codes (
          code TEXT PRIMARY KEY COLLATE NOCASE,
          spins INTEGER NOT NULL DEFAULT 0,
          special_spins INTEGER NOT NULL DEFAULT 0,
          echo INTEGER NOT NULL DEFAULT 0,
          upgrade_shards INTEGER NOT NULL DEFAULT 0,
          streak_freezes INTEGER NOT NULL DEFAULT 0,
          card_id INTEGER REFERENCES cards(id),
          card_qty INTEGER NOT NULL DEFAULT 0,
          max_uses INTEGER,
          expires_at TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE promo_redemptions (
          code TEXT NOT NULL REFERENCES promo_codes(code) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          redeemed_at TEXT NOT NULL,
          PRIMARY KEY (code, user_id)
        );
      `,
    },
  ],
  seed: seedPromoCodes,
  // The slice turns "/avatars/" into "/avatars", since the mounted route "/:file" brings its own
  // slash; `publicPrefixes` keeps the full form.
  routes: (ctx) => [
    ['/api/profile', profileRoutes(ctx)],
    ['/api/tasks/promocode', promoRoutes(ctx)],
    [AVATAR_PREFIX.slice(0, -1), avatarFileRoutes(ctx)],
    // Below the card art's public prefix.
    ['/art/frames', frameArtRoutes()],
  ],
  testHooks(ctx) {
    const hooks = new Hono<AppEnv>();
    // POST /__test/profile/promo {"code", "spins", "special_spins", "echo", "upgrade_shards", "streak_freezes",
    // "card_id", "card_qty", "max_uses", "expires_at"}: adds or replaces a code.
    hooks.post('/promo', async (c) => {
      const body = await readJsonBody(c);
      // Trimmed because `redeemPromoCode` trims the player's input, so a code stored with outer
      // spaces could never match.
      const code = optionalText(body, 'code', 'code')?.trim() ?? '';
      if (code === '') throw new HttpError(400, 'Нужно поле «code».');
      // Null must not pass through `count`, which would make it 0: with a limit of 0 the first
      // redemption already meets 0 >= 0 and gets 410, while null means no limit.
      const maxUses = body.max_uses === undefined || body.max_uses === null ? null : count(body, 'max_uses');
      const expiresAt = optionalText(body, 'expires_at', 'expires_at') ?? null;
      // A `cardId` of 0 is stored as NULL. Replacing a code keeps its `created_at` and its
      // redemptions, so a player who used it before still gets 409.
      putPromoCode(
        ctx.db,
        {
          code,
          spins: count(body, 'spins'),
          specialSpins: count(body, 'special_spins'),
          echo: count(body, 'echo'),
          upgradeShards: count(body, 'upgrade_shards'),
          streakFreezes: count(body, 'streak_freezes'),
          cardId: count(body, 'card_id'),
          cardQty: count(body, 'card_qty'),
          maxUses,
          expiresAt,
        },
        ctx.clock.iso(),
      );
      return c.json({ ok: true });
    });
    // POST /__test/profile/cosmetic {"login", "kind", "code"}: unlocks an item as if it had been bought or won.
    hooks.post('/cosmetic', async (c) => {
      const body = await readJsonBody(c);
      const user = requireUserByLogin(ctx.db, body.login);
      // Both fields are raw JSON, so they are checked before the lookup; a bad kind, a non-string
      // code and an unknown item all end in the same 400.
      const item = isCosmeticKind(body.kind) && typeof body.code === 'string' ? cosmeticByCode(body.kind, body.code) : undefined;
      if (!item) throw new HttpError(400, 'Такого предмета оформления нет.');
      unlockCosmetic(ctx.db, user.id, item, 'test', ctx.clock.iso());
      return c.json({ ok: true });
    });
    return hooks;
  },
  publicPrefixes: [AVATAR_PREFIX],
  bodies: [{ path: '/api/profile/avatar', types: ['multipart/form-data'], maxBytes: AVATAR_FORM_LIMIT }],
};
