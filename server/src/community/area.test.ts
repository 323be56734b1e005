/*
 * Drives friendships, trades, collector profiles and reports through the HTTP routes of a fresh
 * app per test, so no state passes from one test to the next. The helpers register players, make
 * them friends and put known copies in their hands, partly over the "/__test" routes. The tests
 * then act with one player's token and look at the result with another's. Where an answer alone
 * would not prove a change, they read the database as well, through ownedQty or a direct query.
 */
import { describe, expect, it } from 'vitest';
import { ownedQty } from '../catalog/copies';
import { call, makeTestApp, player, type Answer } from '../test-support';
import type { MorvaneskaApp } from '../app';

type Player = { token: string; id: number; login: string };

/**
 * Keeps the login next to what player() returns, because the routes and test helpers address
 * players now by login, now by id or token.
 */
async function make(app: MorvaneskaApp, login: string): Promise<Player> {
  return { ...(await player(app, login)), login };
}

/**
 * Leaves the two as accepted friends. The respond route takes the id of the request, not a login,
 * so b's overview is read first to find the row that a sent. The assertions stop a test at its
 * setup when friendship fails, instead of at a later and more puzzling 403.
 */
async function befriend(app: MorvaneskaApp, a: Player, b: Player): Promise<void> {
  expect((await call(app, 'POST', `/api/social/friends/${b.login}`, undefined, a.token)).body.status).toBe('pending');
  const overview = await call(app, 'GET', '/api/social/overview', undefined, b.token);
  const request = overview.body.incoming.find((r: { login: string }) => r.login === a.login);
  expect((await call(app, 'POST', `/api/social/friends/${request.friendship_id}/respond`, { accept: true }, b.token)).status).toBe(200);
}

/**
 * Returns the id of the new unique copy, which offers and showcase slots refer to. The status is
 * not asserted: an answer without an instance fails at the property read.
 */
async function mint(app: MorvaneskaApp, login: string, cardId: number): Promise<number> {
  const res = await call(app, 'POST', '/__test/unique/mint', { login, card_id: cardId });
  return res.body.instance.id;
}

/**
 * Sets the count of ordinary copies to qty rather than adding to it: 1 followed by 0 leaves the
 * player with none. Unique copies are not counted here.
 */
async function setCopies(app: MorvaneskaApp, login: string, cardId: number, qty: number): Promise<void> {
  expect((await call(app, 'POST', '/__test/catalog/copies', { login, card_id: cardId, qty })).status).toBe(200);
}

/**
 * Builds the body of a trade offer. An item without unique_instance_id gets null, which stands for
 * an ordinary copy, and the quantity is fixed at 1. The message carries spaces on both sides on
 * purpose, so that the first trade test can see them trimmed to "привет".
 */
function offer(from: { card_id: number; unique_instance_id?: number | null }[], to: { card_id: number; unique_instance_id?: number | null }[], toLogin: string) {
  const items = (list: typeof from) => list.map((i) => ({ card_id: i.card_id, unique_instance_id: i.unique_instance_id ?? null, quantity: 1 }));
  return { to_login: toLogin, from_items: items(from), to_items: items(to), message: '  привет  ' };
}

async function pending(app: MorvaneskaApp, p: Player): Promise<any[]> {
  return (await call(app, 'GET', '/api/social/overview', undefined, p.token)).body.pending_trades;
}

describe('friendships', () => {
  it('runs a request through refusal, a new request, acceptance and removal', async () => {
    const app = makeTestApp();
    const ann = await make(app, 'ann');
    const bob = await make(app, 'bob');

    expect((await call(app, 'POST', '/api/social/friends/bob', undefined, ann.token)).body).toMatchObject({ status: 'pending' });
    // The login in the path matches in any letter case, so this is the same request again. Asking
    // twice from the same side is a conflict; it does not accept the request.
    expect((await call(app, 'POST', '/api/social/friends/BOB', undefined, ann.token)).status).toBe(409);

    const mine = (await call(app, 'GET', '/api/social/overview', undefined, ann.token)).body;
    // From the sender's side friend_id is the addressee. The "✦" is what avatarEmoji falls back to
    // for a player with an empty premium_emoji.
    expect(mine.outgoing).toEqual([expect.objectContaining({ friend_id: bob.id, login: 'bob', friendship_status: 'pending', avatar_emoji: '✦' })]);
    const theirs = (await call(app, 'GET', '/api/social/overview', undefined, bob.token)).body;
    expect(theirs.incoming).toHaveLength(1);
    const requestId = theirs.incoming[0].friendship_id;

    // Only the addressee answers; the sender's answer finds no request.
    expect((await call(app, 'POST', `/api/social/friends/${requestId}/respond`, { accept: true }, ann.token)).status).toBe(404);
    // The answer has to be a real boolean. A truthy string is refused and leaves the request open,
    // which is why the refusal that follows still goes through.
    expect((await call(app, 'POST', `/api/social/friends/${requestId}/respond`, { accept: 'yes' }, bob.token)).status).toBe(400);
    expect((await call(app, 'POST', `/api/social/friends/${requestId}/respond`, { accept: false }, bob.token)).body.status).toBe('rejected');
    // A refused request is settled: accepting it late gives 409 instead of bringing it back to
    // life. A new request is needed, as the next steps show.
    expect((await call(app, 'POST', `/api/social/friends/${requestId}/respond`, { accept: true }, bob.token)).status).toBe(409);
    expect((await call(app, 'GET', '/api/social/overview', undefined, ann.token)).body.outgoing).toEqual([]);

    // After a refusal either of them may ask again; asking someone who asked you accepts.
    expect((await call(app, 'POST', '/api/social/friends/ann', undefined, bob.token)).body.status).toBe('pending');
    expect((await call(app, 'POST', '/api/social/friends/bob', undefined, ann.token)).body.status).toBe('accepted');
    const friends = (await call(app, 'GET', '/api/social/overview', undefined, ann.token)).body.friends;
    expect(friends).toEqual([expect.objectContaining({ friend_id: bob.id, friendship_status: 'accepted' })]);
    expect((await call(app, 'POST', '/api/social/friends/bob', undefined, ann.token)).status).toBe(409);

    // Removal takes the other player's user id, not the id of the friendship, and either side may
    // do it. Bob's list is empty afterwards too, and a second removal finds nothing and answers
    // 404.
    expect((await call(app, 'DELETE', `/api/social/friends/${bob.id}`, undefined, ann.token)).status).toBe(200);
    expect((await call(app, 'GET', '/api/social/overview', undefined, bob.token)).body.friends).toEqual([]);
    expect((await call(app, 'DELETE', `/api/social/friends/${bob.id}`, undefined, ann.token)).status).toBe(404);
  });

  // The first row asks for the login that the test itself registers, so it meets the rule against
  // befriending yourself; the second names a login that was not registered.
  it.each([
    ['yourself', 'myself', 400],
    ['an unknown login', 'nobody_here', 404],
  ])('refuses a request to %s', async (_, login, status) => {
    const app = makeTestApp();
    const me = await make(app, 'myself');
    expect((await call(app, 'POST', `/api/social/friends/${login}`, undefined, me.token)).status).toBe(status);
  });

  it('lets the collectors of the hall accept at once, and shows where wishes meet', async () => {
    const app = makeTestApp();
    const me = await make(app, 'newcomer');
    // No answer from the other side is needed here: the first request already comes back as
    // accepted.
    expect((await call(app, 'POST', '/api/social/friends/arkhivarius', undefined, me.token)).body.status).toBe('accepted');
    // The keeper wishes for card 12 of the starter collection and holds card 4.
    await call(app, 'POST', '/api/catalog/wishlist/4', undefined, me.token);
    // The matches run both ways. The keeper's demo shelf has two copies of card 4, which the
    // player has just wished for, and his demo wishes are 12, 24 and 46.
    const [match] = (await call(app, 'GET', '/api/social/overview', undefined, me.token)).body.wishlist_matches;
    expect(match.login).toBe('arkhivarius');
    expect(match.they_have.map((c: { card_id: number }) => c.card_id)).toEqual([4]);
    // This checks for 12 among the cards instead of the exact list, so the test still holds if the
    // starter collection also covers another of the keeper's wishes.
    expect(match.you_have.map((c: { card_id: number }) => c.card_id)).toContain(12);
  });

  it('searches logins by part, without "@", letter case or wildcards, never finding the player', async () => {
    const app = makeTestApp();
    const me = await make(app, 'seeker');
    await make(app, 'Seek_Two');
    await make(app, 'xseekx');
    await befriend(app, me, await make(app, 'seekfriend'));
    const search = async (q: string): Promise<Answer> => call(app, 'GET', `/api/social/search?q=${encodeURIComponent(q)}`, undefined, me.token);
    // One character is below SEARCH_MIN_LENGTH, so the search returns an empty list without
    // querying, although several logins contain an "s".
    expect((await search('s')).body.users).toEqual([]);
    // The query is trimmed, loses its "@" and is lowercased to "seek". Logins that start with it
    // come first, in lowercase order: "seek_two" precedes "seekfriend" because "_" sorts before
    // "f". "xseekx" merely contains it and comes last, and "seeker" is the searching player and is
    // left out.
    const found = (await search(' @SEEK ')).body.users;
    expect(found.map((u: { login: string }) => u.login)).toEqual(['Seek_Two', 'seekfriend', 'xseekx']);
    expect(found[0]).toMatchObject({ friendship_status: null, friendship_id: null });
    expect(found[1]).toMatchObject({ friendship_status: 'accepted' });
    // The underscore is escaped and matches only itself. As a LIKE wildcard it would stand for any
    // one character, and "seekfriend" and "xseekx" would match as well.
    expect((await search('k_')).body.users.map((u: { login: string }) => u.login)).toEqual(['Seek_Two']);
    // Two characters pass the length check, so this reaches the query. Escaped, it looks for two
    // literal percent signs; unescaped it would match all logins.
    expect((await search('%%')).body.users).toEqual([]);
    // A request on its way is told as such, to whichever side searches.
    const other = await make(app, 'seekpending');
    expect((await call(app, 'POST', '/api/social/friends/seekpending', undefined, me.token)).status).toBe(200);
    expect((await search('seekpending')).body.users).toEqual([expect.objectContaining({ friendship_status: 'pending', friendship_id: expect.any(Number) })]);
    // Searching from the addressee's side finds the same pending friendship, since the lookup does
    // not depend on who asked.
    const back = await call(app, 'GET', '/api/social/search?q=seeker', undefined, other.token);
    expect(back.body.users).toEqual([expect.objectContaining({ login: 'seeker', friendship_status: 'pending' })]);
  });
});

describe('trades', () => {
  // Starts a trade test with two players who are already friends, because an offer to anyone else
  // is refused with 403. The db is the app's own, so counts read from it reflect what the routes
  // have written.
  async function friends() {
    const app = makeTestApp();
    const ann = await make(app, 'ann');
    const bob = await make(app, 'bob');
    await befriend(app, ann, bob);
    return { app, ann, bob, db: app.context.db };
  }

  it('moves a unique and an ordinary copy once on accept, records the transfer and clears the showcase', async () => {
    const { app, ann, bob, db } = await friends();
    const unique = await mint(app, 'ann', 7);
    // Leaves ann without an ordinary copy of card 7, so the minted one is all she has of it. Once
    // that is traded away, nothing remains to keep the card in her showcase.
    await setCopies(app, 'ann', 7, 0);
    await setCopies(app, 'bob', 20, 1);
    // The showcase takes five slots, with null for an empty one. The filled slot names the unique
    // copy itself, not just its card.
    const slots = [{ card_id: 7, unique_instance_id: unique }, null, null, null, null];
    expect((await call(app, 'POST', '/api/profile/showcase', { slots }, ann.token)).status).toBe(200);

    const sent = await call(app, 'POST', '/api/social/trades', offer([{ card_id: 7, unique_instance_id: unique }, { card_id: 1 }], [{ card_id: 20 }], 'bob'), ann.token);
    expect(sent.status).toBe(200);
    // The item counts are per side: ann gives the unique copy and an ordinary card 1, bob gives
    // card 20.
    expect(sent.body.trade).toMatchObject({ from_login: 'ann', to_login: 'bob', message: 'привет', from_item_count: 2, to_item_count: 1 });
    expect(sent.body.trade.from_items[0]).toMatchObject({ card_id: 7, unique_instance_id: unique, quantity: 1, serial_number: 1 });
    const [received] = await pending(app, bob);
    expect(received.id).toBe(sent.body.trade.id);

    // The sender cannot answer it, a stranger cannot see it.
    const eve = await make(app, 'eve');
    // The two refusals differ on purpose. Ann is a party to the trade and gets 403 for answering
    // her own offer, while eve gets 404, as if the trade did not exist. Cancelling is the mirror
    // case: bob may answer the offer but not withdraw it, so he gets 403.
    expect((await call(app, 'POST', `/api/social/trades/${received.id}/respond`, { accept: true }, ann.token)).status).toBe(403);
    expect((await call(app, 'POST', `/api/social/trades/${received.id}/respond`, { accept: true }, eve.token)).status).toBe(404);
    expect((await call(app, 'POST', `/api/social/trades/${received.id}/cancel`, undefined, bob.token)).status).toBe(403);

    // Card 1 was not set by the test, so its counts are noted before the accept and compared as
    // differences.
    const annOne = ownedQty(db, ann.id, 1);
    const bobOne = ownedQty(db, bob.id, 1);
    // Two accepts are sent together, as from a double tap. One settles the trade and the other
    // finds it settled. The statuses are sorted because it does not matter which call wins, and
    // the counts below prove that the cards moved by one and not by two.
    const [first, second] = await Promise.all([
      call(app, 'POST', `/api/social/trades/${received.id}/respond`, { accept: true }, bob.token),
      call(app, 'POST', `/api/social/trades/${received.id}/respond`, { accept: true }, bob.token),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect(ownedQty(db, ann.id, 1)).toBe(annOne - 1);
    expect(ownedQty(db, bob.id, 1)).toBe(bobOne + 1);
    expect(ownedQty(db, ann.id, 20)).toBe(1);
    expect(ownedQty(db, bob.id, 20)).toBe(0);

    const copy = (await call(app, 'GET', `/api/unique/instance/${unique}`, undefined, bob.token)).body.instance;
    expect(copy.owner_login).toBe('bob');
    // The offer locked the copy and the accept passed it on. No unlocking event comes between
    // them, unlike after a declined offer.
    expect(copy.history.map((h: { event_type: string }) => h.event_type)).toEqual(['СОЗДАН', 'ЗАБЛОКИРОВАН', 'ПЕРЕДАН']);
    expect(copy.history[2]).toMatchObject({ from_login: 'ann', to_login: 'bob' });
    // The slot pointed at a copy that ann no longer owns, so the accept has to clear it.
    expect((await call(app, 'GET', '/api/profile/me', undefined, ann.token)).body.showcase).toEqual([]);
    expect(await pending(app, ann)).toEqual([]);
  });

  it('holds offered copies back from dismantling, upgrades and a second offer until the offer ends', async () => {
    const { app, ann, bob, db } = await friends();
    // Ann gets exactly one copy of card 30, so a single offer uses up all she has of it and the
    // attempts below have no spare copy to fall back on.
    await setCopies(app, 'ann', 30, 1);
    const unique = await mint(app, 'ann', 31);
    const sent = await call(app, 'POST', '/api/social/trades', offer([{ card_id: 30 }, { card_id: 31, unique_instance_id: unique }], [{ card_id: 1 }], 'bob'), ann.token);
    expect(sent.status).toBe(200);

    const dismantle = await call(app, 'POST', '/api/dismantle', { card_id: 30, quantity: 1, request_id: 'd-1' }, ann.token);
    expect(dismantle.status).toBe(409);
    // Ann is given plenty of shards first, so that the refused upgrade speaks for the held copy
    // and not for a short balance.
    await call(app, 'POST', '/__test/state', { login: 'ann', upgrade_shards: 100000 });
    expect((await call(app, 'POST', '/api/unique/upgrade', { card_id: 30 }, ann.token)).status).toBe(409);
    // Tries an ordinary and a unique copy, as both kinds have to be held. Bob's card 2 is asked
    // for here instead of card 1, so the new offers differ from the first on his side too.
    for (const twice of [[{ card_id: 30 }], [{ card_id: 31, unique_instance_id: unique }]]) {
      expect((await call(app, 'POST', '/api/social/trades', offer(twice, [{ card_id: 2 }], 'bob'), ann.token)).status).toBe(409);
    }
    const options = (await call(app, 'GET', '/api/social/trade-options/bob', undefined, ann.token)).body;
    // standard_qty counts the copies still free to offer: one owned less one held gives 0. The
    // card stays in the list with standard_locked set, so it does not simply vanish from ann's
    // choice.
    expect(options.mine.base.find((o: { card_id: number }) => o.card_id === 30)).toMatchObject({ standard_qty: 0, standard_locked: true });
    expect(options.mine.unique.find((o: { unique_instance_id: number }) => o.unique_instance_id === unique)).toMatchObject({ locked: true });

    // Declined, the copies are free again.
    expect((await call(app, 'POST', `/api/social/trades/${sent.body.trade.id}/respond`, { accept: false }, bob.token)).status).toBe(200);
    // A declined trade is settled, so its sender can no longer cancel it.
    expect((await call(app, 'POST', `/api/social/trades/${sent.body.trade.id}/cancel`, undefined, ann.token)).status).toBe(409);
    expect((await call(app, 'POST', '/api/dismantle', { card_id: 30, quantity: 1, request_id: 'd-2' }, ann.token)).status).toBe(200);
    expect(ownedQty(db, ann.id, 30)).toBe(0);
    const history = (await call(app, 'GET', `/api/unique/instance/${unique}`, undefined, ann.token)).body.instance.history;
    // The offer locked the unique copy and the refusal unlocked it. There is no transfer event,
    // since it never changed hands.
    expect(history.map((h: { event_type: string }) => h.event_type)).toEqual(['СОЗДАН', 'ЗАБЛОКИРОВАН', 'РАЗБЛОКИРОВАН']);
  });

  it('checks both sides again on accept and moves nothing when a copy is gone', async () => {
    const { app, ann, bob, db } = await friends();
    await setCopies(app, 'bob', 40, 1);
    const sent = await call(app, 'POST', '/api/social/trades', offer([{ card_id: 1 }], [{ card_id: 40 }], 'bob'), ann.token);
    // Takes bob's copy away after the offer was made and found valid, which leaves a pending trade
    // that can no longer be carried out.
    await setCopies(app, 'bob', 40, 0);
    const annOne = ownedQty(db, ann.id, 1);
    const accept = await call(app, 'POST', `/api/social/trades/${sent.body.trade.id}/respond`, { accept: true }, bob.token);
    expect(accept.status).toBe(409);
    expect(accept.body.error).toContain('больше нет');
    // Ann's side was still in order, yet her card stays with her: either both sides move or
    // neither does. The failed accept does not settle the trade either, so it remains pending and
    // can still be cancelled.
    expect(ownedQty(db, ann.id, 1)).toBe(annOne);
    expect(await pending(app, bob)).toHaveLength(1);
    // The sender withdraws it.
    expect((await call(app, 'POST', `/api/social/trades/${sent.body.trade.id}/cancel`, undefined, ann.token)).status).toBe(200);
    expect(await pending(app, bob)).toEqual([]);
  });

  // The statuses tell the kinds of refusal apart: 400 for a malformed offer, 409 for copies that
  // the named side cannot give, 403 for a recipient who is not a friend. In the row with the same
  // copy twice, a missing unique_instance_id and a null one mean the same ordinary copy. A flag is
  // one visible character made of two code points, and 221 of them are refused just like 221 plain
  // letters.
  it.each([
    ['no cards on a side', { to_login: 'bob', from_items: [], to_items: [{ card_id: 1 }] }, 400],
    ['six cards on a side', { to_login: 'bob', from_items: [1, 2, 3, 6, 12, 13].map((id) => ({ card_id: id })), to_items: [{ card_id: 1 }] }, 400],
    ['the same copy twice', { to_login: 'bob', from_items: [{ card_id: 1 }, { card_id: 1, unique_instance_id: null }], to_items: [{ card_id: 1 }] }, 400],
    ['a card the friend lacks', { to_login: 'bob', from_items: [{ card_id: 1 }], to_items: [{ card_id: 63 }] }, 409],
    ['another player’s unique copy', { to_login: 'bob', from_items: [{ card_id: 5, unique_instance_id: 1 }], to_items: [{ card_id: 1 }] }, 409],
    ['a message too long', { to_login: 'bob', from_items: [{ card_id: 1 }], to_items: [{ card_id: 1 }], message: 'я'.repeat(221) }, 400],
    ['a message of 221 flags', { to_login: 'bob', from_items: [{ card_id: 1 }], to_items: [{ card_id: 1 }], message: '🇷🇺'.repeat(221) }, 400],
    ['a player who is no friend', { to_login: 'eve', from_items: [{ card_id: 1 }], to_items: [{ card_id: 1 }] }, 403],
  ])('refuses an offer with %s', async (_, body, status) => {
    const { app, ann } = await friends();
    // Eve must exist for the last row, so that its 403 is about the missing friendship and not
    // about an unknown login.
    await make(app, 'eve');
    expect((await call(app, 'POST', '/api/social/trades', body, ann.token)).status).toBe(status);
  });

  it('ends pending trades with the friendship', async () => {
    const { app, ann, bob } = await friends();
    await call(app, 'POST', '/api/social/trades', offer([{ card_id: 1 }], [{ card_id: 1 }], 'bob'), ann.token);
    // Bob, who received the offer, ends the friendship, and the trade disappears from the list of
    // ann, who sent it. The trade options are closed to her as well, because they require a
    // friendship.
    expect((await call(app, 'DELETE', `/api/social/friends/${ann.id}`, undefined, bob.token)).status).toBe(200);
    expect(await pending(app, ann)).toEqual([]);
    expect((await call(app, 'GET', '/api/social/trade-options/bob', undefined, ann.token)).status).toBe(403);
  });
});

describe('collector profiles', () => {
  it('shows the public side only, the friendship, the showcase serials and toggled reactions', async () => {
    const app = makeTestApp();
    const ann = await make(app, 'ann');
    const bob = await make(app, 'bob');
    const unique = await mint(app, 'bob', 9);
    // The serial is read from the unique copy's own route, so the showcase is compared with that
    // source and not with a fixed number.
    const serial = (await call(app, 'GET', `/api/unique/instance/${unique}`, undefined, bob.token)).body.instance.serial_number;
    await call(app, 'POST', '/api/profile/showcase', { slots: [{ card_id: 9, unique_instance_id: unique }, { card_id: 1 }, null, null, null] }, bob.token);
    await call(app, 'POST', '/api/social/friends/bob', undefined, ann.token);

    const profile = (await call(app, 'GET', '/api/profile/u/BOB', undefined, ann.token)).body;
    expect(profile.user.login).toBe('bob');
    // These fields must be absent, not merely null or zero, when someone else looks at the
    // profile.
    for (const key of ['spins', 'echo', 'upgrade_shards', 'referral_code', 'telegram_username']) expect(profile.user).not.toHaveProperty(key);
    expect(profile.friendship).toMatchObject({ status: 'pending', addressee_id: bob.id });
    expect(profile.showcase[0]).toMatchObject({ unique_instance_id: unique, serial_number: serial });
    expect(profile.showcase[0].unique_rarity).toEqual(expect.any(String));
    expect(profile.uniqueInstances.map((u: { id: number }) => u.id)).toEqual([unique]);
    // All three reactions are listed even at a count of zero, in a fixed order that the check of
    // reactions[0] further down relies on.
    expect(profile.reactions).toEqual([
      { reaction: 'heart', count: 0, mine: false },
      { reaction: 'star', count: 0, mine: false },
      { reaction: 'wave', count: 0, mine: false },
    ]);

    // The same POST adds a reaction and takes it back: the first call gives a count of 1, the
    // repeat further down gives 0. In between, likes_count on the profile has followed the heart.
    expect((await call(app, 'POST', '/api/profile/u/bob/reactions/heart', undefined, ann.token)).body).toMatchObject({ mine: true, count: 1 });
    const after = (await call(app, 'GET', '/api/profile/u/bob', undefined, ann.token)).body;
    expect(after.reactions[0]).toEqual({ reaction: 'heart', count: 1, mine: true });
    expect(after.user.likes_count).toBe(1);
    expect((await call(app, 'POST', '/api/profile/u/bob/reactions/heart', undefined, ann.token)).body).toMatchObject({ mine: false, count: 0 });
    expect((await call(app, 'POST', '/api/profile/u/bob/reactions/boo', undefined, ann.token)).status).toBe(404);
    expect((await call(app, 'POST', '/api/profile/u/ann/reactions/star', undefined, ann.token)).status).toBe(400);
    expect((await call(app, 'GET', '/api/profile/u/nobody_at_all', undefined, ann.token)).status).toBe(404);
  });

  // The length limit counts visible characters. A thumb with a skin tone is two code points, so
  // 1000 of them are 2000 code points and still pass, while 1001 letters with a combining accent
  // are refused. An empty reason is fine, but an unknown category is not.
  it.each([
    [{ category: 'profile', reason: '' }, 200],
    [{ category: 'other', reason: '  спам в чате  ' }, 200],
    [{ category: 'weird', reason: '' }, 400],
    [{ category: 'spam', reason: 'я'.repeat(1001) }, 400],
    [{ category: 'spam', reason: '👍🏽'.repeat(1000) }, 200],
    [{ category: 'spam', reason: 'е\u0301'.repeat(1001) }, 400],
  ])('files a report %j → %i', async (fields, status) => {
    const app = makeTestApp();
    const ann = await make(app, 'ann');
    const bob = await make(app, 'bob');
    const res = await call(app, 'POST', '/api/social/reports', { target_user_id: bob.id, ...fields }, ann.token);
    expect(res.status).toBe(status);
    if (status === 200) {
      // Reads the stored row by the id from the answer, to show that the report is filed under the
      // sender and its reason is trimmed.
      const row = app.context.db.prepare('SELECT * FROM reports WHERE id = ?').get(res.body.id) as { reason: string; reporter_id: number };
      expect(row).toMatchObject({ reporter_id: ann.id, reason: fields.reason.trim() });
    }
    // Reporting yourself is refused whatever the row above tested.
    expect((await call(app, 'POST', '/api/social/reports', { target_user_id: ann.id, category: 'spam' }, ann.token)).status).toBe(400);
  });
});
