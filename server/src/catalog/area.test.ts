import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { applyMigrations, frameSchema } from '../db';
import { call, makeTestApp, player } from '../test-support';
import { CARDS, RARITIES } from './catalogue';
import { STARTER_COLLECTION, STARTER_SHARDS } from './area';
import { addCopies, ownedQty, takeCopies } from './copies';

describe('catalogue and copies', () => {
  it('holds every rarity over several series, and survives a test reset', async () => {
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
    addCopies(db, me.id, 40, 2, 'now');
    expect(takeCopies(db, me.id, 40, 3)).toBe(false);
    expect(takeCopies(db, me.id, 40, 2)).toBe(true);
    expect(ownedQty(db, me.id, 40)).toBe(0);
    expect(takeCopies(db, me.id, 41, 1)).toBe(false);
  });

  it('serves card art as SVG without a token, the same picture every time', async () => {
    const app = makeTestApp();
    const a = await app.request('/art/cards/5.svg');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain('image/svg+xml');
    const text = await a.text();
    expect(text.startsWith('<svg')).toBe(true);
    expect(await (await app.request('/art/cards/5.svg')).text()).toBe(text);
    expect((await app.request('/art/cards/99999.svg')).status).toBe(404);
    expect((await app.request('/art/cards/5.png')).status).toBe(404);
  });
});

describe('schema steps', () => {
  it('carries a database made before named steps over without applying the frame again', () => {
    const db = new Database(':memory:');
    db.exec(frameSchema[0].sql);
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    db.prepare("INSERT INTO schema_migrations VALUES (1, 'then')").run();
    applyMigrations(db, [...frameSchema, { id: 'extra/1', sql: 'CREATE TABLE extra (x INTEGER)' }]);
    const ids = (db.prepare('SELECT id FROM schema_steps ORDER BY id').all() as { id: string }[]).map((r) => r.id);
    expect(ids).toEqual(['extra/1', ...frameSchema.map((s) => s.id)]);
  });
});
