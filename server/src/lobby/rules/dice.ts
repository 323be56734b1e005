/*
 * Rules of a one-roll dice game: each step stores the roll of the player on turn, then passes the
 * turn or, after the last roll, ends the game.
 */
import type { JsonObject } from '../../http';
import { finish, nextPlayer, objectIn, randomInt, requireAction, requirePlayer, requireRunning, requireTurn, type RoomGameRules } from './common';

/** Each player rolls one die in turn; the single highest roll wins, a shared top roll is a draw. */
export const dice: RoomGameRules = {
  type: 'dice',
  minPlayers: 2,
  maxPlayers: 8,

  begin(players) {
    return { status: 'playing', state: { rolls: {}, turn_user_id: players[0] } };
  },

  act(game, userId, action, _value, ctx) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'roll');
    requireTurn(game, userId);
    const rolls = objectIn(game.state, 'rolls') as Record<string, number>;
    // A random value of 0.5 gives 1 + 3 = 4; the result stays within 1 to 6.
    rolls[String(userId)] = 1 + randomInt(ctx.random, 6);
    if (game.player_ids.every((id) => rolls[String(id)] !== undefined)) {
      const top = Math.max(...Object.values(rolls));
      const best = Object.entries(rolls).filter(([, r]) => r === top);
      // Rolls of 5, 6 and 2 give the win to the 6; with 6, 6 and 2 nobody wins.
      finish(game, best.length === 1 ? Number(best[0][0]) : null);
    } else {
      game.state.turn_user_id = nextPlayer(game, userId);
    }
    return [];
  },

  view(game): JsonObject {
    // Rolls are open to everyone, so each viewer gets the whole state, copied.
    return structuredClone(game.state);
  },
};
