/*
 * Runs the chat list and the direct chat against a fake fetch and the in-memory platform, inside a
 * real navigator host. Each request's path lands in `requests`, and the replaceable `answer`
 * decides the JSON that comes back, at once or through a promise the test settles later. The tests
 * read the order and number of those paths to check reloads, search and polling. All of this is
 * shared module state, so `beforeEach` renews it for every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api';
import { NavigatorHost, useNavigator, type Navigator } from '../core/navigator';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ChatsScreen } from './chats-screen';
import { DirectChatScreen, DIRECT_CHAT_POLL_MS } from './direct-chat-screen';

let memory: MemoryPlatform;
let requests: string[];
/**
 * May return a plain value or a promise, since the fake fetch awaits either; a pending promise
 * keeps that request unanswered.
 */
let answer: (path: string) => Promise<unknown> | unknown;

const fakeFetch: typeof fetch = async (input) => {
  const url = new URL(String(input));
  const path = url.pathname + url.search;
  requests.push(path);
  const body = await answer(path);
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
};

function makeApi() {
  // Reads `memory` when called, so it has to run inside a test, after `beforeEach` has created the
  // platform.
  return new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
}

let navigator: Navigator;
/**
 * Draws nothing; it sits inside the host to bring the navigator out to the test, which can then
 * push a page over the screen.
 */
function GrabNavigator() {
  navigator = useNavigator();
  return null;
}

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  requests = [];
  answer = () => ({});
});

afterEach(() => {
  // Restored here and not at the end of the test, so a failing test cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('ChatsScreen', () => {
  it('opens a chat; after it closes the list reloads first, then the shell refreshes', async () => {
    let releaseReload: (() => void) | null = null;
    answer = (path) => {
      if (!path.startsWith('/api/social/chats')) return { messages: [] };
      const reply = { user_id: 7, chats: [{ friend_id: 12, login: 'mila' }, { login: 'no-id' }] };
      // The path is recorded before `answer` runs, so the first list read already sees a count of
      // 1 and is answered at once. A later one hangs until `releaseReload` is called.
      if (requests.filter((p) => p.startsWith('/api/social/chats')).length === 1) return reply;
      return new Promise((resolve) => (releaseReload = () => resolve(reply)));
    };
    const onShellRefresh = vi.fn();
    render(
      <NavigatorHost>
        <ChatsScreen api={makeApi()} onShellRefresh={onShellRefresh} />
      </NavigatorHost>,
    );
    expect(requests).toEqual(['/api/social/chats?q=']);
    fireEvent.click(await screen.findByRole('button', { name: '@mila' }));
    // A row without a usable id is shown, but opens nothing.
    expect(screen.queryByRole('button', { name: '@no-id' })).toBeNull();

    expect(await screen.findByText('ЧАТ С @mila')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));

    // Waits until the second list read has been asked. With that read still open the shell must
    // not have been refreshed, which proves the order and not just that both happen.
    await vi.waitFor(() => expect(releaseReload).not.toBeNull());
    expect(onShellRefresh).not.toHaveBeenCalled();
    await act(async () => releaseReload!());
    await vi.waitFor(() => expect(onShellRefresh).toHaveBeenCalledTimes(1));
    // Exactly two list reads: the one on opening and the one after the chat closed.
    expect(requests.filter((p) => p.startsWith('/api/social/chats'))).toEqual(['/api/social/chats?q=', '/api/social/chats?q=']);
  });

  it('searches with the trimmed, encoded text after a pause in typing', async () => {
    answer = () => ({ chats: [] });
    render(
      <NavigatorHost>
        <ChatsScreen api={makeApi()} onShellRefresh={() => {}} />
      </NavigatorHost>,
    );
    fireEvent.change(screen.getByLabelText('ПОИСК'), { target: { value: '  @ми ла ' } });
    // The outer spaces are trimmed, while the "@" and the inner space stay and are
    // percent-encoded. The exact list also shows that the single change caused one further
    // request.
    await vi.waitFor(() => expect(requests).toEqual(['/api/social/chats?q=', `/api/social/chats?q=${encodeURIComponent('@ми ла')}`]));
  });
});

describe('DirectChatScreen', () => {
  it('shows its title and the messages as text, and polls every 6 s while on top', async () => {
    // Switched on before rendering, so that the screen's poll timer is a fake one.
    vi.useFakeTimers();
    answer = () => ({ messages: [{ id: 1, sender_user_id: 7, body: '<b>привет</b>' }] });
    render(
      <NavigatorHost>
        <GrabNavigator />
        <DirectChatScreen api={makeApi()} friendId={12} login="mila" myId={7} />
      </NavigatorHost>,
    );
    // Advancing by 0 ms lets the pending promises settle, so the first answer is drawn without
    // moving towards the next poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'ЧАТ С @mila' })).toBeInTheDocument();
    // Found as literal text, tags included, which shows that a message body is not turned into
    // markup.
    expect(screen.getByText('<b>привет</b>')).toBeInTheDocument();
    expect(requests).toEqual(['/api/social/direct-messages/12']);

    // Stops one millisecond short of the interval and expects no new request; the next single
    // millisecond brings the second.
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS - 1));
    expect(requests).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(requests).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    expect(requests).toHaveLength(3);

    // Covered by another page, it stops asking.
    act(() => void navigator.push(<p>другая страница</p>));
    // Three whole intervals pass under the covering page, and the count stays at 3.
    await act(() => vi.advanceTimersByTimeAsync(3 * DIRECT_CHAT_POLL_MS));
    expect(requests).toHaveLength(3);
  });
});

