import { Hono } from 'hono';
import { bearerToken, requireAuth } from '../accounts';
import { areaFields } from '../area';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, readJsonBody, requiredText } from '../http';
import { isPreferenceKey, preferencesOf, setPreference } from '../preferences';
import { registerDevice } from '../push';

/** /api/content: summary counts, published settings, badges, preferences and device tokens. */
export function contentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  // Readable before sign-in: the maintenance and update gate needs it too.
  app.get('/config', (c) => c.json({ settings: ctx.config.snapshot() }));

  // Every area's counts first, then what the areas list (see ServerArea).
  app.get('/summary', auth, (c) => {
    const user = c.get('user');
    return c.json({ ...areaFields(ctx, user, 'summaryCounts'), ...areaFields(ctx, user, 'summary') });
  });

  app.get('/badges', auth, (c) => c.json({ badges: areaFields(ctx, c.get('user'), 'badges') }));

  app.get('/preferences', auth, (c) => c.json({ preferences: preferencesOf(ctx.db, c.get('user').id) }));

  // One switch per request: exactly one known key with a boolean.
  app.patch('/preferences', auth, async (c) => {
    const body = await readJsonBody(c);
    const keys = Object.keys(body).filter((k) => k !== 'request_id');
    if (keys.length !== 1) throw new HttpError(400, 'Нужно передать ровно одну настройку.');
    const [key] = keys;
    if (!isPreferenceKey(key)) throw new HttpError(400, 'Неизвестная настройка.');
    const value = body[key];
    if (typeof value !== 'boolean') throw new HttpError(400, 'Значение настройки должно быть true или false.');
    const userId = c.get('user').id;
    setPreference(ctx.db, userId, key, value);
    return c.json({ preferences: preferencesOf(ctx.db, userId) });
  });

  // A device token stays with the first player who registered it until that session signs out.
  app.post('/device-token', auth, async (c) => {
    const body = await readJsonBody(c);
    const token = requiredText(body, 'token', 'token').trim();
    const platform = (requiredText(body, 'platform', 'platform').trim() || 'android').slice(0, 32);
    if (!token || token.length > 4096) throw new HttpError(400, 'Некорректный токен устройства.');
    registerDevice(ctx, c.get('user').id, bearerToken(c.req.header('authorization'))!, token, platform);
    return c.json({ ok: true });
  });

  return app;
}
