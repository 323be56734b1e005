/*
 * Renders the real sign-in screen over a real `ApiClient` whose `fetch` is faked, then taps, types
 * and checks both the requests sent and what the page shows. Before each test a new memory
 * platform is installed and the shared call log and route table are emptied; a test fills the
 * routes, renders, acts, and reads the log back. The Telegram group runs on fake timers, so
 * minutes of polling pass at once. The last group loads a second copy of the screen to catch it
 * before its extras have arrived.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { LoginScreen, preloadLoginExtras } from './login-screen';
import { TELEGRAM_MAX_POLLS, TELEGRAM_POLL_INTERVAL_MS } from './login-screen-extras';

/**
 * An object answers with status 200 and an empty object for whatever it leaves out; 'network'
 * makes the fetch itself reject; a promise keeps the request open until the test settles it.
 */
type Reply = { status?: number; body?: unknown } | 'network' | Promise<{ status?: number; body?: unknown }>;
/**
 * `path` includes the query string, and `body` is the parsed JSON, or undefined when the request
 * carries no text.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * These three are assigned in `beforeEach`, so helpers must read them while a test runs, not while
 * the cases are being declared.
 */
let memory: MemoryPlatform;
let calls: Call[];
/**
 * Keyed by method, a space and the path without its query, as in 'POST /api/auth/login'. The route
 * is looked up on each request, so a test can replace one midway.
 */
let routes: Map<string, (call: Call) => Reply>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const fakeFetch: typeof fetch = async (input, init) => {
  const url = new URL(String(input));
  const call: Call = {
    method: init?.method ?? 'GET',
    path: url.pathname + url.search,
    body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
  };
  // Logged before any route is consulted, so requests that fail, stay open or have no route count
  // too. The poll counts below depend on this.
  calls.push(call);
  const route = routes.get(`${call.method} ${url.pathname}`);
  if (!route) return json(404, { error: 'Нет такого пути.' });
  // Awaiting handles plain replies and held-open promises alike.
  const reply = await route(call);
  // A real `fetch` rejects with a TypeError when the network fails, while an HTTP error status
  // still resolves; the client has to see the same difference.
  if (reply === 'network') throw new TypeError('Failed to fetch');
  return json(reply.status ?? 200, reply.body ?? {});
};

/**
 * Renders with the current test's secure store and gives back the client for token checks and the
 * view for unmounting. Routes for requests sent on a tap must be set before that tap, not
 * necessarily before this call.
 */
function setup() {
  const api = new ApiClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
  const onLoggedIn = vi.fn();
  const view = render(<LoginScreen api={api} onLoggedIn={onLoggedIn} />);
  return { api, onLoggedIn, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole text with one change event; no key events are sent.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
// The mode switch's buttons are toggles; the form's main action is a plain button in the form.
const modeButton = (name: string) => within(screen.getByRole('group', { name: 'Вход или новый аккаунт' })).getByRole('button', { name });
/**
 * The search stays inside the form because in registration the mode switch has a button of the
 * same name, and the pattern skips the eye button, which is in the form as well. The three labels
 * are the sign-in, registration and busy states.
 */
const submitButton = () => within(screen.getByRole('form')).getByRole('button', { name: /^(ВОЙТИ В АРХИВ|СОЗДАТЬ АККАУНТ|ЗАГРУЗКА…)$/ });
/**
 * Counts fetches, not polls: a poll that the client repeats after a network failure appears twice.
 */
const statusCalls = () => calls.filter((c) => c.path.startsWith('/api/auth/telegram-bot/status/'));

// The screen fetches these right after its first frame; a tap finds them in.
beforeAll(() => preloadLoginExtras());

// This runs before the Telegram group's own `beforeEach`, and before any render, so the screen
// finds the new platform installed.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  calls = [];
  routes = new Map();
});

// Keeps the Telegram group's fake clock from reaching later tests, which wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('password sign-in and registration', () => {
  // Surrounding and inner spaces must survive, and empty fields must still be sent: the screen
  // does no trimming or checking of its own. An untouched referral field goes out as an empty
  // string, not left out.
  it.each([
    {
      mode: 'sign-in',
      texts: { login: '  Collector ', password: ' pass word ' },
      path: '/api/auth/login',
      body: { login: '  Collector ', password: ' pass word ' },
    },
    { mode: 'sign-in', texts: {}, path: '/api/auth/login', body: { login: '', password: '' } },
    { mode: 'registration', texts: {}, path: '/api/auth/register', body: { login: '', password: '', referral: '' } },
    {
      mode: 'registration',
      texts: { login: 'Мила', password: 'x', referral: ' REF-1 ' },
      path: '/api/auth/register',
      body: { login: 'Мила', password: 'x', referral: ' REF-1 ' },
    },
  ])('$mode sends the typed texts unchanged: $body', async ({ mode, texts, path, body }) => {
    routes.set(`POST ${path}`, () => ({ body: { token: 'tok-1' } }));
    const { api, onLoggedIn } = setup();
    // The referral field exists only in registration, so the mode is switched before typing. The
    // extras are already loaded, which makes the switch take effect within the click.
    if (mode === 'registration') fireEvent.click(modeButton('СОЗДАТЬ АККАУНТ'));
    // An undefined text means the field is left untouched; the cast is needed because the rows
    // have different keys.
    const t = texts as { login?: string; password?: string; referral?: string };
    if (t.login !== undefined) type('ЛОГИН / ID КОЛЛЕКЦИОНЕРА', t.login);
    if (t.password !== undefined) type('ПАРОЛЬ', t.password);
    if (t.referral !== undefined) type('РЕФЕРАЛЬНЫЙ КОД', t.referral);

    fireEvent.click(submitButton());

    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // Comparing the whole log also proves that a single click sends a single request.
    expect(calls).toEqual([{ method: 'POST', path, body }]);
    expect(api.token).toBe('tok-1');
  });

  it('Enter moves from the login to the password, and Enter there submits', async () => {
    routes.set('POST /api/auth/login', () => ({ body: { token: 't' } }));
    const { onLoggedIn } = setup();
    field('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').focus();
    fireEvent.keyDown(field('ЛОГИН / ID КОЛЛЕКЦИОНЕРА'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('ПАРОЛЬ'));
    // Enter in the login field must only move the focus; a request here would mean the form had
    // been submitted too early.
    expect(calls).toEqual([]);
    fireEvent.keyDown(field('ПАРОЛЬ'), { key: 'Enter' });
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
  });

  it('shows the server refusal and keeps the typed texts', async () => {
    routes.set('POST /api/auth/login', () => ({ status: 403, body: { error: 'Неверный логин или пароль.' } }));
    const { onLoggedIn } = setup();
    type('ЛОГИН / ID КОЛЛЕКЦИОНЕРА', 'mila');
    type('ПАРОЛЬ', 'secret');
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный логин или пароль.');
    expect(field('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').value).toBe('mila');
    expect(field('ПАРОЛЬ').value).toBe('secret');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('a sign-in answer without a token is a failure, not a sign-in', async () => {
    // The status is 200, so only the token's absence can turn this answer into a failure.
    routes.set('POST /api/auth/login', () => ({ body: {} }));
    const { onLoggedIn } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }));
    // Checks that some text is shown without fixing its wording.
    expect(await screen.findByRole('alert')).not.toBeEmptyDOMElement();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('while busy the main action reads "ЗАГРУЗКА…", is disabled and sends nothing more', async () => {
    // Assigned only when the faked server receives the request, so it can be called only after the
    // submit has gone out.
    let answer!: (reply: { body: unknown }) => void;
    routes.set('POST /api/auth/login', () => new Promise((resolve) => (answer = resolve)));
    const { onLoggedIn } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }));

    const loading = screen.getByRole('button', { name: 'ЗАГРУЗКА…' });
    expect(loading).toBeDisabled();
    // The panel's title follows the busy state whatever the cause, but only a running Telegram
    // wait keeps it tappable. A password request therefore shows the waiting title on a disabled
    // button.
    expect(screen.getByRole('button', { name: 'ЖДЁМ TELEGRAM…' })).toBeDisabled();
    // The password field stays usable while busy, so Enter does reach the submit handler; the
    // occupied action slot is what stops a second request.
    fireEvent.keyDown(field('ПАРОЛЬ'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'ЖДЁМ TELEGRAM…' }));
    await act(async () => answer({ body: { token: 't' } }));

    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(calls.map((c) => c.path)).toEqual(['/api/auth/login']);
  });

  it('switching mode clears the error; registration shows its fields and hides Telegram', async () => {
    // The reply has no error text, so the sentence expected below comes from the app, chosen by
    // the status.
    routes.set('POST /api/auth/login', () => ({ status: 429 }));
    setup();
    expect(screen.queryByLabelText('РЕФЕРАЛЬНЫЙ КОД')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Слишком много попыток. Попробуй позже.');

    fireEvent.click(modeButton('СОЗДАТЬ АККАУНТ'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('РЕФЕРАЛЬНЫЙ КОД')).toBeInTheDocument();
    expect(screen.getByText('10+ символов, буква и цифра')).toBeInTheDocument();
    expect(screen.getByText('Необязательно')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' })).toBeNull();
    expect(screen.queryByText('ИЛИ')).toBeNull();
    expect(screen.getByRole('form', { name: 'Создание аккаунта' })).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('СОЗДАТЬ АККАУНТ');

    fireEvent.click(modeButton('ВОЙТИ'));
    expect(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' })).toBeInTheDocument();
  });

  it('names the Telegram button by the title it shows, with no label over it, and describes it by its caption', () => {
    setup();
    const telegram = screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' });
    expect(telegram).not.toHaveAttribute('aria-label');
    expect(telegram).toHaveTextContent(/^ВОЙТИ ЧЕРЕЗ TELEGRAM/);
    // The caption is `aria-hidden`, which keeps it out of the button's name, yet
    // `aria-describedby` may still point at hidden text, so it serves as the description.
    expect(telegram).toHaveAccessibleDescription('Откроем бота для безопасного подтверждения');
  });

  it('tells screen readers which mode is on, and names the page by its texts', () => {
    setup();
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(modeButton('ВОЙТИ')).toHaveAttribute('aria-pressed', 'true');
    expect(modeButton('СОЗДАТЬ АККАУНТ')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(modeButton('СОЗДАТЬ АККАУНТ'));
    expect(modeButton('ВОЙТИ')).toHaveAttribute('aria-pressed', 'false');
    expect(modeButton('СОЗДАТЬ АККАУНТ')).toHaveAttribute('aria-pressed', 'true');
    // The main action carries no pressed state: only the two mode buttons are toggles.
    expect(screen.getAllByRole('button', { name: 'СОЗДАТЬ АККАУНТ', pressed: true })).toHaveLength(1);
    expect(submitButton()).not.toHaveAttribute('aria-pressed');
    // The letter-spaced subtitle is read as words.
    expect(screen.getByText('АРХИВ КОЛЛЕКЦИОНЕРА')).toBeInTheDocument();
    // The default normalizer collapses runs of spaces, which would lose the triple spaces between
    // the words; the identity function matches the text as written.
    expect(screen.getByText('А Р Х И В   К О Л Л Е К Ц И О Н Е Р А', { normalizer: (t) => t })).toHaveAttribute('aria-hidden', 'true');
  });

  it('the eye button shows and hides the password', () => {
    setup();
    expect(field('ПАРОЛЬ').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(field('ПАРОЛЬ').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(field('ПАРОЛЬ').type).toBe('password');
  });
});

describe('Telegram sign-in', () => {
  const BOT_URL = 'https://t.me/morvaneska_bot?start=abc';

  // Sets the start route, renders and taps the panel. The default token must match the path used
  // by `statusAnswers`, or the polls would get a 404, which ends the wait.
  function startTelegram(start: unknown = { token: 'tg-1', bot_url: BOT_URL }) {
    routes.set('POST /api/auth/telegram-bot/start', () => ({ body: start }));
    const context = setup();
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' }));
    return context;
  }

  /** Answers the status polls in turn; the last answer repeats. */
  function statusAnswers(...replies: Reply[]) {
    let index = 0;
    // The index moves on per fetch, not per poll, and stops at the last reply: with two replies
    // the picks are 0, 1, 1, 1. A poll lost on the network therefore uses up two entries.
    routes.set('GET /api/auth/telegram-bot/status/tg-1', () => replies[Math.min(index++, replies.length - 1)]);
  }

  // Advances the fake clock and lets promises settle between timers, inside `act` so that React
  // applies the updates. `wait(0)` settles the start request without reaching the first poll.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The first two cases fail before the opener is called, the last two are refused by the opener
  // itself. The reserved window must be given back exactly once on either path.
  it.each([
    { case: 'no token', start: { bot_url: BOT_URL }, text: 'Сервер не вернул ссылку Telegram-входа.' },
    { case: 'no link', start: { token: 'tg-1', bot_url: '' }, text: 'Сервер не вернул ссылку Telegram-входа.' },
    { case: 'http to another host', start: { token: 'tg-1', bot_url: 'http://evil.example/bot' }, text: 'Не удалось открыть Telegram.' },
    { case: 'not an address', start: { token: 'tg-1', bot_url: 'javascript:alert(1)' }, text: 'Не удалось открыть Telegram.' },
  ])('$case: "$text" and nothing opened', async ({ start, text }) => {
    startTelegram(start);
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(memory.drivers.launcher.opened).toEqual([]);
    // The window taken on the tap is given back.
    expect([memory.drivers.launcher.reserved, memory.drivers.launcher.cancelled]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' })).toBeEnabled();
  });

  // The changes are functions because `memory` is created only in `beforeEach`; they must run
  // before the tap that uses the launcher.
  it.each([
    { case: 'reports failure', prepare: () => (memory.drivers.launcher.answer = false) },
    { case: 'throws', prepare: () => (memory.drivers.launcher.failure = new Error('no app')) },
  ])('an opener that $case gives "Не удалось открыть Telegram." and no polling', async ({ prepare }) => {
    prepare();
    startTelegram();
    // Ten seconds cover five poll intervals, so polling started by mistake would show in the log.
    await wait(10_000);
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось открыть Telegram.');
    expect(statusCalls()).toEqual([]);
  });

  it("opens the server's own approval page (same origin as the API)", async () => {
    statusAnswers({ body: { approved: true, token: 'tok' } });
    const { onLoggedIn } = startTelegram({ token: 'tg-1', bot_url: 'http://test/telegram/approve?token=tg-1' });
    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(memory.drivers.launcher.opened).toEqual(['http://test/telegram/approve?token=tg-1']);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('approval after a few polls, one lost on the network, signs in', async () => {
    statusAnswers({ body: { approved: false } }, 'network', 'network', { body: { approved: true, token: 'tok-tg' } });
    const { api, onLoggedIn } = startTelegram();
    await wait(0);
    // The link opens in the window taken on the tap.
    expect(memory.drivers.launcher.opened).toEqual([BOT_URL]);
    // One window reserved and none cancelled: the reservation was handed to the opener and used.
    expect([memory.drivers.launcher.reserved, memory.drivers.launcher.cancelled]).toEqual([1, 0]);
    // During the wait the panel stays enabled, since tapping it is how the player ends the wait,
    // while the form's main action is blocked.
    expect(screen.getByRole('button', { name: 'ЖДЁМ TELEGRAM…' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'ЗАГРУЗКА…' })).toBeDisabled();

    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(1);
    // The second poll fails twice (the client repeats a read once after 900 ms) and is spent.
    await wait(TELEGRAM_POLL_INTERVAL_MS + 900);
    // One fetch from the first poll plus two from the second. The failed poll shows no error and
    // the wait goes on.
    expect(statusCalls()).toHaveLength(3);
    expect(onLoggedIn).not.toHaveBeenCalled();
    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(api.token).toBe('tok-tg');
    expect(statusCalls()).toHaveLength(4);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only a real boolean counts, so the text "true" neither approves nor expires the link.
  // `fetchesPerPoll` is 2 for a network failure, which the client repeats once, and 1 for a 503,
  // which it does not repeat.
  it.each([
    { case: '"approved" as the text "true"', reply: { body: { approved: 'true', token: 'x' } }, fetchesPerPoll: 1 },
    { case: 'neither approved nor expired', reply: { body: { expired: 'true' } }, fetchesPerPoll: 1 },
    { case: 'a network failure', reply: 'network' as const, fetchesPerPoll: 2 },
    { case: 'a 503', reply: { status: 503 }, fetchesPerPoll: 1 },
  ])('$case spends a poll; after 150 polls the wait gives up', async ({ reply, fetchesPerPoll }) => {
    statusAnswers(reply);
    const { onLoggedIn } = startTelegram();
    // Allows for the slowest case: 150 × (2000 + 900) ms = 435 s. Cases without a repeat give up
    // after 300 s, and the time left over shows that no polls follow.
    await wait(TELEGRAM_MAX_POLLS * (TELEGRAM_POLL_INTERVAL_MS + 900));
    expect(statusCalls()).toHaveLength(TELEGRAM_MAX_POLLS * fetchesPerPoll);
    expect(screen.getByRole('alert')).toHaveTextContent('Telegram не подтвердил вход. Попробуй ещё раз.');
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' })).toBeEnabled();
  });

  // A 4xx answer is not worth another poll, unlike a 5xx, so it ends the wait at once with the
  // server's own text.
  it.each([
    { case: 'expiry', reply: { body: { expired: true } }, text: 'Ссылка на вход истекла. Нажми «Войти через Telegram» ещё раз.' },
    { case: 'a 4xx answer', reply: { status: 410, body: { error: 'Ссылка больше не действует.' } }, text: 'Ссылка больше не действует.' },
  ])('$case ends the wait with its text', async ({ reply, text }) => {
    // The empty first answer spends one poll and the second ends the wait, hence exactly two
    // status calls even after ten more intervals.
    statusAnswers({ body: {} }, reply);
    startTelegram();
    await wait(2 * TELEGRAM_POLL_INTERVAL_MS);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await wait(10 * TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(2);
  });

  // The lookups are wrapped in functions because the waiting button exists only once the wait has
  // begun. Tapping the mode already on counts too: choosing a mode ends the wait whether or not
  // the mode changes.
  it.each([
    ['tapping the Telegram panel again', () => fireEvent.click(screen.getByRole('button', { name: 'ЖДЁМ TELEGRAM…' }))],
    ['switching mode', () => fireEvent.click(modeButton('СОЗДАТЬ АККАУНТ'))],
    ['tapping the active mode', () => fireEvent.click(modeButton('ВОЙТИ'))],
  ])('%s ends the wait and hands the form back', async (_name, end) => {
    statusAnswers({ body: {} });
    const { onLoggedIn } = startTelegram();
    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(1);
    end();
    // Checked with no clock advance after `end()`: the form must be usable at once, not when the
    // abandoned attempt has finished settling.
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).not.toHaveTextContent('ЗАГРУЗКА…');
    await wait(10 * TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // Only one window was ever taken: ending the wait opens nothing.
    expect(memory.drivers.launcher.reserved).toBe(1);
  });

  it('a wait ended before the server gave the link opens nothing, and a new tap starts afresh', async () => {
    let answer!: (reply: { body: unknown }) => void;
    routes.set('POST /api/auth/telegram-bot/start', () => new Promise((resolve) => (answer = resolve)));
    statusAnswers({ body: { approved: true, token: 'tok-tg' } });
    const { onLoggedIn } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' }));
    fireEvent.click(screen.getByRole('button', { name: 'ЖДЁМ TELEGRAM…' }));
    // The link arrives after the attempt was ended. The flow must notice that it no longer counts,
    // open nothing and give the reserved window back.
    await act(async () => answer({ body: { token: 'tg-1', bot_url: BOT_URL } }));
    expect(memory.drivers.launcher.opened).toEqual([]);
    expect(memory.drivers.launcher.cancelled).toBe(1);

    // Replaces the held route with one that answers at once. The second tap can start only because
    // the ended attempt has already released the action slot.
    routes.set('POST /api/auth/telegram-bot/start', () => ({ body: { token: 'tg-1', bot_url: BOT_URL } }));
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' }));
    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(memory.drivers.launcher.opened).toEqual([BOT_URL]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen during the wait stops the polling quietly', async () => {
    statusAnswers({ body: {} });
    const { view, onLoggedIn } = startTelegram();
    await wait(TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(1);
    // Unmounting must stop the timer as well as silence the result; twenty further intervals
    // without a status call show that it does.
    view.unmount();
    await wait(20 * TELEGRAM_POLL_INTERVAL_MS);
    expect(statusCalls()).toHaveLength(1);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('a tap before the screen has fetched what only taps need', () => {
  it('keeps the screen as it is until that is in, then does what was tapped', async () => {
    // The copy imported at the top already holds its extras from `beforeAll`. Resetting the
    // registry makes the import below build a new copy with nothing loaded.
    vi.resetModules();
    let release!: () => void;
    const fetched = new Promise<void>((resolve) => (release = resolve));
    // `doMock` is not hoisted and affects only later imports, so it must come before the screen is
    // imported. The factory delivers the real module, merely held back until `release` is called.
    vi.doMock('./login-screen-extras', async (importOriginal) => {
      await fetched;
      return importOriginal();
    });
    try {
      const fresh = await import('./login-screen');
      // Imported after the reset as well, so that the client and the new screen use the same copy
      // of the API module.
      const { ApiClient: FreshClient } = await import('../../core/api');
      const api = new FreshClient({ baseUrl: 'http://test', store: memory.secureStore, fetch: fakeFetch });
      render(<fresh.LoginScreen api={api} onLoggedIn={() => {}} />);
      // Both taps come before the extras do. They share a single fetch, and each tap's job runs
      // when it completes, so neither is lost.
      fireEvent.click(modeButton('СОЗДАТЬ АККАУНТ'));
      fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
      // Nothing moves, nothing disappears while it comes.
      expect(screen.getByRole('form', { name: 'Вход в архив' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'ВОЙТИ ЧЕРЕЗ TELEGRAM' })).toBeInTheDocument();
      expect(field('ПАРОЛЬ').type).toBe('password');
      await act(async () => release());
      // The import settles some time after the release, so the new form is awaited rather than
      // expected at once.
      await screen.findByRole('form', { name: 'Создание аккаунта' });
      expect(screen.getByLabelText('РЕФЕРАЛЬНЫЙ КОД')).toBeInTheDocument();
      expect(field('ПАРОЛЬ').type).toBe('text');
      expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeInTheDocument();
    } finally {
      // Done in `finally` so that a failed expectation does not leave the delayed module
      // registered for later imports.
      vi.doUnmock('./login-screen-extras');
    }
  });
});
