/*
 * Runs a two-player duel in two phases kept in `game.status`. During "setup" each player's
 * `poison` step stores two slots; the second one switches to "playing", where `pick` steps
 * alternate until a poisoned slot or a departure calls `finish`. `view` builds each viewer's copy
 * from the same state, holding back the opponent's poison until the end.
 */
import { HttpError, type JsonObject, type JsonValue } from '../../http';
import { finish, intOf, requirePlayer, type RoomGame, type RoomGameRules } from './common';

/** Cookies in each player's set, slots 0..11. */
export const COOKIES_PER_SET = 12;
export const POISONED_PER_SET = 2;

interface CookieState {
  /** Player → the two slots of their own set that they poisoned. */
  poison: Record<string, number[]>;
  /** Player → the slots they have eaten from the other player's set. */
  picks: Record<string, number[]>;
  turn_user_id?: number;
  winner_user_id?: number;
}

/**
 * Only a cast: the result is the game's own state object, so writing to it changes the game.
 */
function st(game: RoomGame): CookieState {
  return game.state as unknown as CookieState;
}

/**
 * For a user outside the game this would return the first player, so callers establish first that
 * `userId` is playing.
 */
function opponentOf(game: RoomGame, userId: number): number {
  return game.player_ids.find((id) => id !== userId)!;
}

function slotOf(value: JsonValue | undefined): number {
  const slot = intOf(value);
  if (slot === null || slot < 0 || slot >= COOKIES_PER_SET) throw new HttpError(400, 'Печеньки пронумерованы от 0 до 11.');
  return slot;
}

/**
 * Two players each poison two cookies of their own set in secret, then take turns eating from the
 * other's set. Whoever eats a poisoned cookie loses.
 */
export const cookies: RoomGameRules = {
  type: 'cookies',
  minPlayers: 2,
  maxPlayers: 2,

  begin() {
    const state: CookieState = { poison: {}, picks: {} };
    return { status: 'setup', state: state as unknown as JsonObject };
  },

  act(game, userId, action, value) {
    if (game.status === 'finished') throw new HttpError(409, 'Партия уже окончена.');
    requirePlayer(game, userId);
    const s = st(game);
    if (action === 'poison') {
      if (game.status !== 'setup') throw new HttpError(409, 'Яд прячут до начала партии.');
      if (s.poison[String(userId)]) throw new HttpError(409, 'Ты уже спрятал яд.');
      // A value that is no array becomes an empty list and fails the count below. [3, 3] fails
      // too, while [3, "7"] is stored as [3, 7].
      const slots = Array.isArray(value) ? value.map(slotOf) : [];
      if (slots.length !== POISONED_PER_SET || slots[0] === slots[1]) throw new HttpError(400, 'Отметь ровно две разные печеньки.');
      s.poison[String(userId)] = slots;
      // Play starts only when both sets are poisoned, which is why `pick` can read the opponent's
      // poison without checking that it exists.
      if (game.player_ids.every((id) => s.poison[String(id)])) {
        game.status = 'playing';
        s.turn_user_id = game.player_ids[0];
      }
      return [];
    }
    if (action === 'pick') {
      if (game.status !== 'playing') throw new HttpError(409, 'Сначала оба игрока прячут яд.');
      if (s.turn_user_id !== userId) throw new HttpError(409, 'Сейчас не твой ход.');
      const slot = slotOf(value);
      // `??=` also stores the new array in the state, so the push below is kept.
      const mine = (s.picks[String(userId)] ??= []);
      if (mine.includes(slot)) throw new HttpError(409, 'Эту печеньку ты уже съел.');
      mine.push(slot);
      const opponent = opponentOf(game, userId);
      // If the opponent poisoned 3 and 7, picking 7 ends the game in the opponent's favour;
      // picking 5 passes the turn to them.
      if (s.poison[String(opponent)].includes(slot)) finish(game, opponent);
      else s.turn_user_id = opponent;
      return [];
    }
    throw new HttpError(400, 'В этой игре нет такого хода.');
  },

  view(game, viewerId): JsonObject {
    const s = st(game);
    const player = game.player_ids.includes(viewerId);
    const opponent = player ? opponentOf(game, viewerId) : undefined;
    const view: JsonObject = {};
    if (s.turn_user_id !== undefined) view.turn_user_id = s.turn_user_id;
    if (s.winner_user_id !== undefined) view.winner_user_id = s.winner_user_id;
    if (player) {
      const own = s.poison[String(viewerId)];
      view.poison_ready = own !== undefined;
      view.my_poison = own ? [...own] : [];
      view.my_picks = [...(s.picks[String(viewerId)] ?? [])];
      view.opponent_picks = [...(s.picks[String(opponent)] ?? [])];
    }
    // Both players' poison is revealed only now, as a copy, so the view shares no arrays with the
    // stored state.
    if (game.status === 'finished') view.all_poison = structuredClone(s.poison);
    return view;
  },

  playerLeft(game, userId) {
    // The remaining player wins, even when the other leaves during setup.
    finish(game, opponentOf(game, userId));
    return [];
  },
};
