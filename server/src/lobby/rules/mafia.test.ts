/*
 * Plays whole and partial mafia games against the rules object and its helpers, checking votes,
 * secrecy, victory and who reads the chat. Each scenario starts from a game with known roles, and
 * the votes then change that one object in place, so the order of the calls is part of the test. A
 * phase resolves inside the call that brings its last needed vote, which is why the checks on
 * state follow that vote.
 */
import { describe, expect, it } from 'vitest';
import type { RoomGame } from './common';
import { context, refusal as status } from './rules-test-kit';
import { dealRoles, forceMafiaRoles, mafia, mafiaChatAudience, mafiaTargets, type MafiaRole } from './mafia';

const ctx = context(0);

/** Five players: 1 mafia, 2 doctor, 3 detective, 4 and 5 civilians. */
function game(roles: Record<number, MafiaRole> = { 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian', 5: 'civilian' }): RoomGame {
  const players = Object.keys(roles).map(Number);
  const begun = mafia.begin(players, {}, ctx);
  const g: RoomGame = { game_type: 'mafia', status: begun.status, player_ids: players, state: begun.state, started_at_ms: 0 };
  // begin deals the roles at random, so they are overwritten afterwards. Only ids that were dealt
  // a role are changed; the phase, the living and the votes stay as begin left them.
  forceMafiaRoles(g, Object.fromEntries(Object.entries(roles)));
  return g;
}

describe('mafia', () => {
  it('deals one mafia member per four players, a doctor and a detective', () => {
    // The counts come back as mafia, doctor, detective, civilian. They don't depend on the
    // shuffle, so real randomness does no harm here: 12 players give 12 / 4 = 3 mafia, two special
    // roles and 7 civilians.
    const count = (n: number) => {
      const roles = Object.values(dealRoles([...Array(n).keys()], Math.random));
      return ['mafia', 'doctor', 'detective', 'civilian'].map((r) => roles.filter((x) => x === r).length);
    };
    expect(count(4)).toEqual([1, 1, 1, 1]);
    expect(count(8)).toEqual([2, 1, 1, 4]);
    expect(count(12)).toEqual([3, 1, 1, 7]);
  });

  it.each([
    ['night', 'mafia', 1, [2, 3, 4, 5]],
    ['night', 'doctor', 2, [1, 2, 3, 4, 5]],
    ['night', 'detective', 3, [1, 2, 3, 4, 5]],
    ['day', 'civilian', 4, [1, 2, 3, 5]],
    ['day', 'mafia', 1, [2, 3, 4, 5]],
  ] as const)('at %s a %s may choose %o', (phase, _role, voter, targets) => {
    const roles = { 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian', 5: 'civilian', 6: 'mafia' } as const;
    // Player 6 is a second mafia member, whom a mafia voter may choose by day but not at night.
    // The filter takes them out of the result so that the table need only list players 1 to 5.
    expect(mafiaTargets({ phase, roles, alive: [1, 2, 3, 4, 5, 6] }, voter).filter((id) => id !== 6)).toEqual(targets);
  });

  it('shows each player only their side: roles, teammates, night votes and the detective’s check', () => {
    const g = game({ 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian', 5: 'civilian', 6: 'mafia', 7: 'civilian', 8: 'civilian' });
    // Both refusals come before a vote is stored, so player 1 can still vote on the next line.
    expect(status(() => mafia.act(g, 4, 'vote', 5, ctx))).toBe(403);
    expect(status(() => mafia.act(g, 1, 'vote', 6, ctx))).toBe(400);
    mafia.act(g, 1, 'vote', 4, ctx);
    mafia.act(g, 3, 'vote', 6, ctx);
    expect(mafia.view(g, 6, 0)).toMatchObject({ my_role: 'mafia', teammates: [1], votes_cast: [1] });
    expect(mafia.view(g, 4, 0)).toMatchObject({ my_role: 'civilian', votes_cast: [] });
    expect(mafia.view(g, 4, 0)).not.toHaveProperty('teammates');
    expect(mafia.view(g, 4, 0)).not.toHaveProperty('roles');
    expect(mafia.view(g, 3, 0).votes_cast).toEqual([3]);
    mafia.act(g, 6, 'vote', 5, ctx);
    // Players 1, 2, 3 and 6 vote at night, so this fourth vote resolves it. Nobody drops out, and
    // the history entry therefore has no eliminated key.
    mafia.act(g, 2, 'vote', 4, ctx);
    // The first mafia choice breaks the tie; the doctor saved exactly that player.
    expect(g.state.phase).toBe('day');
    expect(g.state.alive).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(mafia.view(g, 3, 0).investigation).toEqual({ target: 6, is_mafia: true });
    expect(mafia.view(g, 2, 0)).not.toHaveProperty('investigation');
    expect(mafia.view(g, 2, 0).history).toEqual([{ phase: 'night', round: 1 }]);
  });

  it('runs night and day to a side’s victory and then shows every role', () => {
    const g = game();
    const lines: string[] = [];
    // Only the vote that completes a phase returns announcements; the others add nothing to lines.
    const vote = (voter: number, target: number) => lines.push(...mafia.act(g, voter, 'vote', target, ctx));
    vote(1, 4);
    vote(2, 5);
    vote(3, 1);
    expect(g.state.alive).toEqual([1, 2, 3, 5]);
    expect(lines).toContain('Утро. Этой ночью выбыл @p4.');
    expect(status(() => mafia.act(g, 4, 'vote', 1, ctx))).toBe(403);
    expect(mafiaChatAudience(g, 4)).toEqual([4]);
    // Three votes against player 1 already decide the day, but it waits for all four living
    // players. Player 2 is therefore refused for voting twice, and the vote of player 1 ends the
    // day 3 to 1.
    for (const voter of [2, 3, 5]) vote(voter, 1);
    expect(status(() => mafia.act(g, 2, 'vote', 3, ctx))).toBe(409);
    vote(1, 2);
    expect(g.status).toBe('finished');
    expect(lines).toContain('Победа мирных жителей! Мафия раскрыта.');
    expect(mafia.view(g, 5, 0)).toMatchObject({
      winning_side: 'civilians',
      roles: { 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian', 5: 'civilian' },
      history: [
        { phase: 'night', round: 1, eliminated: 4 },
        { phase: 'day', round: 1, eliminated: 1 },
      ],
    });
  });

  it('gives the mafia the win once it is as many as the others, also when a player leaves', () => {
    const g = game({ 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian' });
    mafia.act(g, 1, 'vote', 4, ctx);
    mafia.act(g, 2, 'vote', 2, ctx);
    mafia.act(g, 3, 'vote', 2, ctx);
    expect(g.state.alive).toEqual([1, 2, 3]);
    // One mafia member against two others let the game go on; without player 3 it is one against
    // one, which is enough for the mafia.
    const lines = mafia.playerLeft!(g, 3, ctx);
    expect(lines).toEqual(['@p3 покидает партию.', 'Победа мафии! Город пал.']);
    expect(mafia.view(g, 1, 0).winning_side).toBe('mafia');
  });

  it('a day vote split at the top sends nobody away and starts the next night', () => {
    const g = game({ 1: 'mafia', 2: 'doctor', 3: 'detective', 4: 'civilian' });
    // No vote has been cast yet, so setting the phase alone is enough and there are no votes to
    // clear.
    g.state.phase = 'day';
    // Each player gets exactly one vote, so four share the top and the day tally names nobody.
    for (const [voter, target] of [[1, 2], [2, 1], [3, 4], [4, 3]]) mafia.act(g, voter, 'vote', target, ctx);
    expect(g.state).toMatchObject({ phase: 'night', round: 2, alive: [1, 2, 3, 4] });
  });

  // Player 9 is an onlooker, outside player_ids. The last column holds the ids that read the
  // message, null for the whole room, or 403 for a refusal.
  it.each([
    ['night', 1, [1]],
    ['night', 2, 403],
    ['night', 9, 403],
    ['day', 2, null],
    ['day', 9, null],
  ] as const)('a message at %s from %s reaches %o', (phase, writer, expected) => {
    const g = game();
    g.state.phase = phase;
    // The audience is only computed, never stored, so calling it a second time for the value
    // changes nothing.
    const audience = status(() => mafiaChatAudience(g, writer)) === 403 ? 403 : mafiaChatAudience(g, writer);
    expect(audience).toEqual(expected);
  });
});
