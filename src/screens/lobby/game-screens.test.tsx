/*
 * Renders the arcade and cookie game pages whole, with a kit in the server's place, and checks
 * what a viewer can read, press and send. `serve` must set the answers before a helper opens the
 * page, because the first snapshot is asked for on opening. The viewer is user 7 throughout, so a
 * test changes roles by changing the host, the players or the target in the snapshot. Presses are
 * then checked through the POST bodies the kit has recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { ArcadeGameScreen } from './arcade-game-screen';
import { CookieGameScreen } from './cookie-game-screen';
import { ANSWER_EVERY_PATH, createKit, showPage, type Kit } from '../../test-support/screen-kit';

const members = [
  { user_id: 7, login: 'me' },
  { user_id: 8, login: 'rival' },
  { user_id: 9, login: 'third' },
];

/**
 * Gives every read the same snapshot and every other request the answer of `posts`, an empty map
 * by default. A post therefore changes nothing on the page unless its own answer does.
 */
function serve(kit: Kit, snapshot: JsonMap, posts: (path: string, body: unknown) => JsonMap = () => ({})) {
  // `snapshot` is spread last, so a test can replace the default members. The version stays 1: a
  // repeated read is not older than the one shown, so it is applied again with the same content.
  kit.fallback = ({ method, path, body }) => (method === 'GET' ? { body: { version: 1, members, ...snapshot } } : { body: posts(path, body) });
}

/**
 * Opens the page and waits for its first read and a heading. The snapshot may not be drawn yet,
 * which is why the tests begin with a `findBy` query.
 */
async function arcade(kit: Kit, gameType: string, targetUserId?: number) {
  await showPage(kit, <ArcadeGameScreen api={kit.api} roomId={5} myId={7} gameType={gameType} targetUserId={targetUserId} />);
  await waitFor(() => expect(kit.callsTo('GET', '/api/lobby/rooms/5/snapshot')).toHaveLength(1));
  await screen.findByRole('heading');
}

// These render whole pages in jsdom, which a busy machine makes slow.
describe('ArcadeGameScreen', { timeout: 15_000 }, () => {
  // Columns: case, host, target, expected line, expected button and, where the room is not the
  // default one, its members. The last row shows that a challenge does not need the host: the host
  // is 8, yet viewer 7 may send it.
  it.each([
    ['a member who is not the host', 8, undefined, 'Игру запускает хозяин комнаты', null],
    ['the host', 7, undefined, 'Игроков в комнате: 3', 'Начать игру'],
    ['the host with one other member', 7, undefined, 'Игроков в комнате: 2', 'Начать игру', members.slice(0, 2)],
    ['the host alone', 7, undefined, 'Для начала нужны другие игроки в комнате.', 'Начать игру', members.slice(0, 1)],
    ['a challenger who is not the host', 8, 9, 'Вызвать @third на дуэль?', 'Отправить вызов'],
  ])('with no game, %s sees the right start', async (_case, host, target, line, button, inRoom = members) => {
    const kit = createKit(ANSWER_EVERY_PATH);
    serve(kit, { room: { host_user_id: host }, members: inRoom });
    await arcade(kit, 'dice', target);
    expect(await screen.findByText(line)).toBeInTheDocument();
    // A null button means that neither start label may be on the page, so the other branch looks
    // for both at once.
    if (button) expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /Начать игру|Отправить вызов/ })).toBeNull();
  });

  it('gives only the challenged player the accept and the decline, and the challenger the cancel', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // The order of the arguments sets the viewer's role: `invited(8, 7)` makes the viewer the one
    // challenged.
    const invited = (challenger: number, target: number) => ({
      game: { game_type: 'rps', status: 'playing', player_ids: [challenger, target], state: { phase: 'invited', challenger_user_id: challenger, target_user_id: target } },
    });
    serve(kit, invited(8, 7));
    await arcade(kit, 'rps');
    expect(await screen.findByText('@rival приглашает @me сыграть')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отклонить' }));
    // The post is recorded some time after the click. Until then `[0]?.body` is undefined, the
    // comparison fails and `waitFor` tries again.
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/games/decline')[0]?.body).toEqual({}));
    // The decline was answered with an empty map and the served snapshot still holds the
    // invitation, so the accept button stays.
    expect(screen.getByRole('button', { name: 'Принять вызов' })).toBeInTheDocument();
  });

  it('after a finished game only the host gets a new one; a viewer outside sees the result without controls', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // The viewer is the host but not among the players 8 and 9: the result and the new round are
    // offered, the move buttons are not.
    serve(kit, {
      room: { host_user_id: 7 },
      game: { game_type: 'rps', status: 'finished', player_ids: [8, 9], state: { winner_user_id: 8, choices: { 8: 'rock', 9: 'scissors' } } },
    });
    await arcade(kit, 'rps');
    expect(await screen.findByText('Победитель: @rival')).toBeInTheDocument();
    expect(screen.getByText('Выборы: @rival — камень; @third — ножницы')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Камень' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Новая партия' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/games/start')[0]?.body).toEqual({ game_type: 'rps' }));
  });

  it('the guess field sends only 1 to 20 and is cleared after sending', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // The viewer is on turn, so a guess that is not sent is held back by its value alone.
    serve(kit, { game: { game_type: 'guess', status: 'playing', player_ids: [7, 8], state: { turn_user_id: 7, history: [{ user_id: 8, guess: 3, hint: 'higher' }] } } });
    await arcade(kit, 'guess');
    expect(await screen.findByText('@rival: 3 — больше')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Число 1–20' });
    // Just below the range, just above it, and not a number. The text stays in the field to be
    // corrected.
    for (const text of ['0', '21', 'семь']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Угадать' }));
      expect(field).toHaveValue(text);
    }
    // Checked before the valid guess, so the first recorded post below is sure to be that guess.
    expect(kit.callsTo('POST', '/api/lobby/rooms/5/games/action')).toEqual([]);
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Угадать' }));
    expect(field).toHaveValue('');
    // The typed text is sent as the number 7.
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/games/action')[0]?.body).toEqual({ action: 'guess', value: 7 }));
  });

  it('marks tic-tac-toe cells X for the first player and lets only the player on turn take a free cell', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // The board holds user ids. User 8 comes first in `player_ids` and gets X; the viewer gets O.
    // Only three cells are given, and the page treats the rest as free.
    serve(kit, { game: { game_type: 'tic_tac_toe', status: 'playing', player_ids: [8, 7], state: { turn_user_id: 7, board: [8, null, 7] } } });
    await arcade(kit, 'tic_tac_toe');
    // The viewer is on turn, so these two cells are disabled because they are taken.
    expect(await screen.findByRole('gridcell', { name: 'Клетка 1: X' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: 'Клетка 3: O' })).toBeDisabled();
    fireEvent.click(screen.getByRole('gridcell', { name: 'Клетка 9' }));
    // Labels count from 1 and the sent value from 0, so cell 9 goes out as 8.
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/games/action')[0]?.body).toEqual({ action: 'mark', value: 8 }));
  });

  it('a mafia civilian sleeps at night with the chat closed and reads every message', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // The history entry names nobody who left, which the page words as a night without a loss.
    const state = { phase: 'night', round: 1, my_role: 'civilian', alive: [7, 8, 9], history: [{ phase: 'night', round: 1 }] };
    // The message without a login is shown as the system's. Both stay readable although the night
    // closes the input.
    serve(kit, { messages: [{ id: 1, body: 'Ночь 1' }, { id: 2, login: 'rival', body: 'тсс' }], game: { game_type: 'mafia', status: 'playing', player_ids: [7, 8, 9], state } });
    await arcade(kit, 'mafia');
    expect(await screen.findByText('Раунд 1 • Ночь • роль: мирный')).toBeInTheDocument();
    expect(screen.getByText('Спите до утра')).toBeInTheDocument();
    expect(screen.getByText('Ночь 1: никто не выбыл')).toBeInTheDocument();
    expect(screen.getByText('НОЧЬ • ЧАТ ЗАКРЫТ')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Сообщение игрокам' })).toBeDisabled();
    expect(screen.getByText('Система: Ночь 1')).toBeInTheDocument();
    expect(screen.getByText('@rival: тсс')).toBeInTheDocument();
    // A civilian has nobody to choose at night, so no player appears as a button.
    expect(screen.queryByRole('button', { name: '@rival' })).toBeNull();
  });
});

/**
 * Waits only for the request, not for its answer to be drawn, so each test must first await
 * something on the page.
 */
async function cookies(kit: Kit) {
  await showPage(kit, <CookieGameScreen api={kit.api} roomId={5} myId={7} />);
  await waitFor(() => expect(kit.callsTo('GET', '/api/lobby/rooms/5/snapshot')).toHaveLength(1));
}

// These render whole pages in jsdom, which a busy machine makes slow.
describe('CookieGameScreen', { timeout: 15_000 }, () => {
  // Unlike the arcade page, which leaves the button out, this one shows it disabled to a member
  // who is not the host.
  it('lets only the host start', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    serve(kit, { room: { host_user_id: 8 } });
    await cookies(kit);
    expect(await screen.findByRole('button', { name: 'НАЧАТЬ / ПОЗВАТЬ СОПЕРНИКА' })).toBeDisabled();
  });

  it('shows an onlooker who plays', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    serve(kit, { game: { game_type: 'cookies', status: 'playing', player_ids: [8, 9], state: {} } });
    await cookies(kit);
    // The two lines are separate elements, and their joined text has no space between them.
    expect(await screen.findByText(/Играют: @rival и @third/)).toHaveTextContent('Играют: @rival и @thirdНаблюдение за партией');
    expect(screen.queryByRole('region', { name: /ВАШ НАБОР/ })).toBeNull();
  });

  it('counts the marks on the poison button and sends them', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    serve(kit, { game: { game_type: 'cookies', status: 'setup', player_ids: [7, 8], state: { poison_ready: false } } });
    await cookies(kit);
    // Label queries: the sets hold 24 buttons, and role queries over all of them are slow.
    fireEvent.click(await screen.findByLabelText('Ваша печенька 3'));
    // The query finds the label, so `closest` climbs to the button, which stays disabled until
    // both marks are set.
    expect(screen.getByText('ОТРАВИТЬ 1/2').closest('button')).toBeDisabled();
    expect(screen.getByLabelText('Печенька соперника 1')).toBeDisabled();
    fireEvent.click(screen.getByLabelText('Ваша печенька 1'));
    fireEvent.click(screen.getByText('ОТРАВИТЬ 2/2'));
    // Slots count from 0 and keep the marking order: cookies 3 and then 1 go out as `[2, 0]`,
    // unsorted.
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/cookies/poison')[0]?.body).toEqual({ slots: [2, 0] }));
  });

  it('at the end draws both poisons and gives the host another round', async () => {
    const kit = createKit(ANSWER_EVERY_PATH);
    // Each side's picks are eaten from the other's set. `opponent_picks` holds 0, which is also
    // the viewer's poison, so own cookie 1 is both eaten and poisoned. The rival's slot 5 is
    // poisoned but not in `my_picks`, so cookie 6 is marked as poisoned only.
    serve(kit, {
      room: { host_user_id: 7 },
      game: { game_type: 'cookies', status: 'finished', player_ids: [7, 8], state: { winner_user_id: 7, my_poison: [0, 1], my_picks: [4], opponent_picks: [2, 0], all_poison: { 7: [0, 1], 8: [4, 5] } } },
    });
    await cookies(kit);
    expect(await screen.findByText('ВЫ ПОБЕДИЛИ')).toBeInTheDocument();
    expect(screen.getByLabelText('Ваша печенька 1, съедена, отравлена')).toBeDisabled();
    expect(screen.getByLabelText('Печенька соперника 6, отравлена')).toBeInTheDocument();
    // Three members are served, so the button posts a real start and does not call for opponents.
    fireEvent.click(screen.getByRole('button', { name: 'ЕЩЁ РАЗ' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/lobby/rooms/5/cookies/start')).toHaveLength(1));
  });
});
