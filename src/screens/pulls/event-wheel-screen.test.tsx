/*
 * Checks the event wheel page and its channelUrl helper against a test kit with scripted routes,
 * storage and launcher. Before each test a fresh kit and a fresh state body are built; a test
 * adjusts them, opens the page and then looks at the buttons, dialogs and recorded calls. Changes
 * to the state or the store must come before open(), because the page reads them as it loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { channelUrl, EventWheelScreen } from './event-wheel-screen';
import { DEFAULT_CHANNEL_URL } from './wheel-model';

let kit: Kit;
/**
 * Body of the state route. A test may edit it in place, for instance by deleting the event,
 * without registering the route again.
 */
let state: Record<string, unknown>;

beforeEach(() => {
  kit = createKit();
  kit.memory.drivers.reducedMotion = true;
  state = {
    user_id: 7,
    event: { available: true, ends_at: '18.05.2026 00:00 МСК', channel_url: 'https://t.me/nights' },
    spins: 2,
    until_ur: 11,
    price: 300,
    prizes: [
      { label: 'Лимитированная карта UR', chance_percent: '2,5' },
      { label: '150 Эхо', chance_percent: 30 },
    ],
  };
  // The route is a function that reads the variable at request time, so it answers with whatever a
  // test has made of the state by then.
  kit.routes.set('GET /api/event-wheel/state', () => ({ body: state }));
});

/**
 * A function, not a stored element, so each call looks at the current page. It throws if the
 * button is absent, which is why the tests for absence use queryByRole.
 */
const spinButton = () => screen.getByRole('button', { name: 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА' });
/**
 * Matches just the start of the label, because the price follows it.
 */
const buyButton = () => screen.getByRole('button', { name: /^КУПИТЬ КРУТКУ/ });

async function open() {
  kit.show(<EventWheelScreen api={kit.api} />);
  // The numbers 2 and 11 come from the state body, while the defaults are 0 and 20. Finding this
  // text therefore proves that the answer has arrived; a test that changes spins or until_ur
  // cannot use this helper as it is.
  await screen.findByText('Особых круток: 2 • До UR: 11');
}

describe('the wheel page', () => {
  it('shows its defaults until the state arrives, with spin and purchase disabled', async () => {
    // Holds the answer back until release(), which gives the test time to look at the defaults.
    const answer = held();
    kit.routes.set('GET /api/event-wheel/state', answer.route);
    kit.show(<EventWheelScreen api={kit.api} />);
    expect(screen.getByText('Событие пока не запущено')).toBeInTheDocument();
    expect(screen.getByText('Особых круток: 0 • До UR: 20')).toBeInTheDocument();
    expect(buyButton()).toHaveTextContent('КУПИТЬ КРУТКУ / 300 ЭХО');
    expect(spinButton()).toBeDisabled();
    expect(buyButton()).toBeDisabled();
    await act(async () => answer.release({ body: state }));
    expect(await screen.findByText('Событие до 18.05.2026 00:00 МСК')).toBeInTheDocument();
    expect(spinButton()).toBeEnabled();
    const prizes = within(screen.getByRole('list', { name: 'Призы и шансы' })).getAllByRole('listitem');
    // The chance may be text or a number: "2,5" becomes "2,5%" and 30 becomes "30%". Label and
    // chance touch because textContent joins neighbouring elements without a space.
    expect(prizes.map((p) => p.textContent)).toEqual(['Лимитированная карта UR2,5%', '150 Эхо30%']);
  });

  it('without an event keeps spin and purchase off, the missions and the channel on', async () => {
    delete state.event;
    await open();
    expect(screen.getByText('Событие пока не запущено')).toBeInTheDocument();
    expect(spinButton()).toBeDisabled();
    expect(buyButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ЗАДАНИЯ / БЕСПЛАТНЫЕ КРУТКИ' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'КАНАЛ СОБЫТИЯ' }));
    // With no event there is no channel address in the answer, so the default one opens.
    expect(kit.memory.drivers.launcher.opened).toEqual([DEFAULT_CHANNEL_URL]);
  });

  it('offers only the resend of a stored request, even with no event running', async () => {
    delete state.event;
    // The key ends in the user id, 7, which has to match user_id in the state for the page to find
    // the request. It is written before the page opens.
    await kit.memory.secureStore.write('wheel_http://game.test_7', JSON.stringify({ operation: 'spin', request_id: 'r-1', count: 1 }));
    await open();
    expect(screen.queryByRole('button', { name: 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^КУПИТЬ КРУТКУ/ })).toBeNull();
    const resend = screen.getByRole('button', { name: 'ПОЛУЧИТЬ РЕЗУЛЬТАТ ПРЕДЫДУЩЕГО ЗАПРОСА' });
    expect(resend).toBeEnabled();
    // A refusal from the server settles the stored request: its text is shown, and the usual spin
    // button returns, disabled because no event is running.
    kit.routes.set('POST /api/event-wheel/spin', () => ({ status: 409, body: { error: 'Событие сейчас не идёт: особый барабан закрыт.' } }));
    fireEvent.click(resend);
    expect(await screen.findByRole('alert')).toHaveTextContent('Событие сейчас не идёт: особый барабан закрыт.');
    // The resend carries the stored request_id, r-1, and not a new one, so the server can
    // recognise the request. The operation picks the path and is not part of the body.
    expect(kit.callsTo('POST', '/api/event-wheel/spin').map((c) => c.body)).toEqual([{ request_id: 'r-1', count: 1 }]);
    expect(spinButton()).toBeDisabled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the prize in a dialog and reloads once it is taken', async () => {
    kit.routes.set('POST /api/event-wheel/spin', () => ({
      body: {
        prize: { kind: 'card', rarity: 'UR', label: 'Карта UR: Ив', guaranteed: true },
        card: { image_url: '/art/cards/8.svg', character_name: 'Ив' },
        duplicate: false,
      },
    }));
    await open();
    fireEvent.click(spinButton());
    const dialog = await screen.findByRole('dialog', { name: 'Приз барабана' });
    expect(within(dialog).getByRole('heading', { name: 'Карта UR: Ив' })).toBeInTheDocument();
    expect(within(dialog).getByText('UR по гаранту')).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: 'Ив' })).toHaveAttribute('src', 'http://game.test/art/cards/8.svg');
    expect(within(dialog).getByText('Награда уже сохранена. Косметику можно надеть в профиле.')).toBeInTheDocument();
    // The button lies behind the open dialog, so hidden: true lets the query find it even when it
    // is out of the accessibility tree. It shows "…" and stays disabled until the prize is taken.
    expect(screen.getByRole('button', { name: '…', hidden: true })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ЗАБРАТЬ' }));
    // The first call came from opening the page; the second follows from taking the prize.
    await waitFor(() => expect(kit.callsTo('GET', '/api/event-wheel/state')).toHaveLength(2));
    await waitFor(() => expect(spinButton()).toBeEnabled());
  });

  it('titles a repeated cosmetic by its shards and shows a title in its colours', async () => {
    kit.routes.set('POST /api/event-wheel/spin', () => ({
      body: { prize: { kind: 'title', label: 'ЛУННЫЙ ГОСТЬ', colors: ['#B7BED0', '#8B5CFF'], animated: true }, duplicate: true },
    }));
    await open();
    fireEvent.click(spinButton());
    const dialog = await screen.findByRole('dialog', { name: 'Приз барабана' });
    // The spin answer holds no shard amount, only duplicate: true, so the 150 in this heading is
    // supplied by the page.
    expect(within(dialog).getByRole('heading', { name: 'Повтор косметики → 150 осколков' })).toBeInTheDocument();
    expect(within(dialog).getByText('ЛУННЫЙ ГОСТЬ')).toBeInTheDocument();
    expect(within(dialog).queryByRole('img')).toBeNull();
  });
});

describe('the channel link', () => {
  // The rows separate two cases. An address that is absent or null falls back to the default
  // channel; one that is present but unusable, through a wrong scheme or a missing host, gives
  // null and is not replaced by the default.
  it.each([
    [{ channel_url: 'https://t.me/nights' }, 'https://t.me/nights'],
    [{}, DEFAULT_CHANNEL_URL],
    [{ channel_url: null }, DEFAULT_CHANNEL_URL],
    [{ channel_url: 'http://t.me/nights' }, null],
    [{ channel_url: 'javascript:alert(1)' }, null],
    [{ channel_url: 'https://' }, null],
    [{ channel_url: 'tg://resolve?domain=nights' }, null],
    [{ channel_url: '' }, null],
  ])('%j opens %s', (event, url) => {
    expect(channelUrl(event)).toBe(url);
  });

  it('opens nothing for an address that is not a safe one', async () => {
    state.event = { available: true, channel_url: 'javascript:alert(1)' };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'КАНАЛ СОБЫТИЯ' }));
    // Follows the null result through to the page: the button can still be pressed, but the
    // launcher receives nothing, not even the default address.
    expect(kit.memory.drivers.launcher.opened).toEqual([]);
  });
});
