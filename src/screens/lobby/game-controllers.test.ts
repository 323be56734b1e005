/*
 * Drives the arcade and cookie game controllers with a hand-operated API and a fake clock,
 * checking when they poll, which answers they keep and what they post. Reads hang until a test
 * settles them by index, while posts are answered by a replaceable function, so a test chooses the
 * order in which overlapping answers land. A test usually attaches a controller, which sends the
 * first read at once, then settles that read, flushes the promise callbacks and looks at
 * `state.value` or the recorded requests. The next period is counted from an answer, so a read
 * left unsettled brings no timed read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { ArcadeGameController, ARCADE_POLL_MS } from './arcade-game-controller';
import { CookieGameController, COOKIE_POLL_MS } from './cookie-game-controller';

/**
 * A read that is still out. Its index in `gets` is the order of asking, which need not be the
 * order of answering.
 */
type Pending = { path: string; resolve: (v: JsonMap) => void; reject: (e: unknown) => void };

/**
 * Reads and posts differ on purpose: a read waits for the test, a post answers by itself unless
 * `answerPosts` hands it a promise.
 */
function fakeApi() {
  const gets: Pending[] = [];
  const posts: { path: string; body: unknown }[] = [];
  let postAnswer: (path: string) => JsonMap | Promise<JsonMap> = () => ({});
  const api = {
    get: vi.fn((path: string) => new Promise<JsonMap>((resolve, reject) => gets.push({ path, resolve, reject }))),
    post: vi.fn(async (path: string, body?: unknown) => {
      // Recorded before the answer is worked out, so a post whose answer throws still counts as
      // sent. The async function turns that throw into a rejection.
      posts.push({ path, body });
      return postAnswer(path);
    }),
  };
  // `post` looks `postAnswer` up at each call, so one test can have a first post refused and a
  // second one accepted.
  return { api, gets, posts, answerPosts: (f: typeof postAnswer) => (postAnswer = f) };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without bringing the next poll any nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const gone = (status: number) => new ApiException('Ты не в этой комнате.', status, ApiErrorKind.server);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start lets the tests work out clock offsets as plain numbers.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

function arcade(gameType = 'dice', targetUserId?: number) {
  const fake = fakeApi();
  const render = vi.fn();
  const controller = new ArcadeGameController(fake.api, { roomId: 5, myId: 7, gameType, targetUserId });
  // Subscribed before `attach`, so that no notification set off by opening the page is missed in
  // the count.
  controller.state.subscribe(render);
  const detach = controller.attach();
  return { ...fake, controller, render, detach };
}

describe('room games page', () => {
  it('polls with zero cursors at once, then every 1.9 s after each answer, also after failures', async () => {
    const { gets, controller } = arcade();
    expect(gets[0].path).toBe('/api/lobby/rooms/5/snapshot?after_version=0&after_message=0');
    // With no status this is an ordinary failure, not a lost room: the page gets the error and the
    // polling goes on.
    gets[0].reject(new ApiException('Сервер не ответил вовремя.', null, ApiErrorKind.network));
    await flush();
    expect(String(controller.state.value.error)).toBe('Сервер не ответил вовремя.');
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS);
    gets[1].resolve({ unchanged: true });
    await flush();
    // "Unchanged" keeps the earlier error on screen.
    expect(controller.state.value.error).not.toBeNull();
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS);
    // The host id arrives as text and is kept as the number 7. Version 4 and message 9 become the
    // cursors of the next path.
    gets[2].resolve({ version: 4, messages: [{ id: 9 }], room: { host_user_id: '7' }, game: { game_type: 'dice', status: 'playing' } });
    await flush();
    expect(controller.state.value).toMatchObject({ error: null, hostId: 7, lastMessageId: 9, game: { game_type: 'dice' } });
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS);
    expect(gets[3].path).toBe('/api/lobby/rooms/5/snapshot?after_version=4&after_message=9');
  });

  it.each([403, 404])('stops polling for good when the room answers %s', async (status) => {
    const { gets, controller } = arcade();
    gets[0].reject(gone(status));
    await flush();
    // The read ends with `'stop'` after handing over its error, so five more periods bring no
    // second request.
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS * 5);
    expect(gets).toHaveLength(1);
    expect(String(controller.state.value.error)).toBe('Ты не в этой комнате.');
  });

  it('shows only its own game type and drops an answer older than the one shown', async () => {
    const { gets, controller } = arcade();
    // A game of another type still moves the version to 6, but a dice page shows no game for it.
    gets[0].resolve({ version: 6, game: { game_type: 'rps', status: 'playing' } });
    await flush();
    expect(controller.state.value.game).toBeNull();
    // Two reads overlap here: `gets[1]` is asked first and answered last. Version 8 is applied
    // before it, so its version 7 is lower than the one shown and is dropped.
    const late = controller.poller.poll();
    const older = gets[1];
    void controller.poller.poll();
    gets[2].resolve({ version: 8, game: { game_type: 'dice', status: 'playing', state: { rolls: { 7: 3 } } } });
    await flush();
    older.resolve({ version: 7, game: { game_type: 'dice', status: 'playing', state: {} } });
    await late;
    expect(controller.state.value.game).toMatchObject({ state: { rolls: { 7: 3 } } });
  });

  it('a snapshot asked for before a move’s answer does not undo the move', async () => {
    const { gets, controller, answerPosts } = arcade();
    gets[0].resolve({ version: 1, game: { game_type: 'dice', status: 'playing', state: { turn_user_id: 7 } } });
    await flush();
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS);
    // This read is number 2, started before the move. Its version 2 is newer than the shown 1, so
    // the version check alone would let it through. The move's answer raises the floor to 3, and 2
    // is below that.
    const stale = gets[1];
    answerPosts(() => ({ game: { game_type: 'dice', status: 'playing', state: { rolls: { 7: 5 } } } }));
    const move = controller.act('roll');
    await flush();
    stale.resolve({ version: 2, game: { game_type: 'dice', status: 'playing', state: { turn_user_id: 7 } } });
    await flush();
    expect(controller.state.value.game).toMatchObject({ state: { rolls: { 7: 5 } } });
    // The move's own read is number 3, which reaches the floor, so its snapshot is applied and the
    // turn passes to 8.
    gets[2].resolve({ version: 3, game: { game_type: 'dice', status: 'playing', state: { rolls: { 7: 5 }, turn_user_id: 8 } } });
    await move;
    expect(controller.state.value.game).toMatchObject({ state: { turn_user_id: 8 } });
  });

  it('allows one game request at a time', async () => {
    const { gets, posts, controller, answerPosts } = arcade();
    // Replaced once the post is made; until `release` is called the post stays open and the
    // controller busy.
    let release = () => {};
    answerPosts(() => new Promise((resolve) => (release = () => resolve({}))));
    // Neither call is awaited: the first ends only after both its post and its own poll have been
    // answered.
    void controller.act('roll');
    void controller.act('roll');
    await flush();
    expect(posts).toHaveLength(1);
    expect(controller.state.value.busy).toBe(true);
    release();
    await flush();
    // The move's own poll is still out: the controls stay disabled until it ends.
    expect(controller.state.value.busy).toBe(true);
    // Two reads are out by now, the opening one and the move's, and both are settled.
    for (const get of gets) get.resolve({ unchanged: true });
    await flush();
    expect(controller.state.value.busy).toBe(false);
  });

  // Difficulty belongs to the quiz alone, where an empty choice is sent as `mixed`. A dice start
  // leaves it out even when one is set, and carries the challenged player instead.
  it.each([
    ['quiz', undefined, 'hard', { game_type: 'quiz', difficulty: 'hard' }],
    ['quiz', undefined, '', { game_type: 'quiz', difficulty: 'mixed' }],
    ['dice', 12, 'hard', { game_type: 'dice', target_user_id: 12 }],
  ] as const)('a %s start (target %s) sends %o', async (gameType, target, difficulty, body) => {
    const { posts, controller } = arcade(gameType, target);
    controller.setDifficulty(difficulty);
    void controller.start();
    await flush();
    expect(posts).toEqual([{ path: '/api/lobby/rooms/5/games/start', body }]);
  });

  it('takes the clock offset from the server time, 0 without it', async () => {
    const { gets, controller } = arcade();
    // The offset is local time minus server time: 1,000,000 − 998,000 = 2000. The next answer has
    // no server time, and the offset goes back to 0 instead of keeping the old value.
    gets[0].resolve({ version: 1, server_time: 998_000 });
    await flush();
    expect(controller.state.value.clockOffset).toBe(2000);
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS);
    gets[1].resolve({ version: 2 });
    await flush();
    expect(controller.state.value.clockOffset).toBe(0);
  });

  it('redraws at the reaction signal without a poll', async () => {
    const { gets, render } = arcade('reaction');
    // Server and local time are equal, so the signal falls exactly 1500 ms from now, before the
    // 1.9 s poll is due.
    const now = Date.now();
    gets[0].resolve({ version: 1, server_time: now, game: { game_type: 'reaction', status: 'playing', state: { ready_at: now + 1500 } } });
    await flush();
    // Counted after the snapshot has been drawn, so that only the redraw at the signal can add to
    // it.
    const before = render.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1499);
    expect(render.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(render.mock.calls.length).toBe(before + 1);
    expect(gets).toHaveLength(1);
  });

  it('stops once the page has closed', async () => {
    const { gets, detach } = arcade();
    detach();
    // The answer comes after closing: the read sees the closed flag, applies nothing and stops.
    gets[0].resolve({ version: 1 });
    await vi.advanceTimersByTimeAsync(ARCADE_POLL_MS * 3);
    expect(gets).toHaveLength(1);
  });
});

function cookies(myId = 7) {
  const fake = fakeApi();
  const snackbars: string[] = [];
  const controller = new CookieGameController(fake.api, 5, myId, (t) => snackbars.push(t));
  const detach = controller.attach();
  return { ...fake, controller, snackbars, detach };
}

/**
 * The base of the duel snapshots: user 7 is the player under test, and tests override `status` or
 * `state` by spreading.
 */
const setup = { game_type: 'cookies', status: 'setup', player_ids: [7, 8], state: { poison_ready: false } };

describe('cookie duel', () => {
  it('polls with the version only, every 2.2 s, and keeps the host when a snapshot has no room', async () => {
    const { gets, controller } = cookies();
    expect(gets[0].path).toBe('/api/lobby/rooms/5/snapshot?after_version=0');
    gets[0].resolve({ version: 3, room: { host_user_id: 7 }, members: [] });
    await flush();
    // One millisecond short of the period there must be no new read; the last millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(COOKIE_POLL_MS - 1);
    expect(gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets[1].path).toBe('/api/lobby/rooms/5/snapshot?after_version=3');
    // No `room` in this answer: the host stays 7 from the snapshot before, while the dice game is
    // not shown as a duel.
    gets[1].resolve({ version: 4, game: { game_type: 'dice' } });
    await flush();
    expect(controller.state.value).toMatchObject({ hostId: 7, game: null });
  });

  it.each([403, 404])('stops polling when the room answers %s', async (status) => {
    const { gets } = cookies();
    gets[0].reject(gone(status));
    await vi.advanceTimersByTimeAsync(COOKIE_POLL_MS * 4);
    expect(gets).toHaveLength(1);
  });

  // The count may be missing or come as text. Both 0 and a missing count give the waiting message;
  // `'3'` gives the invitation message.
  it.each([
    [{ notified: 0 }, 'Ты отмечен как ожидающий соперника 🍪'],
    [{}, 'Ты отмечен как ожидающий соперника 🍪'],
    [{ notified: '3' }, 'Игрокам в зале отправлено приглашение 🍪'],
  ])('alone in the room, the start calls for opponents: %o', async (answer, text) => {
    const { gets, posts, controller, snackbars, answerPosts } = cookies();
    gets[0].resolve({ version: 1, members: [{ user_id: 7 }], room: { host_user_id: 7 } });
    await flush();
    answerPosts(() => answer);
    await controller.start();
    expect(posts.map((p) => p.path)).toEqual(['/api/lobby/rooms/5/cookies/waiting']);
    expect(snackbars).toEqual([text]);
    // Calling for opponents starts no game, and no extra read follows it.
    expect(gets).toHaveLength(1);
  });

  it('with somebody else in the room the start starts', async () => {
    const { gets, posts, controller } = cookies();
    // An id sent as text counts too: `'8'` is somebody other than 7, so the post goes to the start
    // and not to the waiting list.
    gets[0].resolve({ version: 1, members: [{ user_id: 7 }, { user_id: '8' }] });
    await flush();
    void controller.start();
    await flush();
    expect(posts).toEqual([{ path: '/api/lobby/rooms/5/cookies/start', body: {} }]);
  });

  it('marks two cookies at most, unmarks on a second tap, and sends them in marking order', async () => {
    const { gets, posts, controller, answerPosts } = cookies();
    gets[0].resolve({ version: 1, game: setup });
    await flush();
    // Slots 4 and 1 fill both places, so 9 is ignored. Unmarking 4 then leaves room, and 9 goes in
    // after 1.
    for (const slot of [4, 1, 9]) controller.toggleMark(slot);
    expect(controller.state.value.marked).toEqual([4, 1]);
    controller.toggleMark(4);
    controller.toggleMark(9);
    expect(controller.state.value.marked).toEqual([1, 9]);
    // A refused post must keep the marks, so the player can send them again without choosing anew.
    answerPosts(() => {
      throw new ApiException('Отметь ровно две разные печеньки.', 400, ApiErrorKind.server);
    });
    await controller.poison();
    expect(controller.state.value.marked).toEqual([1, 9]);
    answerPosts(() => ({ game: { ...setup, state: { poison_ready: true, my_poison: [1, 9] } } }));
    void controller.poison();
    await flush();
    expect(posts.map((p) => p.body)).toEqual([{ slots: [1, 9] }, { slots: [1, 9] }]);
    expect(controller.state.value.marked).toEqual([]);
    // Once the poison is ready, marking does nothing.
    controller.toggleMark(2);
    expect(controller.state.value.marked).toEqual([]);
  });

  it('picks only on the own turn and only cookies not eaten yet', async () => {
    const { gets, posts, controller } = cookies();
    // It is the rival's turn, sent as text, so even the uneaten cookie 0 may not be picked.
    gets[0].resolve({ version: 1, game: { ...setup, status: 'playing', state: { turn_user_id: '8', my_picks: [3] } } });
    await flush();
    await controller.pick(0);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(COOKIE_POLL_MS);
    gets[1].resolve({ version: 2, game: { ...setup, status: 'playing', state: { turn_user_id: 7, my_picks: [3] } } });
    await flush();
    // Slot 3 is in `my_picks` and is dropped without a post. Slot 0 is a real cookie, so a zero
    // must not be taken for "no slot".
    await controller.pick(3);
    void controller.pick(0);
    await flush();
    expect(posts).toEqual([{ path: '/api/lobby/rooms/5/cookies/pick', body: { slot: 0 } }]);
  });
});
