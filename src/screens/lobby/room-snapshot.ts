import { ApiException } from '../../core/api';
import { FormatError, isMap, readOptionalInt, textForm, type JsonMap } from '../../core/json';

// The one read of a lobby room, shared by the room screen, the room games and the cookie duel:
// its paths, the reading of its answer, and the merge of the messages it brings.

/** The path of a room request; the id goes into the path percent-encoded. */
export function roomPath(roomId: number | string, suffix = ''): string {
  return `/api/lobby/rooms/${encodeURIComponent(String(roomId))}${suffix}`;
}

/** The snapshot read; without `afterMessage` the answer is asked without the message cursor. */
export function snapshotPath(roomId: number | string, afterVersion: number, afterMessage?: number): string {
  const messages = afterMessage === undefined ? '' : `&after_message=${afterMessage}`;
  return roomPath(roomId, `/snapshot?after_version=${afterVersion}${messages}`);
}

export interface RoomSnapshot {
  /** The room record, or null when the answer has none (the poller keeps its own). */
  room: JsonMap | null;
  members: JsonMap[];
  /** Messages above the cursor, oldest first. */
  messages: JsonMap[];
  game: JsonMap | null;
  /** The snapshot's version, or null when missing or unreadable (the poller keeps its own). */
  version: number | null;
  /** The server's clock in epoch milliseconds, when given. */
  serverTime: number | null;
}

function objectOrNull(answer: JsonMap, key: string): JsonMap | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new FormatError(`Поле «${key}» должно быть объектом.`);
  return value;
}

function objectList(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw new FormatError(`Поле «${key}» должно быть списком объектов.`);
  return value;
}

/** Reads a snapshot answer: "unchanged", or the changed room; a part of the wrong type fails. */
export function readSnapshot(answer: JsonMap): RoomSnapshot | 'unchanged' {
  if (answer.unchanged === true) return 'unchanged';
  return {
    room: objectOrNull(answer, 'room'),
    members: objectList(answer, 'members'),
    messages: objectList(answer, 'messages'),
    game: objectOrNull(answer, 'game'),
    version: readOptionalInt(answer.version),
    serverTime: readOptionalInt(answer.server_time),
  };
}

/**
 * Appends the messages not held yet (by the text form of their "id", so 7 and "7" are one
 * message) in the order received, then keeps only the newest `cap`.
 */
export function mergeMessages(held: readonly JsonMap[], incoming: readonly JsonMap[], cap: number): JsonMap[] {
  const ids = new Set(held.map((m) => textForm(m.id)));
  const merged = [...held];
  for (const message of incoming) {
    const id = textForm(message.id);
    if (ids.has(id)) continue;
    ids.add(id);
    merged.push(message);
  }
  return merged.length > cap ? merged.slice(merged.length - cap) : merged;
}

/** The id of the newest message held, or `fallback` when there is none or it is not a whole number. */
export function lastMessageId(messages: readonly JsonMap[], fallback: number): number {
  if (messages.length === 0) return fallback;
  return readOptionalInt(messages[messages.length - 1].id) ?? fallback;
}

/** The room is gone for this player (closed, or they are no longer in it). */
export function isRoomGone(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404);
}
