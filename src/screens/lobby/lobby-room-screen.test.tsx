/*
 * Renders the room page against a scripted server and checks both what the player sees and which
 * requests go out. Each test builds its own kit, sets `kit.reply` before the page is shown, opens
 * the room, then drives it through roles and accessible names. `kit.to(path)` reads back the
 * requests recorded for one path, which is how bodies, counts and absences are checked.
 * `kit.reply` may be swapped in mid-test, and later requests then get the new answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { LobbyRoomScreenV2 } from './lobby-room-screen';
import { lobbyKit, showPage, type LobbyKit } from './lobby-test-kit';

/**
 * The host id equals the own id in `meHost`, so the player under test hosts the room unless a test
 * overrides `host_user_id`.
 */
const socialRoom = { id: 12, mode: 'social', code: 'ROOM12', max_players: 16, host_user_id: 1 };
const meHost = { user_id: 1, login: 'ann', is_me: true };
const bob = { user_id: 2, login: 'bob', ready: true };

/** Answers every snapshot with `snapshot` (the latest value of the getter). */
function serve(kit: LobbyKit, snapshot: () => JsonMap) {
  // The getter runs for each request, so a test can reassign a captured variable and the next poll
  // sees it. The match is `includes` because a query string may follow `/snapshot`.
  kit.reply = ({ path }) => (path.includes('/snapshot') ? { body: snapshot() } : { body: {} });
}

/**
 * `room` is the record the screen is opened with; it may differ from the room inside the snapshot
 * that follows.
 */
async function openRoom(kit: LobbyKit, room: JsonMap = socialRoom) {
  const shown = await showPage(kit, <LobbyRoomScreenV2 api={kit.api} room={room} />);
  // While the spinner is up the games button is disabled and the chat is not drawn, so queries
  // made earlier would fail.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Загружаем комнату' })).toBeNull());
  return shown;
}

/**
 * Leaves the menu open: the caller has to close it or pick an entry before going on.
 */
async function menuEntries() {
  fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

async function memberMenu(login: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^@${login}`) }));
  const sheet = await screen.findByRole('dialog', { name: `@${login}` });
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent);
}

// These render whole pages in jsdom, which a busy machine makes slow.
describe('LobbyRoomScreenV2', { timeout: 15_000 }, () => {
  it('shows the code, the count and member chips; the own chip is no button', async () => {
    const kit = lobbyKit();
    // Three members against `max_players` 16 give "3/16" in the subtitle, and cy carries both
    // statuses to fix their order.
    serve(kit, () => ({ version: 2, room: socialRoom, members: [meHost, bob, { user_id: 3, login: 'cy', ready: true, alive: false }] }));
    await openRoom(kit);
    expect(screen.getByText('Код ROOM12 • 3/16')).toBeInTheDocument();
    expect(screen.getByText('@ann')).not.toHaveRole('button');
    expect(screen.getByRole('button', { name: '@bob • ищет дуэль' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '@cy • ищет дуэль • выбыл' })).toBeInTheDocument();
  });

  // The first column is the host's id. The own id is 1, so the first row is the host's view and
  // the second a guest's, which lacks the last entry of each menu.
  it.each([
    [1, ['Скопировать код', 'Выключить музыку', 'Закрыть чат'], ['Профиль игрока', 'Личное сообщение другу', 'Вызвать на дуэль', 'Позвать в Печеньки', 'Исключить']],
    [2, ['Скопировать код', 'Выключить музыку'], ['Профиль игрока', 'Личное сообщение другу', 'Вызвать на дуэль', 'Позвать в Печеньки']],
  ])('with host %s the menus read as they should', async (host, entries, memberEntries) => {
    const kit = lobbyKit();
    // The page is opened with a record naming host 1, so the second row also proves that the
    // snapshot's host replaces it.
    serve(kit, () => ({ version: 1, room: { ...socialRoom, host_user_id: host }, members: [meHost, bob] }));
    await openRoom(kit);
    expect(await menuEntries()).toEqual(entries);
    fireEvent.keyDown(screen.getByRole('menuitem', { name: 'Скопировать код' }), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await memberMenu('bob')).toEqual(memberEntries);
    // A guest has no "Исключить" entry, so the kick request can be tried in the host row only.
    if (host !== 1) return;
    fireEvent.click(screen.getByRole('button', { name: 'Исключить' }));
    await waitFor(() => expect(kit.to('/api/lobby/rooms/12/kick')[0]?.body).toEqual({ user_id: 2 }));
  });

  it('keeps the games button off until the own id is known', async () => {
    const kit = lobbyKit();
    let members: JsonMap[] = [{ user_id: 2, login: 'bob' }];
    // Taking the version from the member count makes it rise from 1 to 2 when the list is replaced
    // below, so the new snapshot counts as newer.
    serve(kit, () => ({ version: members.length, members }));
    await openRoom(kit);
    expect(screen.getByRole('button', { name: 'Игры' })).toBeDisabled();
    members = [meHost, bob];
    // A sent message polls at once and brings the own record.
    fireEvent.change(screen.getByRole('textbox', { name: 'Сообщение' }), { target: { value: 'привет' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Игры' })).toBeEnabled());
  });

  it('holds the chat input to 280 characters as the server counts them, an emoji with its skin tone being one', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({ version: 1, members: [meHost, bob] }));
    await openRoom(kit);
    const input = screen.getByRole('textbox', { name: 'Сообщение' });
    // This emoji is two code points and four UTF-16 units, so 280 of them have a `length` of 1120.
    // A limit counted in units would stop after 70, one counted in code points after 140.
    fireEvent.change(input, { target: { value: '👍🏽'.repeat(281) } });
    expect(input).toHaveValue('👍🏽'.repeat(280));
  });

  it('at night closes the chat to a living non-mafia player, and a mafia room offers only the mafia game', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({
      version: 3,
      room: { ...socialRoom, mode: 'mafia' },
      members: [{ ...meHost, alive: true }, { ...bob, alive: true }],
      game: { game_type: 'mafia', status: 'playing', state: { phase: 'night', my_role: 'doctor' } },
    }));
    // The opening record and the snapshot both say mafia, so the mode is the same before and after
    // the first load.
    await openRoom(kit, { ...socialRoom, mode: 'mafia' });
    expect(screen.getByRole('heading', { name: 'НОЧЬ • ЧАТ ЗАКРЫТ' })).toBeInTheDocument();
    const input = screen.getByRole('textbox', { name: 'Сообщение' });
    expect(input).toBeDisabled();
    expect(input).toHaveAttribute('placeholder', 'Чат закрыт до утра');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    // The duel and cookie entries are gone in a mafia room, while "Исключить" stays because the
    // own player hosts.
    expect(await memberMenu('bob')).toEqual(['Профиль игрока', 'Личное сообщение другу', 'Исключить']);
    await act(async () => kit.navigator().pop());
    // The room is back in reach once the member menu has closed.
    fireEvent.click(await screen.findByRole('button', { name: 'Игры' }));
    const menu = await screen.findByRole('dialog', { name: 'МАФИЯ' });
    expect(within(menu).queryByRole('switch')).toBeNull();
    expect(within(menu).getByRole('button', { name: 'НАЧАТЬ МАФИЮ' })).toBeInTheDocument();
  });

  it('sends a trimmed message once, keeps a text of spaces, and keeps a refused text', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({ version: 1, members: [meHost] }));
    await openRoom(kit);
    const input = screen.getByRole('textbox', { name: 'Сообщение' });
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.submit(input);
    expect(kit.to('/api/lobby/rooms/12/messages')).toEqual([]);
    expect(input).toHaveValue('   ');

    // Does nothing until the message request arrives and puts its own resolver here, which lets
    // the test hold the answer back.
    let release: () => void = () => {};
    kit.reply = ({ path }) =>
      path.endsWith('/messages') ? new Promise((resolve) => (release = () => resolve({ status: 403, body: { error: 'Ночью чат закрыт до утра.' } }))) : { body: { unchanged: true } };
    fireEvent.change(input, { target: { value: '  привет  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled());
    // The button is disabled now, so a submit event is the way left to try a second send while the
    // first is still unanswered.
    fireEvent.submit(input);
    await act(async () => release());
    expect(await screen.findByText('Ночью чат закрыт до утра.')).toBeInTheDocument();
    // Comparing the whole list proves three things at once: the blank text sent nothing, the
    // second submit sent nothing, and the body was trimmed.
    expect(kit.to('/api/lobby/rooms/12/messages')).toEqual([{ method: 'POST', path: '/api/lobby/rooms/12/messages', body: { body: 'привет' } }]);
    expect(input).toHaveValue('  привет  ');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
  });

  it('shows "—" without a code and copies an empty text', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({ version: 1, room: { id: 12, host_user_id: 1 }, members: [meHost] }));
    await openRoom(kit, { id: 12, mode: 'social' });
    // Code and capacity each fall back to a dash, as neither record has them; the count before the
    // slash is still the real one.
    expect(screen.getByText('Код — • 1/—')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Скопировать код' }));
    expect(await screen.findByText('Код скопирован')).toBeInTheDocument();
    expect(kit.memory.drivers.clipboard.texts).toEqual(['']);
  });

  it('closes on a 404 with the server’s message and sends no leave request', async () => {
    const kit = lobbyKit();
    // Only the snapshot fails. A leave request would be answered normally and recorded, so the
    // check at the end would catch it.
    kit.reply = ({ path }) => (path.includes('/snapshot') ? { status: 404, body: { error: 'Комната закрыта.' } } : { body: {} });
    const { closed } = await showPage(kit, <LobbyRoomScreenV2 api={kit.api} room={socialRoom} />);
    await act(async () => {
      await closed;
    });
    expect(await screen.findByText('Комната закрыта.')).toBeInTheDocument();
    // An absence can't be waited for, so a late request gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.to('/api/lobby/rooms/12/leave')).toEqual([]);
  });

  it('leaves once on the back arrow, even when it is tapped twice', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({ version: 1, members: [meHost] }));
    const { closed } = await openRoom(kit);
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из чата' }));
    // The second tap lands before the first leave request is answered. The arrow's handler calls
    // `leave()` both times, so the single request depends on the controller, and the screen's
    // closing flag prevents a second pop.
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из чата' }));
    await act(async () => {
      await closed;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.to('/api/lobby/rooms/12/leave')).toHaveLength(1);
  });

  it('polls at once after the cookie duel opened from the games menu, not after one from the member menu', async () => {
    const kit = lobbyKit();
    serve(kit, () => ({ version: 1, room: socialRoom, members: [meHost, bob] }));
    await openRoom(kit);
    // The query is that of a poll made after version 1 with no messages seen. The server keeps
    // answering version 1, so later polls share this path and can be counted.
    const roomPolls = () => kit.to('/api/lobby/rooms/12/snapshot?after_version=1&after_message=0');
    fireEvent.click(screen.getByRole('button', { name: 'Игры' }));
    fireEvent.click(await screen.findByRole('button', { name: 'ПЕЧЕНЬКИ' }));
    await screen.findByText('СЛАДКИЙ РИСК');
    const before = roomPolls().length;
    await act(async () => kit.navigator().pop());
    await waitFor(() => expect(roomPolls().length).toBe(before + 1));

    await memberMenu('bob');
    fireEvent.click(screen.getByRole('button', { name: 'Позвать в Печеньки' }));
    await waitFor(() => expect(kit.to('/api/lobby/rooms/12/challenge-notify')[0]?.body).toEqual({ target_user_id: 2, kind: 'cookies' }));
    // Waits for the cookie page to be on the stack; an earlier pop would hit the room itself.
    await waitFor(() => expect(kit.navigator().depth).toBe(2));
    const later = roomPolls().length;
    await act(async () => kit.navigator().pop());
    await new Promise((r) => setTimeout(r, 30));
    expect(roomPolls().length).toBe(later);
  });
});
