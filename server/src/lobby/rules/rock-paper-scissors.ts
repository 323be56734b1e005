import { HttpError, type JsonObject } from '../../http';
import { finish, objectIn, requireAction, requirePlayer, requireRunning, type RoomGame, type RoomGameRules } from './common';

const GESTURES = ['rock', 'scissors', 'paper'] as const;
type Gesture = (typeof GESTURES)[number];
const BEATS: Record<Gesture, Gesture> = { rock: 'scissors', scissors: 'paper', paper: 'rock' };

/**
 * Everyone shows a gesture at once. With exactly two gestures on the table, the ones that beat the
 * other win; one such player is the winner, anything else is a draw.
 */
export function rpsWinner(choices: Record<string, Gesture>): number | null {
  const shown = new Set(Object.values(choices));
  if (shown.size !== 2) return null;
  const [a, b] = [...shown];
  const winning = BEATS[a] === b ? a : b;
  const winners = Object.entries(choices).filter(([, g]) => g === winning);
  return winners.length === 1 ? Number(winners[0][0]) : null;
}

/** Choices stay secret until the last player has chosen. */
export function secretChoiceView(game: RoomGame, viewerId: number): JsonObject {
  const { choices, ...open } = structuredClone(game.state);
  const own = (choices as JsonObject | undefined)?.[String(viewerId)];
  return {
    ...open,
    ...(own !== undefined ? { my_choice: own } : {}),
    ...(game.status === 'finished' ? { choices: choices ?? {} } : {}),
  };
}

/** Records a secret choice; answers whether every player has now chosen. */
export function recordChoice(game: RoomGame, userId: number, choice: string): boolean {
  const choices = objectIn(game.state, 'choices');
  if (choices[String(userId)] !== undefined) throw new HttpError(409, 'Ты уже сделал выбор.');
  choices[String(userId)] = choice;
  return game.player_ids.every((id) => choices[String(id)] !== undefined);
}

export const rockPaperScissors: RoomGameRules = {
  type: 'rps',
  minPlayers: 2,
  maxPlayers: 8,

  begin() {
    return { status: 'playing', state: { choices: {} } };
  },

  act(game, userId, action, value) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'choose');
    if (typeof value !== 'string' || !(GESTURES as readonly string[]).includes(value)) {
      throw new HttpError(400, 'Выбери камень, ножницы или бумагу.');
    }
    if (recordChoice(game, userId, value)) finish(game, rpsWinner(game.state.choices as Record<string, Gesture>));
    return [];
  },

  view: secretChoiceView,
};
