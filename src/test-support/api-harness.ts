// A stand-in server and store for the client's own tests (never part of the app).
import { expect, vi } from 'vitest';
import { CACHED_PATHS } from '../cached-paths';
import { ApiClient, ApiException } from '../core/api';
import type { JsonMap } from '../core/json';
import type { SecureStore } from '../platform/types';

export const BASE = 'https://api.test';

// A secure store over a Map; `holdReadAll` and `holdWrites` let a test stop it mid-way.
export class MemoryStore implements SecureStore {
  /**
   * Open to tests, which seed and inspect it directly, past the gates and failures below.
   */
  readonly map = new Map<string, string>();
  /**
   * Chooses by key which writes fail. A failed write leaves the earlier value in place.
   */
  failWrite: ((key: string) => boolean) | null = null;
  private readAllGate: Promise<void> | null = null;
  private writeGate: Promise<void> | null = null;

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  /**
   * The gate comes first, so a held write is not yet in the map, and `failWrite` is asked only
   * after the release. A test can thus decide on failure while the write is waiting.
   */
  async write(key: string, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    if (this.failWrite?.(key)) throw new Error('disk full');
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async readAll(): Promise<Record<string, string>> {
    // The snapshot is taken first, as a real store lists its keys before answering.
    const snapshot = Object.fromEntries(this.map);
    // Whatever is written or deleted during the hold is absent from this answer, which lets a test
    // overlap a listing with a change to the store.
    if (this.readAllGate) await this.readAllGate;
    return snapshot;
  }
  /**
   * The promise runs its callback at once, so `release` is set before it is returned. The gate is
   * cleared before the waiting calls go on, and later ones pass freely. There is one gate, so
   * release a hold before taking the next.
   */
  holdReadAll(): () => void {
    let release!: () => void;
    this.readAllGate = new Promise((resolve) => (release = resolve));
    return () => {
      this.readAllGate = null;
      release();
    };
  }
  /**
   * Holds writes alone: reads, listings and deletes still go through.
   */
  holdWrites(): () => void {
    let release!: () => void;
    this.writeGate = new Promise((resolve) => (release = resolve));
    return () => {
      this.writeGate = null;
      release();
    };
  }
  cacheKeys(): string[] {
    return [...this.map.keys()].filter((k) => k.startsWith('cache_'));
  }
}

export type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

/** A fetch answering each call with the next handler; the last one repeats. */
export function fakeFetch(...handlers: Handler[]) {
  let i = 0;
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // With two handlers, calls one, two and three get the first, the second and the second again.
    // At least one handler is needed.
    const handler = handlers[Math.min(i, handlers.length - 1)];
    i += 1;
    return handler(String(input), init ?? {});
  });
}

/** A fetch routing by path (without query) to a handler. */
export function routedFetch(routes: Record<string, Handler>) {
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const handler = routes[url.pathname];
    // Thrown inside an async function, so the caller sees a rejected fetch and not a synchronous
    // error.
    if (!handler) throw new Error(`unexpected ${url.pathname}`);
    return handler(String(input), init ?? {});
  });
}

export function reply(status: number, body: string | Uint8Array | JsonMap | unknown[] = '', contentType: string | null = 'application/json'): Response {
  // The body is sent as bytes because Response adds a content type of its own to a string body.
  // With bytes, passing null really leaves the header out.
  const bytes: Uint8Array<ArrayBuffer> =
    body instanceof Uint8Array
      ? new Uint8Array(body)
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  return new Response(bytes, { status, headers });
}

/**
 * Builds a new Response on each call. A body can be read only once, so a shared one would break
 * when `fakeFetch` repeats its last handler.
 */
export const ok = (body: JsonMap | unknown[] | string = {}): Handler => () => reply(200, body);
export const status = (code: number, body: JsonMap | string = {}): Handler => () => reply(code, body);
/**
 * Fetch reports a network failure as a TypeError. The throw is synchronous, but the async wrappers
 * above turn it into a rejection.
 */
export const refused: Handler = () => {
  throw new TypeError('fetch failed');
};
/** Never answers, but gives up when the client aborts. */
export const hang: Handler = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    // Without a signal, or with one aborted before the call, the promise stays pending for good.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** A handler whose answer the test releases later. */
export function deferred(): { handler: Handler; release: (r: Response) => void } {
  // Every call of the handler gets the same promise and so the same Response, whose body can be
  // read once: use it for a single request. Releasing before the call works too.
  let release!: (r: Response) => void;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { handler: () => promise, release };
}

/**
 * Passing through Headers lower-cases the names, so look them up as 'authorization', however they
 * were written.
 */
export function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

/**
 * The base64url form drops the padding and avoids the slash: '/a' becomes cache_L2E.
 */
export function cacheKey(path: string): string {
  return 'cache_' + Buffer.from(path, 'utf8').toString('base64url');
}

export function cacheEntry(data: JsonMap, savedAt = '2024-01-02T03:04:05.678'): string {
  return JSON.stringify({ saved_at: savedAt, data });
}

export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the `try`, or the catch would take this error for the failure it waits for.
  throw new Error('expected the call to fail');
}

/** Settles a promise into a value or an error without leaving a rejection unhandled. */
export function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Gives pending promise chains twenty turns without touching timers, so it also works under the
 * fake clock. Work that needs a real timer or input is not waited for.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The token is only put into the store. The client does not hold it until `loadToken` runs, which
 * `signedIn` does.
 */
export function setup(fetch: ReturnType<typeof vi.fn>, options: { token?: string; baseUrl?: string } = {}) {
  const store = new MemoryStore();
  if (options.token) store.map.set('jwt', options.token);
  const client = new ApiClient({
    baseUrl: options.baseUrl ?? BASE,
    store,
    fetch: fetch as unknown as typeof globalThis.fetch,
    cachedPaths: CACHED_PATHS,
  });
  return { store, client, fetch };
}

export async function signedIn(fetch: ReturnType<typeof vi.fn>, token = 'tok-A') {
  const ctx = setup(fetch, { token });
  await ctx.client.loadToken();
  return ctx;
}

/**
 * Only these three are faked, so promises still settle by themselves. The caller has to bring the
 * real timers back.
 */
export function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}
