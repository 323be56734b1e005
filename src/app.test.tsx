/*
 * Tests how the root switches between sign-in and the shell, with a real `ApiClient` and
 * `PushStart` over an in-memory platform. `start` seeds the stored token, loads it, starts push
 * and renders; requests then reach whatever `handler` holds at that moment. The tests tell the two
 * pages apart by their buttons: ВЫЙТИ belongs to the shell, ВОЙТИ В АРХИВ to sign-in. Platform and
 * handler are renewed before each test, so no token carries over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './core/api';
import { PushStart } from './core/push-start';
import { installPlatform } from './platform';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { MorvaneskaApp } from './app';

// The shell is replaced by a page with the root's sign-out, so the root is tested alone.
vi.mock('./screens/frame/app-shell', () => ({
  AppShell: ({ onLogout }: { onLogout: () => Promise<void> }) => (
    <button type="button" onClick={() => void onLogout()}>
      ВЫЙТИ
    </button>
  ),
}));

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

let memory: MemoryPlatform;
let handler: Handler;

async function start(token: string | null) {
  // The token has to be in the store before `loadToken` reads it, and loaded before the render,
  // because the root takes its first page from `api.hasToken`.
  if (token) memory.drivers.secureStore.contents.set('jwt', token);
  // The fetch given here looks `handler` up on each call, so a test can change the answers after
  // `start` has returned.
  const api = new ApiClient({
    baseUrl: 'http://game.test',
    store: memory.secureStore,
    fetch: ((url: string, init: RequestInit) => Promise.resolve(handler(String(url), init))) as typeof fetch,
  });
  await api.loadToken();
  const push = new PushStart(api);
  await push.start();
  render(<MorvaneskaApp api={api} push={push} />);
  return api;
}

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  handler = () => json(200, { ok: true });
});

describe('MorvaneskaApp', () => {
  it('opens the shell at once with a stored token and sign-in without one', async () => {
    await start('stored-token');
    expect(await screen.findByRole('button', { name: 'ВЫЙТИ' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeNull();
  });

  it('shows sign-in without a token and the shell after signing in', async () => {
    handler = (url) => (url.endsWith('/api/auth/login') ? json(200, { token: 'fresh' }) : json(200, {}));
    await start(null);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('ЛОГИН / ID КОЛЛЕКЦИОНЕРА'), 'mira');
    await user.type(screen.getByLabelText('ПАРОЛЬ'), 'secret12345');
    await user.click(screen.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }));
    expect(await screen.findByRole('button', { name: 'ВЫЙТИ' })).toBeInTheDocument();
  });

  it('returns to sign-in when any request answers 401', async () => {
    const api = await start('stored-token');
    await screen.findByRole('button', { name: 'ВЫЙТИ' });
    handler = () => json(401, { error: 'Сессия истекла.' });
    // The 401 changes the root's state outside any user event, so `act` lets React apply it before
    // the checks. The rejected request itself is of no interest and is swallowed.
    await act(async () => {
      await api.get('/api/profile/me').catch(() => undefined);
    });
    expect(await screen.findByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeInTheDocument();
    expect(memory.drivers.secureStore.contents.has('jwt')).toBe(false);
  });

  it('signs out while offline: token and offline copies gone, widget signed out', async () => {
    memory.drivers.secureStore.contents.set('cache_L2FwaS9wcm9maWxlL21l', '{"saved_at":"2026-01-01T10:00:00.000","data":{}}');
    await start('stored-token');
    // A browser's fetch reports a network failure as a TypeError, so from here on each request
    // looks offline. Sign-out must finish all the same.
    handler = () => {
      throw new TypeError('Failed to fetch');
    };
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ВЫЙТИ' }));
    expect(await screen.findByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeInTheDocument();
    // Only the token and the `cache_` entries must be gone; other keys may stay in the store.
    const keys = [...memory.drivers.secureStore.contents.keys()];
    expect(keys.filter((k) => k === 'jwt' || k.startsWith('cache_'))).toEqual([]);
    expect(Object.fromEntries(memory.drivers.homeWidget.texts)).toEqual({
      login: 'MORVANESKA',
      stats: 'ВОЙДИ В ПРИЛОЖЕНИЕ',
      streak: '',
    });
  });
});
