// The names of the games, shared by the client and the game server (pure data, no imports).

/** The mini-games of a social room; each can also be played as a duel. */
export const MINI_GAMES: readonly string[] = ['tic_tac_toe', 'rps', 'dice', 'coin', 'guess', 'quiz', 'reaction'];

/** Every room game's title by its type. */
export const GAME_TITLES: Readonly<Record<string, string>> = {
  tic_tac_toe: 'Крестики-нолики',
  rps: 'Камень, ножницы, бумага',
  dice: 'Кубики',
  coin: 'Орёл или решка',
  guess: 'Угадай число',
  quiz: 'Викторина',
  reaction: 'Реакция',
  mafia: 'Мафия',
  cookies: 'Печеньки',
};

/** The block game's title. */
export const BLOCK_GAME_TITLE = 'НЕОНОВЫЕ БЛОКИ';
