/*
 * Drives the whole puzzle page through its buttons and pointer events, with a fake server and an
 * in-memory store underneath. The page runs on an ApiClient whose fetch answers from replies, and
 * beforeEach rebuilds the shared variables so that no test sees another's data. A test fills the
 * store or swaps a reply, opens the page, plays moves, then compares the screen with the request
 * list and the store's log. Saving and sending go on after a tap returns, so most outcomes are
 * awaited and not read at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api';
import { SHORT_GAME_MOVES, SHORT_GAME_SCORE, SHORT_GAME_SEED } from '../../core/block-game.fixture';
import { NavigatorHost } from '../../core/navigator';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { SecureStore } from '../../platform/types';
import { BlockGameScreen } from './block-game-screen';

type Move = [slot: number, row: number, col: number];
const SEED = SHORT_GAME_SEED;
/**
 * Eight moves that play the seeded game to its end. A slice from the start is a game still
 * running: one move scores 90, two 180, four 290.
 */
const ENDING: Move[] = SHORT_GAME_MOVES.map(({ slot, row, col }) => [slot, row, col]);
const FINAL_SCORE = SHORT_GAME_SCORE;
/**
 * Ends in the client's base URL and the user id 7, so it has to change together with open() and
 * the default profile reply.
 */
const KEY = 'block_v1_http://test_7';

/**
 * The page stores and sends moves as objects, while the tests write them as short tuples.
 */
const asRecords = (moves: Move[]) => moves.map(([slot, row, col]) => ({ slot, row, col }));

/**
 * Builds the text of a stored game, with fields of the wrong type when a test asks for them.
 */
function savedText(options: { moves?: Move[]; saved?: boolean; best?: unknown; version?: unknown; token?: unknown; seed?: unknown } = {}) {
  // version and best are looked up with "in", so a value passed as undefined is told apart from an
  // option left out: version: undefined gives text without a version, no option gives 1. The other
  // fields fall back to their defaults in both cases.
  const value: Record<string, unknown> = {
    version: 'version' in options ? options.version : 1,
    seed: options.seed ?? SEED,
    token: options.token ?? 'stored-token',
    moves: asRecords(options.moves ?? []),
    saved: options.saved ?? false,
    best: 'best' in options ? options.best : 0,
  };
  if (value.version === undefined) delete value.version;
  return JSON.stringify(value);
}

/** A secure store whose writes can be held back, logging when each write starts and ends. */
class SlowStore implements SecureStore {
  /**
   * Holds finished writes only; a write that is held or fails leaves the earlier text in place.
   */
  readonly contents = new Map<string, string>();
  /**
   * Entries are "read", "delete", and "start", "failed" or "end" followed by the write's label.
   * Tests compare their order, so a new kind of entry would shift the slices they take.
   */
  readonly log: string[] = [];
  /**
   * Looked at when a write starts. Setting it back to false does not free writes that already
   * wait; each of those needs release().
   */
  holding = false;
  /**
   * How many of the coming writes fail. Each failure takes one off, so 1 means that the next write
   * throws and the one after it succeeds.
   */
  failWrites = 0;
  /**
   * The resolve functions of the waiting writes, oldest first.
   */
  private held: (() => void)[] = [];

  async read(key: string) {
    this.log.push('read');
    return this.contents.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Names a write by what it carries: the number of moves, plus "saved" once the result is
    // marked as sent. After the eighth move that gives "8", and later "8 saved".
    const label = `${JSON.parse(value).moves.length}${JSON.parse(value).saved ? ' saved' : ''}`;
    this.log.push(`start ${label}`);
    // The start is logged before this wait, so a second "start" without an "end" in between would
    // show two writes overlapping.
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites > 0) {
      // Counted down after the hold, so a held write can still fail once it is released.
      this.failWrites -= 1;
      this.log.push(`failed ${label}`);
      throw new Error('disk full');
    }
    this.contents.set(key, value);
    this.log.push(`end ${label}`);
  }
  async delete(key: string) {
    this.log.push('delete');
    this.contents.delete(key);
  }
  async readAll() {
    return Object.fromEntries(this.contents);
  }
  get waiting() {
    return this.held.length;
  }
  /** Lets the oldest held write go on. */
  release() {
    // With nothing waiting, shift() gives undefined and the call is skipped.
    this.held.shift()?.();
  }
  /**
   * Gives undefined until the first write has ended, which lets waitFor poll it from the start.
   */
  stored() {
    const text = this.contents.get(KEY);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/**
 * A reply without a status is sent as 200.
 */
type Reply = { status?: number; body: unknown };

let memory: MemoryPlatform;
let store: SlowStore;
let requests: string[];
let finishBodies: unknown[];
/**
 * Called anew for each request, so a test can swap one while the page is open. Returning a promise
 * keeps the request pending until the test resolves it.
 */
let replies: {
  profile: () => Reply | Promise<Reply>;
  start: () => Reply | Promise<Reply>;
  finish: () => Reply | Promise<Reply>;
  record: () => Reply | Promise<Reply>;
};
/**
 * Counts answers of the default start reply and numbers their tokens, so token-2 in the store
 * proves that a second game was dealt. A test that replaces replies.start stops the count.
 */
let starts = 0;

const fakeFetch: typeof fetch = async (input, init) => {
  const path = new URL(String(input)).pathname;
  // Logged before the reply is awaited, so a request left pending is already in the list.
  requests.push(`${init?.method ?? 'GET'} ${path}`);
  let reply: Reply;
  if (path === '/api/profile/me') reply = await replies.profile();
  else if (path === '/api/arcade/block/start') reply = await replies.start();
  else if (path === '/api/arcade/block/finish') {
    // Also recorded before the answer, which lets a test see that the result was sent while the
    // server still keeps it waiting.
    finishBodies.push(JSON.parse(String(init?.body)));
    reply = await replies.finish();
  } else if (path === '/api/arcade/block/record') reply = await replies.record();
  else reply = { status: 404, body: { error: 'Нет такого пути.' } };
  return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
};

beforeEach(() => {
  memory = createMemoryPlatform();
  store = new SlowStore();
  // Only the page's store is the slow one. The client in open() gets the memory platform's own
  // store, so its traffic stays out of the log that the tests compare.
  installPlatform({ ...memory, secureStore: store });
  requests = [];
  finishBodies = [];
  starts = 0;
  replies = {
    profile: () => ({ body: { user: { id: 7, login: 'vera' } } }),
    start: () => {
      starts += 1;
      return { body: { version: 1, seed: SEED, token: `token-${starts}` } };
    },
    finish: () => ({ body: { score: FINAL_SCORE } }),
    record: () => ({ body: { best: null } }),
  };
});

/**
 * Can be called again in one test after an unmount: the client and the page are new, while the
 * store and the replies stay, as when a player comes back to the game.
 */
function open() {
  const api = new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
  return render(
    <NavigatorHost>
      <BlockGameScreen api={api} />
    </NavigatorHost>,
  );
}

/**
 * The name must end or go on with a comma after the number, so the tile is found both with and
 * without "выбрана". It throws for a placed piece, whose slot has no button.
 */
const tile = (slot: number) => screen.getByRole('button', { name: new RegExp(`^Фигура ${slot + 1}(,|$)`) });
/**
 * The same pattern finds a cell whether or not "занята" follows its column number.
 */
const cell = (row: number, col: number) => screen.getByRole('button', { name: new RegExp(`^Ряд ${row + 1}, клетка ${col + 1}(,|$)`) });

/**
 * Each click has been rendered by the time fireEvent returns, so the next move finds the tiles of
 * a new deal. The writes are not awaited: after the loop they may still be queued.
 */
async function placeByTaps(moves: Move[]) {
  for (const [slot, row, col] of moves) {
    fireEvent.click(tile(slot));
    fireEvent.click(cell(row, col));
  }
}

/**
 * Waits for the score line, which is drawn only when a game is loaded. The pattern needs a score
 * that takes the form "ОЧКОВ", such as 0, 180 or 290.
 */
async function opened() {
  return screen.findByText(/ОЧКОВ$/);
}

describe('BlockGameScreen opening', () => {
  it('with nothing stored asks for the player, deals a game, saves it, then reads the record', async () => {
    // A record with a fraction: the page cuts 37.9 down to 37 and does not round it to 38.
    replies.record = () => ({ body: { best: 37.9 } });
    open();
    await opened();
    await waitFor(() => expect(screen.getByText('РЕКОРД 37')).toBeInTheDocument());
    // The order matters here: the player comes first, then the deal, and the record is asked for
    // last.
    expect(requests).toEqual(['GET /api/profile/me', 'POST /api/arcade/block/start', 'GET /api/arcade/block/record']);
    // Compared as text, so the order of the keys counts too. best is still 0 although the screen
    // shows 37: the store holds the state written at the deal.
    expect(store.contents.get(KEY)).toBe(
      JSON.stringify({ version: 1, seed: SEED, token: 'token-1', moves: [], saved: false, best: 0 }),
    );
    expect(screen.getByText('0 ОЧКОВ')).toBeInTheDocument();
    expect(tile(0)).toHaveAccessibleName('Фигура 1, выбрана');
    expect(cell(0, 0)).toHaveAccessibleName('Ряд 1, клетка 1');
  });

  // Each text must be refused as a whole. The repeated move is well formed but takes a piece from
  // a slot it has just emptied, so only replaying the moves can find it. In the last case
  // JSON.parse reads 2.0 and 2 as the same number, so the difference exists only in the text.
  it.each([
    ['another rule version', savedText({ version: 2 })],
    ['no rule version', savedText({ version: undefined })],
    ['text that is not JSON', '{"version": 1,'],
    ['a list instead of a map', '[1, 2, 3]'],
    ['a seed written as text', savedText({ seed: '23248511' })],
    ['a token that is not a text', savedText({ token: 5 })],
    ['a best that is not an integer', savedText({ best: 'много' })],
    ['a move list the rules refuse', savedText({ moves: [[0, 0, 0], [0, 0, 0]] })],
    ['a row written 2.0', savedText().replace('"moves":[]', '"moves":[{"slot":0,"row":2.0,"col":0}]')],
  ])('drops a saved game with %s and starts a new one without a message', async (_, text) => {
    store.contents.set(KEY, text);
    open();
    await opened();
    // The refused text is deleted right after the read and before any write, so it does not stay
    // behind if the new deal fails.
    expect(store.log.slice(0, 2)).toEqual(['read', 'delete']);
    expect(requests).toContain('POST /api/arcade/block/start');
    await waitFor(() => expect(store.stored()?.token).toBe('token-1'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends a stored ended game at once, and marks it saved', async () => {
    store.contents.set(KEY, savedText({ moves: ENDING, best: 5 }));
    open();
    expect(await screen.findByText('ПАРТИЯ ЗАВЕРШЕНА')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeInTheDocument());
    // The body carries the token from the store, so the result belongs to the game that was dealt
    // then and not to a new one.
    expect(finishBodies).toEqual([{ token: 'stored-token', moves: asRecords(ENDING) }]);
    expect(requests).not.toContain('POST /api/arcade/block/start');
    await waitFor(() => expect(store.stored()).toMatchObject({ saved: true, best: FINAL_SCORE }));
  });

  it('does not send a stored ended game that is already saved', async () => {
    store.contents.set(KEY, savedText({ moves: ENDING, saved: true }));
    open();
    expect(await screen.findByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'СОХРАНИТЬ РЕЗУЛЬТАТ' })).toBeNull();
    // Lets the opening get as far as its record request before the list of sent results is checked
    // for being empty.
    await waitFor(() => expect(requests).toContain('GET /api/arcade/block/record'));
    expect(finishBodies).toEqual([]);
  });

  it("takes the server's record over a higher one kept on the device", async () => {
    store.contents.set(KEY, savedText({ moves: ENDING.slice(0, 2), best: 5 }));
    // Assigned only when the record request arrives, hence the wait for it to be defined before it
    // is called.
    let answer!: (reply: Reply) => void;
    replies.record = () => new Promise<Reply>((resolve) => (answer = resolve));
    open();
    expect(await screen.findByText('РЕКОРД 5')).toBeInTheDocument();
    await waitFor(() => expect(answer).toBeDefined());
    // 3 is lower than the 5 from the device and still replaces it: the server's value wins, not
    // the larger one.
    await act(async () => answer({ body: { best: 3 } }));
    expect(await screen.findByText('РЕКОРД 3')).toBeInTheDocument();
    expect(screen.getByText('180 ОЧКОВ')).toBeInTheDocument();
  });

  it('keeps the device record when the record request fails', async () => {
    store.contents.set(KEY, savedText({ best: 5 }));
    replies.record = () => ({ status: 500, body: {} });
    open();
    await opened();
    // A failed record request changes nothing on the screen: the 5 read from the store stays.
    await waitFor(() => expect(requests).toContain('GET /api/arcade/block/record'));
    expect(screen.getByText('РЕКОРД 5')).toBeInTheDocument();
  });

  it('shows the failure and a retry when the player cannot be loaded, without asking for the record', async () => {
    replies.profile = () => ({ status: 500, body: { error: 'Архив перегружен.' } });
    open();
    expect(await screen.findByText('Архив перегружен.')).toBeInTheDocument();
    // Without a player the opening stops after one request: no game is dealt and no record is
    // read.
    expect(requests).toEqual(['GET /api/profile/me']);
    // An id alone is enough for the page; the login of the default reply is left out here.
    replies.profile = () => ({ body: { user: { id: 7 } } });
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await opened();
  });

  // Three ways to get no playable game: the server refuses, its rules have another version, or the
  // seed is not accepted. Each has its own text, and the retry button is the same.
  it.each([
    ['a refused start', { status: 503, body: { error: 'Игры на обслуживании.' } }, 'Игры на обслуживании.'],
    ['another rule version', { body: { version: 2, seed: SEED, token: 't' } }, 'Exception: Для этой игры нужно обновить приложение'],
    ['a seed out of range', { body: { version: 1, seed: 0, token: 't' } }, 'Некорректная партия'],
  ])('shows %s with no game as the error view', async (_, reply, text) => {
    replies.start = () => reply;
    open();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ПОВТОРИТЬ' })).toBeInTheDocument();
    // A deal that failed leaves no entry, so the next opening does not find half a game.
    expect(store.contents.has(KEY)).toBe(false);
  });
});

describe('BlockGameScreen play', () => {
  it('moves the selection to the first filled slot, and keeps it on the slot of a new deal', async () => {
    open();
    await opened();
    // Uses slot 0, which is selected at the start. The selection then goes to slot 1, the first
    // that still holds a piece.
    fireEvent.click(cell(0, 0));
    expect(tile(1)).toHaveAccessibleName('Фигура 2, выбрана');
    fireEvent.click(tile(2));
    // Uses slot 2. Slot 0 is empty by now, so the first filled slot is 1 again.
    fireEvent.click(cell(0, 3));
    expect(tile(1)).toHaveAccessibleName('Фигура 2, выбрана');
    // Uses slot 1, the last piece. All three slots are filled anew, and the selection stays on 1
    // and does not jump to 0.
    fireEvent.click(cell(7, 0));
    // The last piece of the deal came from slot 1, which now holds a piece of the next deal.
    expect(tile(1)).toHaveAccessibleName('Фигура 2, выбрана');
    expect(screen.getByText('200 ОЧКОВ')).toBeInTheDocument();
    expect(cell(0, 0)).toHaveAccessibleName('Ряд 1, клетка 1, занята');
  });

  it('writes three quick placements one after another, the last holding the newest moves', async () => {
    open();
    await opened();
    // The write of the fresh deal has to end before holding is switched on, or it would be the one
    // held and the counts below would be off by one.
    await waitFor(() => expect(store.log).toContain('end 0'));
    store.holding = true;
    await placeByTaps(ENDING.slice(0, 3));
    await waitFor(() => expect(store.waiting).toBe(1));
    // The second and third writes wait for the first.
    expect(store.log.filter((e) => e.startsWith('start'))).toEqual(['start 0', 'start 1']);
    // Each release ends one write and lets the next start, so exactly one is waiting after every
    // step.
    store.release();
    await waitFor(() => expect(store.waiting).toBe(1));
    store.release();
    await waitFor(() => expect(store.waiting).toBe(1));
    store.release();
    await waitFor(() => expect(store.log.at(-1)).toBe('end 3'));
    expect(store.log.slice(-6)).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(store.stored().moves).toEqual(asRecords(ENDING.slice(0, 3)));
  });

  it('saves when the app leaves the foreground, and opens again on the same board with slot 0 selected', async () => {
    const first = open();
    await opened();
    await placeByTaps(ENDING.slice(0, 4));
    // Selects a slot other than 0, so that finding slot 0 selected after reopening shows that the
    // selection is not kept.
    fireEvent.click(tile(2));
    await waitFor(() => expect(store.log.at(-1)).toBe('end 4'));
    const writes = store.log.length;
    act(() => memory.drivers.lifecycle.move('hidden'));
    // One save adds two log entries, its start and its end.
    await waitFor(() => expect(store.log.length).toBe(writes + 2));
    act(() => memory.drivers.lifecycle.move('resumed'));
    // Returning to the foreground writes nothing; only leaving it does.
    expect(store.log.length).toBe(writes + 2);
    first.unmount();
    // Closed, the page no longer follows the lifecycle.
    act(() => memory.drivers.lifecycle.move('paused'));
    // A write would start as soon as the idle write chain moves on: after the pending promises.
    await act(async () => {});
    expect(store.log.length).toBe(writes + 2);

    // Emptied so that the check for a start request covers the second opening alone.
    requests = [];
    open();
    expect(await screen.findByText('290 ОЧКОВ')).toBeInTheDocument();
    expect(requests).not.toContain('POST /api/arcade/block/start');
    expect(tile(0)).toHaveAccessibleName('Фигура 1, выбрана');
    expect(cell(3, 0)).toHaveAccessibleName('Ряд 4, клетка 1, занята');
    expect(cell(6, 2)).toHaveAccessibleName('Ряд 7, клетка 3');
  });

  it('shows a failed write under the game and writes the newest state next time', async () => {
    open();
    await opened();
    await waitFor(() => expect(store.log).toContain('end 0'));
    // Makes only the write of the first placement fail.
    store.failWrites = 1;
    await placeByTaps(ENDING.slice(0, 1));
    expect(
      await screen.findByText('Не удалось сохранить партию на устройстве. Не закрывай игру до повторной попытки.'),
    ).toBeInTheDocument();
    await placeByTaps(ENDING.slice(1, 2));
    // Every write carries the full move list, so the second one also brings the move whose own
    // write failed.
    await waitFor(() => expect(store.stored().moves).toHaveLength(2));
  });
});

describe('BlockGameScreen end of a game', () => {
  it('sends the ended game and shows the saved result and the new record', async () => {
    open();
    await opened();
    await placeByTaps(ENDING);
    // Read without waiting: the end of the game is worked out on the device, before the server has
    // answered.
    expect(screen.getByText('ПАРТИЯ ЗАВЕРШЕНА')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeInTheDocument());
    expect(finishBodies).toEqual([{ token: 'token-1', moves: asRecords(ENDING) }]);
    expect(screen.getByText(`РЕКОРД ${FINAL_SCORE}`)).toBeInTheDocument();
    await waitFor(() => expect(store.stored()).toMatchObject({ saved: true, best: FINAL_SCORE, moves: asRecords(ENDING) }));
  });

  it('refuses a score that differs from its own and still offers a new game without asking', async () => {
    // The page compares the server's score with its own, and a difference of 10 is enough to
    // refuse the result.
    replies.finish = () => ({ body: { score: FINAL_SCORE + 10 } });
    open();
    await opened();
    await placeByTaps(ENDING);
    expect(await screen.findByText('Exception: Расчёт очков не совпал. Результат требует проверки.')).toBeInTheDocument();
    expect(screen.getByText('Отправь результат, чтобы он учитывался в заданиях.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ РЕЗУЛЬТАТ' })).toBeEnabled();
    await waitFor(() => expect(store.stored()?.moves).toHaveLength(8));
    // The refused game stays stored as unsaved, with all eight moves, so it can be sent again.
    expect(store.stored().saved).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'ЕЩЁ ПАРТИЯ' }));
    expect(await screen.findByText('0 ОЧКОВ')).toBeInTheDocument();
    // An ended game is replaced without the question, even when its result was not accepted.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(store.stored().token).toBe('token-2'));
  });

  it('disables the result buttons and the restart icon while the result is sent', async () => {
    let answer!: (reply: Reply) => void;
    replies.finish = () => new Promise<Reply>((resolve) => (answer = resolve));
    open();
    await opened();
    await placeByTaps(ENDING);
    expect(await screen.findByText('Сохраняем результат…')).toBeInTheDocument();
    // While the request is pending none of the three buttons can send the result twice or replace
    // the game.
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ РЕЗУЛЬТАТ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ЕЩЁ ПАРТИЯ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Новая партия' })).toBeDisabled();
    await act(async () => answer({ status: 500, body: { error: 'Сервер занят.' } }));
    expect(await screen.findByText('Сервер занят.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Новая партия' })).toBeEnabled();
    // Sending again from the button works once the server answers.
    replies.finish = () => ({ body: { score: FINAL_SCORE } });
    // The first request was sent by the page itself at the end of the game, the second by this
    // button, which makes two bodies.
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ РЕЗУЛЬТАТ' }));
    expect(await screen.findByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeInTheDocument();
    expect(finishBodies).toHaveLength(2);
  });

  it('writes the saved mark after the last placement even when that write is slow', async () => {
    open();
    await opened();
    await waitFor(() => expect(store.log).toContain('end 0'));
    store.holding = true;
    await placeByTaps(ENDING);
    // The result is sent while the very first placement write is still held: sending does not wait
    // for the store.
    await waitFor(() => expect(finishBodies).toHaveLength(1));
    // The answer is in; its write queues behind the eight placement writes.
    for (let i = 0; i < 9; i++) {
      // Nine rounds: eight placements and the saved mark. Waiting for exactly one held write each
      // time also shows that they run one by one.
      await waitFor(() => expect(store.waiting).toBe(1));
      store.release();
    }
    await waitFor(() => expect(store.log.at(-1)).toBe('end 8 saved'));
    // If the mark were written before the last placement, the store would end on an unsaved game
    // and the next opening would send it again.
    expect(store.log.filter((e) => e.startsWith('end')).slice(-2)).toEqual(['end 8', 'end 8 saved']);
  });

  it('marks the game saved when the answer comes after the page has closed', async () => {
    let answer!: (reply: Reply) => void;
    replies.finish = () => new Promise<Reply>((resolve) => (answer = resolve));
    const view = open();
    await opened();
    await placeByTaps(ENDING);
    await waitFor(() => expect(finishBodies).toHaveLength(1));
    // All placement writes are finished before the page closes, so a later change in the store can
    // only come from the answer.
    await waitFor(() => expect(store.stored()?.moves).toHaveLength(8));
    view.unmount();
    // The page is gone, yet the answer still has to reach the store; only the drawing stops at
    // unmount.
    await act(async () => answer({ body: { score: FINAL_SCORE } }));
    await waitFor(() => expect(store.stored()).toMatchObject({ saved: true, best: FINAL_SCORE }));

    // The next opening does not send the game again.
    open();
    expect(await screen.findByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeInTheDocument();
    expect(finishBodies).toHaveLength(1);
  });
});

describe('BlockGameScreen restart', () => {
  it('asks before replacing a running game, and keeps it on ПРОДОЛЖИТЬ', async () => {
    open();
    await opened();
    await placeByTaps(ENDING.slice(0, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Новая партия' }));
    expect(await screen.findByRole('dialog', { name: 'Начать заново?' })).toBeInTheDocument();
    expect(screen.getByText('Текущая партия будет заменена. В задания идут только законченные партии.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }));
    // Awaited because the dialog may leave the page a little after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('90 ОЧКОВ')).toBeInTheDocument();
    // Still the one deal from the opening: closing the question this way asks the server for
    // nothing.
    expect(starts).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Новая партия' }));
    fireEvent.click(await screen.findByRole('button', { name: 'НОВАЯ ПАРТИЯ' }));
    await waitFor(() => expect(starts).toBe(2));
    expect(await screen.findByText('0 ОЧКОВ')).toBeInTheDocument();
    await waitFor(() => expect(store.stored()).toMatchObject({ token: 'token-2', moves: [] }));
  });

  it('starts at once after the game has ended, and keeps the ended game when the start fails', async () => {
    open();
    await opened();
    await placeByTaps(ENDING);
    await screen.findByText('Результат сохранён. Прогресс заданий обновится при проверке.');
    // Swapped after the first deal, so only the restart fails.
    replies.start = () => ({ status: 500, body: { error: 'Нет свободных партий.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Новая партия' }));
    expect(await screen.findByText('Нет свободных партий.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The old game is given up only once a new one has arrived; a failed start shows its message
    // under the ended game.
    expect(screen.getByText('ПАРТИЯ ЗАВЕРШЕНА')).toBeInTheDocument();
    expect(screen.getByText(`${FINAL_SCORE} ОЧКОВ`)).toBeInTheDocument();
  });
});

describe('BlockGameScreen drag and drop', () => {
  // The board is laid out as 8 × 8 cells of 40 px with gaps of 3 px, from (0, 0).
  const PITCH = 43;
  // Gives the board a fixed rectangle, since the page works out the cell under the finger from
  // nothing else. The side is 8 × 43 − 3 = 341, as no gap follows the last cell.
  function layOutBoard() {
    const board = screen.getByRole('group', { name: 'Поле' });
    board.getBoundingClientRect = () => new DOMRect(0, 0, 8 * PITCH - 3, 8 * PITCH - 3);
  }
  // The middle of a cell: row 2, column 2 gives the point (106, 106), and 106 / 43 rounds down to
  // 2 again.
  const at = (row: number, col: number) => ({ clientX: col * PITCH + 20, clientY: row * PITCH + 20, pointerId: 1 });

  it('lights where a fitting piece would land and places it on release', async () => {
    open();
    await opened();
    layOutBoard();
    fireEvent.pointerDown(tile(2), { clientX: 300, clientY: 500, pointerId: 1 });
    // The move is far beyond the drag threshold, so this one event both starts the drag and finds
    // the cell.
    fireEvent.pointerMove(tile(2), at(2, 2));
    expect(cell(2, 2)).toHaveAttribute('data-look', 'target');
    // Two rows and columns past the anchor and still lit, while (5, 5) is not: the finger's cell
    // is the top left of the shape's box, not its middle.
    expect(cell(4, 4)).toHaveAttribute('data-look', 'target');
    expect(cell(5, 5)).toHaveAttribute('data-look', 'empty');
    expect(tile(2).className).toMatch(/tileLifted/);
    fireEvent.pointerUp(tile(2), at(2, 2));
    expect(screen.getByText('90 ОЧКОВ')).toBeInTheDocument();
    expect(cell(2, 2)).toHaveAccessibleName('Ряд 3, клетка 3, занята');
    await waitFor(() => expect(store.log).toContain('end 1'));
  });

  it('leaves the cells as they are over a place where the piece does not fit, and drops nothing', async () => {
    open();
    await opened();
    layOutBoard();
    fireEvent.pointerDown(tile(0), { clientX: 60, clientY: 500, pointerId: 1 });
    // The point lies on the board, so there is an anchor, but the piece would reach past the edge
    // from there.
    fireEvent.pointerMove(tile(0), at(6, 6));
    expect(screen.getAllByRole('button', { name: /^Ряд/ }).map((b) => b.getAttribute('data-look'))).toEqual(
      new Array(64).fill('empty'),
    );
    // The release still asks for a placement at (6, 6); the score of 0 shows that it was refused.
    fireEvent.pointerUp(tile(0), at(6, 6));
    expect(screen.getByText('0 ОЧКОВ')).toBeInTheDocument();
  });

  it('treats a press without a move as a tap that selects the piece', async () => {
    open();
    await opened();
    layOutBoard();
    fireEvent.pointerDown(tile(1), { clientX: 200, clientY: 500, pointerId: 1 });
    // No move event comes between press and release, so no drag began and the click that follows
    // must not be swallowed.
    fireEvent.pointerUp(tile(1), { clientX: 201, clientY: 500, pointerId: 1 });
    fireEvent.click(tile(1));
    expect(tile(1)).toHaveAccessibleName('Фигура 2, выбрана');
  });
});
