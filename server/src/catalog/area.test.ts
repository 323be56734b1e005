/*
 * Checks the catalogue area from seeding to served pictures: requests go through an app built in
 * each test, and results are read from the answer or straight from the database. The pictures
 * art-raster.ts keeps live in its module, not in an app, so a card drawn by one test stays drawn
 * for the tests after it. The last group needs no app and runs schema steps on a bare in-memory
 * database.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { applyMigrations, frameSchema } from '../db';
import { call, makeTestApp, player } from '../test-support';
import { CARDS, RARITIES } from './catalogue';
import { STARTER_COLLECTION, STARTER_SHARDS, warmCardArt } from './area';
import { cardArtWebp } from './art-raster';
import { addCopies, cardById, ownedQty, takeCopies } from './copies';

describe('catalogue and copies', () => {
  it('holds every rarity over several series, and survives a test reset', async () => {
    // The six series hold 11, 10, 10, 11, 10 and 11 names, 63 cards in all. ONLYYOURS is the
    // eleventh place of the rarity pattern, so only a series of 11 names yields it.
    expect(CARDS.length).toBeGreaterThanOrEqual(60);
    expect(new Set(CARDS.map((c) => c.rarity))).toEqual(new Set(RARITIES));
    expect(new Set(CARDS.map((c) => c.seriesId)).size).toBeGreaterThanOrEqual(5);
    const app = makeTestApp();
    await call(app, 'POST', '/__test/reset');
    const n = app.context.db.prepare('SELECT COUNT(*) AS n FROM cards').get() as { n: number };
    expect(n.n).toBe(CARDS.length);
  });

  it('gives a new player the starter collection and shards', async () => {
    const app = makeTestApp();
    const me = await player(app, 'starter');
    for (const [cardId, qty] of STARTER_COLLECTION) expect(ownedQty(app.context.db, me.id, cardId)).toBe(qty);
    const profile = await call(app, 'GET', '/api/profile/me', undefined, me.token);
    expect(profile.body.user.upgrade_shards).toBe(STARTER_SHARDS);
  });

  it('draws the art of the archive\'s opening cards and of the starter cards in the background, and no other', async () => {
    const app = makeTestApp();
    const db = app.context.db;
    const me = await player(app, 'warm');
    const opening = ((await call(app, 'GET', '/api/catalog/cards?sort=rarity', undefined, me.token)).body.cards as { id: number }[]).map((c) => c.id);
    const starters = STARTER_COLLECTION.map(([id]) => id);
    await warmCardArt(db);
    // A drawn picture is handed out already settled; one not drawn yet is still being drawn.
    const settled = (id: number) =>
      Promise.race([cardArtWebp(cardById(db, id)!).then(() => true), Promise.resolve().then(() => false)]);
    // Indexes 0 and 23 are the two ends of the 24 warmed opening cards. In the race a settled
    // picture queues its callback ahead of the plain promise and wins, while a rendering still
    // running loses. This relies on cardArtWebp returning the kept promise itself, with no extra
    // await.
    for (const id of [opening[0], opening[23], ...starters]) expect(await settled(id), `card ${id}`).toBe(true);
    // Index 24 is the first card past the warmed ones; starters are skipped because they are drawn
    // wherever they stand in the list.
    const later = opening.slice(24).find((id) => !starters.includes(id))!;
    expect(await settled(later)).toBe(false);
  }, 30_000);

  it('lets a test set the copies a player holds', async () => {
    const app = makeTestApp();
    const me = await player(app, 'hooked');
    const res = await call(app, 'POST', '/__test/catalog/copies', { login: 'hooked', card_id: 10, qty: 4 });
    expect(res.body).toEqual({ ok: true, qty: 4 });
    expect(ownedQty(app.context.db, me.id, 10)).toBe(4);
    expect((await call(app, 'POST', '/__test/catalog/copies', { login: 'hooked', card_id: 999, qty: 1 })).status).toBe(400);
  });

  it('takes copies only when there are enough', async () => {
    const app = makeTestApp();
    const me = await player(app, 'taker');
    const db = app.context.db;
    // Card 40 is not in the starter collection, so the player holds exactly 2. The refused take of
    // 3 must leave both in place, or the take of 2 after it would fail.
    addCopies(db, me.id, 40, 2, 'now');
    expect(takeCopies(db, me.id, 40, 3)).toBe(false);
    expect(takeCopies(db, me.id, 40, 2)).toBe(true);
    expect(ownedQty(db, me.id, 40)).toBe(0);
    expect(takeCopies(db, me.id, 41, 1)).toBe(false);
  });

  it('serves card art as WebP and as the SVG it is drawn from, without a token, the same picture every time', async () => {
    const app = makeTestApp();
    const svg = await app.request('/art/cards/5.svg');
    expect(svg.status).toBe(200);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    const text = await svg.text();
    expect(text.startsWith('<svg')).toBe(true);
    expect(await (await app.request('/art/cards/5.svg')).text()).toBe(text);

    const webp = await app.request('/art/cards/5.webp');
    expect(webp.status).toBe(200);
    expect(webp.headers.get('content-type')).toBe('image/webp');
    expect(webp.headers.get('cache-control')).toBe(svg.headers.get('cache-control'));
    const bytes = Buffer.from(await webp.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 600, height: 840 });
    expect(Buffer.from(await (await app.request('/art/cards/5.webp')).arrayBuffer()).equals(bytes)).toBe(true);
    // Another card is another picture.
    expect(Buffer.from(await (await app.request('/art/cards/6.webp')).arrayBuffer()).equals(bytes)).toBe(false);

    // 99999 passes the route's pattern but names no card; the other two fail the pattern, which
    // wants a single svg or webp extension straight after the digits.
    for (const path of ['/art/cards/99999.svg', '/art/cards/99999.webp', '/art/cards/5.png', '/art/cards/5.webp.svg']) {
      expect((await app.request(path)).status, path).toBe(404);
    }
  });
});

describe('schema steps', () => {
  it('carries a database made before named steps over without applying the frame again', () => {
    const db = new Database(':memory:');
    // Builds the older layout by hand: the first frame step is applied directly and recorded only
    // as version 1 in schema_migrations.
    db.exec(frameSchema[0].sql);
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    db.prepare("INSERT INTO schema_migrations VALUES (1, 'then')").run();
    applyMigrations(db, [...frameSchema, { id: 'extra/1', sql: 'CREATE TABLE extra (x INTEGER)' }]);
    const ids = (db.prepare('SELECT id FROM schema_steps ORDER BY id').all() as { id: string }[]).map((r) => r.id);
    // Ids come back sorted as text, so this holds while 'extra/1' sorts before the frame ids and
    // those sort in their array order.
    expect(ids).toEqual(['extra/1', ...frameSchema.map((s) => s.id)]);
  });
});
