// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MorvaneskaApp } from '../app';
import { jpeg, upload } from '../profile/avatar.fixture';
import { call, makeTestApp, player } from '../test-support';

/**
 * Hands back the body without checking the status, so a refused call shows up where the caller
 * reads a field of the missing user.
 */
async function profile(app: MorvaneskaApp, token: string) {
  return (await call(app, 'GET', '/api/profile/me', undefined, token)).body;
}

describe('account deletion', () => {
  it('removes the player with everything of theirs and releases their devices', async () => {
    const app = makeTestApp();
    const me = await player(app, 'leaving');
    const friend = await player(app, 'staying');
    await call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'device-of-leaving' }, me.token);
    await upload(app, me.token, jpeg());
    await call(app, 'POST', '/api/tasks/promocode', { code: 'MORVANESKA' }, me.token);
    // Read before the deletion, because the profile no longer answers afterwards and the address
    // is still needed to check that the image is gone.
    const avatar = (await profile(app, me.token)).user.avatar_url;
    const released: string[] = [];
    // Binding keeps the method working on its own object once the property is replaced. The
    // wrapper below records each token and still does the real release.
    const release = app.context.push.release.bind(app.context.push);
    app.context.push.release = (token) => {
      released.push(token);
      release(token);
    };

    const res = await call(app, 'DELETE', '/api/profile/me', undefined, me.token);
    expect(res.status, res.text).toBe(200);
    expect(released).toEqual(['device-of-leaving']);
    expect((await call(app, 'GET', '/api/profile/me', undefined, me.token)).status).toBe(401);
    expect((await call(app, 'POST', '/api/auth/login', { login: 'leaving', password: 'secret12345' })).status).toBe(401);
    expect((await app.request(avatar)).status).toBe(404);
    const db = app.context.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM owned_cards WHERE user_id = ?').get(me.id)).toEqual({ n: 0 });
    // No user filter is needed: the only device in this test belonged to the deleted player.
    expect(db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get()).toEqual({ n: 0 });
    // The login is free again; other players are untouched.
    expect((await call(app, 'GET', '/api/profile/me', undefined, friend.token)).status).toBe(200);
    // Registration answers 409 while a row with this login exists, so 200 proves the users row is
    // gone.
    expect((await call(app, 'POST', '/api/auth/register', { login: 'leaving', password: 'another12345' })).status).toBe(200);
  });

  // Reads the schema itself, so a table added later is checked without changing this test.
  it('finds every table that refers to a player ready for the deletion', () => {
    const db = makeTestApp().context.db;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    const blocking: string[] = [];
    for (const { name } of tables) {
      // The names table and from are SQL keywords, hence the quotes around them.
      const keys = db.prepare(`SELECT "table", "from", on_delete FROM pragma_foreign_key_list(?)`).all(name) as {
        table: string;
        from: string;
        on_delete: string;
      }[];
      for (const key of keys) {
        // A key declared without an ON DELETE clause reports NO ACTION. With foreign keys
        // enforced, one such row would make the DELETE on users fail, so the key is listed as
        // table.column.
        if (key.table === 'users' && key.on_delete !== 'CASCADE' && key.on_delete !== 'SET NULL') blocking.push(`${name}.${key.from}`);
      }
    }
    expect(blocking).toEqual([]);
  });
});
