// A stand-in server and page host for the screens' component tests (never part of the app).
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CACHED_PATHS } from '../cached-paths';
import { ApiClient } from '../core/api';
import type { JsonMap } from '../core/json';
import { CollectorFeedback } from '../core/feedback';
import { NavigatorHost, useNavigator, type Navigator } from '../core/navigator';
import { SnackbarHost } from '../core/snackbar';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export interface Call {
  method: string;
  path: string;
  body: unknown;
}

/** An answer: a JSON body, or `text` sent as it is (a body that is not JSON); 'network' fails to connect. */
export type Reply = { status?: number; body?: unknown; text?: string } | 'network';
export type Route = (call: Call) => Reply | Promise<Reply>;

export interface Kit {
  memory: MemoryPlatform;
  calls: Call[];
  /** Answers by "METHOD /path" (the path without its query). */
  routes: Map<string, Route>;
  /** Answers every call no route takes; without one such a call gets a 404. */
  fallback: Route | null;
  api: ApiClient;
  /** The calls of one method and path prefix, in order. */
  callsTo(method: string, pathPrefix: string): Call[];
  /** The sound files played so far, in order. */
  sounds(): string[];
  show(page: ReactNode): ReturnType<typeof render>;
  /** The navigator of the page host that `showPage` rendered. */
  navigator(): Navigator;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A server that answers {} to every call no route takes. */
export const ANSWER_EVERY_PATH: { fallback: Route } = { fallback: () => ({ body: {} }) };

/** A fresh platform, server and client; call it in `beforeEach`. */
export function createKit(options: { fallback?: Route } = {}): Kit {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  CollectorFeedback._resetForTests();
  const calls: Call[] = [];
  const routes = new Map<string, Route>();
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const call: Call = {
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      body: typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
    };
    calls.push(call);
    const route = routes.get(`${call.method} ${url.pathname}`) ?? kit.fallback;
    if (!route) return json(404, { error: 'Нет такого пути.' });
    const reply = await route(call);
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (reply.text !== undefined) return new Response(reply.text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
    return json(reply.status ?? 200, reply.body ?? {});
  };
  const api = new ApiClient({ baseUrl: 'http://game.test', store: memory.secureStore, fetch: fakeFetch, cachedPaths: CACHED_PATHS });
  const kit: Kit = {
    memory,
    calls,
    routes,
    fallback: options.fallback ?? null,
    api,
    navigator: () => {
      throw new Error('Nothing is shown yet: call showPage first.');
    },
    callsTo: (method, pathPrefix) => calls.filter((c) => c.method === method && c.path.startsWith(pathPrefix)),
    sounds: () =>
      memory.drivers.audio.players.flatMap((p) => p.calls.filter((c) => c[0] === 'playAsset').map((c) => String(c[1]))),
    show: (page) => {
      // The navigator of what is shown, for tests that close its pages themselves.
      function Grab() {
        const navigator = useNavigator();
        kit.navigator = () => navigator;
        return null;
      }
      return render(
        <SnackbarHost>
          <NavigatorHost>
            <Grab />
            {page}
          </NavigatorHost>
        </SnackbarHost>,
      );
    },
  };
  return kit;
}

/** A reply held until the test lets it go; `release()` without a reply answers `reply` (by default {}). */
export function held(reply: Reply = {}): { route: Route; release: (reply?: Reply) => void; readonly waiting: number } {
  const waiters: ((reply: Reply) => void)[] = [];
  return {
    route: () => new Promise<Reply>((resolve) => waiters.push(resolve)),
    release: (answer = reply) => waiters.shift()?.(answer),
    get waiting() {
      return waiters.length;
    },
  };
}

/** A value the test settles later (a held answer, a dialog's result). */
export function later<T = Reply>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Renders a screen the way the app hosts it. */
export function renderScreen(node: ReactNode): RenderResult {
  return render(
    <SnackbarHost>
      <NavigatorHost>{node}</NavigatorHost>
    </SnackbarHost>,
  );
}

/** Renders `page` as a pushed page (so that it can close) over an empty root. */
export async function showPage(kit: Pick<Kit, 'navigator'>, page: ReactNode): Promise<{ closed: Promise<unknown> }> {
  function Root() {
    const navigator = useNavigator();
    kit.navigator = () => navigator;
    return null;
  }
  renderScreen(<Root />);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = kit.navigator().push(page);
  });
  return { closed };
}

/** A call as `scriptedServer` records it: the path without its query, the body decoded. */
export interface ScriptedCall {
  method: string;
  path: string;
  body: JsonMap | undefined;
}

export type ScriptedHandler = (call: ScriptedCall) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * A client over one handler that answers every call (for screens that talk to few paths), on the
 * given device; each server records its own calls, so a screen opened again gets a fresh list.
 */
export function scriptedServer(memory: MemoryPlatform, handler: ScriptedHandler, baseUrl = 'http://test') {
  const calls: ScriptedCall[] = [];
  const state = { handler };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : '';
    const call: ScriptedCall = { method: init?.method ?? 'GET', path: url.pathname, body: text ? (JSON.parse(text) as JsonMap) : undefined };
    calls.push(call);
    const reply = await state.handler(call);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  const api = new ApiClient({ baseUrl, store: memory.secureStore, fetch, cachedPaths: CACHED_PATHS });
  return {
    api,
    calls,
    /** Replaces the answers from now on. */
    answer(next: ScriptedHandler) {
      state.handler = next;
    },
  };
}
