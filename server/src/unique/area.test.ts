/*
 * Exercises unique copies of cards, from the trait catalogue and the rolling rules up to the HTTP
 * routes. The checks of rolls feed seeded random numbers through the roll, score and rarity
 * functions, so their results repeat exactly. Each route test builds its own in-memory app,
 * creates players through the hooks and sends requests with their tokens, then reads the outcome
 * back through other routes or straight from the app's database. State carries over between calls
 * to one app, so their order matters: an upgrade uses up shards and a copy and moves the serial
 * number on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openGameDatabase } from '../areas';
import { call, makeTestApp, player } from '../test-support';
import { ownedQty } from '../catalog/copies';
import { STARTER_SHARDS } from '../catalog/area';
import { DEMO_COLLECTORS } from './demo';
import { seededRandom } from '../../../src/core/seeded-random';
import { overallRarity, rarityScore, rollTraits, serialClass } from './roll';
import { TRAIT_CATEGORIES, TRAITS } from './traits';
import { transferInstance, uniqueCountsByCard } from './copies';

/**
 * Compared with the catalogue as a set, so the order here is free, but a renamed, added or removed
 * trait must be changed here too.
 */
const NAMES_36 = [
  'Soft Halo', 'Stardust', 'Static', 'Eclipse', 'Star', 'Heart', 'Moon', 'Black Rose', 'Matte', 'Film Grain',
  'Holographic', 'Prism', 'Clean', 'Double Line', 'Chrome', 'None', 'First Edition', 'Archive Mark',
  'Chromatic Drift', 'Ghost Pulse', 'Bloom', 'Frost', 'Neon Rain', 'Heat Haze', 'Broken Halo', 'Archive Eye',
  'Wing Mark', 'Iridescent', 'Paper Fiber', 'Glow Edge', 'Split Edge', 'Night Issue', 'Founding Run',
  'Orbital Dust', 'Scanline Drift', 'Slow Shimmer',
];

describe('trait catalogue and rolls', () => {
  it('holds the 36 named traits, each category summing to 100 per cent', () => {
    expect(new Set(TRAITS.map((t) => t.name))).toEqual(new Set(NAMES_36));
    expect(new Set(TRAITS.map((t) => t.id)).size).toBe(36);
    for (const category of TRAIT_CATEGORIES) {
      const sum = TRAITS.filter((t) => t.category === category).reduce((s, t) => s + t.percent, 0);
      // Adding percentages in floating point can leave a tiny error, so the sum is compared to six
      // decimals. The second argument names the category when the check fails.
      expect(sum, category).toBeCloseTo(100, 6);
    }
  });

  it('rolls one trait per category, the same set for the same seed', () => {
    const a = rollTraits(seededRandom(42));
    // This fixes the order as well as the number: the rolled traits come in the order of
    // TRAIT_CATEGORIES.
    expect(a.map((t) => t.category)).toEqual(TRAIT_CATEGORIES);
    // A new generator is needed here, since the first one has already moved on from its seed.
    expect(rollTraits(seededRandom(42))).toEqual(a);
    // Over many rolls every rarity turns up, mythic the least often.
    const counts: Record<string, number> = {};
    // One generator serves all the rolls; seeding it inside the loop would repeat the same roll
    // 4000 times. The fixed seed also keeps the comparisons of counts below from failing by
    // chance.
    const random = seededRandom(7);
    for (let i = 0; i < 4000; i++) {
      const r = overallRarity(rarityScore(rollTraits(random)));
      counts[r] = (counts[r] ?? 0) + 1;
    }
    // A rarity gets a key only once it has been rolled, so this shows that all five came up and
    // that there is no sixth.
    expect(Object.keys(counts).sort()).toEqual(['common', 'epic', 'mythic', 'rare', 'uncommon']);
    expect(counts.mythic).toBeLessThan(counts.epic);
    expect(counts.common).toBeGreaterThan(counts.rare);
  });

  it.each([
    [1, 'origin'],
    [7, 'first_100'],
    [100, 'first_100'],
    [101, 'palindrome'],
    [111, 'repeater'],
    [123, ''],
    [1000, 'milestone'],
    [5000, 'milestone'],
    [1001, 'palindrome'],
    [1100, 'round'],
    [2222, 'repeater'],
    [12345, ''],
  ])('serial %i has class "%s"', (serial, cls) => {
    // Several rows settle which class wins when more than one could fit: 111 and 2222 also read
    // the same backwards but are repeaters, and 1000 ends in zeros as 1100 does but is a
    // milestone. 100 is the last of the first hundred, so 101 falls through to palindrome.
    expect(serialClass(serial)).toBe(cls);
  });
});

describe('/api/unique', () => {
  it('upgrades a spare copy: takes shards and the copy, answers the snapshot and lists the copy', async () => {
    const app = makeTestApp();
    const me = await player(app, 'upgrader');
    const db = app.context.db;
    const before = ownedQty(db, me.id, 1);
    const res = await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, me.token);
    expect(res.status).toBe(200);
    const { instance, card, traits } = res.body;
    // The database is new, so this is the first copy minted of card 1: serial number 1, which has
    // the class origin.
    expect(instance).toMatchObject({ card_id: 1, serial_number: 1, serial_class: 'origin', owner_login: 'upgrader' });
    expect(typeof instance.id).toBe('number');
    expect(card).toMatchObject({ id: 1, image_url: '/art/cards/1.webp' });
    expect(traits).toHaveLength(6);
    // Both lists are sorted, so the fields must match exactly: an extra one fails the test just as
    // a lacking one does.
    expect(Object.keys(traits[0]).sort()).toEqual(
      ['category', 'rarity_label_snapshot', 'rarity_percent_snapshot', 'trait_id', 'trait_name_snapshot', 'visual_snapshot'].sort(),
    );
    expect(ownedQty(db, me.id, 1)).toBe(before - 1);
    // An upgrade costs 20 shards, and the answer gives the balance after they are taken.
    expect(res.body.upgrade_shards).toBe(STARTER_SHARDS - 20);

    const mine = await call(app, 'GET', '/api/unique/mine?cardId=1&sort=serial', undefined, me.token);
    expect(mine.body.instances).toHaveLength(1);
    const copy = mine.body.instances[0];
    expect(copy).toMatchObject({ id: instance.id, serial_number: 1, title: card.title, image_url: '/art/cards/1.webp' });
    // The upgrade answers with the stored snapshot's field names, while the list uses shorter ones
    // for the same values.
    expect(copy.traits[0]).toEqual({
      category: traits[0].category,
      name: traits[0].trait_name_snapshot,
      percent: traits[0].rarity_percent_snapshot,
      rarity: traits[0].rarity_label_snapshot,
      visual: traits[0].visual_snapshot,
    });

    const profile = await call(app, 'GET', '/api/profile/me', undefined, me.token);
    expect(profile.body.uniqueInstances.map((i: { id: number }) => i.id)).toEqual([instance.id]);
    expect(profile.body.user.unique_count).toBe(1);
    expect(profile.body.user.upgrade_shards).toBe(STARTER_SHARDS - 20);
    // The map goes from card id to the number of unique copies: one copy of card 1.
    expect(uniqueCountsByCard(db, me.id)).toEqual(new Map([[1, 1]]));

    // The next copy of the same card takes the next serial number.
    const second = await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, me.token);
    // This second upgrade also relies on the starter stock covering two: 40 shards and two spare
    // copies of card 1.
    expect(second.body.instance.serial_number).toBe(2);
  });

  it('refuses an upgrade without a copy, without enough shards or for an unknown card, and changes nothing', async () => {
    const app = makeTestApp();
    const me = await player(app, 'refused');
    // 19 is one shard below the price, so the first case tests the limit itself.
    await call(app, 'POST', '/__test/state', { login: 'refused', upgrade_shards: 19 });
    const cases: [unknown, number][] = [
      [{ card_id: 1 }, 409], // 19 shards, 20 needed
      [{ card_id: 4 }, 409], // no copy of card 4
      [{ card_id: 9999 }, 404],
      [{ card_id: '1' }, 400],
      [{}, 400],
    ];
    // The player is short of shards in every case, so the 404 and the 400s show that the card and
    // the form of the body are checked before the balance.
    for (const [body, status] of cases) {
      const res = await call(app, 'POST', '/api/unique/upgrade', body, me.token);
      expect(res.status, JSON.stringify(body)).toBe(status);
      expect(typeof res.body.error).toBe('string');
    }
    // A new player starts with 3 copies of card 1, so none was taken by the refused attempts.
    expect(ownedQty(app.context.db, me.id, 1)).toBe(3);
    expect((await call(app, 'GET', '/api/unique/mine', undefined, me.token)).body.instances).toEqual([]);
    // Without a token the call sends no authorization header, and the route answers 401 even
    // though the body is valid.
    expect((await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, undefined)).status).toBe(401);
  });

  it('applies an upgrade that carries a request id once', async () => {
    const app = makeTestApp();
    const me = await player(app, 'twice');
    const body = { card_id: 2, request_id: 'f5b1c1c4-9d5e-4a57-8a0e-6a0d3b7c2e11' };
    const first = await call(app, 'POST', '/api/unique/upgrade', body, me.token);
    const again = await call(app, 'POST', '/api/unique/upgrade', body, me.token);
    // The repeat must return the first answer whole, with the same copy id and serial number,
    // rather than mint and charge again.
    expect(again.body).toEqual(first.body);
    expect((await call(app, 'GET', '/api/unique/mine?cardId=2', undefined, me.token)).body.instances).toHaveLength(1);
  });

  it('rolls the traits a test chose, and the hooks can mint a copy outright', async () => {
    const app = makeTestApp();
    const me = await player(app, 'chosen');
    // The choice is kept for this login until the upgrade below uses it. The names are given one
    // per category, in the order in which the answer lists them.
    await call(app, 'POST', '/__test/unique/next-roll', {
      login: 'chosen',
      traits: ['Eclipse', 'Broken Halo', 'Prism', 'Split Edge', 'Founding Run', 'Orbital Dust'],
    });
    const res = await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, me.token);
    expect(res.body.instance.overall_rarity).toBe('mythic');
    expect(res.body.traits.map((t: { trait_name_snapshot: string }) => t.trait_name_snapshot)).toEqual([
      'Eclipse', 'Broken Halo', 'Prism', 'Split Edge', 'Founding Run', 'Orbital Dust',
    ]);
    expect((await call(app, 'POST', '/__test/unique/next-roll', { login: 'chosen', traits: ['Nope'] })).status).toBe(400);

    const minted = await call(app, 'POST', '/__test/unique/mint', {
      login: 'chosen',
      card_id: 30,
      traits: ['Frost', 'Star', 'Matte', 'Clean', 'None', 'Ghost Pulse'],
    });
    expect(minted.body.instance).toMatchObject({ card_id: 30, owner_login: 'chosen' });
    expect(minted.body.instance.traits[0].name).toBe('Frost');
    const profile = await call(app, 'GET', '/api/profile/me', undefined, me.token);
    // The two copies are the upgraded one, which is mythic, and the minted one, which is not.
    expect(profile.body.user).toMatchObject({ unique_count: 2, mythic_count: 1 });
  });

  it('answers one copy with its history, and follows a hand-over', async () => {
    const app = makeTestApp();
    const me = await player(app, 'holder');
    const other = await player(app, 'receiver');
    const res = await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, me.token);
    const id = res.body.instance.id;
    // The hand-over is done straight on the database with the new owner's id and login, and true
    // reports that it took place.
    expect(transferInstance(app.context.db, id, { id: other.id, login: 'receiver' }, new Date().toISOString())).toBe(true);
    const one = await call(app, 'GET', `/api/unique/instance/${id}`, undefined, other.token);
    expect(one.body.instance).toMatchObject({ id, owner_login: 'receiver', first_owner_login: 'holder' });
    // The history runs from oldest to newest. The creation event has no earlier owner, so its
    // sender is null.
    expect(one.body.instance.history.map((e: Record<string, unknown>) => [e.event_type, e.from_login, e.to_login])).toEqual([
      ['СОЗДАН', null, 'holder'],
      ['ПЕРЕДАН', 'holder', 'receiver'],
    ]);
    const counts = async (token: string) => (await call(app, 'GET', '/api/profile/me', undefined, token)).body.user.unique_count;
    expect(await counts(me.token)).toBe(0);
    expect(await counts(other.token)).toBe(1);
    expect((await call(app, 'GET', '/api/unique/instance/999999', undefined, me.token)).status).toBe(404);
    // An id that is not a number is treated as a copy that does not exist, unlike the malformed
    // cardId filter below, which is a bad request.
    expect((await call(app, 'GET', '/api/unique/instance/abc', undefined, me.token)).status).toBe(404);
    expect((await call(app, 'GET', '/api/unique/mine?cardId=x', undefined, me.token)).status).toBe(400);
  });

  it('fills a new player’s hall with the demo collectors and survives a reset', async () => {
    const app = makeTestApp();
    // The reset comes before the player is created, so the hall is read from the state that the
    // reset leaves behind.
    await call(app, 'POST', '/__test/reset');
    const me = await player(app, 'visitor');
    const hall = await call(app, 'GET', '/api/unique/hall', undefined, me.token);
    expect(hall.status).toBe(200);
    const { stats, numbered, rarest, latest } = hall.body;
    // The visitor has no unique copies and is not counted, so the number is that of the demo
    // collectors alone.
    expect(stats.collectors).toBe(DEMO_COLLECTORS.length);
    expect(stats.unique_total).toBeGreaterThanOrEqual(20);
    expect(stats.mythic_total).toBeGreaterThan(0);
    expect(numbered.length).toBeGreaterThan(0);
    expect(numbered.every((r: { serial_class: string }) => r.serial_class !== '')).toBe(true);
    expect(numbered[0].serial_class).toBe('origin');
    // The scores are read from each copy's own route. Promise.all keeps the results in the order
    // of its input, so they stay in the hall's order whichever request ends first.
    const scores = await Promise.all(
      rarest.slice(0, 3).map(async (r: { id: number }) => (await call(app, 'GET', `/api/unique/instance/${r.id}`, undefined, me.token)).body.instance.rarity_score),
    );
    // The scores are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and would always match.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    expect(Object.keys(latest[0]).sort()).toEqual(
      ['character_name', 'id', 'image_url', 'overall_rarity', 'owner_login', 'serial_class', 'serial_number', 'title'].sort(),
    );
    // A demo collector cannot sign in.
    expect((await call(app, 'POST', '/api/auth/login', { login: DEMO_COLLECTORS[0], password: '!' })).status).not.toBe(200);
  });

  it('lists every trait in the encyclopedia and counts the player’s own', async () => {
    const app = makeTestApp();
    const me = await player(app, 'reader');
    const empty = await call(app, 'GET', '/api/unique/traits/encyclopedia', undefined, me.token);
    expect(empty.body.traits).toHaveLength(36);
    expect(empty.body.summary).toEqual({ discovered: 0, total: 36 });
    // minted_count covers the copies of all players, so the demo collectors' copies already show
    // here while the reader has discovered nothing.
    expect(empty.body.traits.some((t: { minted_count: number }) => t.minted_count > 0)).toBe(true);
    expect(empty.body.traits[0]).toMatchObject({ category: 'aura', name: 'Soft Halo', rarity_label: 'common', visual: { effect: 'halo', glyph: '' } });

    await call(app, 'POST', '/__test/unique/mint', { login: 'reader', card_id: 3, traits: ['Star', 'Prism'] });
    const after = await call(app, 'GET', '/api/unique/traits/encyclopedia', undefined, me.token);
    // Only two traits were named, but a copy has one in each of the six categories, so the hook
    // filled in the other four.
    expect(after.body.summary.discovered).toBe(6);
    const star = after.body.traits.find((t: { name: string }) => t.name === 'Star');
    expect(star).toMatchObject({ owned_count: 1, visual: { glyph: '★' } });
  });
});

describe('the painter gallery page', () => {
  it('is served only with the test hooks on', async () => {
    const root = mkdtempSync(join(tmpdir(), 'morvaneska-gallery-'));
    try {
      writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
      mkdirSync(join(root, 'gallery'));
      writeFileSync(join(root, 'gallery', 'index.html'), '<!doctype html><title>gallery</title>');
      // Both settings are given the same folder, so any difference in the answers comes from the
      // hooks flag and not from the files.
      for (const testHooks of [true, false]) {
        const app = createApp({ db: openGameDatabase(':memory:'), testHooks, staticRoot: root });
        const page = await app.request('/gallery/');
        const file = await app.request('/gallery/index.html');
        if (testHooks) {
          expect(await page.text()).toContain('gallery');
          expect(file.status).toBe(200);
        } else {
          expect(page.status).toBe(404);
          expect(file.status).toBe(404);
          // Both pages on disk hold a title tag, so this rules out the gallery itself and also the
          // app's index page sent in its place.
          expect(await page.text()).not.toContain('<title>');
          // The app's own page is still served, which shows that the 404s above are about the
          // gallery and not about static files being switched off.
          expect((await app.request('/')).status).toBe(200);
        }
      }
    } finally {
      // Runs even when a check above fails, so the temporary folder is not left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
