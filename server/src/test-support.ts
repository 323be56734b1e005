import { createApp, type MorvaneskaApp } from './app';
import { openGameDatabase } from './areas';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { serveApp } from './serve';

/** A fresh in-memory server with test hooks, for unit tests; `limits` changes some of the default limits. */
export function makeTestApp(options: { testHooks?: boolean; limits?: Partial<Limits> } = {}): MorvaneskaApp {
  return createApp({ db: openGameDatabase(':memory:'), testHooks: options.testHooks ?? true, limits: { ...DEFAULT_LIMITS, ...options.limits } });
}

export interface Answer {
  status: number;
  body: any;
  text: string;
}

/** Sends a JSON request the way the client does and decodes the answer leniently. */
export async function call(
  app: MorvaneskaApp,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed, text };
}

/** Creates a player through the hooks and returns its token and id. */
export async function player(app: MorvaneskaApp, login: string): Promise<{ token: string; id: number }> {
  const res = await call(app, 'POST', '/__test/users', { login });
  if (res.status !== 200) throw new Error(`could not create ${login}: ${res.text}`);
  return { token: res.body.token, id: res.body.user.id };
}

/** Makes two players friends: one asks, the other asks back, which accepts the request. */
export async function makeFriends(app: MorvaneskaApp, a: { login: string; token: string }, b: { login: string; token: string }): Promise<void> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    const res = await call(app, 'POST', `/api/social/friends/${encodeURIComponent(to.login)}`, {}, from.token);
    if (res.status !== 200) throw new Error(`could not befriend ${to.login}: ${res.text}`);
  }
}

/** Serves the app over real HTTP on a free port. */
export async function listen(app: MorvaneskaApp): Promise<{ url: string; close: () => Promise<void> }> {
  return new Promise((resolve) => {
    const server = serveApp(app, { hostname: '127.0.0.1', port: 0 }, (info) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
