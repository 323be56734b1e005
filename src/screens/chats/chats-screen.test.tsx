/*
 * Checks the chat list from the text of a single row up to its loading: the delayed search, late
 * and failed answers, reloads set off by a tab, the network or the foreground, and the return from
 * an opened chat. Tests set the list route, mostly through `open`, show the screen and then count
 * requests with `loads`. Routes that read a variable such as `fail` on each call let a test change
 * the server's next answer halfway through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { KeepAlive } from '../../core/keep-alive';
import { Notifier } from '../../core/notifier';
import { TabTapContext } from '../../core/tab-taps';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { createKit, held, type Kit, type Reply, type Route } from '../../test-support/screen-kit';
import { ChatsScreen, lastMessageLine, SEARCH_DEBOUNCE_MS, unreadLabel } from './chats-screen';

let kit: Kit;
const CHATS = '/api/social/chats?q=';

beforeEach(() => {
  kit = createKit();
  // Friend 12 is the one whose chat gets opened below, and that chat asks for its messages at
  // once.
  kit.routes.set('GET /api/social/direct-messages/12', () => ({ body: { messages: [] } }));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The route is set before the screen is shown, because the first load starts on showing. It is
 * registered without the query, so it answers searches too; a handler tells them apart by `path`.
 */
function open(route: Route, onShellRefresh: () => void = () => {}) {
  kit.routes.set('GET /api/social/chats', route);
  kit.show(<ChatsScreen api={kit.api} onShellRefresh={onShellRefresh} />);
}

/**
 * `CHATS` works as a prefix here, so searches are counted along with loads of the whole list.
 */
const loads = () => kit.callsTo('GET', CHATS);
/**
 * The default user id 7 is the player's own, the one a row's `last_sender_id` is compared with.
 */
const chats = (rows: JsonMap[], userId: unknown = 7): Reply => ({ body: { user_id: userId, chats: rows } });
const search = () => screen.getByRole('textbox', { name: 'Поиск по нику друга' });

describe('ChatsScreen rows', () => {
  // 99 is the last exact number; from 100 on the label stays `99+`, which keeps the badge narrow.
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread show %s', (unread, label) => {
    expect(unreadLabel(unread)).toBe(label);
  });

  // A missing and a null body both give the invitation to write. The `Ты:` prefix needs a sender
  // equal to the player's id 7, be it a number or the text '7'; without a sender the body stands
  // alone.
  it.each<[string, JsonMap, string]>([
    ['no message yet', {}, 'Написать первое сообщение'],
    ['a null last message', { last_body: null }, 'Написать первое сообщение'],
    ['the player’s own message', { last_body: 'Привет', last_sender_id: 7 }, 'Ты: Привет'],
    ['the own id as text', { last_body: 'Привет', last_sender_id: '7' }, 'Ты: Привет'],
    ['the friend’s message', { last_body: 'Привет', last_sender_id: 12 }, 'Привет'],
    ['no sender', { last_body: 'Привет' }, 'Привет'],
  ])('the second line for %s', (_name, row, line) => {
    expect(lastMessageLine(row, 7)).toBe(line);
  });

  it('shows each row with its avatar, weight and badge or chevron; a row without an id is no button', async () => {
    open(() =>
      chats([
        { friend_id: 12, login: 'mila', avatar_emoji: '🦊', last_body: 'Привет', last_sender_id: 12, unread: 100 },
        { friend_id: '13', login: 'ivy', last_body: 'Пока', last_sender_id: 7, unread: 0 },
        { friend_id: 'x', login: 'ghost', unread: 'много' },
      ]),
    );
    const mila = await screen.findByRole('button', { name: /@mila/ });
    // The text content runs the row's parts together: avatar, handle, last message, and the badge
    // for 100 unread.
    expect(mila).toHaveTextContent('🦊@milaПривет99+');
    expect(within(mila).getByText('@mila').className).toMatch(/unreadTitle/);
    const ivy = screen.getByRole('button', { name: /@ivy/ });
    // This row has no `avatar_emoji`, so ✨ takes its place, and its text id '13' still makes it a
    // button. With 0 unread it carries an icon instead of a badge.
    expect(ivy).toHaveTextContent('✨@ivyТы: Пока');
    expect(within(ivy).getByText('@ivy').className).not.toMatch(/unreadTitle/);
    expect(ivy.querySelector('svg')).not.toBeNull();
    // The id 'x' cannot be read as a number: the row stays visible as text but cannot be tapped.
    // Its unreadable unread count does not break the list.
    expect(screen.queryByRole('button', { name: /@ghost/ })).toBeNull();
    expect(screen.getByText('@ghost')).toBeInTheDocument();
    expect(screen.queryByText(/Чаты появятся/)).toBeNull();
  });

  it('shows the empty-list text for no chats, and for a search without matches', async () => {
    // Only the exact path with an empty query returns a row, so any search comes back without
    // matches.
    open(({ path }) => (path === CHATS ? chats([{ friend_id: 12, login: 'mila' }]) : chats([])));
    await screen.findByRole('button', { name: /@mila/ });
    fireEvent.change(search(), { target: { value: 'zz' } });
    expect(
      await screen.findByText('Чаты появятся после добавления друзей. Нового друга можно найти во вкладке «Сообщество».'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /@mila/ })).toBeNull();
    expect(loads().map((c) => c.path)).toEqual([CHATS, `${CHATS}zz`]);
  });
});

describe('ChatsScreen loads', () => {
  it('makes one request 300 ms after the last keystroke, with the trimmed, encoded text; clearing loads all', async () => {
    vi.useFakeTimers();
    open(() => chats([]));
    // Advancing by 0 ms lets the first load settle without moving the clock towards the debounce.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The keystrokes fall at 0, 100 and 200 ms, closer together than the 300 ms pause, so each one
    // restarts the wait. The loop ends at 300 ms, just 100 ms after the last of them.
    for (const text of [' @', ' @м', ' @ми ']) {
      fireEvent.change(search(), { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(loads()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100));
    expect(loads().map((c) => c.path)).toEqual([CHATS, `${CHATS}${encodeURIComponent('@ми')}`]);
    fireEvent.change(search(), { target: { value: '' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(loads().at(-1)?.path).toBe(CHATS);
  });

  it('drops an answer or a failure that arrives after a newer load has started', async () => {
    const slow = held();
    const slowFailure = held();
    // The answers for `a` and `b` are held back while `c` answers at once, so two older requests
    // are still open when the newest rows are drawn.
    open((call) => {
      if (call.path === `${CHATS}a`) return slow.route(call);
      if (call.path === `${CHATS}b`) return slowFailure.route(call);
      const path = call.path;
      return chats([{ friend_id: 1, login: path === CHATS ? 'first' : 'latest' }]);
    });
    await screen.findByRole('button', { name: /@first/ });
    fireEvent.change(search(), { target: { value: 'a' } });
    // Waiting for the request to leave matters: typing `b` sooner would restart the debounce, and
    // `a` would not be asked for at all.
    await vi.waitFor(() => expect(kit.callsTo('GET', `${CHATS}a`)).toHaveLength(1));
    fireEvent.change(search(), { target: { value: 'b' } });
    await vi.waitFor(() => expect(kit.callsTo('GET', `${CHATS}b`)).toHaveLength(1));
    fireEvent.change(search(), { target: { value: 'c' } });
    await screen.findByRole('button', { name: /@latest/ });
    // One late success and one late failure arrive together; neither the old row nor an alert may
    // replace what the newest load drew.
    await act(async () => {
      slow.release(chats([{ friend_id: 2, login: 'stale' }]));
      slowFailure.release({ status: 500, body: { error: 'Поздно.' } });
    });
    expect(screen.queryByText('@stale')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /@latest/ })).toBeInTheDocument();
  });

  it('shows a failed load above the rows it keeps, until the refresh button loads again', async () => {
    let fail = false;
    open(() => (fail ? { status: 503, body: { error: 'Архив на обслуживании.' } } : chats([{ friend_id: 12, login: 'mila' }])));
    await screen.findByRole('button', { name: /@mila/ });
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Обновить чаты' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Архив на обслуживании.');
    // The failed refresh adds an alert but leaves the rows from the earlier load in place and
    // still tappable.
    expect(screen.getByRole('button', { name: /@mila/ })).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Обновить чаты' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it.each<[string, () => void]>([
    ['its retry button', () => fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }))],
    ['the refresh button', () => fireEvent.click(screen.getByRole('button', { name: 'Обновить чаты' }))],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    ['a return to the foreground', () => {
      // The app has to go to the background first, otherwise there would be no return for the
      // screen to react to.
      kit.memory.drivers.lifecycle.move('hidden');
      kit.memory.drivers.lifecycle.move('resumed');
    }],
  ])('a first load that fails shows its error with a retry, no spinner, and loads again on %s', async (_name, trigger) => {
    let fail = true;
    open(() => (fail ? { status: 500, body: { error: 'Не вышло.' } } : chats([{ friend_id: 12, login: 'mila' }])));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не вышло.');
    expect(screen.getByRole('button', { name: 'ПОВТОРИТЬ' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Загружаем чаты' })).toBeNull();
    // Before the trigger there is exactly one request, so the failed load was not repeated on its
    // own and the second one below is the trigger's doing.
    expect(loads()).toHaveLength(1);
    fail = false;
    act(trigger);
    await screen.findByRole('button', { name: /@mila/ });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loads()).toHaveLength(2);
    // Once loaded, the network and the foreground start nothing more on their own.
    act(() => {
      window.dispatchEvent(new Event('online'));
      kit.memory.drivers.lifecycle.move('hidden');
      kit.memory.drivers.lifecycle.move('resumed');
    });
    // Gives a load that was wrongly started a chance to show up before the count is read.
    await act(async () => {});
    expect(loads()).toHaveLength(2);
  });

  it('loads again each time its tab is shown again or tapped while shown', async () => {
    const taps = new Notifier(0);
    // Keeps the screen inside `KeepAlive` and flips its `visible` with a button, so the test can
    // leave the tab and come back. `taps` stands for taps on the tab itself.
    function Tabs() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((v) => !v)}>ВКЛАДКА</button>
          <KeepAlive visible={shown}>
            <TabTapContext.Provider value={taps}>
              <ChatsScreen api={kit.api} onShellRefresh={() => {}} />
            </TabTapContext.Provider>
          </KeepAlive>
        </>
      );
    }
    let fail = true;
    // Set directly instead of through `open`, which would show the screen without the tab around
    // it.
    kit.routes.set('GET /api/social/chats', () => (fail ? 'network' : chats([{ friend_id: 12, login: 'mila' }])));
    kit.show(<Tabs />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось подключиться к серверу.');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'ВКЛАДКА' }));
    await act(async () => {});
    // Taken while the tab is hidden; the checks below count from here, whatever number of loads
    // came before.
    const before = loads().length;
    fireEvent.click(screen.getByRole('button', { name: 'ВКЛАДКА' }));
    await screen.findByRole('button', { name: /@mila/ });
    expect(loads()).toHaveLength(before + 1);
    // Two clicks hide the tab and show it again, which must add one more load to the one from the
    // first return.
    fireEvent.click(screen.getByRole('button', { name: 'ВКЛАДКА' }));
    fireEvent.click(screen.getByRole('button', { name: 'ВКЛАДКА' }));
    await vi.waitFor(() => expect(loads()).toHaveLength(before + 2));
    // A changed value is the tap signal while the tab is shown. `void` keeps the callback from
    // returning the number to `act`.
    act(() => void (taps.value += 1));
    await vi.waitFor(() => expect(loads()).toHaveLength(before + 3));
  });

  it('opens a chat; after it closes the list reloads first, then the shell refreshes', async () => {
    // Set once the second list request has arrived, so it tells the test that the reload has begun
    // and later lets it finish.
    let releaseReload: (() => void) | null = null;
    const onShellRefresh = vi.fn();
    let count = 0;
    open(() => {
      const reply = chats([{ friend_id: 12, login: 'mila' }]);
      if (++count === 1) return reply;
      // The first load answers at once so the row can be tapped; later ones wait, which holds the
      // reload open for the check on order.
      return new Promise((resolve) => (releaseReload = () => resolve(reply)));
    }, onShellRefresh);
    fireEvent.click(await screen.findByRole('button', { name: /@mila/ }));
    expect(await screen.findByText('ЧАТ С @mila')).toBeInTheDocument();
    await vi.waitFor(() => expect(kit.callsTo('GET', '/api/social/direct-messages/12?after=0')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));

    await vi.waitFor(() => expect(releaseReload).not.toBeNull());
    // The reload is still waiting for its answer here. A shell refresh started alongside it,
    // rather than after it, would fail this line.
    expect(onShellRefresh).not.toHaveBeenCalled();
    await act(async () => releaseReload!());
    await vi.waitFor(() => expect(onShellRefresh).toHaveBeenCalledTimes(1));
  });
});
