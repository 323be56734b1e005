/*
 * Runs `EventWheelState` without a view, against a fake server and an in-memory device store, to
 * pin down how a spin or purchase survives failure. The rule under test is that a request is
 * stored before it is sent and removed only once its outcome is final, so that sending it again
 * reuses the same id. Most cases open a wheel with a loaded state, run an operation, then compare
 * the posts made, the stored text and the `pending` field. The kit, the prizes shown and the
 * mounted flag are shared variables, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import type { SecureStore } from '../../platform/types';
import { createKit, held, type Kit, type Reply } from '../../test-support/screen-kit';
import { EventWheelState, UNREADABLE_PRIZE_MESSAGE, type WheelHost } from './event-wheel-state';
import { spinTarget } from './wheel-model';

/**
 * Ends in the `user_id` of `STATE` and includes the server's address. It has to match the key the
 * wheel derives on loading, or `stored()` would look in the wrong place and read null.
 */
const KEY = 'wheel_http://game.test_7';
const STATE = { user_id: 7, event: { available: true, ends_at: '18.05.2026 00:00 МСК' }, spins: 2, until_ur: 20, price: 300, prizes: [] };
const SPIN_ANSWER = { prize: { kind: 'echo', label: '150 Эхо' }, duplicate: false, spins: 1 };

let kit: Kit;
let prizes: JsonMap[];
let shown: boolean;

/**
 * Reduced motion is on, so a spin jumps straight to its resting angle and no test waits for the
 * animation. `mounted` reads `shown` on each call, which lets a test close the page halfway
 * through an operation.
 */
function host(): WheelHost {
  return {
    mounted: () => shown,
    changed: () => {},
    reducedMotion: () => true,
    showPrize: async (answer) => {
      prizes.push(answer);
    },
  };
}

/** A wheel page over the kit's client; `store` defaults to the device's. */
async function opened(store: SecureStore = kit.memory.secureStore): Promise<EventWheelState> {
  // Loading first is required: `operation` returns at once while the storage key is unset, and
  // only a successful load sets it.
  const wheel = new EventWheelState(kit.api, store, host());
  await wheel.load();
  return wheel;
}

const stored = async () => kit.memory.secureStore.read(KEY);
const posts = (op: string) => kit.callsTo('POST', `/api/event-wheel/${op}`);

beforeEach(() => {
  kit = createKit();
  prizes = [];
  shown = true;
  // The default answer for loads; a test replaces it by setting the same route again.
  kit.routes.set('GET /api/event-wheel/state', () => ({ body: STATE }));
});

describe('a spin', () => {
  it('is stored before it is sent, lands on its prize’s sector and is removed once answered', async () => {
    // Keeps the server's answer back until `release`, so the state in the middle of the request
    // can be examined.
    const answer = held();
    kit.routes.set('POST /api/event-wheel/spin', answer.route);
    const wheel = await opened();
    const running = wheel.operation('spin');
    // Once the request has reached the server, the write to the store must already be done, which
    // is what the next checks rely on.
    await vi.waitFor(() => expect(answer.waiting).toBe(1));
    const sent = posts('spin')[0].body as JsonMap;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(sent).toEqual({ request_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), count: 1 });
    expect(JSON.parse((await stored())!)).toEqual({ operation: 'spin', ...sent });
    expect(wheel.busy).toBe(true);

    answer.release({ body: SPIN_ANSWER });
    await running;
    expect(await stored()).toBeNull();
    expect(wheel.pending).toBeNull();
    expect(prizes).toEqual([SPIN_ANSWER]);
    // The wheel starts at angle 0 and the "echo" prize belongs to sector 6, so it must rest where
    // `spinTarget(0, 6)` puts it.
    expect(wheel.restAngle).toBeCloseTo(spinTarget(0, 6));
    expect(wheel.busy).toBe(false);
    // One load from opening the page and one after the prize was shown, which refreshes the
    // balance.
    expect(kit.callsTo('GET', '/api/event-wheel/state')).toHaveLength(2);
  });

  // The last column tells whether the refusal ends the request. 408 and 429 are 4xx codes too, yet
  // they keep it, as do 5xx and a lost connection, because the same request may still succeed or
  // may already have been carried out.
  it.each<[string, Reply, boolean]>([
    ['400', { status: 400, body: { error: 'Нужен идентификатор запроса.' } }, true],
    ['401', { status: 401, body: { error: 'Сессия истекла. Войди снова.' } }, true],
    ['403', { status: 403, body: { error: 'Нельзя.' } }, true],
    ['404', { status: 404, body: { error: 'Нет такого пути.' } }, true],
    ['409', { status: 409, body: { error: 'Нет особых круток.' } }, true],
    ['410', { status: 410, body: { error: 'Событие закончилось.' } }, true],
    ['408', { status: 408, body: { error: 'Долго.' } }, false],
    ['429', { status: 429, body: {} }, false],
    ['500', { status: 500, body: {} }, false],
    ['503', { status: 503, body: {} }, false],
    ['a lost connection', 'network', false],
  ])('refused with %s: settled for good = %s', async (_, reply, final) => {
    kit.routes.set('POST /api/event-wheel/spin', () => reply);
    const wheel = await opened();
    await wheel.operation('spin');
    expect(wheel.error).not.toBeNull();
    expect(prizes).toEqual([]);
    // No load follows a failure.
    expect(kit.callsTo('GET', '/api/event-wheel/state')).toHaveLength(1);
    if (final) {
      expect(await stored()).toBeNull();
      expect(wheel.pending).toBeNull();
    } else {
      // The stored copy and the one on the page must agree, since the first is resent after a
      // restart and the second on the next tap.
      expect(JSON.parse((await stored())!)).toEqual(wheel.pending);
      expect(wheel.pending?.operation).toBe('spin');
    }
  });

  it('survives a restart and is resent with the same request id to one prize', async () => {
    kit.routes.set('POST /api/event-wheel/spin', () => 'network');
    const first = await opened();
    await first.operation('spin');
    const lost = posts('spin')[0].body as JsonMap;

    // The app starts again: a fresh page finds the stored request and offers to resend it.
    const again = await opened();
    // `again` is a new object, so the request can only have come from the store, which both pages
    // share.
    expect(again.pending).toEqual({ operation: 'spin', ...lost });
    kit.routes.set('POST /api/event-wheel/spin', () => ({ body: SPIN_ANSWER }));
    await again.operation('spin');
    // Both posts carry the same body, request id included; a fresh id would make the second look
    // like another spin.
    expect(posts('spin').map((c) => c.body)).toEqual([lost, lost]);
    expect(prizes).toEqual([SPIN_ANSWER]);
    expect(await stored()).toBeNull();
  });

  it('resends a stored purchase as a purchase, whatever is asked, and only when asked', async () => {
    // Written before the page opens, so that the load finds it as a request left over from
    // earlier.
    await kit.memory.secureStore.write(KEY, JSON.stringify({ operation: 'buy-spins', request_id: 'kept-1', count: 1 }));
    kit.routes.set('POST /api/event-wheel/buy-spins', () => ({ body: { ok: true } }));
    const wheel = await opened();
    // Loading only offers the leftover request; it must not send it by itself.
    expect(kit.calls.filter((c) => c.method === 'POST')).toEqual([]);
    // Asks for a spin on purpose: the pending purchase takes precedence over the argument, and
    // because the purchase is what ran, no prize is shown.
    await wheel.operation('spin');
    expect(posts('buy-spins').map((c) => c.body)).toEqual([{ request_id: 'kept-1', count: 1 }]);
    expect(posts('spin')).toEqual([]);
    expect(prizes).toEqual([]);
    expect(await stored()).toBeNull();
  });

  // None of these can be resent. The load has to delete them and carry on, as a kept one would
  // block new spins on every opening.
  it.each([
    ['another operation', '{"operation":"pull","request_id":"x","count":1}'],
    ['no request id', '{"operation":"spin","count":1}'],
    ['a list', '[1]'],
    ['broken text', '{"operation":'],
  ])('drops a stored value with %s instead of sticking on it', async (_, text) => {
    await kit.memory.secureStore.write(KEY, text);
    const wheel = await opened();
    expect(wheel.error).toBeNull();
    expect(wheel.pending).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('keeps its own request on the page when a load ends while it is being stored', async () => {
    // Each write waits here until the test calls its function, which then writes to the real store
    // and resolves the promise the wheel is awaiting.
    const writes: (() => void)[] = [];
    const device = kit.memory.secureStore;
    const slow: SecureStore = {
      read: (key) => device.read(key),
      delete: (key) => device.delete(key),
      readAll: () => device.readAll(),
      write: (key, value) => new Promise<void>((resolve) => writes.push(() => void device.write(key, value).then(resolve))),
    };
    kit.routes.set('POST /api/event-wheel/spin', () => 'network');
    const wheel = await opened(slow);
    const running = wheel.operation('spin');
    // Already set, because `operation` runs synchronously up to its first await, which is the held
    // write.
    const mine = wheel.pending;
    // The missions close meanwhile and the page loads again, before the request is stored.
    await wheel.load();
    // This load found nothing in the store, as the write is still held. Without the `busy` check
    // in `load` that null would replace the running request; `toBe` shows the very same object is
    // kept.
    expect(wheel.pending).toBe(mine);
    writes.shift()!();
    await running;
    expect(wheel.pending).toEqual(mine);
    expect(JSON.parse((await device.read(KEY))!)).toEqual(mine);
  });

  it('reloads after an answer it cannot read, and keeps the request to fetch the result again', async () => {
    // The server answered, so the spin may have counted, but the text is no JSON. That is why this
    // failure reloads, unlike a lost connection, and still keeps the request.
    kit.routes.set('POST /api/event-wheel/spin', () => ({ text: '<<<broken' }));
    const wheel = await opened();
    await wheel.operation('spin');
    expect(kit.callsTo('GET', '/api/event-wheel/state')).toHaveLength(2);
    // The reload clears `error` when it succeeds, so the message must be set after it to be seen
    // here.
    expect(wheel.error).toBe('Сервер вернул некорректные данные.');
    expect(wheel.pending?.operation).toBe('spin');
    expect(wheel.busy).toBe(false);
  });

  it('reloads after a spin answer without a prize, whose request is settled', async () => {
    // A text where an object is expected. The request is settled before the prize is looked at, so
    // unlike the broken text above nothing is left to resend.
    kit.routes.set('POST /api/event-wheel/spin', () => ({ body: { prize: 'echo' } }));
    const wheel = await opened();
    await wheel.operation('spin');
    expect(kit.callsTo('GET', '/api/event-wheel/state')).toHaveLength(2);
    expect(wheel.error).toBe(UNREADABLE_PRIZE_MESSAGE);
    expect(wheel.pending).toBeNull();
    expect(await stored()).toBeNull();
    expect(prizes).toEqual([]);
  });

  it('settles its stored request even when the page has been closed meanwhile', async () => {
    const answer = held();
    kit.routes.set('POST /api/event-wheel/spin', answer.route);
    const wheel = await opened();
    const running = wheel.operation('spin');
    await vi.waitFor(() => expect(answer.waiting).toBe(1));
    // Closing only now, with the request under way, shows that clearing the store doesn't depend
    // on the page, while the prize dialog does.
    shown = false;
    answer.release({ body: SPIN_ANSWER });
    await running;
    expect(await stored()).toBeNull();
    expect(prizes).toEqual([]);
  });

  it('does nothing before a load has succeeded, or while another operation runs', async () => {
    kit.routes.set('GET /api/event-wheel/state', () => 'network');
    const wheel = new EventWheelState(kit.api, kit.memory.secureStore, host());
    // No load has run on this wheel, so its storage key is null and the call ends before a request
    // is made.
    await wheel.operation('spin');
    expect(posts('spin')).toEqual([]);

    kit.routes.set('GET /api/event-wheel/state', () => ({ body: STATE }));
    await wheel.load();
    const answer = held();
    kit.routes.set('POST /api/event-wheel/spin', answer.route);
    const running = wheel.operation('spin');
    // `busy` was set synchronously by the spin, so this purchase is dropped, not queued; the final
    // check finds one post only.
    await wheel.operation('buy-spins');
    await vi.waitFor(() => expect(answer.waiting).toBe(1));
    answer.release({ body: SPIN_ANSWER });
    await running;
    expect(kit.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/api/event-wheel/spin']);
  });
});
