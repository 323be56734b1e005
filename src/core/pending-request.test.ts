/*
 * Checks a helper that keeps one request in a key-value store until its outcome is known, so that
 * it can be resent unchanged after a failure or restart. An in-memory store stands behind it, and
 * the tests look straight into its map to see what survived. A success or a failure whose status
 * counts as final removes the request; any other tested failure leaves it for `resume`. The
 * remaining cases cover text in the store that cannot be used as a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from './api';
import type { JsonMap } from './json';
import { finalStatuses, PendingRequest } from './pending-request';
import type { SecureStore } from '../platform/types';

class MemoryStore implements SecureStore {
  /**
   * Open to the tests, which seed raw text here and read it back without going through the helper.
   */
  readonly map = new Map<string, string>();
  async read(key: string) {
    // A missing key reads as null, not undefined.
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async readAll() {
    return Object.fromEntries(this.map);
  }
}

type Spin = { request_id: string; count: number };
const KEY = 'wheel_pending_anna';
const spin: Spin = { request_id: 'a1b2', count: 1 };

function setup() {
  const store = new MemoryStore();
  return { store, pending: new PendingRequest<Spin>(store, KEY) };
}

const serverError = (status: number) => new ApiException('x', status, ApiErrorKind.server);
const networkError = () => new ApiException('Не удалось подключиться к серверу.', null, ApiErrorKind.network);

describe('PendingRequest', () => {
  it('stores the request before it is sent and removes it after a 2xx answer', async () => {
    const { store, pending } = setup();
    // The assertion runs inside the callback, at the moment of sending; checking the store
    // afterwards could not prove the order, since success empties it.
    const send = vi.fn(async (value: Spin) => {
      expect(JSON.parse(store.map.get(KEY)!)).toEqual(value);
      return { prize: 'card' } as JsonMap;
    });
    await expect(pending.send(spin, send, finalStatuses(409))).resolves.toEqual({ prize: 'card' });
    expect(send).toHaveBeenCalledWith(spin);
    expect(store.map.has(KEY)).toBe(false);
  });

  // With 400, 401, 403 and 409 as final, 409 clears the store, while 500 keeps the request because
  // the server may or may not have acted on it.
  it.each<[string, unknown, boolean]>([
    ['a final status', serverError(409), false],
    ['another status', serverError(500), true],
    ['a network failure', networkError(), true],
    ['a non-API error', new Error('boom'), true],
  ])('after %s the failure is rethrown; kept stored: %s', async (_name, error, kept) => {
    const { store, pending } = setup();
    const isFinal = finalStatuses(400, 401, 403, 409);
    // `toBe` requires the very same error object, not a wrapped copy.
    await expect(pending.send(spin, async () => Promise.reject(error), isFinal)).rejects.toBe(error);
    expect(store.map.has(KEY)).toBe(kept);
  });

  it('does not ask isFinal about failures without a status', async () => {
    const { store, pending } = setup();
    // Would call any failure final, so the request staying stored also shows that its answer was
    // not used.
    const isFinal = vi.fn(() => true);
    await expect(pending.send(spin, () => Promise.reject(networkError()), isFinal)).rejects.toBeInstanceOf(ApiException);
    expect(isFinal).not.toHaveBeenCalled();
    expect(store.map.has(KEY)).toBe(true);
  });

  it('resends exactly the stored request until it is settled', async () => {
    const { store, pending } = setup();
    await expect(pending.send(spin, () => Promise.reject(networkError()), finalStatuses(409))).rejects.toThrow();

    // After a restart a fresh helper finds the same request and resends it unchanged.
    const again = new PendingRequest<Spin>(store, KEY);
    expect(await again.load()).toEqual(spin);
    const send = vi.fn(async () => ({ ok: true }));
    await expect(again.resume(send, finalStatuses(409))).resolves.toEqual({ ok: true });
    expect(send).toHaveBeenCalledWith(spin);
    expect(await again.load()).toBeNull();
    // With nothing stored, `resume` gives null and sends nothing, so the call count below stays at
    // 1.
    await expect(again.resume(send, finalStatuses(409))).resolves.toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends what the store holds, not the caller object', async () => {
    const { pending } = setup();
    // JSON has no undefined, so `dropped` is lost on the way through the store and the request
    // sent has just `request_id` and `count`.
    const value = { request_id: 'r', count: 2, dropped: undefined } as unknown as Spin;
    let sent: Spin | null = null;
    await pending.send(value, async (v) => ((sent = v), {}), finalStatuses());
    expect(sent).not.toBe(value);
    expect(sent).toEqual({ request_id: 'r', count: 2 });
  });

  // Valid JSON is not enough: an array, a string and null all parse, yet none is an object that
  // could be a request.
  it.each(['', 'not json', '[1,2]', '"text"', 'null'])('load gives null for %j', async (text) => {
    const { store, pending } = setup();
    store.map.set(KEY, text);
    expect(await pending.load()).toBeNull();
  });

  it('save and clear write and remove the key', async () => {
    const { store, pending } = setup();
    await pending.save(spin);
    expect(store.map.get(KEY)).toBe('{"request_id":"a1b2","count":1}');
    await pending.clear();
    expect(store.map.has(KEY)).toBe(false);
  });

  // A request sent without being stored could not be repeated after a lost answer, so the write
  // error is passed on and `send` is never reached.
  it('a failing store write stops the request from being sent', async () => {
    const { store, pending } = setup();
    store.write = async () => {
      throw new Error('locked');
    };
    const send = vi.fn(async () => ({}));
    await expect(pending.send(spin, send, finalStatuses())).rejects.toThrow('locked');
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a request it accepts', '{"request_id":"a1b2","count":1}', spin, true],
    ['one it refuses', '{"request_id":"a1b2","count":0}', null, false],
    ['JSON that is not an object', '[1,2]', null, false],
    ['text that is not JSON', 'half{', null, false],
  ])('loadOrDiscard keeps %s and removes the rest', async (_, text, expected, kept) => {
    const { store, pending } = setup();
    store.map.set(KEY, text);
    // Accepts a count of 1 only. The stored count of 0 is well-formed JSON but gives null here,
    // and is removed just like text that does not parse.
    const read = (value: JsonMap) => (value.count === 1 ? (value as Spin) : null);
    expect(await pending.loadOrDiscard(read)).toEqual(expected);
    expect(store.map.has(KEY)).toBe(kept);
  });
});
