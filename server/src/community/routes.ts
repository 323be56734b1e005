/*
 * Connects HTTP requests to the community functions through two Hono apps, one for social actions
 * and one for profiles. Each app runs requireAuth first, so handlers can take the signed-in player
 * from the context. Handlers mostly unpack path, query and body, add the time from ctx.clock and
 * wrap the result as JSON; the rules and most refusals live in the called functions, which throw
 * HttpError.
 */
import { Hono } from 'hono';
import { requireAuth, userByLogin } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { HttpError, pathId, readJsonBody, type JsonObject } from '../http';
import { collectorListJson, searchCollectorsJson } from './collectors';
import { areFriends, NO_PLAYER, removeFriendship, requestFriendship, respondToRequest } from './friendships';
import { tradeOptionsJson, wishlistMatchesJson } from './offers';
import { fileReport, publicProfileJson, toggleReaction } from './profiles';
import { cancelTrade, cancelTradesBetween, createTrade, pendingTradesJson, respondToTrade } from './trades';

/**
 * Takes real booleans only: the text "true", the number 1 or a missing field gives a 400, so an
 * incomplete body is never read as a refusal of the request or trade.
 */
function acceptFlag(body: JsonObject): boolean {
  if (typeof body.accept !== 'boolean') throw new HttpError(400, 'Поле «accept» должно быть true или false.');
  return body.accept;
}

/** /api/social: the community overview, search, friendships, trades and reports. */
export function communityRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this has to stay above the routes that
  // read the user.
  app.use('*', requireAuth(ctx));

  app.get('/overview', (c) => {
    const me = c.get('user');
    // Used twice: as the friends list of the answer and, reduced to three fields, as the input for
    // wishlist matching. The conversions there are needed because the list holds loosely typed
    // JSON values.
    const friends = collectorListJson(ctx.db, me.id, 'friends');
    return c.json({
      user_id: me.id,
      friends,
      incoming: collectorListJson(ctx.db, me.id, 'incoming'),
      outgoing: collectorListJson(ctx.db, me.id, 'outgoing'),
      wishlist_matches: wishlistMatchesJson(
        ctx.db,
        me.id,
        friends.map((f) => ({ id: Number(f.friend_id), login: String(f.login), avatar_emoji: String(f.avatar_emoji) })),
      ),
      pending_trades: pendingTradesJson(ctx.db, me.id),
    });
  });

  app.get('/search', (c) => c.json({ users: searchCollectorsJson(ctx.db, c.get('user').id, c.req.query('q') ?? '') }));

  app.post('/friends/:login', async (c) => {
    await readJsonBody(c);
    const friendship = requestFriendship(ctx.db, c.get('user'), c.req.param('login'), ctx.clock.iso());
    return c.json({ ok: true, status: friendship.status, friendship_id: friendship.id });
  });

  // The id here is the friendship's own, as returned by the request route, whereas the delete
  // route below takes the other player's id.
  app.post('/friends/:id/respond', async (c) => {
    const accept = acceptFlag(await readJsonBody(c));
    const friendship = respondToRequest(ctx.db, c.get('user'), pathId(c.req.param('id'), 'Заявка не найдена.'), accept, ctx.clock.iso());
    return c.json({ ok: true, status: friendship.status, friendship_id: friendship.id });
  });

  app.delete('/friends/:userId', (c) => {
    // Read once, so all trades cancelled by this removal get the same settled_at.
    const at = ctx.clock.iso();
    // The callback runs inside removeFriendship's transaction, so the deleted friendship and its
    // cancelled trades are saved together or not at all. Passing it in also spares friendships.ts
    // an import of trades.ts, which already imports from it.
    removeFriendship(ctx.db, c.get('user'), pathId(c.req.param('userId'), 'Этого игрока нет среди друзей.'), (a, b) =>
      cancelTradesBetween(ctx.db, a, b, at),
    );
    return c.json({ ok: true });
  });

  app.get('/trade-options/:login', (c) => {
    const me = c.get('user');
    const other = userByLogin(ctx.db, c.req.param('login'));
    if (!other) throw new HttpError(404, NO_PLAYER);
    if (other.id === me.id) throw new HttpError(400, 'Нельзя обменяться с самим собой.');
    // Viewing the options needs an accepted friendship; a pending request is not enough.
    // createTrade checks this again, since the friendship may end while a trade is being composed.
    if (!areFriends(ctx.db, me.id, other.id)) throw new HttpError(403, 'Обмен возможен только с друзьями.');
    return c.json({ login: other.login, ...tradeOptionsJson(ctx.db, me.id, other.id) });
  });

  app.post('/trades', async (c) => {
    // Arguments are evaluated left to right, so the timestamp is taken after the body has been
    // read.
    const trade = createTrade(ctx.db, c.get('user'), await readJsonBody(c), ctx.clock.iso());
    return c.json({ ok: true, trade });
  });

  // Only the receiver may answer; the sender withdraws through the cancel route instead.
  app.post('/trades/:id/respond', async (c) => {
    const accept = acceptFlag(await readJsonBody(c));
    const trade = respondToTrade(ctx.db, c.get('user'), pathId(c.req.param('id'), 'Обмен не найден.'), accept, ctx.clock.iso());
    return c.json({ ok: true, trade });
  });

  app.post('/trades/:id/cancel', async (c) => {
    await readJsonBody(c);
    const trade = cancelTrade(ctx.db, c.get('user'), pathId(c.req.param('id'), 'Обмен не найден.'), ctx.clock.iso());
    return c.json({ ok: true, trade });
  });

  // Passes milliseconds rather than ISO text because fileReport subtracts the repeat window from
  // them.
  app.post('/reports', async (c) => c.json(fileReport(ctx.db, c.get('user'), await readJsonBody(c), ctx.clock.nowMs(), ctx.limits.reportRepeatMs)));

  return app;
}

/** /api/profile/u: other collectors' public profiles and the reactions left on them. */
export function collectorProfileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(ctx));

  app.get('/:login', (c) => c.json(publicProfileJson(ctx, c.get('user'), c.req.param('login'))));

  // The kind arrives as free text from the path; toggleReaction answers 404 unless it is one of
  // REACTIONS.
  app.post('/:login/reactions/:kind', async (c) => {
    await readJsonBody(c);
    return c.json(toggleReaction(ctx.db, c.get('user'), c.req.param('login'), c.req.param('kind'), ctx.clock.iso()));
  });

  return app;
}
