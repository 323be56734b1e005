import { HttpError, type JsonObject, type JsonValue } from '../../http';

/**
 * The room's current game as the server keeps it, secrets included. It is never sent as it is:
 * each player gets the view that their place in the game allows (`RoomGameRules.view`).
 */
export interface RoomGame {
  game_type: string;
  /** "setup", "playing" or "finished". */
  status: string;
  player_ids: number[];
  state: JsonObject;
  started_at_ms: number;
}

/** Time and chance for the rules; both come from the server so tests can fix them. */
export interface GameContext {
  nowMs: number;
  /** A number in [0, 1). */
  random: () => number;
  /** "@login" of a user id, for the lines the rules add to the room chat. */
  nameOf: (userId: number) => string;
}

/** What a step changed besides the game itself: lines for the room chat, from the system. */
export type Announcements = string[];

export interface StartOptions {
  difficulty?: string;
}

/** The rules of one room game: how it begins, what each step does and what each player sees. */
export interface RoomGameRules {
  readonly type: string;
  readonly minPlayers: number;
  readonly maxPlayers: number;
  /** Sets up the state for these players (in turn order). */
  begin(players: number[], options: StartOptions, ctx: GameContext): { status: string; state: JsonObject };
  /** One step of a player; refuses with an HttpError. Mutates the game. */
  act(game: RoomGame, userId: number, action: string, value: JsonValue | undefined, ctx: GameContext): Announcements;
  /** The state as `viewerId` may see it. */
  view(game: RoomGame, viewerId: number, nowMs: number): JsonObject;
  /** Moves the game on with time; answers whether anything changed. */
  tick?(game: RoomGame, ctx: GameContext): Announcements | null;
  /** A player left the room or was removed while the game was not finished. */
  playerLeft?(game: RoomGame, userId: number, ctx: GameContext): Announcements;
}

export function randomInt(random: () => number, below: number): number {
  return Math.min(below - 1, Math.floor(random() * below));
}

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** An integer from a number or its decimal text; anything else gives null. */
export function intOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** Ends the game; `winner` null means a draw (or, in the mafia game, a side's victory). */
export function finish(game: RoomGame, winner: number | null): void {
  game.status = 'finished';
  delete game.state.turn_user_id;
  if (winner === null) delete game.state.winner_user_id;
  else game.state.winner_user_id = winner;
}

/** The player after `userId` in turn order. */
export function nextPlayer(game: RoomGame, userId: number): number {
  const i = game.player_ids.indexOf(userId);
  return game.player_ids[(i + 1) % game.player_ids.length];
}

// ---- checks shared by the rules --------------------------------------------

export function requireRunning(game: RoomGame): void {
  if (game.status === 'finished') throw new HttpError(409, 'Партия уже окончена.');
}

export function requirePlayer(game: RoomGame, userId: number): void {
  if (!game.player_ids.includes(userId)) throw new HttpError(403, 'Ты не участвуешь в этой партии.');
}

export function requireAction(action: string, expected: string): void {
  if (action !== expected) throw new HttpError(400, 'В этой игре нет такого хода.');
}

export function requireTurn(game: RoomGame, userId: number): void {
  if (game.state.turn_user_id !== userId) throw new HttpError(409, 'Сейчас не твой ход.');
}

/** The state's object under `key`, created empty when missing. */
export function objectIn(state: JsonObject, key: string): JsonObject {
  const value = state[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  const fresh: JsonObject = {};
  state[key] = fresh;
  return fresh;
}
