/*
 * Checks the pure readers behind the room games page with small literal games, so no controller,
 * network or rendering is involved. Ids appear both as numbers and as texts on purpose of the
 * lenient rule that the two are equal. The mafia tables share one builder that supplies a
 * five-player game, and each row overrides just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { choiceLabel, headerLine, ids, mafiaChat, mafiaOptions, nameOf, readGuess } from './arcade-game-state';

/**
 * One id is a number and the other a text, so finding bob by 2 or ann by '1' works only when both
 * sides of the comparison are converted.
 */
const members = [
  { user_id: 1, login: 'ann' },
  { user_id: '2', login: 'bob' },
];

describe('lenient reading', () => {
  // '-4' survives because `ids` filters on being whole, not on sign; the cookie duel's `ints` is
  // the stricter reader that also drops negatives.
  it('treats 17 and "17" as one id and drops what is not a whole number', () => {
    expect(ids([1, '2', 'x', 3.5, null, '-4'])).toEqual([1, 2, -4]);
    expect(ids(undefined)).toEqual([]);
  });

  // 9 is a valid id with no member behind it, so it gets a numbered placeholder. undefined and 'x'
  // are no id at all, which reads as a draw.
  it.each([
    [2, '@bob'],
    ['1', '@ann'],
    [9, 'Игрок #9'],
    [undefined, 'Ничья'],
    ['x', 'Ничья'],
  ])('names %s as %s', (id, name) => {
    expect(nameOf(members, id)).toBe(name);
  });

  it('labels choices and leaves unknown codes as they are', () => {
    expect([choiceLabel('rock'), choiceLabel('tails'), choiceLabel('lizard'), choiceLabel(undefined)]).toEqual(['камень', 'решка', 'lizard', '']);
  });

  // The winner's id is tried first, then the mafia side, then the draw. The last row has no
  // `state`, which must read as nobody's turn and fall through to the player list.
  it.each([
    [{ status: 'finished', state: { winner_user_id: 2 } }, 'dice', 'Победитель: @bob'],
    [{ status: 'finished', state: { winning_side: 'mafia' } }, 'mafia', 'Победа: мафия'],
    [{ status: 'finished', state: { winning_side: 'town' } }, 'mafia', 'Победа: мирные жители'],
    [{ status: 'finished', state: {} }, 'rps', 'Ничья'],
    [{ status: 'playing', state: { turn_user_id: '1' } }, 'dice', 'Сейчас ходит @ann'],
    [{ status: 'playing', player_ids: [1, 2, 5] }, 'rps', 'Играют: @ann, @bob, Игрок #5'],
  ])('the header of %o on a %s page', (game, type, line) => {
    expect(headerLine(game, type, members)).toBe(line);
  });
});

describe('the guess field', () => {
  // Both ends of the range count: 1 and 20 pass, 0 and 21 give null. Outer spaces are trimmed,
  // while '7.5' is refused rather than rounded.
  it.each([
    ['7', 7],
    [' 20 ', 20],
    ['1', 1],
    ['0', null],
    ['21', null],
    ['', null],
    ['семь', null],
    ['7.5', null],
  ])('%j gives %s', (text, guess) => {
    expect(readGuess(text)).toBe(guess);
  });
});

function mafia(state: JsonMap, status = 'playing', players = [1, 2, 3, 4, 5]): JsonMap {
  // The spread comes after the default `alive`, so a row's own list replaces it. `status` and
  // `player_ids` sit outside `state` and have their own parameters.
  return { game_type: 'mafia', status, player_ids: players, state: { alive: [1, 2, 3, 4, 5], ...state } };
}

describe('mafia vote options', () => {
  // In the first row, alive 1 to 5 loses the viewer 1 and the teammate 4, leaving 2, 3 and 5. The
  // `votes_cast` row holds '4' as text and must still block player 4.
  it.each([
    ['a mafia member at night spares themself and the known mafia', mafia({ phase: 'night', my_role: 'mafia', teammates: [4] }), 1, [2, 3, 5]],
    ['a doctor at night may choose anyone alive, themself too', mafia({ phase: 'night', my_role: 'doctor' }), 2, [1, 2, 3, 4, 5]],
    ['a detective at night likewise', mafia({ phase: 'night', my_role: 'detective', alive: [1, 3] }), 3, [1, 3]],
    ['a civilian sleeps at night', mafia({ phase: 'night', my_role: 'civilian' }), 4, []],
    ['by day anyone alive votes for the others', mafia({ phase: 'day', my_role: 'civilian' }), 4, [1, 2, 3, 5]],
    ['after voting, nothing more', mafia({ phase: 'day', my_role: 'civilian', votes_cast: ['4'] }), 4, []],
    ['out of the game, no vote', mafia({ phase: 'day', my_role: 'mafia', alive: [2, 3] }), 1, []],
    ['a spectator never votes', mafia({ phase: 'day' }), 9, []],
    ['nobody votes once it is finished', mafia({ phase: 'day', my_role: 'civilian' }, 'finished'), 4, []],
  ])('%s', (_case, game, myId, options) => {
    expect(mafiaOptions(game, myId)).toEqual(options);
  });
});

describe('mafia chat', () => {
  // Some rows fit several rules and so pin their order. Player 4 at the end is also out and it is
  // night, yet the finished status wins; the player who is out at night gets the open chat of the
  // eliminated, not the closed night one.
  it.each([
    ['a spectator', mafia({ phase: 'day' }), 9, 'НАБЛЮДЕНИЕ', false],
    ['a player at the end', mafia({ phase: 'night', alive: [1] }, 'finished'), 4, 'ЧАТ КОМНАТЫ', true],
    ['the mafia at night', mafia({ phase: 'night', my_role: 'mafia' }), 1, 'ЧАТ МАФИИ', true],
    ['a doctor at night', mafia({ phase: 'night', my_role: 'doctor' }), 2, 'НОЧЬ • ЧАТ ЗАКРЫТ', false],
    ['a living player by day', mafia({ phase: 'day', my_role: 'civilian' }), 4, 'ДНЕВНОЙ ЧАТ', true],
    ['a player who is out', mafia({ phase: 'night', my_role: 'civilian', alive: [1, 2] }), 4, 'ЧАТ ВЫБЫВШИХ', true],
  ])('%s', (_case, game, myId, title, open) => {
    expect(mafiaChat(game, myId)).toEqual({ title, open });
  });
});
