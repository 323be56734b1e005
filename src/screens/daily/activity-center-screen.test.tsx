/*
 * Drives the activity centre through its events, news and inbox, which the page loads together.
 * The three content routes read the shared variables at request time, so a test changes a variable
 * to play the server's new state and the next reload picks it up. Routes made with held() leave a
 * request unanswered until it is released, which opens a window for checking double taps and
 * disabled buttons. The number of event requests serves as the count of page loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { ActivityCenterScreen } from './activity-center-screen';

let kit: Kit;
let events: Record<string, unknown>[];
let news: Record<string, unknown>[];
let inbox: { messages: Record<string, unknown>[]; unread: unknown };

beforeEach(() => {
  kit = createKit();
  // The first event has a slash in its id, to prove that ids are encoded, and progress beyond its
  // target. The second has no dates, a target of zero and a reward of a kind the app has no name
  // for.
  events = [
    {
      id: 'w/1',
      event_type: 'community',
      featured: true,
      title: 'Неделя архива',
      description: 'Все вместе.',
      starts_at: '2026-03-02T10:00:00',
      ends_at: '2026-03-08T10:00:00',
      goal_scope: 'global',
      goal_type: 'pull_count',
      progress: { current: 7, target: 5 },
      reward: { spins: 3, echo: 50 },
      claimable: true,
    },
    { id: 2, title: 'Без цели', progress: { current: 3, target: 0 }, reward: { gems: 4 } },
  ];
  // The first link has spaces around it and a scheme in capitals but is a valid https address. The
  // second is plain http and must not be offered.
  news = [
    { category: 'update', published_at: '2026-03-01T12:00:00', title: 'Обновление', body: 'Текст.', action_url: '  HTTPS://t.me/morvaneska ', action_label: 'канал' },
    { title: 'Без ссылки', action_url: 'http://example.org' },
  ];
  // Message 11 has no read_at and counts as unread. Message 12 is read, has no date, and its
  // reward of zero spins must count as no reward.
  inbox = {
    messages: [
      { id: 11, title: 'Подарок', body: 'Держи.', created_at: '2026-03-03T09:00:00', reward: { spins: 2 }, action_url: 'https://example.org/gift' },
      { id: 12, title: 'Прочитанное', sender_label: 'Команда', read_at: '2026-03-03T10:00:00', reward: { spins: 0 } },
    ],
    unread: 1,
  };
  kit.routes.set('GET /api/content/events', () => ({ body: { events } }));
  kit.routes.set('GET /api/content/news', () => ({ body: { news } }));
  kit.routes.set('GET /api/content/inbox', () => ({ body: inbox }));
});

const show = () => kit.show(<ActivityCenterScreen api={kit.api} initialTab={0} />);
const card = (name: string) => screen.getByRole('article', { name });
/**
 * One load of the page makes one events request, so 2 here means that the page has reloaded once.
 */
const loads = () => kit.callsTo('GET', '/api/content/events').length;

describe('events', () => {
  it('shows goals, rewards and dates, and claims once for a double tap with the id encoded', async () => {
    // With the claim left unanswered, the second tap lands while the first request is still
    // running.
    const claim = held();
    kit.routes.set('POST /api/content/events/w%2F1/claim', claim.route);
    show();
    expect(screen.getByRole('status', { name: 'СИНХРОНИЗАЦИЯ АКТИВНОСТИ' })).toBeInTheDocument();
    const featured = await screen.findByRole('article', { name: 'Неделя архива' });
    expect(within(featured).getByText('ОБЩЕЕ СОБЫТИЕ')).toBeInTheDocument();
    expect(within(featured).getByText('02.03.2026—08.03.2026')).toBeInTheDocument();
    expect(within(featured).getByText('ОБЩАЯ ЦЕЛЬ / КРУТКИ')).toBeInTheDocument();
    expect(within(featured).getByText('7 / 5')).toBeInTheDocument();
    // The text shows the true 7 / 5, but the bar stops at 100 instead of going to 140.
    expect(within(featured).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(featured).getByText('+3 КРУТКИ / +50 ЭХО')).toBeInTheDocument();
    const plain = card('Без цели');
    // A dash for each missing date with the dash of the range between them.
    expect(within(plain).getByText('———')).toBeInTheDocument();
    // A target of zero gives no share to draw, so there is no bar although a current value of 3 is
    // present.
    expect(within(plain).queryByRole('progressbar')).toBeNull();
    // A reward this app cannot name is not told as received before it is.
    expect(within(plain).getByText('НАГРАДА')).toBeInTheDocument();
    expect(within(plain).queryByText('НАГРАДА ПОЛУЧЕНА')).toBeNull();

    const button = within(featured).getByRole('button', { name: 'ЗАБРАТЬ НАГРАДУ' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    // Set before the claim is released, because the reload that follows the claim must already
    // find the event claimed.
    events = [{ ...events[0], claimable: false, claimed: true }];
    await act(async () => claim.release({ body: { reward: { spins: 3, echo: 50 } } }));
    // The event card shows the same reward text, so the selector is needed to find the one in the
    // snackbar.
    expect(await screen.findByText('+3 КРУТКИ / +50 ЭХО', { selector: '.m-snackbar' })).toBeInTheDocument();
    // The path given is a prefix, so a claim sent under any other event id would be counted as
    // well.
    expect(kit.callsTo('POST', '/api/content/events/')).toHaveLength(1);
    expect(await screen.findByText('✓ НАГРАДА ПОЛУЧЕНА')).toBeInTheDocument();
  });

  it('replaces the lists it showed with the error view when a reload fails, and shows them again after a retry', async () => {
    // A claim answered without reward details still succeeds and is announced with the general
    // text.
    kit.routes.set('POST /api/content/events/w%2F1/claim', () => ({ body: { reward: {} } }));
    show();
    await screen.findByRole('article', { name: 'Неделя архива' });
    // Broken after the first load, so it is the reload caused by the claim that fails, not the
    // claim itself.
    kit.routes.set('GET /api/content/news', () => ({ status: 500, body: { error: 'Сбой новостей.' } }));
    fireEvent.click(screen.getByRole('button', { name: 'ЗАБРАТЬ НАГРАДУ' }));
    expect(await screen.findByText('НАГРАДА ПОЛУЧЕНА', { selector: '.m-snackbar' })).toBeInTheDocument();
    await waitFor(() => expect(loads()).toBe(2));
    expect(await screen.findByText('Сбой новостей.')).toBeInTheDocument();
    // The failing request was for news, yet the events disappear as well: the lists are loaded and
    // replaced as one. The tab bar stays, as the next line checks.
    expect(screen.queryByRole('article', { name: 'Неделя архива' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'СОБЫТИЯ' })).toBeInTheDocument();
    kit.routes.set('GET /api/content/news', () => ({ body: { news } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('article', { name: 'Неделя архива' })).toBeInTheDocument();
    expect(screen.queryByText('Сбой новостей.')).toBeNull();
  });

  it('shows the error view when the first load fails, and the tabs after a retry', async () => {
    // Events and news answer normally here; one failing request of the three is enough to fail the
    // first load.
    kit.routes.set('GET /api/content/inbox', () => ({ status: 500, body: { error: 'Сбой входящих.' } }));
    show();
    expect(await screen.findByText('Сбой входящих.')).toBeInTheDocument();
    kit.routes.set('GET /api/content/inbox', () => ({ body: inbox }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('article', { name: 'Неделя архива' })).toBeInTheDocument();
  });
});

describe('news', () => {
  it('offers a link only for an https address with a host', async () => {
    show();
    await screen.findByRole('article', { name: 'Неделя архива' });
    fireEvent.click(screen.getByRole('tab', { name: 'НОВОСТИ' }));
    const item = card('Обновление');
    expect(within(item).getByText('ОБНОВЛЕНИЕ')).toBeInTheDocument();
    expect(within(item).getByText('01.03.2026')).toBeInTheDocument();
    fireEvent.click(within(item).getByRole('button', { name: 'КАНАЛ' }));
    // The opened address is the normalised one: spaces trimmed and the scheme in lower case.
    await waitFor(() => expect(kit.memory.drivers.launcher.opened).toEqual(['https://t.me/morvaneska']));
    // The address has a host, so it is the http scheme alone that rules the link out. This item
    // also has no category and gets the general news label.
    expect(within(card('Без ссылки')).queryByRole('button')).toBeNull();
    expect(within(card('Без ссылки')).getByText('НОВОСТЬ')).toBeInTheDocument();
  });
});

describe('inbox', () => {
  const openInboxTab = async () => {
    show();
    await screen.findByRole('article', { name: 'Неделя архива' });
    // The unread count is part of the tab's accessible name, so this lookup also checks that the 1
    // is shown.
    fireEvent.click(screen.getByRole('tab', { name: 'ВХОДЯЩИЕ 1' }));
  };

  it('marks an unread message read before its sheet opens, and claims its reward once', async () => {
    const read = held();
    kit.routes.set('POST /api/content/inbox/11/read', read.route);
    const claim = held();
    kit.routes.set('POST /api/content/inbox/11/claim', claim.route);
    await openInboxTab();
    fireEvent.click(screen.getByRole('button', { name: /Подарок/ }));
    // The read request is still unanswered, and the sheet must wait for it.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => read.release({ body: { ok: true } }));
    const sheet = await screen.findByRole('dialog', { name: 'Подарок' });
    // This message carries no sender label, so the default sender is shown.
    expect(within(sheet).getByText('MORVANESKA')).toBeInTheDocument();
    expect(within(sheet).getByText('+2 КРУТКИ')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'ОТКРЫТЬ ССЫЛКУ' }));
    await waitFor(() => expect(kit.memory.drivers.launcher.opened).toEqual(['https://example.org/gift']));
    // Following the link leaves the sheet open, so the reward can still be claimed from it.
    expect(screen.getByRole('dialog', { name: 'Подарок' })).toBeInTheDocument();

    const take = within(sheet).getByRole('button', { name: 'ЗАБРАТЬ НАГРАДУ' });
    fireEvent.click(take);
    fireEvent.click(take);
    expect(take).toBeDisabled();
    // The server's state after the claim has to be in place before the release, since the claim
    // closes the sheet and reloads the lists.
    inbox = { messages: [{ ...inbox.messages[0], read_at: 'x', claimed_at: 'y' }, inbox.messages[1]], unread: 0 };
    await act(async () => claim.release({ body: { ok: true } }));
    expect(await screen.findByText('+2 КРУТКИ', { selector: '.m-snackbar' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.callsTo('POST', '/api/content/inbox/11/claim')).toHaveLength(1);
    // With nothing unread the number vanishes from the tab's name altogether instead of showing 0.
    expect(await screen.findByRole('tab', { name: 'ВХОДЯЩИЕ' })).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /Подарок/ })).getByText('НАГРАДА ПОЛУЧЕНА')).toBeInTheDocument();
  });

  it('opens a read message at once, without a reward line for a zero reward', async () => {
    await openInboxTab();
    const row = screen.getByRole('button', { name: /Прочитанное/ });
    // The sender comes from the message itself, and the dash stands for its missing date.
    expect(within(row).getByText('Команда / —')).toBeInTheDocument();
    expect(within(row).queryByText(/КРУТКА|НАГРАДА/)).toBeNull();
    fireEvent.click(row);
    const sheet = await screen.findByRole('dialog', { name: 'Прочитанное' });
    expect(within(sheet).queryByRole('button', { name: 'ЗАБРАТЬ НАГРАДУ' })).toBeNull();
    // The message was read before, so opening it sends no read request, and with no reward there
    // is no claim either.
    expect(kit.callsTo('POST', '/api/content/inbox/')).toHaveLength(0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Закрыть' }));
    // Closing the sheet reloads the page even though nothing was read or claimed in it.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('reads all and reloads; a failed read-all changes nothing', async () => {
    kit.routes.set('POST /api/content/inbox/read-all', () => ({ status: 500, body: { error: 'Сбой.' } }));
    await openInboxTab();
    fireEvent.click(screen.getByRole('button', { name: 'ПРОЧИТАТЬ ВСЁ' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/content/inbox/read-all')).toHaveLength(1));
    // A failed read-all must not trigger a reload, so the first load remains the only one.
    expect(loads()).toBe(1);
    // The failure is silent here: the server's error text does not appear on the page.
    expect(screen.queryByText('Сбой.')).toBeNull();

    kit.routes.set('POST /api/content/inbox/read-all', () => ({ body: { ok: true } }));
    // Messages and unread count are changed together, as the tab's number and the button's
    // presence are both checked after the reload.
    inbox = { messages: inbox.messages.map((m) => ({ ...m, read_at: 'x' })), unread: 0 };
    fireEvent.click(screen.getByRole('button', { name: 'ПРОЧИТАТЬ ВСЁ' }));
    expect(await screen.findByRole('tab', { name: 'ВХОДЯЩИЕ' })).toBeInTheDocument();
    // The button goes away once nothing is left to read.
    expect(screen.queryByRole('button', { name: 'ПРОЧИТАТЬ ВСЁ' })).toBeNull();
  });
});
