// A fake game server for the story screens' tests: answers by method and path, and records
// every request with its decoded body.
import { ApiClient } from '../../core/api';
import type { JsonMap } from '../../core/json';
import type { MemoryPlatform } from '../../platform/memory';

export interface Call {
  method: string;
  path: string;
  body: JsonMap | undefined;
}

export interface Reply {
  status?: number;
  body: unknown;
}

export type Handler = (call: Call) => Reply | Promise<Reply>;

export function fakeServer(memory: MemoryPlatform, handler: Handler) {
  const calls: Call[] = [];
  const state = { handler };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : '';
    const call: Call = { method: init?.method ?? 'GET', path: url.pathname, body: text ? (JSON.parse(text) as JsonMap) : undefined };
    calls.push(call);
    const reply = await state.handler(call);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  const api = new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch });
  return {
    api,
    calls,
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

const LINES = [
  { who: 'Автор', text: 'Один' },
  { who: 'Вера Аркадьевна', text: 'Два' },
  { who: 'ГГ', text: 'Три' },
  { who: 'Автор', text: 'Четыре' },
  { who: 'Тимур', text: 'Пять' },
  { who: 'Автор', text: 'Шесть' },
];

/** A run record of six lines and two choices, with one line read before. */
export function runRecord(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    node: 'lobby',
    mode: 'choice',
    lines: LINES,
    history: [{ who: 'Автор', text: 'Раньше' }],
    place: { title: 'Парадная', background: 'bg_lobby.jpg', music: 'unease' },
    location: 'lobby',
    choices: [
      { id: 'ask', text: 'Спросить про нулевую', action: false },
      { id: 'go', text: 'Подняться наверх', action: true },
    ],
    name: 'Анна',
    title: 'Квартира 0',
    ...overrides,
  };
}
