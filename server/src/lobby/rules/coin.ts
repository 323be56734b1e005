/*
 * Rules of a heads-or-tails game in which each step stores one player's call and the last call
 * settles everything. Storing and hiding the calls is shared with rock-paper-scissors, so both
 * depend on the same `choices` layout.
 */
import { HttpError } from '../../http';
import { finish, requireAction, requirePlayer, requireRunning, type RoomGameRules } from './common';
import { recordChoice, secretChoiceView } from './rock-paper-scissors';

/** Everyone calls heads or tails; the coin is tossed once all have called. One right call wins. */
export const coin: RoomGameRules = {
  type: 'coin',
  minPlayers: 2,
  maxPlayers: 8,

  begin() {
    return { status: 'playing', state: { choices: {} } };
  },

  act(game, userId, action, value, ctx) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'choose');
    if (value !== 'heads' && value !== 'tails') throw new HttpError(400, 'Выбери орла или решку.');
    if (recordChoice(game, userId, value)) {
      const result = ctx.random() < 0.5 ? 'heads' : 'tails';
      game.state.result = result;
      const right = Object.entries(game.state.choices as Record<string, string>).filter(([, c]) => c === result);
      // With calls 4: heads, 7: tails, 9: tails, heads makes 4 the winner; tails leaves two right
      // calls, hence null, a draw.
      finish(game, right.length === 1 ? Number(right[0][0]) : null);
    }
    return [];
  },

  view: secretChoiceView,
};
