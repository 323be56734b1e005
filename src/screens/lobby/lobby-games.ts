// The games a lobby room offers and the labels they go by in its menus.

/** The games menu of a social room, in order. */
export const ROOM_GAMES: readonly (readonly [code: string, label: string])[] = [
  ['cookies', 'ПЕЧЕНЬКИ'],
  ['tic_tac_toe', 'КРЕСТИКИ-НОЛИКИ'],
  ['rps', 'КАМЕНЬ • НОЖНИЦЫ • БУМАГА'],
  ['dice', 'КУБИКИ'],
  ['coin', 'ОРЁЛ ИЛИ РЕШКА'],
  ['guess', 'УГАДАЙ ЧИСЛО'],
  ['quiz', 'ВИКТОРИНА'],
  ['reaction', 'РЕАКЦИЯ'],
];

/** The duel chooser: the seven mini-games, in order. */
export const DUEL_GAMES: readonly (readonly [code: string, label: string])[] = [
  ['tic_tac_toe', 'Крестики-нолики'],
  ['rps', 'Камень • ножницы • бумага'],
  ['dice', 'Кубики'],
  ['coin', 'Орёл или решка'],
  ['guess', 'Угадай число'],
  ['quiz', 'Викторина'],
  ['reaction', 'Реакция'],
];
