/*
 * Exercises the block puzzle through the app's HTTP routes: dealing, finishing, the record and the
 * test-only seed hook. Most cases begin with `dealt`, which builds an app, signs a player in,
 * queues a known seed and starts a game, so the fixture's moves replay to a known result. The
 * tests then post those moves, or altered ones, with the game's token and read the record back to
 * see what was stored.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_GAME_MOVES as MOVES, SHORT_GAME_SEED as SEED } from '../../../src/core/block-game.fixture';
import { call, makeTestApp, player } from '../test-support';

// SEED deals a game that these eight MOVES end with 460 points.

async function dealt(login: string, seed = SEED) {
  const app = makeTestApp();
  const me = await player(app, login);
  // The seed has to be queued before the start call: starting a game takes the queued seed and
  // deletes it, and without one the seed is random.
  expect((await call(app, 'POST', '/__test/arcade/block-seed', { login, seed })).status).toBe(200);
  const start = await call(app, 'POST', '/api/arcade/block/start', undefined, me.token);
  expect(start.status).toBe(200);
  return { app, me, token: start.body.token as string, start: start.body };
}

describe('block puzzle on the server', () => {
  it('deals a seed in range with a fresh token each time, only to a signed-in player', async () => {
    const app = makeTestApp();
    const me = await player(app, 'dealer');
    const a = await call(app, 'POST', '/api/arcade/block/start', undefined, me.token);
    const b = await call(app, 'POST', '/api/arcade/block/start', undefined, me.token);
    for (const answer of [a, b]) {
      expect(answer.body.version).toBe(1);
      expect(Number.isInteger(answer.body.seed)).toBe(true);
      expect(answer.body.seed).toBeGreaterThanOrEqual(1);
      // The server draws with an exclusive upper bound of 2 ** 32, so 4294967295 is the largest
      // seed possible.
      expect(answer.body.seed).toBeLessThanOrEqual(4294967295);
      expect(typeof answer.body.token).toBe('string');
    }
    expect(a.body.token).not.toBe(b.body.token);
    expect((await call(app, 'POST', '/api/arcade/block/start')).status).toBe(401);
    // Two games are open by now, but the record counts finished rows only, so it is still null.
    expect((await call(app, 'GET', '/api/arcade/block/record', undefined, me.token)).body).toEqual({ best: null });
  });

  it('replays an ended game, answers the verified score once per token and keeps the record', async () => {
    const { app, me, token, start } = await dealt('finisher');
    expect(start.seed).toBe(SEED);
    const first = await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES }, me.token);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ score: 460, lines: 0, moves: 8, best: 460 });
    const again = await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES }, me.token);
    // The repeat is answered from the stored row after its moves compare equal, without a second
    // replay.
    expect(again.body).toEqual(first.body);
    // Seven moves on an open game would give 400 as unfinished. Here the game is already finished,
    // and that check comes before the replay, so the differing list gives 409.
    const changed = await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES.slice(0, 7) }, me.token);
    expect(changed.status).toBe(409);
    expect((await call(app, 'GET', '/api/arcade/block/record', undefined, me.token)).body).toEqual({ best: 460 });
    // The queued seed was used once; the next game gets a random one.
    const next = await call(app, 'POST', '/api/arcade/block/start', undefined, me.token);
    expect(next.body.token).not.toBe(token);
  });

  // Each refusal is thrown before the row is updated, so the game stays open and its token still
  // works. The claimed 461 gets 409 rather than 400 because the moves themselves replay correctly
  // to 460.
  it.each([
    ['an unfinished game', { moves: MOVES.slice(0, 7) }, 400],
    ['a slot used twice in one deal', { moves: [MOVES[0], MOVES[0]] }, 400],
    ['moves that are not a list', { moves: 'all of them' }, 400],
    ['a claimed score the replay does not reach', { moves: MOVES, score: 461 }, 409],
  ])('refuses %s and records nothing', async (_, body, status) => {
    const { app, me, token } = await dealt('refused');
    const res = await call(app, 'POST', '/api/arcade/block/finish', { token, ...body }, me.token);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await call(app, 'GET', '/api/arcade/block/record', undefined, me.token)).body).toEqual({ best: null });
    // The game can still be finished properly afterwards.
    expect((await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES }, me.token)).body.score).toBe(460);
  });

  it('refuses a move written with a fraction even though it decodes to an integer', async () => {
    const { app, me, token } = await dealt('fraction');
    // Parsing turns 0.0 into 0, so only the raw text shows the difference. The body is edited as
    // text because serialising a number would write 0 again.
    const text = JSON.stringify({ token, moves: MOVES }).replace('"row":0,', '"row":0.0,');
    const res = await app.request('/api/arcade/block/finish', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
      body: text,
    });
    expect(res.status).toBe(400);
  });

  it("accepts a matching claimed score and does not finish another player's game", async () => {
    const { app, me, token } = await dealt('owner');
    const other = await player(app, 'intruder');
    const stolen = await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES }, other.token);
    // The game is looked up by token and user together, so another player's token reads as not
    // found and the owner's row is untouched.
    expect(stolen.status).toBe(404);
    const claimed = await call(app, 'POST', '/api/arcade/block/finish', { token, moves: MOVES, score: 460 }, me.token);
    expect(claimed.body.score).toBe(460);
  });

  it('checks the seed a test queues', async () => {
    const app = makeTestApp();
    await player(app, 'seeder');
    // The first two values lie just outside 1 .. 4294967295; the others are a fraction and a
    // string.
    for (const seed of [0, 4294967296, 1.5, 'x']) {
      expect((await call(app, 'POST', '/__test/arcade/block-seed', { login: 'seeder', seed })).status).toBe(400);
    }
  });
});
