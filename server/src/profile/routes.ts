import { Hono } from 'hono';
import { requireAuth, userById, userJson } from '../accounts';
import { inventoryJson, showcaseJson } from '../catalog/showcase';
import type { AppEnv, ServerContext } from '../context';
import { errorBody, HttpError, optionalText, readJsonBody } from '../http';
import { ownUniqueInstancesJson } from '../unique/area';
import { LoginChanges, updateStyle } from './edits';
import { avatarFile, checkJpeg, NO_PICTURE, saveAvatar } from './avatar';
import { cosmeticsJson, saveCosmetics } from './cosmetics';
import { redeemPromoCode } from './promo';

/** /api/profile: the player's own profile, its edits and look, the avatar and the end of the introduction (its deletion is the account area's). */
export function profileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const logins = new LoginChanges(ctx);
  app.use('*', requireAuth(ctx));

  app.get('/me', (c) => {
    const user = c.get('user');
    return c.json({
      user: userJson(ctx, user),
      uniqueInstances: ownUniqueInstancesJson(ctx.db, user.id),
      showcase: showcaseJson(ctx.db, user.id),
      inventory: inventoryJson(ctx.db, user.id),
    });
  });

  app.patch('/me/style', async (c) => {
    const user = c.get('user');
    updateStyle(ctx, user, await readJsonBody(c));
    return c.json({ ok: true, user: userJson(ctx, userById(ctx.db, user.id)!) });
  });

  app.patch('/me/login', async (c) => {
    const user = await logins.change(c.get('user'), await readJsonBody(c));
    return c.json({ ok: true, user: userJson(ctx, user) });
  });

  app.get('/cosmetics', (c) => c.json(cosmeticsJson(ctx, c.get('user').id)));

  app.patch('/cosmetics', async (c) => {
    const user = c.get('user');
    saveCosmetics(ctx, user, await readJsonBody(c));
    return c.json({ ok: true, user: userJson(ctx, userById(ctx.db, user.id)!) });
  });

  // One JPEG file part "image" (see the area's body rule for the size of the whole form).
  app.post('/avatar', async (c) => {
    const user = c.get('user');
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw new HttpError(400, NO_PICTURE);
    }
    const image = form.image;
    if (!(image instanceof File)) throw new HttpError(400, NO_PICTURE);
    const jpeg = checkJpeg(new Uint8Array(await image.arrayBuffer()));
    const url = saveAvatar(ctx, user.id, jpeg);
    return c.json({ ok: true, avatar_url: url, user: userJson(ctx, userById(ctx.db, user.id)!) });
  });

  // The first completion time is kept; repeating the call changes nothing.
  app.post('/onboarding/complete', async (c) => {
    await readJsonBody(c);
    const user = c.get('user');
    ctx.db
      .prepare('UPDATE users SET onboarding_completed_at = ? WHERE id = ? AND onboarding_completed_at IS NULL')
      .run(ctx.clock.iso(), user.id);
    const completedAt = userById(ctx.db, user.id)!.onboarding_completed_at;
    return c.json({ ok: true, onboarding_completed_at: completedAt });
  });

  return app;
}

/** POST /api/tasks/promocode {"code"}. */
export function promoRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.post('/', requireAuth(ctx), async (c) => {
    const body = await readJsonBody(c);
    return c.json(redeemPromoCode(ctx, c.get('user').id, optionalText(body, 'code', 'Промокод') ?? ''));
  });
  return app;
}

/** GET /avatars/<name>.jpg: the pictures, readable without signing in, like the card art. */
export function avatarFileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/:file', (c) => {
    const bytes = avatarFile(ctx.db, c.req.param('file'));
    if (!bytes) return c.json(errorBody('Такой картинки нет.'), 404);
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'image/jpeg',
      // Every upload gets a new address, so a picture never changes under its address.
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });
  return app;
}
