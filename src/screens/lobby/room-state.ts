import { isMap, readOptionalInt, readText, type JsonMap } from '../../core/json';

// What the room screen derives from its latest snapshot on every redraw.

export interface RoomView {
  mafia: boolean;
  room: JsonMap;
  members: readonly JsonMap[];
  game: JsonMap | null;
}

/** The signed-in player's own member record: the first whose "is_me" is exactly true. */
export function meOf(members: readonly JsonMap[]): JsonMap | null {
  return members.find((m) => m.is_me === true) ?? null;
}

/** The own user id; 0 while it is not known. */
export function myIdOf(members: readonly JsonMap[]): number {
  return readOptionalInt(meOf(members)?.user_id) ?? 0;
}

export function isHostOf(view: RoomView): boolean {
  const host = readOptionalInt(view.room.host_user_id);
  const myId = myIdOf(view.members);
  return host !== null && myId !== 0 && host === myId;
}

function playing(game: JsonMap | null): boolean {
  return game !== null && readText(game.status) === 'playing';
}

/** Out of a running mafia game. */
export function isDead(view: RoomView): boolean {
  return view.mafia && playing(view.game) && meOf(view.members)?.alive === false;
}

/** Looking for a duel. */
export function isSearching(members: readonly JsonMap[]): boolean {
  return meOf(members)?.ready === true;
}

export function chatTitleOf(view: RoomView): string {
  if (!view.mafia || !playing(view.game)) return 'ЧАТ КОМНАТЫ';
  if (isDead(view)) return 'ВЫБЫВШИЕ • ОБЩИЙ ЧАТ';
  const state = isMap(view.game!.state) ? view.game!.state : {};
  if (state.phase === undefined || state.phase === null || readText(state.phase) !== 'night') return 'ДНЕВНОЙ ЧАТ';
  if (readText(state.my_role) === 'mafia') return 'ЧАТ МАФИИ';
  return 'НОЧЬ • ЧАТ ЗАКРЫТ';
}

/** The chat's input is closed at night for a living player outside the mafia. */
export function chatClosed(title: string): boolean {
  return title.endsWith('ЧАТ ЗАКРЫТ');
}
