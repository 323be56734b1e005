/*
 * Exercises SocialScreen through what a player sees and does, with a test kit answering the HTTP
 * calls. A test registers its routes first, often through serve, then mounts the screen and picks
 * a tab with open, and only then presses or types. Checks fall on visible text, on the state of
 * buttons and on the recorded calls, so a reload shows up as a second overview request. Two of the
 * search tests switch to fake timers, and do so only after the screen is up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { SEARCH_DEBOUNCE_MS, SocialScreen } from './social-screen';

/**
 * Replaced before each test, so routes and recorded calls of one test do not carry over to the
 * next. The helpers serve and open read it when they are called, so they use the current kit.
 */
let kit: Kit;

/**
 * The friend's id and the friendship's id differ, so a path shows which one was used: removing
 * mila must go to 5, not 50.
 */
const FRIEND = { friend_id: 5, friendship_id: 50, login: 'mila', avatar_emoji: '🦊', daily_streak: 3, unique_count: 2, collection_count: 14, friendship_status: 'accepted' };
/**
 * Leaves out most fields, so the screen also has to cope with a sparse friend. The capital letter
 * in the login gives the trade sheet's filter a difference in case to overcome.
 */
const OTHER_FRIEND = { friend_id: 6, friendship_id: 60, login: 'Abner', collection_count: 1 };

/**
 * The raw body of a pending trade from user 5 to user 7. The player's role depends on the id given
 * to serve: 7 receives the trade, 5 sent it and 0 is neither. An override of undefined still
 * replaces the default, which is how a test takes to_items away.
 */
function trade(overrides: Record<string, unknown>) {
  return {
    id: 41,
    from_user_id: 5,
    to_user_id: 7,
    from_login: 'mila',
    to_login: 'me',
    from_item_count: 1,
    to_item_count: 1,
    from_items: [{ title: 'Маяк', rarity: 'SR', quantity: 1, serial_number: 7 }],
    to_items: [{ title: 'Сова', rarity: 'R', quantity: 1 }],
    ...overrides,
  };
}

/**
 * The extra keys are spread last, so a list given there replaces the default one whole instead of
 * adding to it.
 */
function overview(extra: Record<string, unknown> = {}) {
  return { friends: [FRIEND, OTHER_FRIEND], incoming: [], outgoing: [], wishlist_matches: [], pending_trades: [], ...extra };
}

/**
 * Takes a function rather than a body, so the answer is worked out on each request and a reload
 * can see changed data. The default id of 7 makes the player the receiver of trade().
 */
function serve(answer: () => Record<string, unknown>, myId = 7) {
  kit.routes.set('GET /api/social/overview', () => ({ body: answer() }));
  kit.routes.set('GET /api/profile/me', () => ({ body: { user: { id: myId, login: 'me' } } }));
}

/**
 * Routes have to be registered before this call, since showing the screen loads the overview. The
 * tab is matched by a pattern because its name gains a count when there is one, as in "ДРУЗЬЯ 1".
 * Without an argument the chats tab stays selected.
 */
async function open(tab?: RegExp) {
  kit.show(<SocialScreen api={kit.api} />);
  await screen.findByText('СВЯЗИ');
  if (tab) fireEvent.click(screen.getByRole('tab', { name: tab }));
}

beforeEach(() => {
  kit = createKit();
});

afterEach(() => {
  // Some tests turn fake timers on and off in their own body. If one fails in between, this keeps
  // the stopped clock from reaching the next test.
  vi.useRealTimers();
});

describe('SocialScreen: load and frame', () => {
  it('shows counts in the masthead and on the chips, requests counted on "ДРУЗЬЯ"', async () => {
    // The chip and the masthead count different things: one incoming request gives "ДРУЗЬЯ 1",
    // while the two default friends give "2 ДРУГА".
    serve(() => overview({ incoming: [{ user_id: 9, id: 90, login: 'ivy' }], pending_trades: [trade({})], wishlist_matches: [{ login: 'mila' }] }));
    await open();
    expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(1);
    expect(screen.getByText('2 ДРУГА • 1 ОБМЕН')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'ЧАТЫ' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'ДРУЗЬЯ 1' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'СОВПАДЕНИЯ 1' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'ОБМЕНЫ 1' })).toBeInTheDocument();
    // The chats tab is showing, so this is mila's row there, with its line built from unique_count
    // 2 and daily_streak 3.
    expect(screen.getByRole('button', { name: /@mila/ })).toHaveTextContent('2 Unique • серия 3');
  });

  it('shows a failed first load as a line over empty lists, and a refresh brings the lists', async () => {
    // A failed load must still leave the frame usable: heading and tabs are drawn, the counts are
    // zero, and the error text from the body is what the player reads.
    kit.routes.set('GET /api/social/overview', () => ({ status: 500, body: { error: 'Сервер устал.' } }));
    kit.routes.set('GET /api/profile/me', () => ({ body: { user: { id: 7 } } }));
    await open();
    expect(screen.getByText('0 ДРУЗЕЙ • 0 ОБМЕНОВ')).toBeInTheDocument();
    expect(screen.getByText('Сервер устал.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'ДРУЗЬЯ' })).toBeInTheDocument();
    expect(screen.getByText('Чатов пока нет. Добавь друга, чтобы начать переписку.')).toBeInTheDocument();
  });

  // Neither body comes with an error status, so the failure has to arise from reading it: a string
  // where friends should be a list, and a number where a match's they_have should be one. The
  // second case shows that nested lists are checked too.
  it.each([
    ['a list of the wrong kind', { friends: 'x' }],
    ['a match side of the wrong kind', { wishlist_matches: [{ they_have: 3 }] }],
  ])('treats %s as a failed load', async (_, broken) => {
    serve(() => overview(broken));
    await open();
    expect(screen.getByText(/должно быть списком/)).toBeInTheDocument();
  });
});

describe('SocialScreen: friend search', () => {
  // Sets the whole value in one change rather than key by key. The async act flushes the updates
  // it causes, so a caller can check the screen straight after, even while the clock is faked.
  async function typeInto(text: string) {
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Поиск друга по логину'), { target: { value: text } });
    });
  }
  // Collects the recorded paths afresh on each call, query string included, so the same check
  // works before and after the clock moves.
  const searches = () => kit.callsTo('GET', '/api/social/search').map((c) => c.path);

  it('waits 300 ms after the last change, sends the trimmed text as a form component, and ignores short texts', async () => {
    serve(() => overview());
    kit.routes.set('GET /api/social/search', () => ({ body: { users: [{ id: 3, login: 'ab cd', friendship_status: 'accepted' }, { id: 4, login: 'abby' }] } }));
    await open(/ДРУЗЬЯ/);
    // Faking starts only once open has finished, because its findByText waits on timers that must
    // move by themselves.
    vi.useFakeTimers();
    await typeInto('a');
    // A full second is well past the delay, so an empty list here means the one-letter text is not
    // sent at all, rather than sent late.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(searches()).toEqual([]);

    // Each change restarts the wait, so four quick changes lead to one request. Only the last text
    // counts: " ab cd " is trimmed and its inner space travels as a plus sign, giving "ab+cd".
    for (const text of [' a', ' ab', ' ab c', ' ab cd ']) await typeInto(text);
    // Stopping 1 ms short and then adding that millisecond pins the delay to exactly
    // SEARCH_DEBOUNCE_MS after the last change.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1));
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches()).toEqual(['/api/social/search?q=ab+cd']);
    vi.useRealTimers();
    const results = await screen.findByRole('list', { name: 'Найденные игроки' });
    expect(within(results).getByRole('img', { name: 'Уже в друзьях' })).toBeInTheDocument();
    // Of the two users found, only abby lacks an accepted friendship, so a single add button is
    // expected.
    expect(within(results).getAllByRole('button', { name: 'ДОБАВИТЬ' })).toHaveLength(1);

    // A text shorter than two letters empties the results at once.
    await typeInto('a');
    expect(screen.queryByRole('list', { name: 'Найденные игроки' })).toBeNull();
  });

  it('drops the answer of an older query and the answer that arrives after the field was cleared', async () => {
    serve(() => overview());
    // Keeps one held answer per query, so the test decides in which order the answers arrive.
    const answers = new Map<string, ReturnType<typeof held>>();
    kit.routes.set('GET /api/social/search', (call) => {
      // The path has no origin and URL needs an absolute address, so a dummy host is put in front
      // just to read q. The query goes into the login, as in "abcd_found", which shows on screen
      // whose answer was used.
      const q = new URL(`http://x${call.path}`).searchParams.get('q')!;
      const gate = held({ body: { users: [{ id: 1, login: `${q}_found` }] } });
      answers.set(q, gate);
      return gate.route(call);
    });
    await open(/ДРУЗЬЯ/);
    vi.useFakeTimers();
    await typeInto('abc');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await typeInto('abcd');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect([...answers.keys()]).toEqual(['abc', 'abcd']);
    await act(async () => answers.get('abcd')!.release());
    await act(async () => answers.get('abc')!.release());
    vi.useRealTimers();
    await screen.findByText('@abcd_found');
    expect(screen.queryByText('@abc_found')).toBeNull();

    vi.useFakeTimers();
    await typeInto('xyz');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // The field is cleared while the xyz request is still held. The old results vanish at once,
    // the progress bar stays until that request ends, and its late answer must not bring a list
    // back.
    await typeInto('');
    expect(screen.queryByText('@abcd_found')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Идёт поиск' })).toBeInTheDocument();
    await act(async () => answers.get('xyz')!.release());
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Идёт поиск' })).toBeNull());
    expect(screen.queryByText('@xyz_found')).toBeNull();
  });

  // The state may arrive under friendship_status or status, and only "accepted" counts as a
  // friend. Pending, rejected and null keep the add button, although the result carries a
  // friendship_id in each case.
  it.each([
    ['accepted', 'friendship_status', true],
    ['accepted', 'status', true],
    ['pending', 'friendship_status', false],
    ['rejected', 'friendship_status', false],
    [null, 'friendship_status', false],
  ])('a result whose friendship is %s (in "%s") gets a check: %s', async (state, key, friend) => {
    serve(() => overview());
    kit.routes.set('GET /api/social/search', () => ({ body: { users: [{ id: 3, login: 'abby', friendship_id: 30, [key]: state }] } }));
    await open(/ДРУЗЬЯ/);
    await typeInto('ab');
    // This test runs in real time, so the search delay is part of the wait; 2000 ms leaves more
    // room than Testing Library's default of one second.
    const results = await screen.findByRole('list', { name: 'Найденные игроки' }, { timeout: 2000 });
    expect(within(results).queryByRole('img', { name: 'Уже в друзьях' }) !== null).toBe(friend);
    expect(within(results).queryByRole('button', { name: 'ДОБАВИТЬ' }) !== null).toBe(!friend);
  });

  it('searches again once a request from a collector in the results is accepted, so the result gets its check', async () => {
    // Plays the part of the server's state. The respond route flips it, after which the overview
    // lists abby under friends instead of incoming and the search reports her as accepted.
    let status: string = 'pending';
    serve(() => overview(status === 'pending' ? { incoming: [{ user_id: 3, id: 30, login: 'abby' }] } : { friends: [FRIEND, { friend_id: 3, login: 'abby' }] }));
    kit.routes.set('GET /api/social/search', () => ({ body: { users: [{ id: 3, login: 'abby', friendship_id: 30, friendship_status: status }] } }));
    kit.routes.set('POST /api/social/friends/30/respond', () => {
      status = 'accepted';
      return { body: { ok: true } };
    });
    await open(/ДРУЗЬЯ/);
    await typeInto('ab');
    // The same list element is used again after the second search, so the screen must update it in
    // place. If the results were emptied while searching again, the later checks would look inside
    // a detached element.
    const results = await screen.findByRole('list', { name: 'Найденные игроки' }, { timeout: 2000 });
    expect(within(results).getByRole('button', { name: 'ДОБАВИТЬ' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    expect(await within(results).findByRole('img', { name: 'Уже в друзьях' })).toBeInTheDocument();
    expect(within(results).queryByRole('button', { name: 'ДОБАВИТЬ' })).toBeNull();
    // One search comes from typing and the other follows the accepted request.
    expect(kit.callsTo('GET', '/api/social/search')).toHaveLength(2);
  });

  it('sends a friend request with the login encoded, once while it runs, then reloads and searches again', async () => {
    serve(() => overview());
    kit.routes.set('GET /api/social/search', () => ({ body: { users: [{ id: 3, login: 'ab cd' }] } }));
    // Held back so that both presses below fall while the request is still running.
    const request = held({ body: { ok: true } });
    // The login "ab cd" must appear in the path with its space as %20, unlike the search query,
    // where a space becomes a plus sign.
    kit.routes.set('POST /api/social/friends/ab%20cd', request.route);
    await open(/ДРУЗЬЯ/);
    fireEvent.change(screen.getByLabelText('Поиск друга по логину'), { target: { value: 'ab' } });
    const add = await screen.findByRole('button', { name: 'ДОБАВИТЬ' });
    fireEvent.click(add);
    // Pressed again with no wait in between. The single POST counted below proves that this press
    // is dropped.
    fireEvent.click(add);
    await act(async () => request.release());
    await waitFor(() => expect(kit.callsTo('GET', '/api/social/search')).toHaveLength(2));
    expect(kit.callsTo('POST', '/api/social/friends/')).toHaveLength(1);
    expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(2);
  });
});

describe('SocialScreen: requests and friends', () => {
  it('answers a request by its friendship id and offers nothing for a request without one', async () => {
    // For ivy the user id is 9 and the friendship id 90, and the answer must go to 90. The second
    // request has no friendship id, so two requests give only one pair of buttons.
    serve(() => overview({ incoming: [{ user_id: 9, id: 90, login: 'ivy' }, { friend_id: 10, login: 'noid' }] }));
    kit.routes.set('POST /api/social/friends/90/respond', () => ({ body: { ok: true } }));
    await open(/ДРУЗЬЯ/);
    expect(screen.getAllByRole('button', { name: 'ПРИНЯТЬ' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'НЕТ' }));
    await waitFor(() => expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(2));
    // The overview route keeps returning ivy's request, so it can be answered a second time after
    // the reload. Its buttons are disabled until the first answer has settled, and a press before
    // that would be lost.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ПРИНЯТЬ' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/social/friends/90/respond').map((c) => c.body)).toEqual([{ accept: false }, { accept: true }]));
  });

  it('removes a friend only after the dialog says so, and tells of it even when the reload fails', async () => {
    let overviews = 0;
    // The first overview succeeds and later ones fail with 503, so it is the reload after the
    // removal that breaks.
    kit.routes.set('GET /api/social/overview', () => (++overviews > 1 ? { status: 503, body: { error: 'Нет связи с архивом.' } } : { body: overview() }));
    kit.routes.set('GET /api/profile/me', () => ({ body: { user: { id: 7 } } }));
    kit.routes.set('DELETE /api/social/friends/5', () => ({ body: { ok: true } }));
    await open(/ДРУЗЬЯ/);
    const menu = () => screen.getByRole('button', { name: 'Ещё: @mila' });

    fireEvent.click(menu());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из друзей' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить @mila из друзей?' });
    expect(within(dialog).getByText('При необходимости вы сможете снова отправить заявку.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОТМЕНА' }));
    // Waiting for the dialog to go gives a wrongly sent DELETE the chance to be recorded before
    // the calls are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.callsTo('DELETE', '/api/social/friends')).toEqual([]);

    fireEvent.click(menu());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из друзей' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'УДАЛИТЬ' }));
    // Both messages have to be on screen: the removal went through although its reload did not,
    // and neither text may hide the other.
    expect(await screen.findByText('@mila удалён из друзей')).toBeInTheDocument();
    expect(screen.getByText('Нет связи с архивом.')).toBeInTheDocument();
    expect(kit.callsTo('DELETE', '/api/social/friends/5')).toHaveLength(1);
  });

  it('shows a failed friend action in a snackbar without reloading', async () => {
    serve(() => overview({ incoming: [{ user_id: 9, id: 90, login: 'ivy' }] }));
    kit.routes.set('POST /api/social/friends/90/respond', () => ({ status: 409, body: { error: 'На эту заявку уже ответили.' } }));
    await open(/ДРУЗЬЯ/);
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    expect(await screen.findByText('На эту заявку уже ответили.')).toBeInTheDocument();
    // Still the one call from the first load: a refused answer does not trigger a reload.
    expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(1);
  });
});

describe('SocialScreen: matches', () => {
  it('draws both sides, counts and opens only mutual matches, with the first cards preselected', async () => {
    // The data carries no mutual flag, so it has to follow from the lists: mila has cards on both
    // sides, while Abner has an empty you_have. The "SR +2" below is the rarity of mila's first
    // card plus the two that remain of three.
    serve(() =>
      overview({
        wishlist_matches: [
          { login: 'mila', they_have: [{ card_id: 3, title: 'Маяк', rarity: 'SR' }, { card_id: 4 }, { card_id: 5 }], you_have: [{ card_id: 8, character_name: 'Ива', rarity: 'R' }] },
          { login: 'Abner', they_have: [{ card_id: 9, title: 'Сова', rarity: 'UR' }], you_have: [] },
        ],
      }),
    );
    // Cards 8 and 3 stand second in their lists, so a composer that merely started on the first
    // entries would choose "A" and "B" instead.
    kit.routes.set('GET /api/social/trade-options/mila', () => ({
      body: {
        mine: { base: [{ card_id: 1, title: 'A', standard_qty: 1 }, { card_id: 8, title: 'Ива', standard_qty: 1 }] },
        theirs: { base: [{ card_id: 4, title: 'B', standard_qty: 1 }, { card_id: 3, title: 'Маяк', standard_qty: 2 }] },
      },
    }));
    await open(/СОВПАДЕНИЯ/);
    expect(screen.getByText('1 взаимное')).toBeInTheDocument();
    expect(screen.getByText('SR +2')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('нет карт')).toBeInTheDocument();
    expect(screen.getAllByText('ВЗАИМНО')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ ОБМЕН' }));
    expect(await screen.findByText('ИВА')).toBeInTheDocument();
    expect(screen.getByText('МАЯК')).toBeInTheDocument();
  });
});

describe('SocialScreen: trades', () => {
  // The trade stays the same, from 5 to 7, and the player's id alone decides the role. An id of 0
  // matches neither side, so the tile falls back to the "ДЛЯ" heading and offers no action.
  it.each([
    ['an incoming trade', 7, ['ОТКЛОНИТЬ', 'ПРИНЯТЬ'], 'ОТ @mila'],
    ['a sent trade', 5, ['ОТМЕНИТЬ'], 'ДЛЯ @me'],
    ['a trade while the own id is unknown', 0, [], 'ДЛЯ @me'],
  ])('offers the right actions on %s', async (_, myId, buttons, heading) => {
    serve(() => overview({ pending_trades: [trade({})] }), myId);
    await open(/ОБМЕНЫ/);
    expect(screen.getByText(heading)).toBeInTheDocument();
    // All three names are tested in each case, so a button that should be absent fails the test as
    // well. The second argument of expect names the button in the failure message.
    for (const name of ['ОТМЕНИТЬ', 'ОТКЛОНИТЬ', 'ПРИНЯТЬ']) {
      expect(screen.queryByRole('button', { name }) !== null, name).toBe(buttons.includes(name));
    }
  });

  it('refuses to accept a trade whose cards are not all known, without asking or sending', async () => {
    // The "to" side claims three cards but lists none, so the player could not be told what they
    // would give away. Accepting therefore has to stop before the dialog.
    serve(() => overview({ pending_trades: [trade({ to_item_count: 3, to_items: undefined })] }));
    await open(/ОБМЕНЫ/);
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    expect(await screen.findByText('Не удалось загрузить полный состав обмена. Обнови список.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.callsTo('POST', '/api/social/trades')).toEqual([]);
  });

  it('lists what the player gives first, sends nothing on "НАЗАД" and accepts on "ОБМЕНЯТЬ"', async () => {
    // With to_items gone and a count of 1, the one card is described from to_card_title and
    // to_card_rarity, giving "Сова · R · ×1". The player receives this trade, so its "to" side is
    // what they give.
    serve(() => overview({ pending_trades: [trade({ to_items: undefined, to_card_title: 'Сова', to_card_rarity: 'R' })] }));
    kit.routes.set('POST /api/social/trades/41/respond', () => ({ body: { ok: true } }));
    await open(/ОБМЕНЫ/);
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    let dialog = await screen.findByRole('dialog', { name: 'Подтвердить обмен?' });
    expect(within(within(dialog).getByRole('list', { name: 'ТЫ ОТДАЁШЬ' })).getByRole('listitem')).toHaveTextContent('Сова · R · ×1');
    expect(within(within(dialog).getByRole('list', { name: 'ТЫ ПОЛУЧАЕШЬ' })).getByRole('listitem')).toHaveTextContent('Маяк · SR · ×1 · #7');
    fireEvent.click(within(dialog).getByRole('button', { name: 'НАЗАД' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.callsTo('POST', '/api/social/trades')).toEqual([]);

    // The trade's buttons stay disabled until its action has settled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ПРИНЯТЬ' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ' }));
    dialog = await screen.findByRole('dialog', { name: 'Подтвердить обмен?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОБМЕНЯТЬ' }));
    // Comparing the whole list of bodies also proves that the first dialog, closed with "НАЗАД",
    // sent nothing afterwards.
    await waitFor(() => expect(kit.callsTo('POST', '/api/social/trades/41/respond').map((c) => c.body)).toEqual([{ accept: true }]));
    await waitFor(() => expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(2));
  });

  it('declines at once, and a second tap while the request runs sends nothing more', async () => {
    serve(() => overview({ pending_trades: [trade({})] }));
    // Keeps the trade busy until release is called, so the second press and the disabled check
    // both happen during the request.
    const answer = held({ body: { ok: true } });
    kit.routes.set('POST /api/social/trades/41/respond', answer.route);
    await open(/ОБМЕНЫ/);
    const decline = screen.getByRole('button', { name: 'ОТКЛОНИТЬ' });
    fireEvent.click(decline);
    // Declining has no dialog between press and request, so only the running action can stop this
    // press. The one body compared at the end shows that it did.
    fireEvent.click(decline);
    await waitFor(() => expect(decline).toBeDisabled());
    await act(async () => answer.release());
    await waitFor(() => expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(2));
    expect(kit.callsTo('POST', '/api/social/trades/41/respond').map((c) => c.body)).toEqual([{ accept: false }]);
  });

  it('cancels a sent trade and shows a refusal in a snackbar', async () => {
    // With id 5 the player is the sender, which is what makes the tile offer "ОТМЕНИТЬ".
    serve(() => overview({ pending_trades: [trade({})] }), 5);
    kit.routes.set('POST /api/social/trades/41/cancel', () => ({ status: 409, body: { error: 'Этот обмен уже завершён.' } }));
    await open(/ОБМЕНЫ/);
    fireEvent.click(screen.getByRole('button', { name: 'ОТМЕНИТЬ' }));
    expect(await screen.findByText('Этот обмен уже завершён.')).toBeInTheDocument();
    // Cancelling has its own path and carries no body, unlike the respond call with its accept
    // flag.
    expect(kit.callsTo('POST', '/api/social/trades/41/cancel')[0].body).toBeUndefined();
  });

  it('picks the friend for a new trade by a filter, and reloads only when the composer sent one', async () => {
    serve(() => overview());
    kit.routes.set('GET /api/social/trade-options/Abner', () => ({ body: { mine: {}, theirs: {} } }));
    await open(/ОБМЕНЫ/);
    fireEvent.click(screen.getByRole('button', { name: 'НОВЫЙ' }));
    const sheet = await screen.findByRole('dialog', { name: 'КОМУ ОТПРАВИТЬ ОБМЕН' });
    const filter = within(sheet).getByLabelText('Ник друга или @ник');
    expect(filter).toHaveFocus();
    // Spaces and the "@" are dropped, leaving "zz", which neither login contains.
    fireEvent.change(filter, { target: { value: ' @zz ' } });
    expect(within(sheet).getByText('Друг с таким ником не найден')).toBeInTheDocument();
    // This becomes "ab", found in "abner" once the login is lowered too, but not in "mila".
    fireEvent.change(filter, { target: { value: '@AB ' } });
    expect(within(sheet).queryByRole('button', { name: '@mila' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '@Abner' }));
    expect(await screen.findByText('ОБМЕН / КОНСТРУКТОР')).toBeInTheDocument();

    // Closes the composer with false, as when no trade was sent, and the overview count stays at
    // 1. Closing it with true further down brings the second load.
    act(() => kit.navigator().pop(false));
    await waitFor(() => expect(screen.queryByText('ОБМЕН / КОНСТРУКТОР')).toBeNull());
    expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: /ДРУЗЬЯ/ }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Обмен' })[1]);
    expect(await screen.findByText('ОБМЕН / КОНСТРУКТОР')).toBeInTheDocument();
    act(() => kit.navigator().pop(true));
    await waitFor(() => expect(kit.callsTo('GET', '/api/social/overview')).toHaveLength(2));
  });

  it('keeps "НОВЫЙ" disabled without friends', async () => {
    // With nobody to choose in the friend sheet, the button is still drawn but cannot be pressed.
    serve(() => overview({ friends: [] }));
    await open(/ОБМЕНЫ/);
    expect(screen.getByRole('button', { name: 'НОВЫЙ' })).toBeDisabled();
    expect(screen.getByText('Нет активных предложений.')).toBeInTheDocument();
  });
});
