// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, listen, makeFriends, makeTestApp, player } from './test-support';

/** Reads server-sent events from a fetch body until `count` "push" events have arrived. */
async function readPushes(res: Response, count: number): Promise<unknown[]> {
  // The decoder stream holds back a character split between two chunks, which matters for the
  // Cyrillic texts sent here.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: unknown[] = [];
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early returns the events so far, so the caller's comparison fails instead
    // of waiting for more.
    if (done) break;
    buffer += value;
    let end: number;
    // Network chunks need not match events: one may carry several blocks or part of one. Only
    // blocks closed by a blank line are taken, and the rest stays in the buffer for the next read.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n');
      // The opening retry block and the keep-alive comments have no such line, so they don't count
      // towards the total.
      if (lines.includes('event: push')) {
        events.push(JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6)));
      }
    }
  }
  // Cancelling closes the connection, which is what lets the first test see the open stream count
  // fall to zero.
  await reader.cancel();
  return events;
}

describe('dev push channel', () => {
  it('streams pushes to the device tokens of a player, including chat messages', async () => {
    const app = makeTestApp();
    const ana = { login: 'ana', ...(await player(app, 'ana')) };
    const bob = { login: 'bob', ...(await player(app, 'bob')) };
    await makeFriends(app, ana, bob);
    // The stream route answers 403 for a token not registered to the player, so this must come
    // before the fetch.
    await call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'ana-phone' }, ana.token);
    const server = await listen(app);
    try {
      const stream = await fetch(`${server.url}/__push/stream/ana-phone`, { headers: { authorization: `Bearer ${ana.token}` } });
      expect(stream.headers.get('content-type')).toContain('text/event-stream');
      // Left without await on purpose: the pushes are sent further down, so waiting here would
      // never finish.
      const received = readPushes(stream, 2);

      const sent = await call(app, 'POST', '/__test/push', {
        login: 'ana',
        data: { category: 'news' },
        notification: { title: 'Новость', body: 'Открыт новый сезон' },
      });
      expect(sent.body).toMatchObject({ delivered: 1 });
      await call(app, 'POST', `/api/social/direct-messages/${ana.id}`, { body: 'Привет, Ана!' }, bob.token);

      expect(await received).toEqual([
        { data: { category: 'news' }, notification: { title: 'Новость', body: 'Открыт новый сезон' } },
        {
          data: { category: 'message', recipient_user_id: String(ana.id), friend_id: String(bob.id), login: 'bob' },
          notification: { title: '@bob', body: 'Привет, Ана!' },
        },
      ]);
      // Closing the stream ends the subscription.
      await expect.poll(() => app.context.push.openStreams('ana-phone')).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('keeps pushes for a device without an open stream until it connects, unless messages are switched off', async () => {
    const app = makeTestApp();
    const ana = await player(app, 'ana');
    const bob = { login: 'bob', ...(await player(app, 'bob')) };
    await makeFriends(app, { login: 'ana', ...ana }, bob);
    await call(app, 'POST', '/api/content/device-token', { platform: 'android', token: 'ana-tablet' }, ana.token);
    await call(app, 'PATCH', '/api/content/preferences', { notify_messages: false }, ana.token);
    await call(app, 'POST', `/api/social/direct-messages/${ana.id}`, { body: 'тихо' }, bob.token);
    // The queued figure counts devices reached by this one call, not messages waiting, so it
    // doesn't show whether the chat message was held back.
    expect((await call(app, 'POST', '/__test/push', { login: 'ana', data: { n: 1 } })).body).toEqual({ delivered: 0, queued: 1 });

    const server = await listen(app);
    try {
      const stream = await fetch(`${server.url}/__push/stream/ana-tablet`, { headers: { authorization: `Bearer ${ana.token}` } });
      // Waiting pushes arrive oldest first, so a queued chat message would come out here instead.
      // The number 1 arrives as the string '1', as push data holds strings.
      expect(await readPushes(stream, 1)).toEqual([{ data: { n: '1' } }]);
    } finally {
      await server.close();
    }
  });
});
