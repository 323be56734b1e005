/*
 * Renders the lobby hub against a scripted server and checks both the requests it sends and what
 * it shows. A test scripts the answers by path through `kit.reply`, opens the hub with `openHub`,
 * acts with clicks, then reads the page and the recorded requests. Opening the hub causes the
 * first list read, so a count of 2 means exactly one reload. Where order matters, the recorded
 * paths are compared by position.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LobbyHubScreen } from './lobby-hub-screen';
import { lobbyKit, showPage, type LobbyKit } from './lobby-test-kit';

const room = { id: 41, mode: 'social', title: 'Игровой чат @ann', host_login: 'ann', host_user_id: 1, code: 'QWE234', player_count: 2, max_players: 16 };

/**
 * Waits for the spinner to go, so the first list read has ended, well or badly, before the test
 * acts.
 */
async function openHub(kit: LobbyKit) {
  await showPage(kit, <LobbyHubScreen api={kit.api} />);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Загружаем комнаты' })).toBeNull());
}

/** A server whose room snapshots never change and whose rooms list is `rooms`. */
function server(kit: LobbyKit, rooms: unknown[] = [room]) {
  kit.reply = ({ path }) => {
    // The `?` keeps the list apart from paths such as `/api/lobby/rooms/41/join`. Those fall
    // through to the empty object, which is enough: the hub ignores the join answer and opens the
    // record from the row.
    if (path.startsWith('/api/lobby/rooms?')) return { body: { rooms } };
    if (path.includes('/snapshot')) return { body: { unchanged: true } };
    if (path === '/api/lobby/rooms-v2' || path === '/api/lobby/rooms/join-code') return { body: { room } };
    return { body: {} };
  };
}

// These render whole pages in jsdom, which a busy machine makes slow.
describe('LobbyHubScreen', { timeout: 15_000 }, () => {
  it('shows the empty panel for an answer without rooms, and "Комната" for a room without a title', async () => {
    const kit = lobbyKit();
    // An answer without `rooms` counts as an empty list, so this must reach the empty panel and
    // not the error text.
    kit.reply = () => ({ body: {} });
    await openHub(kit);
    expect(kit.sent.map((r) => r.path)).toEqual(['/api/lobby/rooms?mode=social']);
    expect(screen.getByText('Пока тихо. Создай первую комнату.')).toBeInTheDocument();
    server(kit, [{ id: 2, host_login: 'bo', code: 'X', player_count: 1, max_players: 16 }]);
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    expect(await screen.findByText('Комната')).toBeInTheDocument();
    expect(screen.getByText('@bo • КОД X')).toBeInTheDocument();
  });

  it('reads the list again on a tap of the selected mode, and switches everything on the other', async () => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    // The social mode is already selected, so no state changes here; the second read has to come
    // from the explicit reload.
    fireEvent.click(screen.getByRole('button', { name: /ИГРОВЫЕ ЧАТЫ/ }));
    await waitFor(() => expect(kit.to('/api/lobby/rooms?mode=social')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /^МАФИЯ/ }));
    // These two checks do not wait: the texts and the spinner must switch with the tap, before the
    // mafia list has been answered.
    expect(screen.getByText('ЧАТ МАФИИ')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загружаем комнаты' })).toBeInTheDocument();
    await waitFor(() => expect(kit.to('/api/lobby/rooms?mode=mafia')).toHaveLength(1));
  });

  it('shows a failed load in place of the list and keeps the controls usable', async () => {
    const kit = lobbyKit();
    kit.reply = () => ({ status: 503, body: { error: 'Лобби на перерыве.' } });
    await openHub(kit);
    expect(screen.getByText('Лобби на перерыве.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ОТКРЫТАЯ' })).toBeEnabled();
  });

  it('creates a private room, keeps both buttons busy while it is open, and reads the list after', async () => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    fireEvent.click(screen.getByRole('button', { name: 'ПО КОДУ' }));
    expect(await screen.findByRole('heading', { name: 'ИГРОВОЙ ЧАТ' })).toBeInTheDocument();
    expect(kit.to('/api/lobby/rooms-v2')[0].body).toEqual({ mode: 'social', is_private: true });
    // The hub is under the room, out of a screen reader's reach.
    expect(screen.getByRole('button', { name: '…', hidden: true })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ПО КОДУ', hidden: true })).toBeDisabled();

    // The page is popped directly, without the back action, and the room must still send its one
    // leave before the hub frees its buttons.
    await act(async () => kit.navigator().pop());
    await waitFor(() => expect(kit.to('/api/lobby/rooms?')).toHaveLength(2));
    expect(kit.to('/api/lobby/rooms/41/leave')).toHaveLength(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'ОТКРЫТАЯ' })).toBeEnabled());
  });

  it('on the back action, keeps the room until its leave is answered, then reads the list', async () => {
    const kit = lobbyKit();
    server(kit);
    // A placeholder until the leave request arrives; from then on it settles that request, so the
    // test decides how long the leave stays unanswered.
    let answerLeave: () => void = () => {};
    // Taken before `kit.reply` is replaced; reading `kit.reply` inside the new function would make
    // it call itself without end.
    const plain = kit.reply;
    kit.reply = (request) =>
      request.path === '/api/lobby/rooms/41/leave' ? new Promise((resolve) => (answerLeave = () => resolve({ body: {} }))) : plain(request);
    await openHub(kit);
    fireEvent.click(screen.getByRole('button', { name: /Игровой чат @ann/ }));
    await screen.findByRole('heading', { name: 'ИГРОВОЙ ЧАТ' });

    await act(async () => window.history.back());
    await waitFor(() => expect(kit.to('/api/lobby/rooms/41/leave')).toHaveLength(1));
    // A second back action meanwhile neither leaves again nor closes anything.
    await act(async () => window.history.back());
    // Real time, so that a closing started by mistake could finish and show; checked at once, the
    // next lines would pass too easily.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ' })).toBeInTheDocument();
    expect(kit.to('/api/lobby/rooms?')).toHaveLength(1);
    expect(kit.to('/api/lobby/rooms/41/leave')).toHaveLength(1);

    await act(async () => answerLeave());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'ИГРОВОЙ ЧАТ' })).toBeNull());
    await waitFor(() => expect(kit.to('/api/lobby/rooms?')).toHaveLength(2));
    const paths = kit.sent.map((r) => r.path);
    // Counts alone would not show the order: the last list read must stand behind the leave in the
    // sent requests.
    expect(paths.lastIndexOf('/api/lobby/rooms?mode=social')).toBeGreaterThan(paths.indexOf('/api/lobby/rooms/41/leave'));
    // Only the hub is left.
    expect(kit.navigator().depth).toBe(1);
  });

  it('joins a listed room once however quickly it is tapped', async () => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    const row = screen.getByRole('button', { name: /Игровой чат @ann/ });
    // Both clicks come before the first join is answered, so the second one meets a join that is
    // still running and is dropped.
    fireEvent.click(row);
    fireEvent.click(row);
    await screen.findByRole('heading', { name: 'ИГРОВОЙ ЧАТ' });
    expect(kit.to('/api/lobby/rooms/41/join')).toEqual([{ method: 'POST', path: '/api/lobby/rooms/41/join', body: {} }]);
    expect(screen.getAllByRole('heading', { name: 'ИГРОВОЙ ЧАТ' })).toHaveLength(1);
  });

  it('shows a refused join in a snackbar and opens nothing', async () => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    // Changed only after the list has loaded: the row is there to tap, and the join is what gets
    // refused.
    kit.reply = () => ({ status: 409, body: { error: 'Комната заполнена.' } });
    fireEvent.click(screen.getByRole('button', { name: /Игровой чат @ann/ }));
    expect(await screen.findByText('Комната заполнена.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'ИГРОВОЙ ЧАТ' })).toBeNull();
  });

  // `typed` is null for the cancel button, otherwise the text put in the field; `sends` tells
  // whether a request must follow.
  it.each([
    ['cancelled', null, false],
    ['only spaces', '   ', false],
    ['a lower-case code', ' qwe234 ', true],
  ])('the code dialog, %s', async (_case, typed, sends) => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    fireEvent.click(screen.getByRole('button', { name: 'Войти по коду' }));
    const dialog = await screen.findByRole('dialog', { name: 'КОД КОМНАТЫ' });
    const field = within(dialog).getByRole('textbox', { name: 'КОД КОМНАТЫ' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxLength', '6');
    if (typed === null) {
      fireEvent.click(within(dialog).getByRole('button', { name: 'ОТМЕНА' }));
    } else {
      // Setting the value from code is not held back by `maxLength`, so the eight characters of '
      // qwe234 ' arrive whole.
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'ВОЙТИ' }));
    }
    if (sends) {
      await screen.findByRole('heading', { name: 'ИГРОВОЙ ЧАТ' });
      // The spaces around the code are gone, but its case is sent as typed.
      expect(kit.to('/api/lobby/rooms/join-code')[0].body).toEqual({ code: 'qwe234' });
    } else {
      // The dialog must have closed before the empty request list proves anything; until then a
      // request could still follow.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'КОД КОМНАТЫ' })).toBeNull());
      expect(kit.to('/api/lobby/rooms/join-code')).toEqual([]);
    }
  });

  it('does not read the list again after the block puzzle', async () => {
    const kit = lobbyKit();
    server(kit);
    await openHub(kit);
    fireEvent.click(screen.getByRole('button', { name: /8 × 8/ }));
    await act(async () => kit.navigator().pop());
    // Leaves a mistaken reload time to be sent. Unlike a room, the puzzle is pushed without
    // waiting for its end, so the count stays at 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kit.to('/api/lobby/rooms?')).toHaveLength(1);
  });
});
