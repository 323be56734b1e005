import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api';
import { NavigatorHost } from '../core/navigator';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { HomeScreen } from './home-screen';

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
