/*
 * Gives lobby component tests an ApiClient whose fetch never leaves the process. A call on that
 * client reaches the fake fetch, which records it in `sent`, asks the kit's current `reply` for an
 * answer and wraps that as a JSON Response. `lobbyKit` must run before `showPage`, which renders
 * the hosts and puts the live navigator into the same kit object.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { SnackbarHost } from '../../core/snackbar';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

// A small stand-in server and screen host for the lobby's component tests.

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

export type Reply = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export interface LobbyKit {
  memory: MemoryPlatform;
  api: ApiClient;
  sent: Sent[];
  /** Decides every answer; the default answers {} with 200. */
  reply: (request: Sent) => Reply;
  navigator: () => Navigator;
  /** The requests sent to paths starting with `prefix`. */
  to: (prefix: string, method?: string) => Sent[];
}

export function lobbyKit(): LobbyKit {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  CollectorFeedback._resetForTests();
  const kit: LobbyKit = {
    memory,
    sent: [],
    reply: () => ({ body: {} }),
    api: undefined as unknown as ApiClient,
    // Throws until `showPage` has rendered its root, so a test that navigates too early fails with
    // a clear message.
    navigator: () => {
      throw new Error('not rendered');
    },
    to: (prefix, method) => kit.sent.filter((r) => r.path.startsWith(prefix) && (method === undefined || r.method === method)),
  };
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === 'string' ? init.body : '';
    const request = { method: init?.method ?? 'GET', path: url.pathname + url.search, body: text === '' ? undefined : JSON.parse(text) };
    // Recorded before the reply is awaited, so a test can see a request whose answer it still
    // holds back as a pending promise.
    kit.sent.push(request);
    // Looked up on the kit at each call, so a test may swap `reply` between requests.
    const answer = await kit.reply(request);
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  kit.api = new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
  return kit;
}

/** Renders `page` as a pushed page (so that it can close) over an empty root. */
export async function showPage(kit: LobbyKit, page: ReactNode): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  function Root() {
    const navigator = useNavigator();
    kit.navigator = () => navigator;
    return null;
  }
  render(
    <SnackbarHost>
      <NavigatorHost>
        <Root />
      </NavigatorHost>
    </SnackbarHost>,
  );
  await act(async () => {
    closed = kit.navigator().push(page);
  });
  // Wrapped in an object because an async function flattens a returned promise: returning `closed`
  // itself would make the caller's await last until the page closes.
  return { closed };
}
