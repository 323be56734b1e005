/*
 * Runs the Telegram linking page on a fake clock against scripted profile, start and status
 * routes. A tap asks the server for a token and a bot address, hands the address to the launcher
 * and then polls the status under that token until the account is linked, the link expires or the
 * page closes. Tests steer this by changing user, status or a route, and count the recorded status
 * requests to prove when polling runs and stops.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, held, type Kit, type Reply } from '../../test-support/screen-kit';
import { TELEGRAM_LINK_POLL_MS, TelegramLinkScreen } from './telegram-link-screen';

let kit: Kit;
let user: Record<string, unknown>;
/**
 * Each start takes the next token. The first contains a slash, which must appear as %2F in the
 * status path.
 */
let tokens: string[];
/**
 * Called anew for each status request, so reassigning it in the middle of a test changes the next
 * answer.
 */
let status: (token: string) => Reply | Promise<Reply>;

beforeEach(() => {
  // Must come before the page is mounted, so that its poll timer is created on the fake clock.
  vi.useFakeTimers();
  kit = createKit();
  user = { id: 1, login: 'vera', telegram_id: null, telegram_username: null };
  tokens = ['tok/1', 'tok-2'];
  status = () => ({ body: { linked: false, expired: false, telegram_username: null } });
  kit.routes.set('GET /api/profile/me', () => ({ body: { user } }));
  kit.routes.set('POST /api/telegram-link/start', () => {
    const token = tokens.shift()!;
    return { body: { token, bot_url: `http://game.test/telegram-bot/${token}` } };
  });
  // Status paths carry the encoded token; the route is found by its prefix.
  kit.routes.set('GET /api/telegram-link/status/tok%2F1', () => status('tok/1'));
  kit.routes.set('GET /api/telegram-link/status/tok-2', () => status('tok-2'));
});

afterEach(() => {
  // Fake timers replace the global ones, so they are put back for whatever runs next.
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending answers and due timers run without moving the clock, so it does
 * not bring the next poll closer.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The prefix matches the status path of any token; the result lists them in the order they were
 * asked.
 */
const checks = () => kit.callsTo('GET', '/api/telegram-link/status/').map((c) => c.path);
/**
 * Returns null for an absent button, which lets tests assert absence; clicks therefore add an
 * exclamation mark.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * Settles once so the profile answer is in place, unless the test holds it. The view is returned
 * for tests that unmount.
 */
async function open() {
  const view = kit.show(<TelegramLinkScreen api={kit.api} />);
  await settle();
  return view;
}

describe('TelegramLinkScreen', () => {
  it.each([
    [{ telegram_id: 7001, telegram_username: 'nika' }, '@nika'],
    [{ telegram_id: 7001, telegram_username: '' }, '@telegram'],
    [{ telegram_id: '7001' }, '@telegram'],
  ])('shows an account already linked (%j) without buttons or poll', async (fields, line) => {
    // Changes the very object the profile route returns, so it has to happen before open().
    Object.assign(user, fields);
    await open();
    expect(screen.getByText('ПРИВЯЗАН')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Назад']);
    // Long enough for several polls, had any been started.
    await wait(10_000);
    expect(checks()).toEqual([]);
  });

  it('opens the bot, asks at once and then every 2 s, and stops once linked', async () => {
    await open();
    expect(screen.getByText('НЕ ПРИВЯЗАН')).toBeInTheDocument();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(kit.memory.drivers.launcher.opened).toEqual(['http://game.test/telegram-bot/tok/1']);
    // The window for the link is taken on the tap itself, before the server answers.
    expect(kit.memory.drivers.launcher.reserved).toBe(1);
    expect(checks()).toEqual(['/api/telegram-link/status/tok%2F1']);
    expect(screen.getByText('ЖДЁМ TELEGRAM')).toBeInTheDocument();
    expect(button('СНОВА ОТКРЫТЬ TELEGRAM')).toBeEnabled();

    // One millisecond short of the interval brings nothing and the next one brings the second
    // check. Two more intervals make four: 1 + 1 + 2.
    await wait(TELEGRAM_LINK_POLL_MS - 1);
    expect(checks()).toHaveLength(1);
    await wait(1);
    expect(checks()).toHaveLength(2);
    await wait(2 * TELEGRAM_LINK_POLL_MS);
    expect(checks()).toHaveLength(4);

    status = () => ({ body: { linked: true, expired: false, telegram_username: 'vera_tg' } });
    await wait(TELEGRAM_LINK_POLL_MS);
    expect(screen.getByText('@vera_tg')).toBeInTheDocument();
    expect(button('ПРОВЕРИТЬ СЕЙЧАС')).toBeNull();
    await wait(5 * TELEGRAM_LINK_POLL_MS);
    // The fifth check brought the linked answer; five further intervals add none.
    expect(checks()).toHaveLength(5);
  });

  it('never asks again while a question waits for its answer', async () => {
    const slow = held();
    // All status requests share one held answer, so the first stays open for as long as the test
    // needs.
    status = () => slow.route({ method: 'GET', path: '', body: undefined });
    await open();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    await wait(3 * TELEGRAM_LINK_POLL_MS);
    fireEvent.click(button('ПРОВЕРИТЬ СЕЙЧАС')!);
    fireEvent.click(button('ПРОВЕРИТЬ СЕЙЧАС')!);
    await settle();
    // Three elapsed intervals and two taps added no request while the first was waiting.
    expect(checks()).toHaveLength(1);

    await act(async () => slow.release({ body: { linked: false, expired: false } }));
    // The clock has not moved since the release, so the second check comes from this tap and not
    // from the timer.
    fireEvent.click(button('ПРОВЕРИТЬ СЕЙЧАС')!);
    await settle();
    expect(checks()).toHaveLength(2);
  });

  it('stays linked when an older copy of the profile arrives afterwards', async () => {
    // Holding the profile lets the linking finish first; the tap works without waiting for the
    // profile.
    const profile = held();
    kit.routes.set('GET /api/profile/me', profile.route);
    status = () => ({ body: { linked: true, telegram_username: 'vera_tg' } });
    await open();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(screen.getByText('@vera_tg')).toBeInTheDocument();
    // This late answer says not linked, yet it must not undo the newer result from the status
    // check.
    await act(async () => profile.release({ body: { user: { telegram_id: null } } }));
    expect(screen.getByText('ПРИВЯЗАН')).toBeInTheDocument();
    expect(screen.getByText('@vera_tg')).toBeInTheDocument();
  });

  it('after an expired link starts a fresh attempt with a new token', async () => {
    // Just the first token is reported as expired, so the second attempt goes on waiting.
    status = (token) => ({ body: { linked: false, expired: token === 'tok/1' } });
    await open();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(screen.getByText('ССЫЛКА ИСТЕКЛА')).toBeInTheDocument();
    await wait(3 * TELEGRAM_LINK_POLL_MS);
    // The expired answer ended the polling: three intervals later there is still one check.
    expect(checks()).toHaveLength(1);

    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(kit.memory.drivers.launcher.opened).toEqual(['http://game.test/telegram-bot/tok/1', 'http://game.test/telegram-bot/tok-2']);
    expect(screen.getByText('ЖДЁМ TELEGRAM')).toBeInTheDocument();
    expect(checks()).toEqual(['/api/telegram-link/status/tok%2F1', '/api/telegram-link/status/tok-2']);
  });

  it('shows a start answer without a token as its own failure and polls nothing', async () => {
    // An address without a token is not enough, since there would be nothing to poll with.
    kit.routes.set('POST /api/telegram-link/start', () => ({ body: { bot_url: 'https://t.me/bot?start=x', token: '' } }));
    await open();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Сервер не вернул ссылку для привязки.');
    expect(button('ПРИВЯЗАТЬ TELEGRAM')).toBeEnabled();
    await wait(3 * TELEGRAM_LINK_POLL_MS);
    expect(checks()).toEqual([]);
    expect(kit.memory.drivers.launcher.opened).toEqual([]);
    // A window was reserved on the tap, before the answer was known, so a failed start has to give
    // it up again.
    expect(kit.memory.drivers.launcher.cancelled).toBe(1);
  });

  // A script address, plain http on a foreign host and a file address are all refused, while other
  // tests open http on the game's own host and https elsewhere.
  it.each(['javascript:alert(1)', 'http://elsewhere.example/bot', 'file:///etc/passwd'])(
    'never opens the bot link %s, yet keeps the attempt and its poll',
    async (botUrl) => {
      kit.routes.set('POST /api/telegram-link/start', () => ({ body: { bot_url: botUrl, token: 'tok-2' } }));
      await open();
      fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
      await settle();
      expect(kit.memory.drivers.launcher.opened).toEqual([]);
      expect(kit.memory.drivers.launcher.cancelled).toBe(1);
      expect(screen.getByRole('alert')).toHaveTextContent('Не удалось открыть Telegram.');
      expect(screen.getByText('ЖДЁМ TELEGRAM')).toBeInTheDocument();
      expect(button('СНОВА ОТКРЫТЬ TELEGRAM')).toBeEnabled();
      // The token is valid whether or not the bot could be opened, so the first check still goes
      // out and the player can finish in Telegram by other means.
      expect(checks()).toEqual(['/api/telegram-link/status/tok-2']);
    },
  );

  it('opens an https bot link, says so when the launcher cannot, ignores failed questions and stops on close', async () => {
    kit.routes.set('POST /api/telegram-link/start', () => ({ body: { bot_url: 'https://t.me/morvaneska_bot?start=tok-2', token: 'tok-2' } }));
    // The launcher still records the address but reports that it could not open it.
    kit.memory.drivers.launcher.answer = false;
    status = () => 'network';
    const view = await open();
    fireEvent.click(button('ПРИВЯЗАТЬ TELEGRAM')!);
    await settle();
    expect(kit.memory.drivers.launcher.opened).toEqual(['https://t.me/morvaneska_bot?start=tok-2']);
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось открыть Telegram.');
    await wait(2 * TELEGRAM_LINK_POLL_MS);
    // Failed status checks must leave the launcher's message standing and must not end the
    // polling.
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось открыть Telegram.');
    // No exact count, because the client may repeat a failed request by itself.
    expect(checks().length).toBeGreaterThan(1);

    view.unmount();
    // The question under way may still be tried once more by the client; nothing new starts.
    await wait(1000);
    // Taken after the last repeat has had time to run, so any later increase would mean the poll
    // outlived the page.
    const asked = checks().length;
    await wait(5 * TELEGRAM_LINK_POLL_MS);
    expect(checks()).toHaveLength(asked);
  });
});
