// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, makeFriends, makeTestApp, player } from './test-support';

/** Players who may write to each other: direct messages go between friends only. */
async function friends(app: ReturnType<typeof makeTestApp>, ...logins: string[]) {
  // Logins are created in parallel, but Promise.all keeps their order, so the result can be
  // destructured by position.
  const players = await Promise.all(logins.map(async (login) => ({ login, ...(await player(app, login)) })));
  // Only the first player is befriended with each of the others. With ana, bob and cid, ana may
  // write to both, but bob and cid are not made friends.
  for (const other of players.slice(1)) await makeFriends(app, players[0], other);
  return players;
}

describe('request_id idempotency', () => {
  it('applies a request once and answers repeats with the first answer', async () => {
    const app = makeTestApp();
    const [ana, bob] = await friends(app, 'ana', 'bob');
    const send = { body: 'Привет!', request_id: 'b3f1c2d4-0000-4000-8000-000000000001' };

    const first = await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, send, ana.token);
    // The same two fields in the opposite order. The fingerprint hashes canonical JSON, so key
    // order must not matter; hashing the raw text would turn this repeat into a 409.
    const again = await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, { request_id: send.request_id, body: send.body }, ana.token);
    expect(first.status).toBe(200);
    expect(again).toEqual(first);

    // Looks from the receiver's side, because equal answers alone would not prove that the message
    // was written once.
    const list = await call(app, 'GET', `/api/social/direct-messages/${ana.id}`, undefined, bob.token);
    expect(list.body.messages).toHaveLength(1);
  });

  it('refuses the same id with another body or path with 409', async () => {
    const app = makeTestApp();
    const [ana, bob, cid] = await friends(app, 'ana', 'bob', 'cid');
    const id = 'b3f1c2d4-0000-4000-8000-000000000002';
    await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, { body: 'раз', request_id: id }, ana.token);

    const otherBody = await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, { body: 'два', request_id: id }, ana.token);
    // The body equals the first request's, so only the path can cause the refusal: method and path
    // are hashed along with the body.
    const otherPath = await call(app, 'POST', `/api/social/direct-messages/${cid.id}`, { body: 'раз', request_id: id }, ana.token);
    for (const res of [otherBody, otherPath]) {
      expect(res.status).toBe(409);
      expect(res.body.error).toEqual(expect.any(String));
    }
    // Ids are per player: another player may use the same one.
    expect((await call(app, 'POST', `/api/social/direct-messages/${ana.id}`, { body: 'два', request_id: id }, bob.token)).status).toBe(200);
  });

  it('runs concurrent repeats once and does not keep retryable refusals', async () => {
    const app = makeTestApp();
    const [ana, bob] = await friends(app, 'ana', 'bob');
    const send = { body: 'одновременно', request_id: 'b3f1c2d4-0000-4000-8000-000000000003' };
    // Requests a 30 ms delay on this path, so that the two sends below overlap instead of the
    // second merely finding a finished answer.
    await call(app, 'POST', '/__test/faults', { path: `/api/social/direct-messages/${bob.id}`, kind: 'delay', ms: 30 });
    // Whichever send registers in `running` first does the work; the other waits for it, looks
    // again and gets the stored answer.
    const [a, b] = await Promise.all([
      call(app, 'POST', `/api/social/direct-messages/${bob.id}`, send, ana.token),
      call(app, 'POST', `/api/social/direct-messages/${bob.id}`, send, ana.token),
    ]);
    expect(a).toEqual(b);
    // Counts the whole table, which works because this test has its own app and sends nothing else
    // before this point.
    const count = app.context.db.prepare('SELECT COUNT(*) AS n FROM direct_messages').get() as { n: number };
    expect(count.n).toBe(1);

    // A 401 is not stored: after signing in the same request goes through.
    const retry = { body: 'после входа', request_id: 'b3f1c2d4-0000-4000-8000-000000000004' };
    expect((await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, retry, 'stale-token')).status).toBe(401);
    expect((await call(app, 'POST', `/api/social/direct-messages/${bob.id}`, retry, ana.token)).status).toBe(200);
  });
});
