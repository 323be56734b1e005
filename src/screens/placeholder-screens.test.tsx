import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api';
import { NavigatorHost } from '../core/navigator';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { HomeScreen } from './home-screen';
import { ProfileScreen } from './profile-screen';

let memory: MemoryPlatform;
let requests: string[];
let answer: (path: string) => Promise<unknown> | unknown;

const fakeFetch: typeof fetch = async (input) => {
  const url = new URL(String(input));
  const path = url.pathname + url.search;
  requests.push(path);
  const body = await answer(path);
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
};

function makeApi() {
  return new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
}

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  requests = [];
  answer = () => ({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileScreen', () => {
  it.each([
    { badge: 0, dot: false },
    { badge: 2, dot: true },
  ])('signs out from its button; achievements badge $badge → dot $dot', async ({ badge, dot }) => {
    answer = () => ({ user: { login: 'mila', level: 3 } });
    const onLogout = vi.fn(async () => {});
    render(
      <NavigatorHost>
        <ProfileScreen api={makeApi()} onLogout={onLogout} achievementsBadge={badge} onShellRefresh={() => {}} />
      </NavigatorHost>,
    );
    expect(await screen.findByText('@mila')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Достижения/ })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Есть новые' }) !== null).toBe(dot);

    fireEvent.click(screen.getByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }));
    await vi.waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(requests).toEqual(['/api/profile/me']);
  });
});

describe('HomeScreen', () => {
  it('shows the player and writes the widget texts after loading', async () => {
    answer = () => ({ user: { login: 'mila', spins: 5, echo: 120, level: 4, daily_streak: 2 } });
    render(
      <NavigatorHost>
        <HomeScreen api={makeApi()} tasksBadge={1} onShellRefresh={() => {}} />
      </NavigatorHost>,
    );
    expect(await screen.findByText('@mila')).toBeInTheDocument();
    expect(screen.getByText('ЕСТЬ НОВЫЕ ЗАДАНИЯ')).toBeInTheDocument();
    await vi.waitFor(() => expect(memory.drivers.homeWidget.texts.get('login')).toBe('@mila'));
    expect(memory.drivers.homeWidget.texts.get('stats')).toBe('5 КРУТОК  •  120 ЭХО');
  });
});
