/*
 * Plays a game on nine cells, held as a flat array in the room's game state next to the id of the
 * player to move. A move passes the shared checks, writes the mover's id into its cell, and then
 * either finishes the game or hands the turn on.
 */
import { HttpError, type JsonObject } from '../../http';
import { finish, intOf, nextPlayer, requireAction, requirePlayer, requireRunning, requireTurn, type RoomGameRules } from './common';

const LINES = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** Two players mark cells in turn; three in a row wins, a full board is a draw. */
export const ticTacToe: RoomGameRules = {
  type: 'tic_tac_toe',
  minPlayers: 2,
  maxPlayers: 2,

  begin(players) {
    return { status: 'playing', state: { board: Array<null>(9).fill(null), turn_user_id: players[0] } };
  },

  act(game, userId, action, value) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'mark');
    requireTurn(game, userId);
    const cell = intOf(value);
    if (cell === null || cell < 0 || cell > 8) throw new HttpError(400, 'Выбери клетку от 0 до 8.');
    const board = game.state.board as (number | null)[];
    if (board[cell] !== null) throw new HttpError(409, 'Эта клетка уже занята.');
    board[cell] = userId;
    // The line test runs before the full-board test, so a ninth mark that completes a line wins
    // rather than draws. Checking the mover alone is enough, as a move adds no mark of the other
    // player.
    if (LINES.some((line) => line.every((i) => board[i] === userId))) finish(game, userId);
    else if (board.every((c) => c !== null)) finish(game, null);
    else game.state.turn_user_id = nextPlayer(game, userId);
    return [];
  },

  view(game): JsonObject {
    return structuredClone(game.state);
  },
};
