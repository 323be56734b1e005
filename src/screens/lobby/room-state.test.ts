/*
 * Checks what the room screen derives from a snapshot: the chat title, the player's own id, host
 * rights and being out of the game. Each case starts from `view`, a mafia room where player 7 is
 * host and no game exists, and patches just the parts it is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { chatClosed, chatTitleOf, isDead, isHostOf, meOf, myIdOf, type RoomView } from './room-state';

const me = (extra: JsonMap = {}): JsonMap => ({ user_id: 7, login: 'me', is_me: true, ...extra });
/**
 * Leaves the `state` key out altogether when none is given, which is how the "without a state" row
 * is built.
 */
const mafiaGame = (state?: JsonMap, status = 'playing'): JsonMap => ({ game_type: 'mafia', status, ...(state ? { state } : {}) });

function view(patch: Partial<RoomView>): RoomView {
  return { mafia: true, room: { host_user_id: 7 }, members: [me()], game: null, ...patch };
}

describe('chatTitleOf', () => {
  // The rows follow the order of the checks. The "out of the game" row is at night with the mafia
  // role, yet gets the title for the eliminated, because that check comes before phase and role.
  // An `alive` of the text "false" still counts as living.
  it.each([
    ['a social room', view({ mafia: false, game: mafiaGame({ phase: 'night' }) }), 'ЧАТ КОМНАТЫ'],
    ['no game', view({}), 'ЧАТ КОМНАТЫ'],
    ['a finished game', view({ game: mafiaGame({ phase: 'night' }, 'finished') }), 'ЧАТ КОМНАТЫ'],
    ['a game without status', view({ game: { game_type: 'mafia', state: { phase: 'night' } } }), 'ЧАТ КОМНАТЫ'],
    ['out of the game', view({ members: [me({ alive: false })], game: mafiaGame({ phase: 'night', my_role: 'mafia' }) }), 'ВЫБЫВШИЕ • ОБЩИЙ ЧАТ'],
    ['by day', view({ game: mafiaGame({ phase: 'day', my_role: 'civilian' }) }), 'ДНЕВНОЙ ЧАТ'],
    ['without a phase', view({ game: mafiaGame({ my_role: 'civilian' }) }), 'ДНЕВНОЙ ЧАТ'],
    ['without a state', view({ game: mafiaGame() }), 'ДНЕВНОЙ ЧАТ'],
    ['at night, of the mafia', view({ game: mafiaGame({ phase: 'night', my_role: 'mafia' }) }), 'ЧАТ МАФИИ'],
    ['at night, a civilian', view({ game: mafiaGame({ phase: 'night', my_role: 'doctor' }) }), 'НОЧЬ • ЧАТ ЗАКРЫТ'],
    ['at night, alive flag missing', view({ members: [me({ alive: 'false' })], game: mafiaGame({ phase: 'night' }) }), 'НОЧЬ • ЧАТ ЗАКРЫТ'],
  ])('%s', (_case, v, title) => {
    expect(chatTitleOf(v)).toBe(title);
    // `chatClosed` works from the title's ending, so changing the wording of the night title can
    // open the input; this line ties the two together.
    expect(chatClosed(title)).toBe(title === 'НОЧЬ • ЧАТ ЗАКРЫТ');
  });
});

describe('own record and host', () => {
  it('counts only an "is_me" of exactly true', () => {
    expect(meOf([{ user_id: 3, is_me: 'true' }])).toBeNull();
    expect(myIdOf([{ user_id: 3, is_me: 'true' }, { user_id: '9', is_me: true }])).toBe(9);
    // An unreadable own id gives 0, the value for "not known".
    expect(myIdOf([{ user_id: 'x', is_me: true }])).toBe(0);
  });

  it.each([
    [{ host_user_id: 7 }, true],
    [{ host_user_id: '7' }, true],
    [{ host_user_id: 8 }, false],
    [{}, false],
  ])('room %o makes the player host: %s', (room, host) => {
    expect(isHostOf(view({ room }))).toBe(host);
  });

  it('an unknown own id is never the host', () => {
    // Without members the own id is 0 and would equal this host id of 0, so host rights need the
    // explicit test against 0.
    expect(isHostOf(view({ room: { host_user_id: 0 }, members: [] }))).toBe(false);
  });

  it('is out only in a running mafia game', () => {
    expect(isDead(view({ members: [me({ alive: false })], game: mafiaGame({}) }))).toBe(true);
    expect(isDead(view({ mafia: false, members: [me({ alive: false })], game: mafiaGame({}) }))).toBe(false);
  });
});
