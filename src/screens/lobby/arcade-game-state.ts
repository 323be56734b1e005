import { GAME_TITLES } from '../../core/game-titles';
import { isMap, readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';

// Lenient reading of a room game for the room games page: ids, times and indices are whole
// numbers or their texts (17 and "17" are the same id); anything else reads as none.

export function arcadeTitle(gameType: string): string {
  return GAME_TITLES[gameType] ?? gameType;
}

/** A value's text read as a whole number; null when missing or not a whole number. */
export function num(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return readOptionalInt(textForm(value));
}

/** The value as a list of ids, dropping entries that are not whole numbers. */
export function ids(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(num).filter((n): n is number => n !== null);
}

export function statusOf(game: JsonMap | null): string {
  return game === null ? '' : readText(game.status);
}

export function stateOf(game: JsonMap | null): JsonMap {
  return game !== null && isMap(game.state) ? game.state : {};
}

export function participates(game: JsonMap | null, myId: number): boolean {
  return game !== null && ids(game.player_ids).includes(myId);
}

/**
 * The line over the start of a game: the duel's question, or what the room holds. A game starts
 * with the room's members as its players, so others are needed only while the player is alone.
 */
export function startLine(members: readonly JsonMap[], myId: number, targetUserId: number | undefined): string {
  if (targetUserId !== undefined) return `Вызвать ${nameOf(members, targetUserId)} на дуэль?`;
  const others = members.filter((m) => num(m.user_id) !== myId).length;
  return others === 0 ? 'Для начала нужны другие игроки в комнате.' : `Игроков в комнате: ${others + 1}`;
}

/** A member's display name: "@login", "Игрок #<id>" when not in the room, "Ничья" for no id. */
export function nameOf(members: readonly JsonMap[], id: unknown): string {
  const n = num(id);
  if (n === null) return 'Ничья';
  const member = members.find((m) => num(m.user_id) === n);
  return member ? `@${readText(member.login)}` : `Игрок #${n}`;
}

const CHOICES: Record<string, string> = { rock: 'камень', paper: 'бумага', scissors: 'ножницы', heads: 'орёл', tails: 'решка' };

export function choiceLabel(code: unknown): string {
  if (code === undefined || code === null) return '';
  const text = readText(code);
  return CHOICES[text] ?? text;
}

/** The game's header line above its body. */
export function headerLine(game: JsonMap, gameType: string, members: readonly JsonMap[]): string {
  const state = stateOf(game);
  if (statusOf(game) === 'finished') {
    if (num(state.winner_user_id) !== null) return `Победитель: ${nameOf(members, state.winner_user_id)}`;
    if (gameType === 'mafia') return `Победа: ${readText(state.winning_side) === 'mafia' ? 'мафия' : 'мирные жители'}`;
    return 'Ничья';
  }
  if (num(state.turn_user_id) !== null) return `Сейчас ходит ${nameOf(members, state.turn_user_id)}`;
  return `Играют: ${ids(game.player_ids)
    .map((id) => nameOf(members, id))
    .join(', ')}`;
}

/** Whether the guess input's text is a number the game takes: a whole number from 1 to 20. */
export function readGuess(text: string): number | null {
  const n = readOptionalInt(text.trim());
  return n !== null && n >= 1 && n <= 20 ? n : null;
}

// ---- the mafia game ---------------------------------------------------------

export function roleLabel(role: unknown): string {
  switch (readText(role)) {
    case 'mafia':
      return 'мафия';
    case 'doctor':
      return 'доктор';
    case 'detective':
      return 'детектив';
    default:
      return 'мирный';
  }
}

/** Who the viewer may vote for now, in the order of "alive"; empty when they may not vote. */
export function mafiaOptions(game: JsonMap, myId: number): number[] {
  const state = stateOf(game);
  const alive = ids(state.alive);
  const role = readText(state.my_role);
  const phase = readText(state.phase);
  const mayVote =
    statusOf(game) !== 'finished' &&
    alive.includes(myId) &&
    !ids(state.votes_cast).includes(myId) &&
    (phase === 'day' || role !== 'civilian');
  if (!mayVote) return [];
  const known = ids(state.teammates);
  if (phase === 'night' && role === 'mafia') return alive.filter((id) => id !== myId && !known.includes(id));
  if (phase === 'day') return alive.filter((id) => id !== myId);
  return alive;
}

/** The mafia chat's title and whether its input is open, by the viewer's place in the game. */
export function mafiaChat(game: JsonMap, myId: number): { title: string; open: boolean } {
  const state = stateOf(game);
  if (!participates(game, myId)) return { title: 'НАБЛЮДЕНИЕ', open: false };
  if (statusOf(game) === 'finished') return { title: 'ЧАТ КОМНАТЫ', open: true };
  if (!ids(state.alive).includes(myId)) return { title: 'ЧАТ ВЫБЫВШИХ', open: true };
  if (readText(state.phase) === 'night') {
    return readText(state.my_role) === 'mafia' ? { title: 'ЧАТ МАФИИ', open: true } : { title: 'НОЧЬ • ЧАТ ЗАКРЫТ', open: false };
  }
  return { title: 'ДНЕВНОЙ ЧАТ', open: true };
}
