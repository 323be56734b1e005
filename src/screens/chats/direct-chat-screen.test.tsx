/*
 * Drives the direct chat page and its helpers against scripted server answers and an in-memory
 * secure store. A fresh kit is built before each test, with reads answered by an empty list; a
 * test sets a route again to change the answers, then checks the recorded requests and the stored
 * message. The first group covers reading: cursor, merging, polling, background and closing. The
 * second covers sending, where a message must keep one request id from its first try to its last.
 * Tests that count polls turn on fake timers before opening the page, so that its timers are faked
 * too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { createKit, held, type Kit, type Reply, type Route } from '../../test-support/screen-kit';
import { DirectChatScreen } from './direct-chat-screen';
import { DIRECT_CHAT_POLL_MS, mergeMessages, messageCursor, messageTime, NOT_STORED_TEXT } from './direct-chat-state';

let kit: Kit;
/**
 * Holds an address, then 7 and 12, the `myId` and `friendId` that `page()` passes. Tests seed and
 * read the entry directly, so this must match the key the page uses.
 */
const KEY = 'dm_http://game.test_7_12';
/**
 * Ends where the cursor goes: `${READ}2` is the read that follows message 2.
 */
const READ = '/api/social/direct-messages/12?after=';
const PATH = '/api/social/direct-messages/12';

beforeEach(() => {
  kit = createKit();
  // A default for tests that don't care about reads; those that do replace it before they open the
  // page.
  answerReads(() => ({ body: { messages: [] } }));
});

afterEach(() => {
  // Runs after a failed test as well, so fake timers can't leak into the next one.
  vi.useRealTimers();
});

/**
 * From the friend (12) unless `extra` says otherwise, since it is spread last. `id` is unknown so
 * that text and malformed ids can be built too.
 */
const msg = (id: unknown, extra: JsonMap = {}): JsonMap => ({ id, sender_user_id: 12, body: `m${String(id)}`, ...extra });
/**
 * Setting the same key again replaces the route, so a test can change the answers while the page
 * is open.
 */
const answerReads = (route: Route) => kit.routes.set(`GET ${PATH}`, route);
const answerSends = (route: Route) => kit.routes.set(`POST ${PATH}`, route);
const reads = () => kit.callsTo('GET', READ);
const sends = () => kit.callsTo('POST', PATH);
const page = () => <DirectChatScreen api={kit.api} friendId={12} login="mila" myId={7} />;
const open = () => kit.show(page());

const input = () => screen.getByRole('textbox', { name: 'Сообщение другу' });
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
const RESEND = 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ';
/**
 * A query gives null when the button is absent, which the tests assert on, but throws when two
 * match. Tests with two pages open therefore use the "All" queries.
 */
const resendButton = () => screen.queryByRole('button', { name: RESEND });
const contents = () => kit.memory.drivers.secureStore.contents;
const stored = () => {
  // A missing entry stays `undefined`, so "nothing stored" can be told apart from a stored
  // message.
  const text = contents().get(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as JsonMap);
};

async function type(text: string) {
  // The input may still be disabled just after opening, so this waits first. The change then
  // replaces the whole value rather than adding to it.
  await vi.waitFor(() => expect(input()).toBeEnabled());
  fireEvent.change(input(), { target: { value: text } });
}


/** The chat's page, and a second page of the same conversation opened by «ВТОРАЯ СТРАНИЦА». */
function TwoPages() {
  // Both pages share the api and the ids, hence one store entry, but each has its own state. The
  // second mounts only on the click, so a test can first bring the first page to the point it
  // needs.
  const [second, setSecond] = useState(false);
  return (
    <>
      {page()}
      {second ? <div data-testid="second">{page()}</div> : <button onClick={() => setSecond(true)}>ВТОРАЯ СТРАНИЦА</button>}
    </>
  );
}

describe('the conversation', () => {
  // The last message alone decides the cursor: after 3 and 'x9' it is 0, not 3.
  it.each<[string, number, JsonMap[]]>([
    ['nothing held', 0, []],
    ['an integer id', 41, [msg(1), msg(41)]],
    ['an id given as text', 17, [msg('17')]],
    ['an id that is not an integer', 0, [msg(3), msg('x9')]],
  ])('reads after %s with the cursor %i', (_name, cursor, messages) => {
    expect(messageCursor(messages)).toBe(cursor);
  });

  it('drops held messages and repeats within one answer, and keeps the newest 100', () => {
    // Message 2 is already held, and '3' as text counts as a repeat of 3, so only 3 and 4 are
    // added.
    expect(mergeMessages([msg(1), msg(2)], [msg(2), msg(3), msg('3'), msg(4)])).toEqual({
      messages: [msg(1), msg(2), msg(3), msg(4)],
      added: 2,
    });
    // 98 held and 5 new make 103; the cut to 100 drops ids 1 to 3, leaving 4 to 103.
    const ninetyEight = Array.from({ length: 98 }, (_, i) => msg(i + 1));
    const { messages } = mergeMessages(ninetyEight, [99, 100, 101, 102, 103].map((id) => msg(id)));
    expect(messages).toHaveLength(100);
    expect(messages[0].id).toBe(4);
    expect(messages.at(-1)?.id).toBe(103);
  });

  // The first value is built from local time and the second has no zone, which JavaScript reads as
  // local, so both hold in any time zone. A missing or unreadable date gives an empty string.
  it.each<[unknown, string]>([
    [new Date(2026, 2, 5, 9, 7).toISOString(), '09:07'],
    ['2026-03-05T23:45:00', '23:45'],
    [undefined, ''],
    ['вчера', ''],
  ])('shows %j as the local time %j', (value, time) => {
    expect(messageTime(value)).toBe(time);
  });

  it('holds the input to 500 characters as the server counts them, a flag being one', async () => {
    kit.routes.set(`GET ${READ}`, () => ({ body: { messages: [] } }));
    open();
    // One flag is four UTF-16 units, so a limit counted by string length would stop at 125 flags
    // instead of 500.
    await type('🇷🇺'.repeat(501));
    expect(input()).toHaveValue('🇷🇺'.repeat(500));
  });

  it('reads with the cursor of the last message, shows own and other bubbles as text, and appends only new ones', async () => {
    vi.useFakeTimers();
    // The first read brings messages 1 and 2; later ones repeat 2 beside the new 3, so the page
    // has to drop the repeat itself.
    answerReads(({ path }) =>
      path === `${READ}0`
        ? { body: { messages: [msg(1, { body: '<b>привет</b>', created_at: '2026-03-05T10:04:00' }), msg(2, { sender_user_id: 7, body: 'Хай' })] } }
        : { body: { messages: [msg(2, { sender_user_id: 7, body: 'Хай' }), msg(3, { body: 'Как дела?' })] } },
    );
    open();
    // Advancing by 0 lets the pending promises settle without reaching the next poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByRole('list', { name: 'Сообщения' });
    expect(screen.getByText('ЧАТ С @mila')).toBeInTheDocument();
    expect(within(list).getByText('<b>привет</b>')).toBeInTheDocument();
    expect(within(list).getByText('10:04')).toBeInTheDocument();
    // Matched by pattern because a CSS module may change the class name around `ownRow`.
    expect(within(list).getByText('Хай').closest('li')?.className).toMatch(/ownRow/);

    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    // The second read carries cursor 2, the id of the last message shown.
    expect(reads().map((c) => c.path)).toEqual([`${READ}0`, `${READ}2`]);
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['<b>привет</b>10:04', 'Хай', 'Как дела?']);
  });

  it('shows a failed read in a banner over the messages it keeps, until a read succeeds', async () => {
    vi.useFakeTimers();
    // The route looks at this flag on each request, so flipping it changes the next answer.
    let fail = false;
    answerReads(() => (fail ? { status: 500, body: { error: 'Сервер устал.' } } : { body: { messages: [msg(1)] } }));
    open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('m1')).toBeInTheDocument();
    fail = true;
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер устал.');
    expect(screen.getByText('m1')).toBeInTheDocument();
    fail = false;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('alert')).toBeNull();
    // The banner's button only reads again; it must not post anything.
    expect(sends()).toHaveLength(0);
  });

  it('never overlaps reads: ticks wait while one is in flight', async () => {
    vi.useFakeTimers();
    const slow = held();
    answerReads(slow.route);
    open();
    // Three poll periods pass with the first read unanswered, and no second request may go out.
    await act(() => vi.advanceTimersByTimeAsync(3 * DIRECT_CHAT_POLL_MS));
    expect(reads()).toHaveLength(1);
    // Replaced before the release, so the next read is answered at once while the held one gets
    // its own reply.
    answerReads(() => ({ body: { messages: [] } }));
    slow.release({ body: { messages: [] } });
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    // Exactly two: the ticks missed during the slow read are not made up afterwards.
    expect(reads()).toHaveLength(2);
  });

  it('asks nothing while the app is in the background and reads at once on return', async () => {
    vi.useFakeTimers();
    open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toHaveLength(1);
    act(() => kit.memory.drivers.lifecycle.move('inactive'));
    act(() => kit.memory.drivers.lifecycle.move('hidden'));
    await act(() => vi.advanceTimersByTimeAsync(5 * DIRECT_CHAT_POLL_MS));
    expect(reads()).toHaveLength(1);
    act(() => kit.memory.drivers.lifecycle.move('resumed'));
    // No poll period has passed here, so the second read comes from the return itself.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    // One period adds exactly one read, which shows that polling resumed and was not doubled.
    expect(reads()).toHaveLength(3);
  });

  it('stops reading once closed', async () => {
    vi.useFakeTimers();
    const view = open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * DIRECT_CHAT_POLL_MS));
    // The single read is the one made on opening; unmounting has to end the polling.
    expect(reads()).toHaveLength(1);
  });
});

describe('sending', () => {
  beforeEach(() => {
    // Runs after the outer setup, so these tests start with sends that succeed.
    answerSends(() => ({ body: { message: msg(9) } }));
  });

  it('enables sending only for text that is not blank, and sends it trimmed, then reads', async () => {
    open();
    await type('   ');
    expect(sendButton()).toBeDisabled();
    await type('  Привет!  ');
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(input()).toHaveValue(''));
    // The whole body is compared, so an extra field would fail; the pattern is that of a version 4
    // UUID.
    expect(sends()[0].body).toEqual({
      body: 'Привет!',
      request_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    expect(stored()).toBeUndefined();
    // The first read came from opening the page, the second follows the send.
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
  });

  it('writes the message to the store before it is posted', async () => {
    let atPost: JsonMap | undefined;
    answerSends(() => {
      // Looked up while the request is being answered, because a successful send removes the entry
      // afterwards.
      atPost = stored();
      return { body: {} };
    });
    open();
    await type('Раз');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    expect(atPost).toEqual(sends()[0].body);
  });

  // The boolean tells whether the message is kept. 400, 403, 404, 409 and 422 are final refusals,
  // so it leaves the store. After 401, 408, 429, 500 or a lost connection the same message may
  // still go through, so it stays for a resend.
  it.each<[string, boolean, Reply]>([
    ['400', false, { status: 400, body: { error: 'Сообщение не может быть пустым.' } }],
    ['403', false, { status: 403, body: { error: 'Переписываться можно только с друзьями.' } }],
    ['404', false, { status: 404, body: {} }],
    ['409', false, { status: 409, body: {} }],
    ['422', false, { status: 422, body: {} }],
    ['401', true, { status: 401, body: {} }],
    ['408', true, { status: 408, body: {} }],
    ['429', true, { status: 429, body: {} }],
    ['500', true, { status: 500, body: {} }],
    ['a failed connection', true, 'network'],
  ])('a send answered with %s keeps the message: %s', async (_name, kept, reply) => {
    answerSends(() => reply);
    open();
    await type('Текст');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    const first = sends()[0].body;
    // The typed text stays in the input either way.
    expect(input()).toHaveValue('Текст');
    // After a refusal the input is open again, so the text can be edited and sent as a new
    // message.
    if (!kept) {
      expect(stored()).toBeUndefined();
      expect(resendButton()).toBeNull();
      expect(input()).toBeEnabled();
      return;
    }
    // While a message waits, typing and sending are locked; the resend is the only way on.
    expect(stored()).toEqual(first);
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    answerSends(() => ({ body: { message: msg(9) } }));
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    expect(sends()).toHaveLength(2);
    // The same request id goes out again, so the repeat can be recognised as the same message and
    // not doubled.
    expect(sends()[1].body).toEqual(first);
    expect(stored()).toBeUndefined();
    expect(input()).toHaveValue('');
  });

  it.each<[string, boolean]>([
    ['the store takes it on the resend', false],
    ['the store fails again on the resend', true],
  ])('a message the store could not take is sent by the resend with its request id: %s', async (_name, failsAgain) => {
    // Set before the send so that its store write is the one that fails.
    kit.memory.drivers.secureStore.failNext('write', new Error('QuotaExceededError'));
    let atPost: JsonMap | undefined;
    answerSends(() => {
      atPost = stored();
      return { body: { message: msg(9) } };
    });
    open();
    await type('Не потеряйся');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(NOT_STORED_TEXT));
    // Never stored, never sent: the text and the resend control stay on the page.
    expect(sends()).toHaveLength(0);
    expect(stored()).toBeUndefined();
    expect(input()).toHaveValue('Не потеряйся');
    expect(input()).toBeDisabled();
    expect(resendButton()).toBeEnabled();

    // Makes the resend's write fail too, before the click that triggers it.
    if (failsAgain) kit.memory.drivers.secureStore.failNext('write');
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    expect(sends().map((c) => c.body)).toEqual([
      { body: 'Не потеряйся', request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    // A first send that can't be stored is not posted, but a resend is posted even if the write
    // fails again. In that case the store is still empty at the time of the post.
    expect(atPost).toEqual(failsAgain ? undefined : sends()[0].body);
    expect(stored()).toBeUndefined();
    expect(input()).toHaveValue('');
    expect(input()).toBeEnabled();
  });

  it('a message the store could not take keeps its request id through a failed resend', async () => {
    kit.memory.drivers.secureStore.failNext('write');
    answerSends(() => 'network');
    open();
    await type('Ещё раз');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    // The resend button is disabled during a send, so its return marks the end of the failed try.
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());
    // Now stored: a restart would find it.
    expect(stored()).toEqual(sends()[0].body);
    answerSends(() => ({ body: { message: msg(9) } }));
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    // Three tries make two posts: the first stopped at the store, and the two resends carry the
    // same body and id.
    expect(sends().map((c) => c.body)).toEqual([sends()[0].body, sends()[0].body]);
    expect(input()).toHaveValue('');
  });

  it('a message the store could not take is not dropped when another page of the conversation sends its own', async () => {
    // Only one write fails, and the first page uses it up; the second page can store normally.
    kit.memory.drivers.secureStore.failNext('write');
    kit.show(<TwoPages />);
    await type('Моё');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'ВТОРАЯ СТРАНИЦА' }));
    const second = within(screen.getByTestId('second'));
    const secondInput = () => second.getByRole('textbox', { name: 'Сообщение другу' });
    await vi.waitFor(() => expect(secondInput()).toBeEnabled());
    fireEvent.change(secondInput(), { target: { value: 'Чужое' } });
    fireEvent.click(second.getByRole('button', { name: 'Отправить' }));
    await vi.waitFor(() => expect(secondInput()).toHaveValue(''));
    // The second page sends its own text and doesn't pick up the first page's message, which never
    // reached the store.
    expect(sends().map((c) => (c.body as JsonMap).body)).toEqual(['Чужое']);

    // The first page still holds its own message and sends it on its resend.
    const first = screen.getAllByRole('textbox', { name: 'Сообщение другу' })[0];
    expect(first).toHaveValue('Моё');
    fireEvent.click(screen.getAllByRole('button', { name: RESEND })[0]);
    // The second page's message has come and gone under the shared key; the first page must not
    // take that as its own being settled.
    await vi.waitFor(() => expect(sends()).toHaveLength(2));
    expect((sends()[1].body as JsonMap).body).toBe('Моё');
    await vi.waitFor(() => expect(first).toHaveValue(''));
  });

  it('finds a message stored by an earlier run and resends it with its first request id', async () => {
    // Seeded before the page opens, since it looks for a waiting message on opening.
    contents().set(KEY, JSON.stringify({ body: 'Доброе утро', request_id: 'first-id' }));
    open();
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());
    expect(input()).toBeDisabled();
    // A message from an earlier run is offered for resending, but its text is not put into the
    // input.
    expect(input()).toHaveValue('');
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    expect(sends().map((c) => c.body)).toEqual([{ body: 'Доброе утро', request_id: 'first-id' }]);
    expect(input()).toBeEnabled();
  });

  it('keeps sending impossible when the stored message cannot be read', async () => {
    kit.memory.drivers.secureStore.failNext('read', new Error('Хранилище недоступно.'));
    // Reads are held back so that the store's error can be checked before a finished read has a
    // chance to change the banner.
    const read = held();
    answerReads(read.route);
    open();
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Хранилище недоступно.'));
    read.release({ body: { messages: [] } });
    await vi.waitFor(() => expect(screen.getByText('Напиши первое сообщение другу.')).toBeInTheDocument());
    // The event is fired although the input is disabled; neither it nor the finished read may open
    // the controls.
    fireEvent.change(input(), { target: { value: 'Текст' } });
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('of two pages of one conversation only one resends the stored message', async () => {
    contents().set(KEY, JSON.stringify({ body: 'Один раз', request_id: 'only-id' }));
    // Holding the answer keeps the first page's send in flight while the second page's button is
    // clicked.
    const post = held();
    answerSends(post.route);
    kit.show(
      <>
        {page()}
        {page()}
      </>,
    );
    const resend = () => screen.getAllByRole('button', { name: RESEND });
    await vi.waitFor(() => expect(resend()).toHaveLength(2));
    await vi.waitFor(() => resend().forEach((b) => expect(b).toBeEnabled()));
    fireEvent.click(resend()[0]);
    fireEvent.click(resend()[1]);
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    post.release({ body: { message: msg(9) } });
    await vi.waitFor(() => expect(screen.queryAllByRole('button', { name: RESEND })).toHaveLength(0));
    // Checked again after the release: the second click must not turn into a post once the first
    // send is done.
    expect(sends()).toHaveLength(1);
    expect(stored()).toBeUndefined();
    screen.getAllByRole('textbox', { name: 'Сообщение другу' }).forEach((box) => expect(box).toBeEnabled());
  });

  it('a page whose message another page has settled drops its copy of the text', async () => {
    // The failed connection leaves the message stored, which is how the second page finds it.
    answerSends(() => 'network');
    kit.show(<TwoPages />);
    await type('Только раз');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());

    // A second page of the same conversation (a tapped push) resends it.
    answerSends(() => ({ body: { message: msg(9) } }));
    fireEvent.click(screen.getByRole('button', { name: 'ВТОРАЯ СТРАНИЦА' }));
    const second = within(screen.getByTestId('second'));
    await vi.waitFor(() => expect(second.getByRole('button', { name: RESEND })).toBeEnabled());
    fireEvent.click(second.getByRole('button', { name: RESEND }));
    await vi.waitFor(() => expect(screen.queryAllByRole('button', { name: RESEND })).toHaveLength(0));
    // The first page still had the typed text; it must clear it, or the player could send the same
    // words twice.
    screen.getAllByRole('textbox', { name: 'Сообщение другу' }).forEach((box) => expect(box).toHaveValue(''));
    const ids = sends().map((c) => (c.body as JsonMap).request_id);
    expect(ids).toHaveLength(2);
    // Two posts, one from each page, but a single request id.
    expect(ids[1]).toBe(ids[0]);
  });
});
