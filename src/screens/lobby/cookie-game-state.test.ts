/*
 * Checks the pure readers of the cookie duel with literal games, mostly seen by player 7.
 */
import { describe, expect, it } from 'vitest';
import { cookieName, ints, opponentId, opponentPoison, statusPill } from './cookie-game-state';

describe('cookie duel reading', () => {
  it('reads slots and ids leniently, dropping negatives and non-numbers', () => {
    // Slot 0 must survive, as slots count from zero, while -1 goes.
    expect(ints([0, '11', -1, 'x', 2.5, 4])).toEqual([0, 11, 4]);
    expect(ints('0,1')).toEqual([]);
  });

  it('finds the opponent and their poison only at the end', () => {
    // Ids mix texts and numbers, and object keys become texts anyway. Viewer 7 skips the '7' entry
    // as their own and gets ['3', 11], read as 3 and 11.
    const game = { status: 'finished', player_ids: ['7', 8], state: { all_poison: { '7': [1, 2], 8: ['3', 11] } } };
    expect(opponentId(game, 7)).toBe(8);
    expect([...opponentPoison(game, 7)]).toEqual([3, 11]);
    // The poison data is still present here, so the status alone has to hide it.
    expect([...opponentPoison({ ...game, status: 'playing' }, 7)]).toEqual([]);
  });

  it('names members by their id text', () => {
    const members = [{ user_id: '8', login: 'bea' }];
    expect([cookieName(members, 8), cookieName(members, 9), cookieName(members, null)]).toEqual(['@bea', 'Игрок', 'Игрок']);
  });

  // A game without a status reads like no game. Once finished, a winner other than 7 means a loss,
  // and an unknown status is shown in capitals with the default colour.
  it.each([
    [null, 'НЕТ ПАРТИИ', '#FF2BBF'],
    [{ game_type: 'cookies' }, 'НЕТ ПАРТИИ', '#FF2BBF'],
    [{ status: 'setup', state: {} }, 'СПРЯЧЬТЕ ЯД', '#FF2BBF'],
    [{ status: 'setup', state: { poison_ready: true } }, 'ВЫБОР ГОТОВ', '#FF2BBF'],
    [{ status: 'playing', state: { turn_user_id: '7' } }, 'ВАШ ХОД', '#FF2BBF'],
    [{ status: 'playing', state: { turn_user_id: 8 } }, 'ХОД СОПЕРНИКА', '#FF2BBF'],
    [{ status: 'finished', state: { winner_user_id: 7 } }, 'ВЫ ПОБЕДИЛИ', '#C9FF35'],
    [{ status: 'finished', state: { winner_user_id: 8 } }, 'ВЫ ПРОИГРАЛИ', '#FF704A'],
    [{ status: 'paused', state: {} }, 'PAUSED', '#FF2BBF'],
  ])('the pill of %o reads %s', (game, text, color) => {
    expect(statusPill(game, 7)).toEqual({ text, color });
  });
});
