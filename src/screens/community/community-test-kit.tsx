// A stand-in server and page host for the community's component tests (never part of the app).
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiClient } from '../../core/api';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { SnackbarHost } from '../../core/snackbar';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';

export interface Call {
  method: string;
  path: string;
  body: unknown;
}

export type Reply = { status?: number; body?: unknown };
export type Route = (call: Call) => Reply | Promise<Reply>;

export interface Kit {
  api: ApiClient;
  calls: Call[];
  /** Answers by "METHOD /path" (without the query); unknown paths get 404. */
  routes: Map<string, Route>;
  callsTo(method: string, pathPrefix: string): Call[];
  navigator(): Navigator;
  /** Renders `root` under the navigator and the snackbar. */
  show(root: ReactNode): void;
  /** Renders an empty root and pushes `page` on it; `closed` settles with the page's result. */
  push(page: ReactNode): Promise<{ closed: Promise<unknown> }>;
}

/** A reply that waits until the test lets it go. */
export function held(reply: Reply): { route: Route; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: async () => (await gate, reply), release: () => release() };
}

export function createKit(): Kit {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  const calls: Call[] = [];
  const routes = new Map<string, Route>();
  let navigator: Navigator | null = null;
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : '';
    const call: Call = { method: init?.method ?? 'GET', path: url.pathname + url.search, body: text === '' ? undefined : JSON.parse(text) };
    calls.push(call);
    const route = routes.get(`${call.method} ${url.pathname}`);
    const reply = route ? await route(call) : { status: 404, body: { error: 'Нет такого пути.' } };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  function Grab() {
    navigator = useNavigator();
    return null;
  }
  const show = (root: ReactNode) =>
    void render(
      <SnackbarHost>
        <NavigatorHost>
          <Grab />
          {root}
        </NavigatorHost>
      </SnackbarHost>,
    );
  const kit: Kit = {
    api: new ApiClient({ baseUrl: 'http://game.test', store: memory.secureStore, fetch: fakeFetch }),
    calls,
    routes,
    callsTo: (method, prefix) => calls.filter((c) => c.method === method && c.path.startsWith(prefix)),
    navigator: () => {
      if (!navigator) throw new Error('nothing rendered');
      return navigator;
    },
    show,
    async push(page) {
      show(null);
      let closed: Promise<unknown> = Promise.resolve();
      await act(async () => {
        closed = kit.navigator().push(page);
      });
      return { closed };
    },
  };
  return kit;
}
