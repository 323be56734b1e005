// A scripted server for the archive's screen tests: a real ApiClient over it and the platform.
// The screen is rendered with renderScreen from screen-kit.
import { ApiClient } from '../core/api';
import { CollectorFeedback } from '../core/feedback';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export interface Reply {
  status?: number;
  body?: unknown;
  /** Answers a body that is not JSON. */
  broken?: boolean;
  /** The connection fails without an answer. */
  drop?: boolean;
}

type Handler = (request: { method: string; path: string; body: unknown }) => Reply | Promise<Reply>;

export interface FakeServer {
  api: ApiClient;
  device: MemoryPlatform;
  /** Every request as "METHOD path" (path with its query), with the JSON body when there is one. */
  log: { method: string; path: string; body: unknown }[];
  /** Answers "METHOD path" (an exact path with its query, or a path prefix ending in "*"). */
  on(route: string, handler: Handler | Reply): void;
  requests(route: string): { method: string; path: string; body: unknown }[];
}

export function fakeServer(): FakeServer {
  const device = createMemoryPlatform();
  installPlatform(device);
  CollectorFeedback._resetForTests();
  const routes: [string, Handler][] = [];
  const log: FakeServer['log'] = [];
  const matches = (route: string, method: string, path: string) => {
    const [m, p] = route.split(' ');
    if (m !== method) return false;
    return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
  };
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const method = init?.method ?? 'GET';
    const path = url.pathname + url.search;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    log.push({ method, path, body });
    const route = [...routes].reverse().find(([r]) => matches(r, method, path));
    const reply: Reply = route ? await route[1]({ method, path, body }) : { status: 404, body: { error: 'Не найдено.' } };
    if (reply.drop) throw new TypeError('Failed to fetch');
    const text = reply.broken ? '<<<' : JSON.stringify(reply.body ?? {});
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const api = new ApiClient({ baseUrl: 'http://game.test', store: device.secureStore, fetch: fetcher });
  return {
    api,
    device,
    log,
    on(route, handler) {
      routes.push([route, typeof handler === 'function' ? handler : () => handler]);
    },
    requests(route) {
      return log.filter((r) => matches(route, r.method, r.path));
    },
  };
}
