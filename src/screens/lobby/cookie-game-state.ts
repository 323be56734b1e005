import { isMap, readText, type JsonMap } from '../../core/json';
import { num } from './arcade-game-state';

// Lenient reading of the cookie duel's game, seen from the signed-in player.

/** The value as a list of slots or ids: whole numbers from 0, others dropped, order kept. */
export function ints(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(num).filter((n): n is number => n !== null && n >= 0);
}

export function cookieState(game: JsonMap | null): JsonMap {
  return game !== null && isMap(game.state) ? game.state : {};
}

export function cookieStatus(game: JsonMap | null): string {
  return game === null ? '' : readText(game.status);
}

export function opponentId(game: JsonMap | null, myId: number): number | null {
  return ints(game?.player_ids).find((id) => id !== myId) ?? null;
}

/** "@login" of the member with this id, or "Игрок". */
export function cookieName(members: readonly JsonMap[], id: number | null): string {
  if (id === null) return 'Игрок';
  const member = members.find((m) => readText(m.user_id) === String(id));
  return member ? `@${readText(member.login)}` : 'Игрок';
}

/** The other player's poison, known only once the game is finished. */
export function opponentPoison(game: JsonMap | null, myId: number): Set<number> {
  if (cookieStatus(game) !== 'finished') return new Set();
  const all = cookieState(game).all_poison;
  if (!isMap(all)) return new Set();
  for (const [key, slots] of Object.entries(all)) {
    if (num(key) !== myId) return new Set(ints(slots));
  }
  return new Set();
}

export interface StatusPill {
  text: string;
  color: string;
}

export function statusPill(game: JsonMap | null, myId: number): StatusPill {
  const state = cookieState(game);
  const status = game === null || game.status === undefined || game.status === null ? null : readText(game.status);
  let text: string;
  switch (status) {
    case null:
      text = 'НЕТ ПАРТИИ';
      break;
    case 'setup':
      text = state.poison_ready === true ? 'ВЫБОР ГОТОВ' : 'СПРЯЧЬТЕ ЯД';
      break;
    case 'playing':
      text = num(state.turn_user_id) === myId ? 'ВАШ ХОД' : 'ХОД СОПЕРНИКА';
      break;
    case 'finished':
      text = num(state.winner_user_id) === myId ? 'ВЫ ПОБЕДИЛИ' : 'ВЫ ПРОИГРАЛИ';
      break;
    default:
      text = status.toUpperCase();
  }
  const color = text === 'ВЫ ПОБЕДИЛИ' ? '#C9FF35' : text === 'ВЫ ПРОИГРАЛИ' ? '#FF704A' : '#FF2BBF';
  return { text, color };
}
