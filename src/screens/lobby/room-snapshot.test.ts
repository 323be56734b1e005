/*
 * Pins down how a room snapshot is read, merged and addressed. The cases call the pure functions
 * directly with small hand-built answers, so no server or rendering is involved. They centre on
 * edges: ids that arrive as numbers or text, the cap on held messages, parts of the wrong type,
 * and which errors count as losing the room.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { isRoomGone, lastMessageId, mergeMessages, readSnapshot, roomPath, snapshotPath } from './room-snapshot';

/**
 * Ids are `unknown` so that a case can mix numbers, numeric text and unreadable text.
 */
const msgs = (...ids: unknown[]) => ids.map((id) => ({ id, body: `m${String(id)}` }));
/**
 * Both ends are included: range(119, 123) gives the five ids 119 to 123.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('mergeMessages', () => {
  // In the capped rows the oldest messages go first: 118 + 5 = 123 held, 3 over the cap of 120, so
  // ids 4 to 123 remain.
  it.each([
    ['appends new ones in order', msgs(1, 2), msgs(3, 4), 120, [1, 2, 3, 4]],
    ['shows a repeated id once, whether number or text', msgs(1, 2), msgs('2', 3, 3), 120, [1, 2, 3]],
    ['keeps the newest 120 of 118 + 5', msgs(...range(1, 118)), msgs(...range(119, 123)), 120, range(4, 123)],
    ['keeps the newest 80 of 85', msgs(...range(1, 80)), msgs(...range(81, 85)), 80, range(6, 85)],
  ])('%s', (_name, held, incoming, cap, ids) => {
    expect(mergeMessages(held, incoming, cap).map((m) => Number(m.id))).toEqual(ids);
  });

  it('follows the last kept message for the cursor, keeping it when that id is unreadable', () => {
    expect(lastMessageId(msgs(4, '9'), 0)).toBe(9);
    // The last id "x" is no whole number, so the fallback 4 is returned; the earlier readable id
    // is not searched for.
    expect(lastMessageId(msgs(4, 'x'), 4)).toBe(4);
    expect(lastMessageId([], 7)).toBe(7);
  });
});

describe('readSnapshot', () => {
  it('reads "unchanged" only when exactly true', () => {
    expect(readSnapshot({ unchanged: true, version: 9 })).toBe('unchanged');
    // The text "true" does not count as unchanged, so the answer is read as a full snapshot in
    // which the absent parts become empty lists or null.
    expect(readSnapshot({ unchanged: 'true' })).toMatchObject({ members: [], messages: [], room: null, game: null, version: null });
  });

  it('keeps an unreadable version and server time as none', () => {
    expect(readSnapshot({ version: 'v2', server_time: '12' })).toMatchObject({ version: null, serverTime: 12 });
    expect(readSnapshot({ version: '7' })).toMatchObject({ version: 7 });
  });

  it.each([
    ['members', { members: {} }],
    ['members', { members: [1] }],
    ['messages', { messages: 'x' }],
    ['room', { room: [] }],
    ['game', { game: 'mafia' }],
  ])('fails on a %s of the wrong type', (_key, answer) => {
    // A missing part is fine, but one of the wrong type throws, even when it is a single bad
    // element in a list.
    expect(() => readSnapshot(answer)).toThrow();
  });
});

describe('paths', () => {
  it('percent-encodes the room id and sends the cursors asked for', () => {
    // The slashes inside the id become %2F, so it stays one path segment and cannot climb to
    // another route.
    expect(roomPath('1/../2', '/join')).toBe('/api/lobby/rooms/1%2F..%2F2/join');
    // A message cursor of 0 is still sent; the parameter is left out only when the argument is
    // undefined.
    expect(snapshotPath(5, 3, 0)).toBe('/api/lobby/rooms/5/snapshot?after_version=3&after_message=0');
    expect(snapshotPath(5, 0)).toBe('/api/lobby/rooms/5/snapshot?after_version=0');
  });

  it.each([
    [403, true],
    [404, true],
    [409, false],
    [500, false],
  ])('status %s means the room is gone: %s', (status, gone) => {
    expect(isRoomGone(new ApiException('нет', status, ApiErrorKind.server))).toBe(gone);
  });

  it('a network failure does not mean the room is gone', () => {
    expect(isRoomGone(new ApiException('нет сети', null, ApiErrorKind.network))).toBe(false);
    expect(isRoomGone(new Error('x'))).toBe(false);
  });
});
