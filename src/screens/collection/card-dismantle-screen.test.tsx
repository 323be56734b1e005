/*
 * Drives the dismantling screen against a fake server and a fake device store. Every test begins
 * with a fresh server offering three free copies at five shards each; some replace that offer
 * before rendering. They then work through the visible buttons and check the screen, the requests
 * sent and the stored request. Together they pin down which failures keep a request for resending,
 * when it is written and removed, when the last-copy warning appears and how the quantity is
 * bounded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '../../models/card-model';
import { CardDismantleScreen, dismantleKey } from './card-dismantle-screen';
import { fakeServer, type FakeServer, type Reply } from '../../test-support/fake-server';
import { renderScreen } from '../../test-support/screen-kit';

let server: FakeServer;
const card = CardModel.fromJson({ id: 12, title: 'Поливальный час', image_url: '/art/cards/12.svg' });
/**
 * Has to match the key the screen builds: user 3 comes from the profile reply in `setup`, and 12
 * from the card above.
 */
const KEY = dismantleKey('http://game.test', 3, 12);

/**
 * Creates a new server each time, so a test that calls it again drops the one from beforeEach. The
 * offer is spread last and therefore overrides single fields of the default reply.
 */
function setup(offer: Record<string, unknown> = {}) {
  server = fakeServer();
  server.on('GET /api/dismantle/12', { body: { card_id: 12, owned: 3, reserved: 0, available: 3, per_copy: 5, reason: null, ...offer } });
  server.on('GET /api/profile/me', { body: { user: { id: 3 } } });
}

/**
 * Reads the store directly rather than through the screen. The value is the raw JSON text, or
 * undefined when nothing is stored.
 */
const stored = () => server.device.drivers.secureStore.contents.get(KEY);
/**
 * The main button changes its label with the state, so the pattern covers idle, pending and
 * sending.
 */
const main = () => screen.getByRole('button', { name: /ПЕРЕРАБОТАТЬ$|ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ|СОХРАНЯЕМ…/ });

/**
 * Takes the route of a new request, through the dialog. A stored request skips the dialog and must
 * not use this helper.
 */
async function confirm(text?: string) {
  fireEvent.click(main());
  const dialog = await screen.findByRole('dialog', { name: 'Переработать карты?' });
  if (text) expect(dialog).toHaveTextContent(text);
  fireEvent.click(within(dialog).getByRole('button', { name: 'ПЕРЕРАБОТАТЬ' }));
  // The page is back in reach once the dialog has closed.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Переработать карты?' })).toBeNull());
}

beforeEach(() => setup());

describe('CardDismantleScreen', () => {
  // The boolean says whether the request must survive. The five refusals marked false settle it;
  // 500, 429 and a broken answer leave the outcome open, so the same request has to remain
  // available.
  it.each<[string, boolean, Reply]>([
    ['400', false, { status: 400, body: { error: 'Неверный запрос.' } }],
    ['401', false, { status: 401, body: { error: 'Сессия истекла.' } }],
    ['403', false, { status: 403, body: { error: 'Нельзя.' } }],
    ['404', false, { status: 404, body: { error: 'Нет карты.' } }],
    ['409', false, { status: 409, body: { error: 'Копий меньше.' } }],
    ['500', true, { status: 500, body: { error: 'Сбой сервера.' } }],
    ['429', true, { status: 429, body: { error: 'Слишком часто.' } }],
    ['a broken answer', true, { broken: true }],
  ])('after %s the request stays stored: %s', async (_name, kept, reply) => {
    server.on('POST /api/dismantle', reply);
    renderScreen(<CardDismantleScreen api={server.api} card={card} />);
    await screen.findByText('За одну копию: 5 осколков');
    await confirm();
    await waitFor(() => expect(main()).toHaveTextContent(kept ? 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' : 'ПЕРЕРАБОТАТЬ'));
    expect(stored() !== undefined).toBe(kept);
    // With three free copies and a quantity of 1, only the lock of a pending request can disable
    // this button.
    expect(screen.getByRole('button', { name: 'Больше копий' })).toHaveProperty('disabled', kept);
  });

  it('resends a stored request unchanged, without asking, showing the quantity it sends', async () => {
    const request = { card_id: 12, quantity: 2, request_id: '11111111-2222-4333-8444-555555555555' };
    // Must be in place before rendering, because the screen reads the store during its load.
    server.device.drivers.secureStore.contents.set(KEY, JSON.stringify(request));
    server.on('POST /api/dismantle', { body: { ok: true, reward_shards: 10 } });
    renderScreen(<CardDismantleScreen api={server.api} card={card} />);
    await waitFor(() => expect(main()).toHaveTextContent('ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ'));
    // The 2 comes from the stored request, since the screen's own quantity starts at 1. The total
    // below follows it: 2 × 5 = 10.
    expect(screen.getByLabelText('Количество копий')).toHaveTextContent('2');
    expect(screen.getByText('Получишь 10 осколков')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ВСЕ СВОБОДНЫЕ' })).toBeDisabled();
    fireEvent.click(main());
    await waitFor(() => expect(server.requests('POST /api/dismantle')).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Переработать карты?' })).toBeNull();
    // Comparing the whole body also proves that the old request_id was reused.
    expect(server.requests('POST /api/dismantle')[0].body).toEqual(request);
    expect(await screen.findByText('Получено 10 осколков')).toBeInTheDocument();
    expect(stored()).toBeUndefined();
  });

  it('stores a new request with a fresh id before sending it and drops it once answered', async () => {
    let seenStored: string | undefined;
    // The reply function runs when the request arrives, so what it reads shows whether the write
    // came before the send.
    server.on('POST /api/dismantle', () => {
      seenStored = stored();
      return { body: { ok: true, reward_shards: 15 } };
    });
    renderScreen(<CardDismantleScreen api={server.api} card={card} />);
    await screen.findByText('За одну копию: 5 осколков');
    // Jumps to 3, which equals the owned count and so brings up the last-copy warning expected
    // next.
    fireEvent.click(screen.getByRole('button', { name: 'ВСЕ СВОБОДНЫЕ' }));
    await confirm('Ты перерабатываешь последнюю обычную копию.');
    await screen.findByText('Получено 15 осколков');
    const sent = server.requests('POST /api/dismantle')[0].body as { request_id: string };
    expect(JSON.parse(seenStored!)).toEqual(sent);
    // Pins the field order as well, and that nothing extra is sent.
    expect(Object.keys(sent)).toEqual(['card_id', 'quantity', 'request_id']);
    expect(sent).toMatchObject({ card_id: 12, quantity: 3 });
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(sent.request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stored()).toBeUndefined();
  });

  // The warning depends on the owned count, not on the free one: 2 of 3 owned with one reserved
  // does not warn, though no free copy remains. The last row checks that a count sent as text
  // still compares equal.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['every copy', { owned: 3, available: 3 }, 3, true],
    ['one copy fewer than owned', { owned: 3, available: 3 }, 2, false],
    ['all free copies while one is held by a trade', { owned: 3, reserved: 1, available: 2 }, 2, false],
    ['the one copy owned', { owned: 1, available: 1 }, 1, true],
    ['every copy, the count sent as text', { owned: '2', available: 2 }, 2, true],
  ])('dismantling %s warns of the last copy: %s', async (_, offer, quantity, warned) => {
    setup(offer);
    renderScreen(<CardDismantleScreen api={server.api} card={card} />);
    await screen.findByText('За одну копию: 5 осколков');
    // The quantity starts at 1, so reaching 3 takes two clicks.
    for (let n = 1; n < quantity; n += 1) fireEvent.click(screen.getByRole('button', { name: 'Больше копий' }));
    expect(screen.getByLabelText('Количество копий')).toHaveTextContent(String(quantity));
    fireEvent.click(main());
    const dialog = await screen.findByRole('dialog', { name: 'Переработать карты?' });
    expect(dialog).toHaveTextContent(`Копий: ${quantity} → ${quantity * 5} осколков.`);
    expect(dialog.textContent!.includes('Ты перерабатываешь последнюю обычную копию.')).toBe(warned);
    expect(dialog).toHaveTextContent('Вернуть эти копии будет нельзя. Уникальные экземпляры сохранятся.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОТМЕНА' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Переработать карты?' })).toBeNull());
    // Cancelling must end before anything is sent.
    expect(server.requests('POST /api/dismantle')).toHaveLength(0);
  });

  it('keeps the quantity within what is free: none free, over a thousand, and a reload that lowers it', async () => {
    // The limit is 0 here while the quantity stays at its minimum of 1, and 1 > 0 is what disables
    // the main button.
    setup({ available: 0, owned: 2, reason: 'Карта в избранном.' });
    renderScreen(<CardDismantleScreen api={server.api} card={card} />);
    expect(await screen.findByText('Карта в избранном.')).toBeInTheDocument();
    expect(main()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ВСЕ СВОБОДНЫЕ' })).toBeDisabled();
    expect(screen.getByLabelText('Количество копий')).toHaveTextContent('1');

    // 2500 free copies exceed what one request may carry, so the jump stops at 1000.
    server.on('GET /api/dismantle/12', { body: { owned: 2600, reserved: 100, available: 2500, per_copy: 5 } });
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ВСЕ СВОБОДНЫЕ' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'ВСЕ СВОБОДНЫЕ' }));
    expect(screen.getByLabelText('Количество копий')).toHaveTextContent('1000');
    expect(screen.getByRole('button', { name: 'Больше копий' })).toBeDisabled();

    // The reload lowers the limit to 999 but leaves the chosen 1000 alone. The main button stays
    // disabled until one step down brings the quantity back within the limit.
    server.on('GET /api/dismantle/12', { body: { owned: 999, reserved: 0, available: 999, per_copy: 5 } });
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    await waitFor(() => expect(main()).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Меньше копий' }));
    expect(screen.getByLabelText('Количество копий')).toHaveTextContent('999');
    expect(main()).toBeEnabled();
  });
});
