/*
 * Plays a guessing game on one shared state: begin draws the number and gives the first listed
 * player the turn, act stores each guess with its hint, and view serves that state to players,
 * holding back the number until somebody has hit it.
 */
import { HttpError, type JsonObject } from '../../http';
import { finish, intOf, nextPlayer, randomInt, requireAction, requirePlayer, requireRunning, requireTurn, type RoomGameRules } from './common';

/** The server thinks of a number from 1 to 20; players guess in turn and hear "higher" or "lower". */
export const guess: RoomGameRules = {
  type: 'guess',
  minPlayers: 2,
  maxPlayers: 8,

  begin(players, _options, ctx) {
    return { status: 'playing', state: { target: 1 + randomInt(ctx.random, 20), history: [], turn_user_id: players[0] } };
  },

  act(game, userId, action, value) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'guess');
    requireTurn(game, userId);
    const n = intOf(value);
    if (n === null || n < 1 || n > 20) throw new HttpError(400, 'Назови число от 1 до 20.');
    const target = game.state.target as number;
    const hint = n === target ? 'hit' : target > n ? 'higher' : 'lower';
    (game.state.history as JsonObject[]).push({ user_id: userId, guess: n, hint });
    // A miss passes the turn on. A value out of range has already thrown above, so it costs the
    // player no turn.
    if (hint === 'hit') finish(game, userId);
    else game.state.turn_user_id = nextPlayer(game, userId);
    return [];
  },

  view(game): JsonObject {
    const { target, ...open } = structuredClone(game.state);
    return game.status === 'finished' ? { ...open, target } : open;
  },
};
