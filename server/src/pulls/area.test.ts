/*
 * Drives a test app over HTTP through the banner, event wheel, missions and shop, and calls the
 * roll and draw functions directly where exact odds matter. Each HTTP test builds its own app and
 * player, acts as that player with a token, and reads state again afterwards to see what was
 * stored. Test hooks fix the random sequence, balances and pity, so they have to run before the
 * request that depends on them. The expected numbers follow from a new player's start: 10 spins, 3
 * special spins and 1000 Эхо.
 */
import { describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';
import { ONLY_PITY, rollRarity, UR_PITY, urChance } from './gacha';
import { drawSlot, PRIZE_TABLE, WHEEL_PITY } from './wheel';
import { eventRunAt, moscowTimeText } from './event';
import { COSMETICS, unlockCosmetic } from '../cosmetics/area';

/**
 * Stands in for the random source with a constant, so a test picks the point on the 0 to 1 scale
 * where a draw lands.
 */
const always = (value: number) => () => value;

/**
 * `get` and `post` send the player's token, while `hook` sends none: the hooks that change one
 * player find them by `login`, which is why it is returned too. `hook` also fails at once on
 * anything but 200, so a rejected setup does not show up later as a puzzling result.
 */
async function setup(login = 'puller') {
  const app = makeTestApp();
  const me = await player(app, login);
  const get = (path: string) => call(app, 'GET', path, undefined, me.token);
  const post = (path: string, body?: unknown) => call(app, 'POST', path, body, me.token);
  const hook = async (path: string, body: unknown) => {
    const res = await call(app, 'POST', path, body);
    expect(res.status, res.text).toBe(200);
  };
  return { app, me, get, post, hook, login };
}

describe('banner pity', () => {
  // With no soft pity the upper edges add up to 0.001 for ONLYYOURS, 0.0145 for UR, 0.0795 for SSR
  // and 0.2795 for SR. So 0.0005, 0.01, 0.05 and 0.2 each fall in a different band and 0.99 is
  // left as R. The two pity rows also use 0.99, which shows that the counter and not the draw
  // decides.
  it.each([
    ['the 80th pull without a UR', { ur: UR_PITY - 1, only: 5 }, 0.99, 'UR', { ur: 0, only: 6 }, true],
    ['the 800th pull without an ONLYYOURS', { ur: 3, only: ONLY_PITY - 1 }, 0.99, 'ONLYYOURS', { ur: 0, only: 0 }, true],
    ['a plain R', { ur: 0, only: 0 }, 0.99, 'R', { ur: 1, only: 1 }, false],
    ['an ONLYYOURS by chance', { ur: 10, only: 10 }, 0.0005, 'ONLYYOURS', { ur: 0, only: 0 }, false],
    ['a UR by chance', { ur: 10, only: 10 }, 0.01, 'UR', { ur: 0, only: 11 }, false],
    ['an SSR', { ur: 0, only: 0 }, 0.05, 'SSR', { ur: 1, only: 1 }, false],
    ['an SR', { ur: 0, only: 0 }, 0.2, 'SR', { ur: 1, only: 1 }, false],
  ])('%s', (_, pity, r, rarity, after, guaranteed) => {
    expect(rollRarity(pity, always(r))).toEqual({ rarity, pity: after, guaranteed });
  });

  // The argument counts pulls already made without a UR, so the pull being judged is one higher.
  // 60 means the 61st pull: 0.0135 + 1 × 0.05 = 0.0635. 78 means the 79th: 0.0135 + 19 × 0.05 =
  // 0.9635. At 79 the function returns 1 itself, so an exact comparison works there.
  it('raises the UR chance from the 61st pull and reaches certainty at the 80th', () => {
    expect(urChance(0)).toBeCloseTo(0.0135);
    expect(urChance(59)).toBeCloseTo(0.0135);
    expect(urChance(60)).toBeCloseTo(0.0635);
    expect(urChance(78)).toBeCloseTo(0.9635);
    expect(urChance(79)).toBe(1);
  });
});

describe('banner pulls', () => {
  it('takes ten spins for ten cards, keeps duplicates as copies and counts the pity', async () => {
    const { app, me, get, post, hook } = await setup();
    await hook('/__test/pulls/seed', { seed: 7 });
    // The starter quantities have to be read before the pull, since the pull adds copies to the
    // same table.
    const starter = new Map(
      (app.context.db.prepare('SELECT card_id, qty FROM owned_cards WHERE user_id = ?').all(me.id) as { card_id: number; qty: number }[]).map(
        (r) => [r.card_id, r.qty],
      ),
    );
    const before = await get('/api/gacha/state');
    expect(before.body).toMatchObject({ spins: 10, pity: { ur: 0, only: 0 }, banner: { id: 1, title: 'НЕОНОВОЕ ЖЕЛАНИЕ' } });

    const pull = await post('/api/gacha/pull', { count: 10 });
    expect(pull.status, pull.text).toBe(200);
    expect(pull.body.pulls).toHaveLength(10);
    expect(pull.body.spins).toBe(0);
    for (const p of pull.body.pulls) {
      // Banner pulls ask `pullableCard` for ordinary cards, and its fallback to lower rarities
      // keeps that filter, so a limited card can't appear here.
      expect(p.card).toMatchObject({ image_url: `/art/cards/${p.card.id}.webp`, is_limited: false });
      expect(typeof p.card.rarity).toBe('string');
      expect(typeof p.isDuplicate).toBe('boolean');
    }
    // Each pulled card is held once more than before it was pulled, and a duplicate is one
    // the player held already (from the starter collection or earlier in this pull).
    const held = new Map<number, number>();
    for (const p of pull.body.pulls) {
      // `held` follows copies within this pull and `starter` those from before it. A card owned
      // once and drawn twice is expected at 2, then at 3, because the second pass finds 2 in
      // `held`.
      const before = held.get(p.card.id) ?? starter.get(p.card.id) ?? 0;
      expect(p.card.owned_qty).toBe(before + 1);
      expect(p.isDuplicate).toBe(before > 0);
      held.set(p.card.id, p.card.owned_qty);
    }
    // The state request reads the counters from the database, so this shows that the pity in the
    // pull's answer was also saved.
    const state = await get('/api/gacha/state');
    expect(state.body.pity).toEqual(pull.body.pity);
    expect(state.body.user.spins).toBe(0);
  });

  it('gives the UR that the pity owes', async () => {
    const { post, hook, login } = await setup();
    // With 79 pulls behind it the next one has a UR chance of 1, and `rollRarity` answers before
    // using a random number, so the rarity needs no seed. `only` is left out and stays 0, far from
    // its own limit, which is checked first and would win.
    await hook('/__test/pulls/pity', { login, ur: UR_PITY - 1 });
    const pull = await post('/api/gacha/pull', { count: 1 });
    expect(pull.body.pulls[0]).toMatchObject({ guaranteed: true, card: { rarity: 'UR' } });
    expect(pull.body.pity.ur).toBe(0);
  });

  // Both counts are rejected before the transaction in `drawPulls` begins: 3 is not an offered
  // count, and '10' fails the number check although it reads as an allowed one. The balance
  // therefore stays at 10.
  it.each([
    ['a count other than 1 or 10', { count: 3 }, 400],
    ['a count as text', { count: '10' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const { post, get } = await setup();
    const res = await post('/api/gacha/pull', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await get('/api/gacha/state')).body.spins).toBe(10);
  });

  it('refuses a pull the spins do not cover, drawing nothing', async () => {
    const { post, get, hook, login } = await setup();
    // 9 is one short of the cost. The update that takes the spins requires at least 10, changes no
    // row, and the error leaves the transaction before any card is rolled.
    await hook('/__test/state', { login, spins: 9 });
    const res = await post('/api/gacha/pull', { count: 10 });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('Недостаточно круток: нужно 10, а у тебя 9.');
    expect((await get('/api/gacha/state')).body).toMatchObject({ spins: 9, pity: { ur: 0, only: 0 } });
  });
});

describe('event wheel', () => {
  it('lands on a slot by its chance, the pity turning the twentieth spin into a UR', () => {
    // Chances are percentages. They are summed as floating point numbers, so the total is compared
    // approximately.
    expect(PRIZE_TABLE.reduce((sum, slot) => sum + slot.chance, 0)).toBeCloseTo(100);
    expect(drawSlot({ spins: 1, sinceUr: 0 }, always(0))).toEqual({ slot: PRIZE_TABLE[0], guaranteed: false });
    expect(drawSlot({ spins: 1, sinceUr: 0 }, always(0.999)).slot.kind).toBe('shards');
    // 0.999 lands on shards in the line above, so getting slot 1 here comes from the pity alone.
    expect(drawSlot({ spins: 1, sinceUr: WHEEL_PITY - 1 }, always(0.999))).toEqual({ slot: PRIZE_TABLE[1], guaranteed: true });
    // An ONLYYOURS drawn at the pity stays an ONLYYOURS.
    expect(drawSlot({ spins: 1, sinceUr: WHEEL_PITY - 1 }, always(0))).toEqual({ slot: PRIZE_TABLE[0], guaranteed: false });
  });

  // Monday 00:00 in Moscow is Sunday 21:00 UTC, hence the 21:00 bounds. The end is exclusive: the
  // exact instant of `endsAt` already belongs to the next run and has another code.
  it('runs week by week from Monday midnight, Moscow time', () => {
    const run = eventRunAt(Date.parse('2026-05-13T12:00:00Z'));
    expect(run.startsAt).toBe('2026-05-10T21:00:00.000Z');
    expect(run.endsAt).toBe('2026-05-17T21:00:00.000Z');
    expect(moscowTimeText(run.endsAtMs)).toBe('18.05.2026 00:00 МСК');
    expect(eventRunAt(Date.parse('2026-05-17T21:00:00Z')).code).not.toBe(run.code);
  });

  it('spins once per request id, takes a special spin and gives the prize', async () => {
    const { get, post, hook } = await setup();
    // A fixed draw whose first prize is not the UR slot, which would start the pity count again.
    await hook('/__test/pulls/seed', { seed: 5 });
    const state = await get('/api/event-wheel/state');
    expect(state.body).toMatchObject({ spins: 3, until_ur: 20, price: 300, event: { available: true, channel_url: expect.stringMatching(/^https:\/\//) } });
    expect(state.body.prizes).toHaveLength(8);
    expect(typeof state.body.user_id).toBe('number');

    const body = { request_id: '2b7c0f6e-3a1d-4b8e-9c2f-5d6e7f8a9b0c', count: 1 };
    const first = await post('/api/event-wheel/spin', body);
    expect(first.status, first.text).toBe(200);
    expect(first.body).toMatchObject({ spins: 2, until_ur: 19, prize: { kind: expect.any(String), label: expect.any(String), guaranteed: false } });
    // A repeated request id gets the first answer back, including its balance of 2, and takes no
    // further spin. A client can therefore send a spin again after a lost reply.
    const again = await post('/api/event-wheel/spin', body);
    expect(again.body).toEqual(first.body);
    expect((await get('/api/event-wheel/state')).body.spins).toBe(2);
  });

  it('gives the owed UR card on the twentieth spin and starts the count again', async () => {
    const { post, hook, login } = await setup();
    // An ONLYYOURS drawn at the pity comes back with `guaranteed` false, as the `drawSlot` test
    // shows, and would fail the check below. The seed settles which slot comes up.
    await hook('/__test/pulls/seed', { seed: 3 });
    await hook('/__test/pulls/wheel', { login, spins: 1, since_ur: WHEEL_PITY - 1 });
    const res = await post('/api/event-wheel/spin', { request_id: 'a', count: 1 });
    expect(res.body.prize).toMatchObject({ kind: 'card', guaranteed: true });
    expect(['UR', 'ONLYYOURS']).toContain(res.body.prize.rarity);
    expect(res.body.card).toMatchObject({ image_url: expect.stringMatching(/^\/art\/cards\//), is_limited: true });
    expect(res.body.until_ur).toBe(20);
  });

  it('turns a cosmetic prize the player already has into 150 shards', async () => {
    const { app, post, hook, login, me } = await setup();
    const db = app.context.db;
    // Unlocking every event cosmetic beforehand makes whichever one the wheel gives a duplicate.
    for (const item of COSMETICS) if (item.unlockRule === 'event') unlockCosmetic(db, me.id, item, 'test', 'now');
    await hook('/__test/pulls/seed', { seed: 11 });
    // Thirty spins cover the longest possible run of the loop below, so it can't end early on an
    // empty balance.
    await hook('/__test/pulls/wheel', { login, spins: 30 });
    const shards = () => (db.prepare('SELECT upgrade_shards AS n FROM users WHERE id = ?').get(me.id) as { n: number }).n;
    let cosmetic = false;
    // Stops at the first cosmetic prize. Every pass needs its own request id, since a repeated one
    // would return the earlier spin's answer.
    for (let i = 0; i < 30 && !cosmetic; i++) {
      // Read again on every pass, because shards are a prize too and an earlier spin may have
      // raised the balance.
      const before = shards();
      const res = await post('/api/event-wheel/spin', { request_id: `spin-${i}`, count: 1 });
      if (!['title', 'frame', 'emoji'].includes(res.body.prize.kind)) continue;
      cosmetic = true;
      expect(res.body.duplicate).toBe(true);
      expect(shards()).toBe(before + 150);
    }
    // Without this the test would pass even if no spin gave a cosmetic and the duplicate checks
    // never ran.
    expect(cosmetic).toBe(true);
  });

  it.each([
    ['without a request id', '/api/event-wheel/spin', { count: 1 }, 400],
    ['of two at once', '/api/event-wheel/spin', { request_id: 'x', count: 2 }, 400],
    ['of zero special spins bought', '/api/event-wheel/buy-spins', { request_id: 'y', count: 0 }, 400],
  ])('refuses a spin or purchase %s', async (_, path, body, status) => {
    const { post } = await setup();
    expect((await post(path, body)).status).toBe(status);
  });

  it('sells special spins for Эхо and refuses when it is short or nothing is left to spin', async () => {
    const { get, post, hook, login } = await setup();
    // One special spin costs 300: 1000 − 300 leaves 700 Эхо, and the 3 starting spins become 4.
    const bought = await post('/api/event-wheel/buy-spins', { request_id: 'buy-1', count: 1 });
    expect(bought.body).toMatchObject({ ok: true, price: 300, spins: 4, echo: 700 });
    // 299 is one below the price, the closest balance that must still be refused.
    await hook('/__test/state', { login, echo: 299 });
    const short = await post('/api/event-wheel/buy-spins', { request_id: 'buy-2', count: 1 });
    expect(short.status).toBe(409);
    expect(short.body.error).toMatch(/Эхо/);
    await hook('/__test/pulls/wheel', { login, spins: 0 });
    const none = await post('/api/event-wheel/spin', { request_id: 'spin-none', count: 1 });
    expect(none.status).toBe(409);
    expect((await get('/api/event-wheel/state')).body.spins).toBe(0);
  });

  it('closes the wheel while the event is held back', async () => {
    const { get, post, hook } = await setup();
    // Holding the event back makes the current event null. The state and mission lists still
    // answer, while spinning, buying and claiming are refused with 409.
    await hook('/__test/pulls/event', { available: false });
    expect((await get('/api/event-wheel/state')).body.event).toBeNull();
    expect((await post('/api/event-wheel/spin', { request_id: 'closed', count: 1 })).status).toBe(409);
    expect((await post('/api/event-wheel/buy-spins', { request_id: 'closed-buy', count: 1 })).status).toBe(409);
    const missions = await get('/api/event-wheel/missions');
    expect(missions.body.available).toBe(false);
    expect((await post('/api/event-wheel/missions/night-pulls/claim')).status).toBe(409);
  });
});

describe('wheel missions', () => {
  it('counts pulls and spins of the run, gives each reward once', async () => {
    const { get, post } = await setup();
    // Fetches the list anew on each call, so every check sees the progress after the action just
    // before it.
    const mission = async (code: string) => (await get('/api/event-wheel/missions')).body.missions.find((m: { code: string }) => m.code === code);
    expect(await mission('night-pulls')).toMatchObject({ progress: 0, target: 10, claimed: false });
    expect((await post('/api/event-wheel/missions/night-pulls/claim')).status).toBe(409);

    await post('/api/gacha/pull', { count: 10 });
    expect(await mission('night-pulls')).toMatchObject({ progress: 10, claimed: false });
    const claim = await post('/api/event-wheel/missions/night-pulls/claim');
    // The reward is paid in special spins: 3 from the start plus 3 make 6. Claiming again is
    // answered without an error, but the balance stays at 6.
    expect(claim.body).toMatchObject({ already_claimed: false, reward_spins: 3, spins: 6 });
    const again = await post('/api/event-wheel/missions/night-pulls/claim');
    expect(again.body).toMatchObject({ already_claimed: true, spins: 6 });
    expect(await mission('night-pulls')).toMatchObject({ claimed: true });

    await post('/api/event-wheel/spin', { request_id: 's1', count: 1 });
    expect(await mission('night-spins')).toMatchObject({ progress: 1, target: 3 });
    await post('/api/tasks/action', { action: 'collection_open' });
    expect(await mission('night-archive')).toMatchObject({ progress: 1 });
    await post('/api/shop/buy-spins', { spins: 1 });
    expect(await mission('night-shop')).toMatchObject({ progress: 1 });
    const room = (await post('/api/lobby/rooms-v2', { mode: 'social' })).body.room;
    // Opening a room does not count for this mission; the first message in it does.
    expect(await mission('night-lobby')).toMatchObject({ progress: 0 });
    await post(`/api/lobby/rooms/${room.id}/messages`, { body: 'привет' });
    expect(await mission('night-lobby')).toMatchObject({ progress: 1 });
    const stories = (await get('/api/novels')).body.stories;
    // Listing the novels leaves the progress at 0; starting one raises it.
    expect(await mission('night-story')).toMatchObject({ progress: 0 });
    expect((await post(`/api/novels/${stories[0].id}/start`, { name: 'Вера' })).status).toBeLessThan(300);
    expect(await mission('night-story')).toMatchObject({ progress: 1 });

    const all = (await get('/api/event-wheel/missions')).body;
    // The total covers all missions, including the one claimed above, so it does not shrink as
    // rewards are taken.
    expect(all.total_spins).toBe(all.missions.reduce((sum: number, m: { reward: number }) => sum + m.reward, 0));
    expect((await post('/api/event-wheel/missions/no-such/claim')).status).toBe(404);
  });
});

describe('shop', () => {
  it('lists packs, the cosmetics sold for Эхо and six ordinary cards of the day', async () => {
    const { get } = await setup();
    const shop = (await get('/api/shop')).body;
    expect(shop.echo).toBe(1000);
    expect(shop.spinPacks[0]).toEqual({ spins: 1, price: 60 });
    for (const list of ['frames', 'titles', 'emojis']) {
      expect(shop[list].length).toBeGreaterThan(0);
      for (const item of shop[list]) expect(item).toMatchObject({ unlock_rule: 'echo', owned: false, price_echo: expect.any(Number) });
    }
    expect(shop.emojis[0].code).toBeUndefined();
    expect(shop.cards).toHaveLength(6);
    // A set drops repeated ids, so a size of 6 means six different cards.
    expect(new Set(shop.cards.map((c: { id: number }) => c.id)).size).toBe(6);
  });

  it('sells a pack, a cosmetic and a card once each for Эхо', async () => {
    const { get, post } = await setup();
    // The pack of five costs 270, less than five single spins at 60 each (300). That leaves 1000 −
    // 270 = 730 Эхо and 10 + 5 = 15 spins, and the next purchase is reckoned from 730.
    const pack = await post('/api/shop/buy-spins', { spins: 5 });
    expect(pack.body).toMatchObject({ ok: true, price: 270, echo: 730, spins: 15 });

    const emoji = (await get('/api/shop')).body.emojis[0];
    // Emojis are listed without a `code`, so the emoji itself is sent in that field.
    const bought = await post('/api/shop/buy-cosmetic', { kind: 'emoji', code: emoji.emoji });
    expect(bought.status, bought.text).toBe(200);
    expect(bought.body.echo).toBe(730 - emoji.price_echo);
    expect((await get('/api/shop')).body.emojis[0].owned).toBe(true);
    expect((await post('/api/shop/buy-cosmetic', { kind: 'emoji', code: emoji.emoji })).status).toBe(409);

    const card = (await get('/api/shop')).body.cards[0];
    const sold = await post(`/api/shop/buy-card/${card.id}`);
    expect(sold.body).toMatchObject({ ok: true, price: card.shop_price, card: { id: card.id, owned_qty: card.owned_qty + 1 } });
  });

  // 400 answers a request that is not a valid choice in itself, such as an unoffered pack size or
  // an unknown kind. 404 answers a well-formed one for something not on sale, such as a frame
  // given only by the event. None of them may cost Эхо.
  it.each([
    ['a pack that is not offered', '/api/shop/buy-spins', { spins: 7 }, 400],
    ['a cosmetic won only on the wheel', '/api/shop/buy-cosmetic', { kind: 'frame', code: 'seven-nights' }, 404],
    ['an unknown kind', '/api/shop/buy-cosmetic', { kind: 'hat', code: 'x' }, 400],
    ['a card that is not on sale', '/api/shop/buy-card/999999', undefined, 404],
  ])('refuses %s', async (_, path, body, status) => {
    const { post, get } = await setup();
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await get('/api/shop')).body.echo).toBe(1000);
  });

  it('refuses a purchase the Эхо does not cover with a Russian sentence', async () => {
    const { post, get, hook, login } = await setup();
    await hook('/__test/state', { login, echo: 59 });
    const res = await post('/api/shop/buy-spins', { spins: 1 });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('Недостаточно Эхо: нужно 60, а у тебя 59.');
    // The spins are checked as well, so a refused purchase can't have handed out the goods.
    expect((await get('/api/gacha/state')).body.spins).toBe(10);
  });
});
