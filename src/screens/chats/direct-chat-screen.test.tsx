import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { NavigatorHost } from '../../core/navigator';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { chatServer, held, type Handler, type Reply } from './chats-test-kit';
import { DirectChatScreen } from './direct-chat-screen';
import { DIRECT_CHAT_POLL_MS, mergeMessages, messageCursor, messageTime } from './direct-chat-state';

let memory: MemoryPlatform;
const KEY = 'dm_http://test_7_12';
const READ = '/api/social/direct-messages/12?after=';
const POST = '/api/social/direct-messages/12';

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

afterEach(() => {
  vi.useRealTimers();
});

const msg = (id: unknown, extra: JsonMap = {}): JsonMap => ({ id, sender_user_id: 12, body: `m${String(id)}`, ...extra });
const noMessages: Handler = () => ({ body: { messages: [] } });

function open(handler: Handler = noMessages) {
  const server = chatServer(memory, handler);
  const view = render(
    <NavigatorHost>
      <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
    </NavigatorHost>,
  );
  return { ...server, view };
}

const flush = () => act(async () => {});
const input = () => screen.getByRole('textbox', { name: 'Сообщение другу' });
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
const resendButton = () => screen.queryByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' });
const stored = () => {
  const text = memory.drivers.secureStore.contents.get(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as JsonMap);
};

async function type(text: string) {
  await vi.waitFor(() => expect(input()).toBeEnabled());
  fireEvent.change(input(), { target: { value: text } });
}

describe('the conversation', () => {
  it.each<[string, number, JsonMap[]]>([
    ['nothing held', 0, []],
    ['an integer id', 41, [msg(1), msg(41)]],
    ['an id given as text', 17, [msg('17')]],
    ['an id that is not an integer', 0, [msg(3), msg('x9')]],
  ])('reads after %s with the cursor %i', (_name, cursor, held) => {
    expect(messageCursor(held)).toBe(cursor);
  });

  it('drops held messages and repeats within one answer, and keeps the newest 100', () => {
    expect(mergeMessages([msg(1), msg(2)], [msg(2), msg(3), msg('3'), msg(4)])).toEqual({
      messages: [msg(1), msg(2), msg(3), msg(4)],
      added: 2,
    });
    const ninetyEight = Array.from({ length: 98 }, (_, i) => msg(i + 1));
    const { messages } = mergeMessages(ninetyEight, [99, 100, 101, 102, 103].map((id) => msg(id)));
    expect(messages).toHaveLength(100);
    expect(messages[0].id).toBe(4);
    expect(messages.at(-1)?.id).toBe(103);
  });

  it.each<[unknown, string]>([
    [new Date(2026, 2, 5, 9, 7).toISOString(), '09:07'],
    ['2026-03-05T23:45:00', '23:45'],
    [undefined, ''],
    ['вчера', ''],
  ])('shows %j as the local time %j', (value, time) => {
    expect(messageTime(value)).toBe(time);
  });

  it('reads with the cursor of the last message, shows own and other bubbles as text, and appends only new ones', async () => {
    vi.useFakeTimers();
    const server = open(({ path }) =>
      path === `${READ}0`
        ? { body: { messages: [msg(1, { body: '<b>привет</b>', created_at: '2026-03-05T10:04:00' }), msg(2, { sender_user_id: 7, body: 'Хай' })] } }
        : { body: { messages: [msg(2, { sender_user_id: 7, body: 'Хай' }), msg(3, { body: 'Как дела?' })] } },
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const list = screen.getByRole('list', { name: 'Сообщения' });
    expect(screen.getByRole('heading', { name: 'ЧАТ С @mila' })).toBeInTheDocument();
    expect(within(list).getByText('<b>привет</b>')).toBeInTheDocument();
    expect(within(list).getByText('10:04')).toBeInTheDocument();
    expect(within(list).getByText('Хай').closest('li')?.className).toMatch(/ownRow/);

    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ).map((c) => c.path)).toEqual([`${READ}0`, `${READ}2`]);
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['<b>привет</b>10:04', 'Хай', 'Как дела?']);
  });

  it('shows a failed read in a banner over the messages it keeps, until a read succeeds', async () => {
    vi.useFakeTimers();
    let fail = false;
    const server = open(() => (fail ? { status: 500, body: { error: 'Сервер устал.' } } : { body: { messages: [msg(1)] } }));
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
    expect(server.sent('POST', POST)).toHaveLength(0);
  });

  it('never overlaps reads: ticks and the retry button wait while one is in flight', async () => {
    vi.useFakeTimers();
    const slow = held<Reply>();
    const server = open(() => slow.promise);
    await act(() => vi.advanceTimersByTimeAsync(3 * DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ)).toHaveLength(1);
    slow.resolve({ body: { messages: [] } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    server.answer(noMessages);
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ)).toHaveLength(2);
  });

  it('asks nothing while the app is in the background and reads at once on return', async () => {
    vi.useFakeTimers();
    const server = open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(server.sent('GET', READ)).toHaveLength(1);
    act(() => memory.drivers.lifecycle.move('inactive'));
    act(() => memory.drivers.lifecycle.move('hidden'));
    await act(() => vi.advanceTimersByTimeAsync(5 * DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ)).toHaveLength(1);
    act(() => memory.drivers.lifecycle.move('resumed'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(server.sent('GET', READ)).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ)).toHaveLength(3);
  });

  it('stops reading once closed', async () => {
    vi.useFakeTimers();
    const server = open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    server.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * DIRECT_CHAT_POLL_MS));
    expect(server.sent('GET', READ)).toHaveLength(1);
  });
});

describe('sending', () => {
  it('enables sending only for text that is not blank, and sends it trimmed, then reads', async () => {
    const server = open(({ method }) => (method === 'POST' ? { body: { message: msg(5) } } : { body: { messages: [] } }));
    await type('   ');
    expect(sendButton()).toBeDisabled();
    await type('  Привет!  ');
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(input()).toHaveValue(''));
    const [post] = server.sent('POST', POST);
    expect(post.body).toEqual({ body: 'Привет!', request_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) });
    expect(stored()).toBeUndefined();
    await vi.waitFor(() => expect(server.sent('GET', READ)).toHaveLength(2));
  });

  it('writes the message to the store before it is posted', async () => {
    let atPost: JsonMap | undefined;
    const server = open(({ method }) => {
      if (method === 'POST') atPost = stored();
      return { body: { messages: [] } };
    });
    await type('Раз');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(server.sent('POST', POST)).toHaveLength(1));
    expect(atPost).toEqual(server.sent('POST', POST)[0].body);
  });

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
    ['a failed connection', true, 'offline'],
  ])('a send answered with %s keeps the message: %s', async (_name, kept, reply) => {
    const server = open(({ method }) => (method === 'POST' ? reply : { body: { messages: [] } }));
    await type('Текст');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    const first = server.sent('POST', POST)[0].body;
    // The typed text stays in the input either way.
    expect(input()).toHaveValue('Текст');
    if (!kept) {
      expect(stored()).toBeUndefined();
      expect(resendButton()).toBeNull();
      expect(input()).toBeEnabled();
      return;
    }
    expect(stored()).toEqual(first);
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    server.answer(({ method }) => (method === 'POST' ? { body: { message: msg(9) } } : { body: { messages: [] } }));
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    const posts = server.sent('POST', POST);
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual(first);
    expect(stored()).toBeUndefined();
    expect(input()).toHaveValue('');
  });

  it('finds a message stored by an earlier run and resends it with its first request id', async () => {
    memory.drivers.secureStore.contents.set(KEY, JSON.stringify({ body: 'Доброе утро', request_id: 'first-id' }));
    const server = open(({ method }) => (method === 'POST' ? { body: { message: msg(9) } } : { body: { messages: [] } }));
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());
    expect(input()).toBeDisabled();
    expect(input()).toHaveValue('');
    fireEvent.click(resendButton()!);
    await vi.waitFor(() => expect(resendButton()).toBeNull());
    expect(server.sent('POST', POST).map((c) => c.body)).toEqual([{ body: 'Доброе утро', request_id: 'first-id' }]);
    expect(input()).toBeEnabled();
  });

  it('keeps sending impossible when the stored message cannot be read', async () => {
    memory.drivers.secureStore.failNext('read', new Error('Хранилище недоступно.'));
    const read = held<Reply>();
    open(() => read.promise);
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Хранилище недоступно.'));
    read.resolve({ body: { messages: [] } });
    await vi.waitFor(() => expect(screen.getByText('Напиши первое сообщение другу.')).toBeInTheDocument());
    fireEvent.change(input(), { target: { value: 'Текст' } });
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('of two pages of one conversation only one resends the stored message', async () => {
    memory.drivers.secureStore.contents.set(KEY, JSON.stringify({ body: 'Один раз', request_id: 'only-id' }));
    const post = held<Reply>();
    const server = chatServer(memory, ({ method }) => (method === 'POST' ? post.promise : { body: { messages: [] } }));
    render(
      <NavigatorHost>
        <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
        <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
      </NavigatorHost>,
    );
    const resend = () => screen.getAllByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' });
    await vi.waitFor(() => expect(resend()).toHaveLength(2));
    await vi.waitFor(() => resend().forEach((b) => expect(b).toBeEnabled()));
    fireEvent.click(resend()[0]);
    fireEvent.click(resend()[1]);
    await vi.waitFor(() => expect(server.sent('POST', POST)).toHaveLength(1));
    post.resolve({ body: { message: msg(9) } });
    await vi.waitFor(() => expect(screen.queryAllByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' })).toHaveLength(0));
    expect(server.sent('POST', POST)).toHaveLength(1);
    expect(stored()).toBeUndefined();
    screen.getAllByRole('textbox', { name: 'Сообщение другу' }).forEach((box) => expect(box).toBeEnabled());
  });

  it('a page whose message another page has settled drops its copy of the text', async () => {
    const first = held<Reply>();
    let posts = 0;
    const server = chatServer(memory, ({ method }) => {
      if (method !== 'POST') return { body: { messages: [] } };
      posts += 1;
      return posts === 1 ? first.promise : { body: { message: msg(9) } };
    });
    const view = render(
      <NavigatorHost>
        <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
      </NavigatorHost>,
    );
    await type('Только раз');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(posts).toBe(1));
    first.resolve('offline');
    await vi.waitFor(() => expect(resendButton()).toBeEnabled());

    // A second page of the same conversation (a tapped push) resends it.
    view.rerender(
      <NavigatorHost>
        <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
        <div data-testid="second">
          <DirectChatScreen api={server.api} friendId={12} login="mila" myId={7} />
        </div>
      </NavigatorHost>,
    );
    const second = within(screen.getByTestId('second'));
    await vi.waitFor(() => expect(second.getByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' })).toBeEnabled());
    fireEvent.click(second.getByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' }));
    await vi.waitFor(() => expect(screen.queryAllByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' })).toHaveLength(0));
    const boxes = screen.getAllByRole('textbox', { name: 'Сообщение другу' });
    boxes.forEach((box) => expect(box).toHaveValue(''));
    expect(posts).toBe(2);
    expect(server.sent('POST', POST).map((c) => c.body?.request_id)).toEqual([
      server.sent('POST', POST)[0].body?.request_id,
      server.sent('POST', POST)[0].body?.request_id,
    ]);
  });
});
