/*
 * Tests the room controller without rendering a screen, on a fake client, fake timers and an
 * in-memory platform. `open` builds and attaches a controller, which sends the first snapshot
 * request when the room has a usable id. The test then answers that request by hand through `gets`
 * and moves the clock itself, so it can look at the moments between a request, its answer and the
 * next poll. Sent posts, snackbar texts and the count of closings are recorded for the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { LobbyRoomController, ROOM_POLL_MS, type RoomScreenHooks } from './lobby-room-controller';

/**
 * Made anew for each test, so the recorded orientation locks, clipboard texts and audio players
 * start empty.
 */
let memory: MemoryPlatform;

/** A stand-in client: every GET waits until the test answers it. */
function fakeApi() {
  // Kept in the order of the requests: `gets[0]` is the first poll, and it stays in flight until
  // the test resolves or rejects it.
  const gets: { path: string; resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  const posts: { path: string; body: unknown }[] = [];
  const api = {
    get: vi.fn((path: string) => new Promise<JsonMap>((resolve, reject) => gets.push({ path, resolve, reject }))),
    post: vi.fn(async (path: string, body?: unknown) => {
      // Posts succeed at once with an empty object. A post refused through `mockRejectedValueOnce`
      // skips this function and so is not recorded.
      posts.push({ path, body });
      return {};
    }),
  };
  return { api, gets, posts };
}

function hooks(): RoomScreenHooks & { snackbars: string[]; closed: number } {
  // The functions write to `h` itself, so the test sees the counts change on the object it holds;
  // spreading `h` would copy `closed` once and freeze it at 0.
  const h = {
    snackbars: [] as string[],
    closed: 0,
    snackbar: (text: string) => h.snackbars.push(text),
    closeSelf: () => {
      h.closed += 1;
    },
    blur: vi.fn(),
  };
  return h;
}

/**
 * Moves the clock by nothing: timers due now run, such as the zero delay before the music, and
 * waiting promise callbacks get their turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a controller exists, or its timers would run on the real clock.
  vi.useFakeTimers();
  memory = createMemoryPlatform();
  installPlatform(memory);
  // The sound settings live outside the controller and outlast a test; without the reset,
  // switching sound off in one would silence the next.
  CollectorFeedback._resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default id is a string on purpose: the controller turns '12' into the number 12.
 */
function open(room: JsonMap = { id: '12', mode: 'social', code: 'ABC234' }) {
  const fake = fakeApi();
  const h = hooks();
  const controller = new LobbyRoomController(fake.api, room, h);
  const detach = controller.attach();
  return { ...fake, h, controller, detach };
}

describe('the room poll', () => {
  it('polls at once with zero cursors, then 4 s after each answer', async () => {
    const { gets, controller } = open();
    expect(gets.map((g) => g.path)).toEqual(['/api/lobby/rooms/12/snapshot?after_version=0&after_message=0']);
    // More than two periods pass without a second request, since the 4 s count from the answer and
    // not from the request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets).toHaveLength(1);
    // One id is a number and one a string; the cursor becomes the number 8, which the next path
    // carries as `after_message=8`.
    gets[0].resolve({ version: 5, members: [], messages: [{ id: 3, body: 'a' }, { id: '8', body: 'b' }] });
    await flush();
    expect(controller.state.value).toMatchObject({ version: 5, lastMessageId: 8, loading: false });
    // One millisecond short of the period, so the next two steps pin the delay to exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS - 1);
    expect(gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets[1].path).toBe('/api/lobby/rooms/12/snapshot?after_version=5&after_message=8');
  });

  it('keeps one request in flight: a call meanwhile only cancels the timer', async () => {
    const { gets, controller } = open();
    void controller.poll();
    void controller.poll();
    expect(gets).toHaveLength(1);
    // An unchanged answer carries no data but still ends the loading state.
    gets[0].resolve({ unchanged: true });
    await flush();
    expect(controller.state.value.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(gets).toHaveLength(2);
  });

  it('keeps the room record, the version and the messages an answer leaves out', async () => {
    const { gets, controller } = open();
    gets[0].resolve({ version: 3, room: { id: 12, code: 'NEW111' }, members: [{ user_id: 1, is_me: true }], messages: [{ id: 1 }], game: { status: 'playing' } });
    await flush();
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    // A version that is no number leaves 3 in place, and the missing room and messages are kept.
    // Members are replaced even by an empty list, and a missing game becomes null.
    gets[1].resolve({ version: 'later', members: [] });
    await flush();
    expect(controller.state.value).toMatchObject({ version: 3, room: { code: 'NEW111' }, members: [], game: null, lastMessageId: 1 });
    expect(controller.state.value.messages).toHaveLength(1);
  });

  it('drops an answer that arrives in the background and polls at once on return', async () => {
    const { gets, controller } = open();
    // The app goes to the background while the first request is in flight, so its answer is
    // dropped before it is read.
    memory.drivers.lifecycle.move('hidden');
    gets[0].resolve({ version: 9, members: [{ user_id: 1 }] });
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 3);
    expect(controller.state.value.version).toBe(0);
    expect(gets).toHaveLength(1);
    memory.drivers.lifecycle.move('resumed');
    expect(gets).toHaveLength(2);
    // The dropped answer did not move the cursor, so version 9 and its members are asked for again
    // and nothing is lost.
    expect(gets[1].path).toContain('after_version=0');
  });

  it.each([403, 404])('a %s closes the screen with the message, without leaving, and polls no more', async (status) => {
    const { gets, posts, h, controller } = open();
    gets[0].reject(new ApiException('Комната закрыта.', status, ApiErrorKind.server));
    await flush();
    expect(h.snackbars).toEqual(['Комната закрыта.']);
    expect(h.closed).toBe(1);
    expect(controller.active).toBe(false);
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 3);
    // A poll asked for by hand must stay silent too: `poll` looks at `active` before it reaches
    // the poller.
    void controller.poll();
    expect(gets).toHaveLength(1);
    expect(posts).toEqual([]);
  });

  it('any other failure is silent and the next poll follows 4 s later', async () => {
    const { gets, h, controller } = open();
    gets[0].reject(new ApiException('Сервер временно недоступен', 500, ApiErrorKind.server));
    await flush();
    // The failed read still ends the loading state; otherwise an error on the first poll would
    // leave the screen loading.
    expect(controller.state.value.loading).toBe(false);
    expect(h.snackbars).toEqual([]);
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(gets).toHaveLength(2);
  });

  it('closes at once for a room record without a usable id', async () => {
    // 'x' is no whole number, so the room id is null and `attach` closes the screen before the
    // poller is started.
    const { gets, h } = open({ id: 'x', mode: 'social' });
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(gets).toEqual([]);
    expect(h.snackbars).toEqual(['Комната не найдена.']);
    expect(h.closed).toBe(1);
  });

  it('stops for good once the screen has closed', async () => {
    const { gets, detach } = open();
    detach();
    gets[0].resolve({ version: 2 });
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 3);
    expect(gets).toHaveLength(1);
    // One lock comes from `attach` and one from closing.
    expect(memory.drivers.orientation.locks).toEqual(['portraitUp', 'portraitUp']);
  });
});

describe('leaving and the room’s actions', () => {
  it('sends the leave request once however often it is asked', async () => {
    const { posts, controller } = open();
    const first = controller.leave();
    // Called before the first has settled, it gets the same promise, so both callers wait for one
    // request.
    const second = controller.leave();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(posts).toEqual([{ path: '/api/lobby/rooms/12/leave', body: undefined }]);
  });

  it('a failed message is reported and passed on, so the text stays in the input', async () => {
    const { api, h, controller } = open();
    // Refuses just the next post, which is the message sent below.
    api.post.mockRejectedValueOnce(new ApiException('Сообщение пустое.', 400, ApiErrorKind.server));
    await expect(controller.sendMessage('hi')).rejects.toThrow('Сообщение пустое.');
    expect(h.snackbars).toEqual(['Сообщение пустое.']);
  });

  it('the duel search asks for the opposite of what the own record says', async () => {
    const { gets, posts, controller } = open();
    // `ready: true` on the member marked `is_me` counts as searching, so the toggle must send
    // `searching: false`.
    gets[0].resolve({ version: 1, members: [{ user_id: 4, is_me: true, ready: true }] });
    await flush();
    // Not awaited, because the toggle also waits for the poll it starts, and that request is left
    // unanswered here.
    void controller.toggleSearch();
    await flush();
    expect(posts).toEqual([{ path: '/api/lobby/rooms/12/duel-status', body: { searching: false } }]);
    // The switch then shows what the server says.
    expect(gets).toHaveLength(2);
  });

  it('closing asks first, is the host’s alone, and closes without a leave request', async () => {
    const { gets, posts, h, controller } = open();
    const confirm = vi.fn(async () => true);
    // Before the first snapshot there are no members, so nobody counts as host and the question is
    // not even asked.
    await controller.closeRoom(confirm);
    expect(confirm).not.toHaveBeenCalled();
    // The own record's `user_id` 4 matches `host_user_id` 4, which makes this player the host.
    gets[0].resolve({ version: 1, room: { id: 12, host_user_id: 4 }, members: [{ user_id: 4, is_me: true }] });
    await flush();
    await controller.closeRoom(async () => false);
    expect(posts).toEqual([]);
    await controller.closeRoom(confirm);
    expect(posts.map((p) => p.path)).toEqual(['/api/lobby/rooms/12/close']);
    expect(h.closed).toBe(1);
    // Two periods pass with no further request: closing the room has stopped the poller as well.
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 2);
    expect(gets).toHaveLength(1);
  });

  it('copies the code, or an empty text without one, and says so', async () => {
    const withCode = open();
    await withCode.controller.copyCode();
    // A record with an id but no code still opens; copying then writes an empty text.
    const without = open({ id: 3 });
    await without.controller.copyCode();
    expect(memory.drivers.clipboard.texts).toEqual(['ABC234', '']);
    expect(withCode.h.snackbars).toEqual(['Код скопирован']);
  });
});

describe('the lobby music', () => {
  it('plays after the first frame, pauses in the background, comes back and stops on close', async () => {
    const { detach } = open();
    // The music starts from a zero-delay timer, so no player exists before this flush.
    await flush();
    const player = memory.drivers.audio.players[0];
    // A function and not a stored list, because the calls are counted again after the return from
    // the background.
    const plays = () => player.calls.filter((c) => c[0] === 'playAsset');
    expect(plays()).toEqual([['playAsset', 'audio/lobby_relax.ogg']]);
    expect(player).toMatchObject({ releaseMode: 'loop', volume: 0.24 });
    memory.drivers.lifecycle.move('hidden');
    await flush();
    memory.drivers.lifecycle.move('resumed');
    await flush();
    detach();
    await flush();
    expect(player.calls).toEqual(expect.arrayContaining([['pause'], ['stop'], ['dispose']]));
    // Two in all: one at the start and one on return. Pausing and closing add none.
    expect(plays()).toHaveLength(2);
  });

  it('starts switched off with the app’s sound off, and plays nothing', async () => {
    // Must come before `open`: the controller reads the sound setting once, in its constructor, to
    // decide `musicOn`.
    CollectorFeedback.configure(true, false);
    const { controller } = open();
    await flush();
    memory.drivers.lifecycle.move('hidden');
    memory.drivers.lifecycle.move('resumed');
    await flush();
    expect(controller.state.value.musicOn).toBe(false);
    // Not even a player is created, neither after the first frame nor on return from the
    // background.
    expect(memory.drivers.audio.players).toEqual([]);
  });
});
