// A fake game server for the chat screens' tests: answers each request through the test's
// handler (which may hold it back) and records it with its query and decoded body.
import { ApiClient } from '../../core/api';
import type { JsonMap } from '../../core/json';
import type { MemoryPlatform } from '../../platform/memory';

export interface Call {
  method: string;
  /** Path and query, e.g. "/api/social/chats?q=". */
  path: string;
  body: JsonMap | undefined;
}

/** An answer: a status (200 by default) and a body, or a failed connection. */
export type Reply = { status?: number; body?: unknown } | 'offline';

export type Handler = (call: Call) => Reply | Promise<Reply>;

export function chatServer(memory: MemoryPlatform, handler: Handler) {
  const calls: Call[] = [];
  const state = { handler };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : '';
    const call: Call = { method: init?.method ?? 'GET', path: url.pathname + url.search, body: text ? (JSON.parse(text) as JsonMap) : undefined };
    calls.push(call);
    const reply = await state.handler(call);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  const api = new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch });
  return {
    api,
    calls,
    /** The requests of one method whose path begins with `prefix`. */
    sent(method: string, prefix: string): Call[] {
      return calls.filter((c) => c.method === method && c.path.startsWith(prefix));
    },
    /** Replaces the answers from now on. */
    answer(next: Handler) {
      state.handler = next;
    },
  };
}

/** A promise with its resolve function, for answers held back by a test. */
export function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
