/*
 * Runs the push service against a recording server client and an in-memory device, and checks
 * taps, foreground counting, registration and failures. Device answers such as the opening push
 * are set before `start()`, which reads them; sign-in and device events are then driven by hand
 * and the recorded POSTs inspected. The fake client changes its token and its sign-in notifier
 * together, because the service reacts to the notifier but decides by the token. Registration is
 * started without being awaited, so tests wait for `registration` before they count POSTs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PushMessage } from '../platform/types';
import { Notifier } from './notifier';
import { MorvaneskaPushService, type PushServiceApi } from './push-service';

/** A server client that holds a token or not and records every POST. */
function fakeApi(signedIn: boolean) {
  let token: string | null = signedIn ? 'jwt-1' : null;
  const authenticated = new Notifier<boolean>(signedIn);
  const post = vi.fn(async (_path: string, _body?: unknown) => ({}));
  const api: PushServiceApi = {
    get hasToken() {
      return token !== null;
    },
    authenticated,
    post,
  };
  return {
    api,
    post,
    // The token is set before the notifier changes: the service's listener runs during the
    // assignment and reads `hasToken` at once, so the reverse order would look like a sign-out and
    // start no registration.
    signIn(next = 'jwt-2') {
      token = next;
      authenticated.value = true;
    },
    signOut() {
      token = null;
      authenticated.value = false;
    },
  };
}

const chat = (friend = '7'): PushMessage => ({
  data: { category: 'message', recipient_user_id: '3', friend_id: friend, login: 'vera' },
  notification: { title: 'vera', body: 'привет' },
});
const other: PushMessage = { data: { category: 'event', id: '4' } };

const tokenBody = (token: string) => ['/api/content/device-token', { platform: 'android', token }];

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

async function started(signedIn: boolean) {
  const server = fakeApi(signedIn);
  const service = new MorvaneskaPushService(server.api);
  await service.start();
  // `start()` does not wait for the registration it begins; this second wait makes the POST count
  // final. Signed out, `registration` is null and the await passes at once.
  await service.registration;
  return { ...server, service };
}

describe('opening push', () => {
  it('keeps the whole data of a tapped chat push in pendingChat once start resolves', async () => {
    device.drivers.push.setInitialMessage(chat('11'));
    const { service } = await started(false);
    expect(service.pendingChat.value).toEqual(chat('11').data);
  });

  it('ignores an opening push of another category', async () => {
    device.drivers.push.setInitialMessage(other);
    const { service } = await started(false);
    expect(service.pendingChat.value).toBeNull();
  });

  it('replaces an unconsumed tapped chat with a later tap and ignores other taps', async () => {
    const { service } = await started(true);
    device.drivers.push.tap(chat('1'));
    device.drivers.push.tap(chat('2'));
    device.drivers.push.tap(other);
    expect(service.pendingChat.value?.friend_id).toBe('2');
  });
});

it('counts chat pushes received in the foreground only', async () => {
  const { service } = await started(true);
  const changes = vi.fn();
  service.unreadMessages.subscribe(changes);
  device.drivers.push.deliver(chat());
  device.drivers.push.deliver(other);
  device.drivers.push.deliver(chat());
  expect(service.unreadMessages.value).toBe(2);
  // Two changes for three pushes: the event push does not write the counter at all.
  expect(changes).toHaveBeenCalledTimes(2);
});

describe('registration', () => {
  it('offers the token once at start when signed in, asking for alert and badge only', async () => {
    const { post, service } = await started(true);
    expect(post.mock.calls).toEqual([tokenBody('memory-push-token')]);
    expect(service.ready).toBe(true);
    expect(service.registered).toBe(true);
    // One request: alerts and the badge on, the sound off, nothing else asked for.
    const requests = device.drivers.push.permissionRequests;
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect([request.alert, request.badge, request.sound]).toEqual([true, true, false]);
    // Lists every further option that is switched on, so a permission added to the request later
    // fails here.
    expect(Object.entries(request).filter(([key, on]) => on && key !== 'alert' && key !== 'badge')).toEqual([]);
    await service.ensureRegistered();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('sends nothing at start when signed out', async () => {
    const { post, service } = await started(false);
    expect(post).not.toHaveBeenCalled();
    expect(device.drivers.push.permissionRequests).toEqual([]);
    expect(service.registration).toBeNull();
  });

  it('start resolves before a slow permission prompt is answered', async () => {
    const answer = device.drivers.push.holdPermission();
    const { api, post } = fakeApi(true);
    const service = new MorvaneskaPushService(api);
    await service.start();
    // The prompt is requested synchronously when the registration begins, so it is recorded by the
    // time `start()` resolves, while the POST waits for the answer.
    expect(device.drivers.push.permissionRequests).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
    expect(service.registration).not.toBeNull();
    answer('authorized');
    await service.registration;
    expect(post.mock.calls).toEqual([tokenBody('memory-push-token')]);
  });

  it('sends a renewed token only while signed in, even after this sign-in registered', async () => {
    const server = await started(false);
    // Signed out, the renewal handler drops the token, but the device keeps it: the sign-in below
    // fetches and posts `t-out`.
    device.drivers.push.rotateToken('t-out');
    expect(server.post).not.toHaveBeenCalled();

    server.signIn();
    await server.service.registration;
    device.drivers.push.rotateToken('t-in');
    // The renewal posts directly, past the once-per-sign-in check, and its promise is not exposed
    // through `registration`, so the test waits for the second POST itself.
    await vi.waitFor(() => expect(server.post).toHaveBeenCalledTimes(2));
    expect(server.post.mock.calls).toEqual([tokenBody('t-out'), tokenBody('t-in')]);
  });

  it('sends the token again after signing out and in', async () => {
    const server = await started(true);
    server.signOut();
    expect(server.service.registered).toBe(false);
    server.signIn();
    await server.service.registration;
    expect(server.post).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when permission is denied and asks again at the next sign-in', async () => {
    device.drivers.push.setPermission('denied');
    const server = await started(true);
    expect(server.post).not.toHaveBeenCalled();
    expect(server.service.registered).toBe(false);

    // A denied permission ends the attempt without marking it as made, so the next sign-in asks
    // again; the single POST comes from that second attempt.
    device.drivers.push.setPermission('authorized');
    server.signOut();
    server.signIn();
    await server.service.registration;
    expect(device.drivers.push.permissionRequests).toHaveLength(2);
    expect(server.post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends nothing when the platform gives %s', async (_label, token) => {
    device.drivers.push.token = token;
    const { post } = await started(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('counts a refused POST as this sign-in’s attempt', async () => {
    const server = fakeApi(true);
    // The refusal is swallowed where the token is posted, so the attempt carries on and is marked
    // as made; the later `ensureRegistered()` then returns without a second POST.
    server.post.mockRejectedValueOnce(new Error('500'));
    const service = new MorvaneskaPushService(server.api);
    await service.start();
    await service.registration;
    expect(service.registered).toBe(true);
    await service.ensureRegistered();
    expect(server.post).toHaveBeenCalledTimes(1);
  });

  it('does not count an attempt that a sign-out interrupted', async () => {
    const answer = device.drivers.push.holdPermission();
    const server = fakeApi(true);
    const service = new MorvaneskaPushService(server.api);
    await service.start();
    // Kept now because the sign-in below replaces `registration`. The first attempt began at
    // sign-out count 0 and ends at 1, so its POST goes out but does not mark the sign-in as
    // registered. The second waits for it, finds the sign-in still unregistered and posts again,
    // which gives two POSTs.
    const first = service.registration;
    server.signOut();
    server.signIn();
    const second = service.registration;
    answer();
    await first;
    await second;
    expect(server.post).toHaveBeenCalledTimes(2);
    expect(service.registered).toBe(true);
  });
});

describe('failures', () => {
  it('subscribes to nothing and never registers when initialisation fails', async () => {
    device.drivers.push.failInitialization();
    device.drivers.push.setInitialMessage(chat());
    const server = await started(true);
    expect(server.service.ready).toBe(false);
    // The failure comes before the subscriptions, the opening push and the sign-in listener, so
    // none of them takes effect; the direct `ensureRegistered()` below also stops because the
    // service is not ready.
    expect(device.drivers.push.subscribers).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
    expect(server.service.pendingChat.value).toBeNull();
    server.signOut();
    server.signIn();
    await server.service.ensureRegistered();
    expect(server.post).not.toHaveBeenCalled();
    expect(device.drivers.push.permissionRequests).toEqual([]);
  });

  it('dispose cancels the streams and the sign-in listener', async () => {
    const server = await started(false);
    expect(device.drivers.push.backgroundHandler).not.toBeNull();
    server.service.dispose();
    expect(device.drivers.push.subscribers).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
    server.signIn();
    // The service began signed out, so `registration` was still null; it stays null only if the
    // sign-in no longer reaches the disposed service.
    expect(server.service.registration).toBeNull();
  });
});
