import { HttpError, type JsonObject } from '../../http';
import { finish, objectIn, requireAction, requirePlayer, requireRunning, type RoomGame, type RoomGameRules } from './common';

/** The signal comes this long after the start, at random within the range. */
export const SIGNAL_DELAY_MS = { min: 2000, max: 5000 };
/** After the signal, players who have not pressed within this time are left out. */
export const PRESS_WINDOW_MS = 10_000;

function settle(game: RoomGame): void {
  const pressed = game.state.pressed as Record<string, number | 'early'>;
  let best: [number, number] | null = null;
  for (const [id, result] of Object.entries(pressed)) {
    if (typeof result === 'number' && (best === null || result < best[1])) best = [Number(id), result];
  }
  finish(game, best === null ? null : best[0]);
}

/**
 * Everyone waits for the signal and presses. A press before the signal is a false start; the
 * fastest press after it wins.
 */
export const reaction: RoomGameRules = {
  type: 'reaction',
  minPlayers: 2,
  maxPlayers: 8,

  begin(_players, _options, ctx) {
    const delay = SIGNAL_DELAY_MS.min + Math.floor(ctx.random() * (SIGNAL_DELAY_MS.max - SIGNAL_DELAY_MS.min));
    return { status: 'playing', state: { ready_at: ctx.nowMs + delay, pressed: {} } };
  },

  act(game, userId, action, _value, ctx) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'press');
    const pressed = objectIn(game.state, 'pressed');
    if (pressed[String(userId)] !== undefined) throw new HttpError(409, 'Ты уже нажал.');
    const readyAt = game.state.ready_at as number;
    pressed[String(userId)] = ctx.nowMs < readyAt ? 'early' : ctx.nowMs - readyAt;
    if (game.player_ids.every((id) => pressed[String(id)] !== undefined)) settle(game);
    return [];
  },

  view(game): JsonObject {
    return structuredClone(game.state);
  },

  tick(game, ctx) {
    if (game.status === 'finished') return null;
    if (ctx.nowMs < (game.state.ready_at as number) + PRESS_WINDOW_MS) return null;
    settle(game);
    return [];
  },
};
