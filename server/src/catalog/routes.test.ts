/*
 * Checks the catalogue, dismantling and showcase mostly through HTTP requests, where each case
 * builds its own app and registers its own players, so no state passes between cases. Expected
 * values come from the seed constants where possible, and a new player's starter collection serves
 * as the stock that the cases spend. Some cases write to or read from the app's database directly,
 * to set up a state or to see past the answers. The large-catalogue cases skip the app and run the
 * seeding on a bare in-memory database.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { call, makeTestApp, player } from '../test-support';
import { STARTER_COLLECTION, STARTER_SHARDS } from './area';
import { CARDS } from './catalogue';
import { addCopies, ownedQty } from './copies';
import { SHARDS_PER_COPY } from './dismantle';
import { completionPercent } from './series';
import { seedCatalogue } from './catalogue';

/**
 * Names just the fields the assertions read; the answer is cast to it, not validated.
 */
type Card = { id: number; rarity: string; series_slug: string; owned_qty: number; unique_count: number; is_limited: boolean; character_name: string };

/**
 * Also checks on each use that the request succeeded and that `total` equals the number of cards
 * sent, so a list cut short would fail here first.
 */
async function cards(app: ReturnType<typeof makeTestApp>, token: string, query = ''): Promise<Card[]> {
  const res = await call(app, 'GET', `/api/catalog/cards${query ? `?${query}` : ''}`, undefined, token);
  expect(res.status, res.text).toBe(200);
  expect(res.body.total).toBe(res.body.cards.length);
  return res.body.cards as Card[];
}

describe('the archive query', () => {
  it('applies every view, filter and sort on the server', async () => {
    const app = makeTestApp();
    const me = await player(app, 'archivist');
    const all = await cards(app, me.token);
    // A query without filters lists the whole catalogue, held or not.
    expect(all).toHaveLength(CARDS.length);
    // Rarity order: the rarest first.
    expect(all[0].rarity).toBe('ONLYYOURS');
    expect(all[all.length - 1].rarity).toBe('R');

    const owned = await cards(app, me.token, 'owned=true&sort=number');
    // Compares order too: sort=number goes by series order, then collection number, and the
    // starter collection is expected to be written in that same order.
    expect(owned.map((c) => c.id)).toEqual(STARTER_COLLECTION.map(([id]) => id));
    const missing = await cards(app, me.token, 'missing=true');
    expect(missing).toHaveLength(CARDS.length - STARTER_COLLECTION.length);
    expect(missing.every((c) => c.owned_qty === 0)).toBe(true);
    const duplicates = await cards(app, me.token, 'duplicates=true&sort=copies');
    // The view keeps cards with more than one ordinary copy, and sort=copies puts the largest
    // count first. The filter and map make new arrays, so sorting here leaves the shared constant
    // as it was.
    expect(duplicates.map((c) => c.owned_qty)).toEqual(
      STARTER_COLLECTION.filter(([, n]) => n > 1)
        .map(([, n]) => n)
        .sort((a, b) => b - a),
    );

    const ssrGlass = await cards(app, me.token, 'rarity=SSR&series=glass-garden');
    // Without this the `every` below would pass on an empty list.
    expect(ssrGlass.length).toBeGreaterThan(0);
    expect(ssrGlass.every((c) => c.rarity === 'SSR' && c.series_slug === 'glass-garden')).toBe(true);
    const limited = await cards(app, me.token, 'limited=true');
    // The server also treats a card with a wheel code as limited, so this equality holds only
    // while each such card in the seed carries the isLimited flag too.
    expect(limited.length).toBe(CARDS.filter((c) => c.isLimited).length);
    expect(limited.every((c) => c.is_limited)).toBe(true);
    // The two filters exclude each other, because isObtainableNow is the negation of isLimited.
    expect(await cards(app, me.token, 'limited=true&available=true')).toEqual([]);
    // An unknown rarity is not refused; it simply matches no card.
    expect(await cards(app, me.token, 'rarity=XYZ')).toEqual([]);

    const names = (await cards(app, me.token, 'sort=name')).map((c) => c.character_name);
    // Sorts a copy with the same collation the server uses. Names that compare equal keep the
    // server's order, since the sort is stable, so the id tie-break can't cause a false failure.
    expect(names).toEqual([...names].sort(new Intl.Collator('ru', { sensitivity: 'base', numeric: true }).compare));
  });

  it('finds Cyrillic text in any case, ё as е, in names, titles and series', async () => {
    const app = makeTestApp();
    const me = await player(app, 'seeker');
    // Sends spaces as "+", the form encoding that URLSearchParams reads back as a space.
    const q = (text: string) => `q=${encodeURIComponent(text).replace(/%20/g, '+')}`;
    expect((await cards(app, me.token, q('ИРВИН'))).map((c) => c.character_name)).toEqual(['Смотритель Ирвин']);
    expect((await cards(app, me.token, q('последний фонарь'))).map((c) => c.id)).toEqual([1]);
    // Text found in a series title brings in every card of that series, whatever the cards
    // themselves are called.
    expect(await cards(app, me.token, q('ночной порт'))).toHaveLength(11);
    // The needle becomes «ежик» before comparing, and nothing in the catalogue contains it.
    expect((await cards(app, me.token, q('Ёжик'))).length).toBe(0);
  });

  it('marks favourites and the wishlist, and lists them as views', async () => {
    const app = makeTestApp();
    const me = await player(app, 'marker');
    expect((await call(app, 'POST', '/api/catalog/favorite/7', undefined, me.token)).body).toEqual({ ok: true, card_id: 7, favorited: true });
    // Marking again succeeds, and the favourite view below still lists the card once.
    expect((await call(app, 'POST', '/api/catalog/favorite/7', undefined, me.token)).status).toBe(200);
    await call(app, 'POST', '/api/catalog/wishlist/9', undefined, me.token);
    expect((await cards(app, me.token, 'favorite=true')).map((c) => c.id)).toEqual([7]);
    expect((await cards(app, me.token, 'wishlist=true')).map((c) => c.id)).toEqual([9]);
    const one = await call(app, 'GET', '/api/catalog/cards/9', undefined, me.token);
    // A card on the wishlist is not thereby a favourite: the marks live in separate tables.
    expect(one.body.card).toMatchObject({ id: 9, wishlisted: true, favorited: false, image_url: '/art/cards/9.webp' });
    expect((await call(app, 'DELETE', '/api/catalog/wishlist/9', undefined, me.token)).body.wishlisted).toBe(false);
    expect(await cards(app, me.token, 'wishlist=true')).toEqual([]);
    // The card is looked up before the mark is written, so an unknown id leaves no row behind.
    expect((await call(app, 'POST', '/api/catalog/favorite/99999', undefined, me.token)).status).toBe(404);
    expect((await call(app, 'GET', '/api/catalog/cards/99999', undefined, me.token)).status).toBe(404);
    // No token is passed, so the catalogue answers 401 even for reading.
    expect((await call(app, 'GET', '/api/catalog/cards')).status).toBe(401);
  });

  it('counts unique copies, and an upgraded card stays owned without ordinary copies', async () => {
    const app = makeTestApp();
    const me = await player(app, 'minted');
    // Gives the copy through a route for tests, by login, so that the upgrade has enough ordinary
    // copies to use up.
    await call(app, 'POST', '/__test/catalog/copies', { login: 'minted', card_id: 2, qty: 1 });
    expect((await call(app, 'POST', '/api/unique/upgrade', { card_id: 2 }, me.token)).status).toBe(200);
    const [card] = await cards(app, me.token, 'unique=true');
    // With owned_qty at 0 and one unique copy, the card must count as owned by the unique copy
    // alone; the two views below check both sides of that rule.
    expect(card).toMatchObject({ id: 2, owned_qty: 0, unique_count: 1 });
    expect((await cards(app, me.token, 'owned=true')).some((c) => c.id === 2)).toBe(true);
    expect((await cards(app, me.token, 'missing=true')).some((c) => c.id === 2)).toBe(false);
  });
});

describe('saved filters and series', () => {
  it('saves, lists and deletes a player’s filters, refusing bad names', async () => {
    const app = makeTestApp();
    const me = await player(app, 'saver');
    const other = await player(app, 'other');
    // The server looks only at the payload's type and length, so its keys need not be those of the
    // archive query; `filter` is not one of them.
    const payload = { q: 'роза', filter: 'owned', rarity: 'UR', sort: 'rarity', series: 'glass-garden', limited: true, available: false };
    const saved = await call(app, 'POST', '/api/catalog/saved-filters', { name: '  Мои UR  ', payload }, me.token);
    expect(saved.body.filter).toMatchObject({ name: 'Мои UR', payload });
    const list = await call(app, 'GET', '/api/catalog/saved-filters', undefined, me.token);
    // Comparing the whole array also proves that there is exactly one filter, and that the payload
    // survives being stored as text and parsed again.
    expect(list.body.filters).toEqual([expect.objectContaining({ id: saved.body.filter.id, name: 'Мои UR', payload })]);
    expect((await call(app, 'GET', '/api/catalog/saved-filters', undefined, other.token)).body.filters).toEqual([]);

    // In turn: a name that is blank once trimmed, 41 letters, 41 flags that each count as one
    // character, and a payload that is an array. The body is the assertion message, so a failure
    // tells which one got through.
    for (const body of [{ name: '   ' }, { name: 'x'.repeat(41) }, { name: '🇷🇺'.repeat(41) }, { name: 'a', payload: [1] }]) {
      const res = await call(app, 'POST', '/api/catalog/saved-filters', body, me.token);
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(typeof res.body.error).toBe('string');
    }
    // Forty characters as a player counts them, each a flag of two code points.
    expect((await call(app, 'POST', '/api/catalog/saved-filters', { name: '🇷🇺'.repeat(40), payload }, other.token)).status).toBe(200);
    // The other player must try first: after the owner's delete the 404 would come from the
    // missing row and prove nothing about ownership.
    expect((await call(app, 'DELETE', `/api/catalog/saved-filters/${saved.body.filter.id}`, undefined, other.token)).status).toBe(404);
    expect((await call(app, 'DELETE', `/api/catalog/saved-filters/${saved.body.filter.id}`, undefined, me.token)).body).toEqual({ ok: true });
    expect((await call(app, 'GET', '/api/catalog/saved-filters', undefined, me.token)).body.filters).toEqual([]);
  });

  it('lists the series and the player’s progress in each', async () => {
    const app = makeTestApp();
    const me = await player(app, 'progress');
    const series = (await call(app, 'GET', '/api/catalog/series', undefined, me.token)).body.series;
    expect(series.map((s: { slug: string }) => s.slug)).toContain('night-harbour');
    // Ids 12 to 21 are the ten cards of the glass garden. addCopies adds to a row that already
    // exists, so a card from the starter collection does no harm here.
    for (let id = 12; id <= 21; id++) addCopies(app.context.db, me.id, id, 1, 'now');
    const progress = (await call(app, 'GET', '/api/catalog/series/progress', undefined, me.token)).body.series;
    const garden = progress.find((s: { slug: string }) => s.slug === 'glass-garden');
    expect(garden).toMatchObject({ card_count: 10, owned_count: 10, percent: 100, completed: true, unique_templates: 0 });
    const harbour = progress.find((s: { slug: string }) => s.slug === 'night-harbour');
    // These four cards come from the starter collection alone: 4 of 11 is 36.36…, rounded to one
    // decimal as 36.4.
    expect(harbour).toMatchObject({ card_count: 11, owned_count: 4, completed: false, percent: 36.4 });
    expect(completionPercent(2, 3)).toBe(66.7);
    // An empty series gives 0 rather than the NaN of dividing zero by zero.
    expect(completionPercent(0, 0)).toBe(0);
  });
});

describe('dismantling', () => {
  it('tells what the spare copies give, and refuses favourites and more than is free', async () => {
    const app = makeTestApp();
    const me = await player(app, 'dismantler');
    const offer = await call(app, 'GET', '/api/dismantle/1', undefined, me.token);
    // A new player starts with three copies of card 1 and no trades holding any back, so 3 - 0 are
    // available. The exact comparison also fixes the set of keys in the answer.
    expect(offer.body).toEqual({ card_id: 1, owned: 3, reserved: 0, available: 3, per_copy: SHARDS_PER_COPY.R, reason: null });
    // The card exists but the player holds none, which is an offer with a reason; the unknown id
    // on the next line is a 404.
    expect((await call(app, 'GET', '/api/dismantle/30', undefined, me.token)).body).toMatchObject({ available: 0, reason: 'Обычных копий этой карты нет.' });
    expect((await call(app, 'GET', '/api/dismantle/99999', undefined, me.token)).status).toBe(404);

    // Four is within the allowed range but more than the three held, so it is a conflict with the
    // player's stock (409) and not a malformed request (400).
    const tooMany = await call(app, 'POST', '/api/dismantle', { card_id: 1, quantity: 4, request_id: 'r-1' }, me.token);
    expect(tooMany.status).toBe(409);
    // Zero is below the minimum, 1.5 is not whole, and a card id sent as text is not converted to
    // a number.
    for (const body of [{ card_id: 1, quantity: 0, request_id: 'r-2' }, { card_id: 1, quantity: 1.5, request_id: 'r-3' }, { card_id: '1', quantity: 1, request_id: 'r-4' }]) {
      expect((await call(app, 'POST', '/api/dismantle', body, me.token)).status).toBe(400);
    }
    await call(app, 'POST', '/api/catalog/favorite/1', undefined, me.token);
    // A favourite offers nothing although its copies are still held.
    expect((await call(app, 'GET', '/api/dismantle/1', undefined, me.token)).body).toMatchObject({ available: 0 });
    expect((await call(app, 'POST', '/api/dismantle', { card_id: 1, quantity: 1, request_id: 'r-5' }, me.token)).status).toBe(409);
    // Read from the database to show that none of the refused requests took a copy.
    expect(ownedQty(app.context.db, me.id, 1)).toBe(3);
  });

  it('applies a request once: a resend gets the first answer and the shards are counted once', async () => {
    const app = makeTestApp();
    const me = await player(app, 'resender');
    // Both requests send this same body; the id is what marks the second as a resend.
    const body = { card_id: 1, quantity: 2, request_id: '0b7e5c1e-8f3a-4d2b-9c1a-1234567890ab' };
    const first = await call(app, 'POST', '/api/dismantle', body, me.token);
    expect(first.status).toBe(200);
    // Two copies at 5 shards give 10, and 3 - 2 leaves one copy.
    expect(first.body).toMatchObject({ ok: true, reward_shards: 2 * SHARDS_PER_COPY.R, upgrade_shards: STARTER_SHARDS + 10, owned: 1 });
    const again = await call(app, 'POST', '/api/dismantle', body, me.token);
    // Run afresh, the resend would ask for two copies with one left and get 409, so a 200 here
    // already shows that the first answer was repeated.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const profile = await call(app, 'GET', '/api/profile/me', undefined, me.token);
    // The repeated answer would show the old balance in any case, so the stored one is read
    // through the profile.
    expect(profile.body.user.upgrade_shards).toBe(STARTER_SHARDS + 10);
    expect(ownedQty(app.context.db, me.id, 1)).toBe(1);
  });

  it('takes the last copy out of the showcase and the profile background', async () => {
    const app = makeTestApp();
    const me = await player(app, 'lastcopy');
    const db = app.context.db;
    // The array index plus one is the slot: card 6 goes to slot 1 and card 1 to slot 2. Leaving
    // out unique_instance_id means an ordinary copy, as null does.
    await call(app, 'POST', '/api/profile/showcase', { slots: [{ card_id: 6, unique_instance_id: null }, { card_id: 1 }, null, null, null] }, me.token);
    db.prepare('UPDATE users SET profile_background_card_id = 6 WHERE id = ?').run(me.id);
    // Relies on the starter collection holding a single copy of card 6: the card is cleared from
    // the profile only when the count reaches 0.
    await call(app, 'POST', '/api/dismantle', { card_id: 6, quantity: 1, request_id: 'last-1' }, me.token);
    const profile = (await call(app, 'GET', '/api/profile/me', undefined, me.token)).body;
    // Card 1 stays in slot 2; the freed slot before it is not closed up.
    expect(profile.showcase.map((s: { slot: number; card_id: number }) => [s.slot, s.card_id])).toEqual([[2, 1]]);
    expect(profile.user.profile_background_card_id).toBeNull();
    expect(profile.inventory.some((entry: { id: number }) => entry.id === 6)).toBe(false);
  });
});

describe('the showcase', () => {
  it('saves five slots of owned cards and unique copies, and the profile lists them with the inventory', async () => {
    const app = makeTestApp();
    const me = await player(app, 'showman');
    // Upgrading comes first because the showcase slot needs the id of the new unique copy.
    const upgrade = await call(app, 'POST', '/api/unique/upgrade', { card_id: 1 }, me.token);
    const instanceId = upgrade.body.instance.id;
    const slots = [null, { card_id: 2, unique_instance_id: null }, null, null, { card_id: 1, unique_instance_id: instanceId }];
    const saved = await call(app, 'POST', '/api/profile/showcase', { slots }, me.token);
    expect(saved.status, saved.text).toBe(200);
    const profile = (await call(app, 'GET', '/api/profile/me', undefined, me.token)).body;
    // Empty slots are left out of the answer, and the filled ones keep their position: indexes 1
    // and 4 come back as slots 2 and 5.
    expect(profile.showcase).toEqual([
      expect.objectContaining({ slot: 2, card_id: 2, unique_instance_id: null, rarity: 'R', image_url: '/art/cards/2.webp' }),
      expect.objectContaining({ slot: 5, card_id: 1, unique_instance_id: instanceId }),
    ]);
    expect(profile.inventory[0]).toMatchObject({ qty: expect.any(Number), image_url: expect.stringMatching(/^\/art\/cards\/\d+\.webp$/) });
    // Both sides are sorted, so the inventory's own order is not tested here. The comparator is
    // needed because the default sort compares numbers as text, with 10 before 2.
    expect(profile.inventory.map((e: { id: number }) => e.id).sort((a: number, b: number) => a - b)).toEqual(
      STARTER_COLLECTION.map(([id]) => id).sort((a, b) => a - b),
    );
  });

  // The status tells the kinds of refusal apart: 400 for a wrong shape, 404 for a card outside the
  // catalogue, 409 for a known card or unique copy that the player doesn't hold.
  it.each([
    ['four slots', { slots: [null, null, null, null] }, 400],
    ['a card not owned', { slots: [{ card_id: 30 }, null, null, null, null] }, 409],
    ['a unique copy of another player', { slots: [{ card_id: 1, unique_instance_id: 999 }, null, null, null, null] }, 409],
    ['an unknown card', { slots: [{ card_id: 99999 }, null, null, null, null] }, 404],
    ['a slot that is a number', { slots: [5, null, null, null, null] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const app = makeTestApp();
    const me = await player(app, 'refused');
    const res = await call(app, 'POST', '/api/profile/showcase', body, me.token);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('a large catalogue', () => {
  it('fills up to the asked number of cards with generated ones, in series of their own', () => {
    const db = new Database(':memory:');
    // The seeding is called directly, so the two tables it fills are created by hand; a column it
    // starts to write must be added here and in the next case.
    db.exec(`CREATE TABLE series (id INTEGER PRIMARY KEY, slug TEXT UNIQUE, title TEXT, description TEXT, sort_order INTEGER);
      CREATE TABLE cards (id INTEGER PRIMARY KEY, title TEXT, character_name TEXT, rarity TEXT, series_id INTEGER, collection_number INTEGER,
        source_name TEXT, source_url TEXT, source_author TEXT, author_url TEXT, rights_status TEXT, unique_upgrade_cost INTEGER,
        is_limited INTEGER, wheel_code TEXT, art_seed INTEGER, created_at TEXT)`);
    seedCatalogue(db, 'now', 2000);
    expect((db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n).toBe(2000);
    // Generated cards take the ids after the built-in ones, so this picks out the generated part,
    // provided the built-in ids run from 1 without gaps.
    const rarities = db.prepare('SELECT DISTINCT rarity FROM cards WHERE id > ?').all(CARDS.length) as { rarity: string }[];
    // The generator reaches all five rarities early: counting from 0, cards 0, 1, 3, 4 and 6 get
    // rarity indexes 0, 1, 2, 3 and 4.
    expect(rarities).toHaveLength(5);
    // Seeding again without a total must not remove the generated cards already stored.
    seedCatalogue(db, 'now');
    expect((db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number }).n).toBe(2000);
  });

  it('numbers every card by its id, also in a catalogue written with the old numbers', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE series (id INTEGER PRIMARY KEY, slug TEXT UNIQUE, title TEXT, description TEXT, sort_order INTEGER);
      CREATE TABLE cards (id INTEGER PRIMARY KEY, title TEXT, character_name TEXT, rarity TEXT, series_id INTEGER, collection_number INTEGER,
        source_name TEXT, source_url TEXT, source_author TEXT, author_url TEXT, rights_status TEXT, unique_upgrade_cost INTEGER,
        is_limited INTEGER, wheel_code TEXT, art_seed INTEGER, created_at TEXT)`);
    seedCatalogue(db, 'now', 400);
    // Puts back a number that differs from the id, as an older catalogue may hold; the second
    // seeding has to correct the existing row, not just skip it.
    db.prepare('UPDATE cards SET collection_number = 3 WHERE id = 24').run();
    seedCatalogue(db, 'now', 400);
    // IS NOT also reports a card whose number is null; with <> the comparison would yield null and
    // the row would be missed.
    const off = db.prepare('SELECT id, collection_number FROM cards WHERE collection_number IS NOT id').all();
    expect(off).toEqual([]);
  });
});

describe('one number for one card', () => {
  it('lists each card with its id as its collection number', async () => {
    const app = makeTestApp();
    const me = await player(app, 'numbers');
    const all = (await cards(app, me.token)) as (Card & { collection_number: number })[];
    // Comparing the mismatches with an empty list makes a failure print the cards concerned.
    expect(all.filter((c) => c.collection_number !== c.id)).toEqual([]);
    const detail = await call(app, 'GET', '/api/catalog/cards/24', undefined, me.token);
    expect(detail.status, detail.text).toBe(200);
    expect(detail.body.card.collection_number).toBe(24);
  });
});
