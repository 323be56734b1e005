// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../push';
import type { Limits } from '../limits';
import { call, makeFriends, makeTestApp, player } from '../test-support';
import { PAGE_SIZE } from './messages';

/**
 * Ana is friends with both Bob and Cid, but Bob and Cid are not friends with each other, which
 * gives the tests a refused pair without further setup. The helpers close over this one app, so
 * all calls in a test share its state.
 */
async function setup(limits?: Partial<Limits>) {
  const app = makeTestApp({ limits });
  const ana = { login: 'ana', ...(await player(app, 'ana')) };
  const bob = { login: 'bob', ...(await player(app, 'bob')) };
  const cid = { login: 'cid', ...(await player(app, 'cid')) };
  await makeFriends(app, ana, bob);
  await makeFriends(app, ana, cid);
  // Without a requestId the field is left out of the body altogether, so the message is stored
  // with a null request id and repeats of it are separate messages.
  const dm = (from: { token: string }, to: { id: number }, body: string, requestId?: string) =>
    call(app, 'POST', `/api/social/direct-messages/${to.id}`, requestId === undefined ? { body } : { body, request_id: requestId }, from.token);
  // The cursor is typed unknown so that a test can send a malformed one. Calling this is not a
  // neutral look: a read also marks the friend's messages to the reader as read.
  const read = (who: { token: string }, friend: { id: number }, after: unknown = 0) =>
    call(app, 'GET', `/api/social/direct-messages/${friend.id}?after=${String(after)}`, undefined, who.token);
  const chats = async (who: { token: string }, q = '') => (await call(app, 'GET', `/api/social/chats?q=${encodeURIComponent(q)}`, undefined, who.token)).body;
  // Despite its key, the number counts unread messages, not chats: two unread from one friend make
  // 2.
  const unreadChats = async (who: { token: string }) => (await call(app, 'GET', '/api/content/summary', undefined, who.token)).body.unread_chats;
  return { app, ana, bob, cid, dm, read, chats, unreadChats };
}

describe('direct messages', () => {
  it('go only between friends, with clear refusals', async () => {
    const { app, ana, bob, cid, dm, read } = await setup();
    // Dan has an account but no friends, so his refusal comes from the missing friendship and not
    // from a missing token.
    const dan = await player(app, 'dan');
    expect(await dm(bob, cid, 'Привет')).toMatchObject({ status: 403, body: { error: 'Переписываться можно только с друзьями.' } });
    expect((await read(bob, cid)).status).toBe(403);
    expect((await dm({ token: dan.token }, ana, 'Привет')).status).toBe(403);
    expect((await dm(ana, ana, 'Привет')).status).toBe(400);
    // An unknown player gives 404 rather than 403 because chatPartner looks the player up before
    // it asks about friendship.
    expect((await dm(ana, { id: 9999 }, 'Привет')).status).toBe(404);
    expect((await call(app, 'POST', '/api/social/direct-messages/abc', { body: 'x' }, ana.token)).status).toBe(404);
    expect(await dm(ana, bob, '   ')).toMatchObject({ status: 400, body: { error: 'Сообщение не может быть пустым.' } });
    expect((await dm(ana, bob, 'я'.repeat(501))).status).toBe(400);
    // Each fox takes two UTF-16 units, so this text has a length of 1000 in JavaScript and would
    // be refused if the limit were checked with .length.
    expect((await dm(ana, bob, '🦊'.repeat(500))).status).toBe(200);
    // Characters as a player counts them: a flag is two code points, a letter with its accent too.
    expect((await dm(ana, bob, '🇷🇺'.repeat(500))).status).toBe(200);
    expect((await dm(ana, bob, 'е\u0301'.repeat(501))).status).toBe(400);
    expect((await call(app, 'GET', `/api/social/direct-messages/${bob.id}`)).status).toBe(401);

    // A friendship that ends closes the conversation.
    await call(app, 'DELETE', `/api/social/friends/${bob.id}`, undefined, ana.token);
    // Friendship is needed for each new message; having written to each other before is not
    // enough.
    expect((await dm(ana, bob, 'Ещё тут?')).status).toBe(403);
  });

  it('have increasing ids, trimmed bodies, and read oldest first after the cursor', async () => {
    const { ana, bob, dm, read } = await setup();
    const first = (await dm(ana, bob, '  Привет  ')).body.message;
    const second = (await dm(bob, ana, 'Хай')).body.message;
    expect(first).toMatchObject({ sender_user_id: ana.id, recipient_user_id: bob.id, body: 'Привет', created_at: expect.any(String) });
    expect(second.id).toBeGreaterThan(first.id);
    expect((await read(ana, bob)).body.messages.map((m: { body: string }) => m.body)).toEqual(['Привет', 'Хай']);
    // The cursor is exclusive: passing the first id returns only what follows it, so a reader can
    // hand back the last id it holds without getting that message twice.
    expect((await read(ana, bob, first.id)).body.messages.map((m: { id: number }) => m.id)).toEqual([second.id]);
    expect((await read(ana, bob, second.id)).body.messages).toEqual([]);
    // An unreadable cursor reads from the start.
    expect((await read(ana, bob, 'abc')).body.messages).toHaveLength(2);
  });

  it('read the newest page when more wait than one answer holds', async () => {
    // More at once than a player's write limit lets through.
    const { ana, bob, dm, read } = await setup({ writeBurst: PAGE_SIZE + 10 });
    // With a page size of 100 this sends 105 messages. The query takes the 100 highest ids and
    // then turns them oldest first, so the page runs from №6 to №105 and the first five are left
    // out.
    for (let i = 1; i <= PAGE_SIZE + 5; i++) await dm(ana, bob, `№${i}`);
    const page = (await read(bob, ana)).body.messages.map((m: { body: string }) => m.body);
    expect(page).toHaveLength(PAGE_SIZE);
    expect(page[0]).toBe('№6');
    expect(page.at(-1)).toBe(`№${PAGE_SIZE + 5}`);
  });

  it('are stored once per sender, friend and request id, however often resent, and pushed once', async () => {
    const { app, ana, bob, dm, read } = await setup();
    const pushes: PushMessage[] = [];
    await call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'bob-phone' }, bob.token);
    // The listener must be in place before the first message is sent, and under the same token
    // that Bob registered, for the array to collect his pushes.
    app.context.push.subscribe('bob-phone', bob.id, (m) => pushes.push(m), () => {});

    const first = await dm(ana, bob, 'Один раз', 'req-1');
    const again = await dm(ana, bob, 'Один раз', 'req-1');
    expect(again.body).toEqual(first.body);
    // Long after the request id has been forgotten by the replay of answers, the message still
    // knows it: a very late resend is not a second message.
    await call(app, 'POST', '/__test/clock', { advance_ms: 30 * 24 * 3600 * 1000 });
    const late = await dm(ana, bob, 'Один раз', 'req-1');
    expect(late.body.message.id).toBe(first.body.message.id);
    expect((await read(bob, ana)).body.messages).toHaveLength(1);

    // Three sends leave one push, since sendMessage pushes only when it has inserted a new row.
    // The ids are strings here, unlike the numbers in the message JSON.
    expect(pushes).toEqual([
      {
        data: { category: 'message', recipient_user_id: String(bob.id), friend_id: String(ana.id), login: 'ana' },
        notification: { title: '@ana', body: 'Один раз' },
      },
    ]);
    // Bob's own request ids are his own.
    expect((await dm(bob, ana, 'Ответ', 'req-1')).body.message.sender_user_id).toBe(bob.id);
  });

  it('push nothing to a player who has switched message pushes off', async () => {
    const { app, ana, bob, dm } = await setup();
    const pushes: PushMessage[] = [];
    await call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'bob-phone' }, bob.token);
    // The device is registered and listening just as in the test above, so an empty array can only
    // come from the preference.
    app.context.push.subscribe('bob-phone', bob.id, (m) => pushes.push(m), () => {});
    // The recipient's preference decides, which is why Bob switches it off and Ana sends.
    await call(app, 'PATCH', '/api/content/preferences', { notify_messages: false }, bob.token);
    await dm(ana, bob, 'Тихо');
    expect(pushes).toEqual([]);
  });
});

describe('chats', () => {
  it('list every friend, the latest conversation first, with the last message and unread counts', async () => {
    const { app, ana, bob, cid, dm, chats } = await setup();
    // Eve is a friend who never gets a message, which covers the chat row without any last_
    // fields.
    const eve = { login: 'eve', ...(await player(app, 'eve')) };
    await makeFriends(app, ana, eve);
    await dm(bob, ana, 'Привет');
    await dm(bob, ana, 'Меняемся?');
    // Sent last, this message has the highest id and puts Cid's chat first. Ana wrote it herself,
    // so it adds nothing to her unread count.
    await dm(ana, cid, 'Есть редкая?');

    const list = await chats(ana);
    expect(list.user_id).toBe(ana.id);
    expect(list.chats).toEqual([
      { friend_id: cid.id, login: 'cid', avatar_emoji: expect.any(String), unread: 0, last_body: 'Есть редкая?', last_sender_id: ana.id, last_at: expect.any(String) },
      { friend_id: bob.id, login: 'bob', avatar_emoji: expect.any(String), unread: 2, last_body: 'Меняемся?', last_sender_id: bob.id, last_at: expect.any(String) },
      { friend_id: eve.id, login: 'eve', avatar_emoji: expect.any(String), unread: 0 },
    ]);
    // The query is trimmed, loses its "@" and is lowercased to "b", which only Bob's login
    // contains.
    expect((await chats(ana, ' @B ')).chats.map((c: { login: string }) => c.login)).toEqual(['bob']);
    expect((await chats(ana, 'zz')).chats).toEqual([]);
  });

  it('count unread messages in the summary as the chats do, and reading marks them read', async () => {
    const { app, ana, bob, cid, dm, read, chats, unreadChats } = await setup();
    expect(await unreadChats(ana)).toBe(0);
    await dm(bob, ana, 'Раз');
    await dm(bob, ana, 'Два');
    await dm(cid, ana, 'Три');
    // Ana's own message is unread for Bob alone: her total stays at 3, two from Bob and one from
    // Cid, while his becomes 1.
    await dm(ana, bob, 'Моё не в счёт');
    const sum = (await chats(ana)).chats.reduce((n: number, c: { unread: number }) => n + c.unread, 0);
    expect(sum).toBe(3);
    expect(await unreadChats(ana)).toBe(3);
    expect(await unreadChats(bob)).toBe(1);

    // Reading one conversation clears only that friend's messages: Bob's two go and Cid's one
    // remains, so the summary falls from 3 to 1.
    await read(ana, bob);
    expect(await unreadChats(ana)).toBe(1);
    expect((await chats(ana)).chats.find((c: { login: string }) => c.login === 'bob').unread).toBe(0);

    // Messages of a former friend leave the count with the chat.
    await call(app, 'DELETE', `/api/social/friends/${cid.id}`, undefined, ana.token);
    // Cid's message was never read. It stops counting because both the summary and the chat list
    // go through the current friends.
    expect(await unreadChats(ana)).toBe(0);
    expect((await chats(ana)).chats.map((c: { login: string }) => c.login)).toEqual(['bob']);
  });
});
