/*
 * Renders the card page against a fake server and checks what it shows, which requests it sends
 * and when it loads again. Each test starts with fresh routes from setup, may replace some of
 * them, then renders a card as the archive would hand it over. Values on that card often differ on
 * purpose from the server's answer, so an assertion shows which source won. The last group calls
 * readUpgradeAnswer directly, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '../../models/card-model';
import { CardDetailScreen } from './card-detail-screen';
import { fakeServer, type FakeServer, type Reply } from '../../test-support/fake-server';
import { later, renderScreen } from '../../test-support/screen-kit';
import { readUpgradeAnswer } from './upgrade';

let server: FakeServer;

/**
 * Builds the card in the server's own key style and passes it through CardModel.fromJson. The
 * extra keys are spread last, so they override the defaults; id has to stay 7, since the routes
 * below are written for that card.
 */
function cardOf(extra: Record<string, unknown> = {}) {
  return CardModel.fromJson({
    id: 7,
    title: 'Последний фонарь',
    character_name: 'Смотритель Ирвин',
    rarity: 'R',
    series_title: 'Ночной порт',
    collection_number: 7,
    image_url: '/art/cards/7.svg',
    owned_qty: 2,
    unique_upgrade_cost: 20,
    rights_status: 'own',
    ...extra,
  });
}

/**
 * Replaces the shared server with a new one, which also restarts the request counts. A test that
 * calls it again must do so before rendering, because the page receives server.api at that moment.
 * A route registered later for the same request takes the place of the one given here.
 */
function setup({ shards = 60, prefs = {}, ownedQty = 2 }: { shards?: number; prefs?: Record<string, unknown>; ownedQty?: number } = {}) {
  server = fakeServer();
  server.on('GET /api/unique/mine?cardId=7&sort=serial', { body: { instances: [] } });
  server.on('GET /api/profile/me', { body: { user: { id: 3, upgrade_shards: shards } } });
  server.on('GET /api/content/preferences', { body: { preferences: prefs } });
  server.on('GET /api/catalog/cards/7', { body: { card: { id: 7, owned_qty: ownedQty, favorited: false } } });
}

/**
 * Counts the requests for the card itself, which the tests use as the sign that the page has
 * loaded again.
 */
const loads = () => server.requests('GET /api/catalog/cards/7').length;

beforeEach(() => setup());

describe('CardDetailScreen', () => {
  // A cost of 0 on the card falls back to the price of 5000. With the 60 shards from setup, 5000 -
  // 60 leaves 4940 missing, so the button stays disabled.
  it('shows the card with its counters, the copy count from the server, and the default upgrade price', async () => {
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ unique_upgrade_cost: 0, collection_number: null, series_title: '' })} />);
    expect(screen.getByText('CARD')).toBeInTheDocument();
    expect(screen.getByText('АРХИВ')).toBeInTheDocument();
    expect(await screen.findByText('Уникальных копий пока нет. Улучши любую обычную копию, когда накопишь достаточно осколков.')).toBeInTheDocument();
    expect(screen.getAllByText('5000')).not.toHaveLength(0);
    expect(screen.getByText('Нужно ещё 4940 осколков.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'УЛУЧШИТЬ / 5000 ОСКОЛКОВ' })).toBeDisabled();
  });

  it('hides the art of a card without copies when the player asks so', async () => {
    // The archive's card says 0 copies and the server says 3, yet the art is expected to be hidden
    // once the preferences arrive.
    setup({ prefs: { hide_unowned_art: true }, ownedQty: 3 });
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ owned_qty: 0 })} />);
    // Right after rendering the preference is not known yet, so the full-screen button is still
    // there; the next line waits for it to go.
    expect(screen.getByRole('button', { name: 'Открыть на весь экран' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Открыть на весь экран' })).toBeNull());
    expect(screen.getByLabelText('Изображение скрыто')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /открыть на весь экран/ })).toBeNull();
  });

  it('keeps the archive\'s wishlist value through its reloads, while the favourite follows the server', async () => {
    server.on('GET /api/catalog/cards/7', { body: { card: { id: 7, owned_qty: 4, favorited: true, wishlisted: false } } });
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ wishlisted: true })} />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Избранное' })).toHaveAttribute('aria-pressed', 'true'));
    // The server's answer says wishlisted: false, but the true value handed over with the card
    // must stay, here and again after the second load.
    expect(screen.getByRole('button', { name: 'Убрать из списка желаний' })).toHaveAttribute('aria-pressed', 'true');
    // Back from the dismantling page the card page loads again.
    server.on('GET /api/dismantle/7', { body: { available: 4, per_copy: 5, owned: 4, reserved: 0 } });
    fireEvent.click(screen.getByRole('button', { name: /ПЕРЕРАБОТАТЬ В ОСКОЛКИ/ }));
    await waitFor(() => expect(server.requests('GET /api/dismantle/7')).toHaveLength(1));
    act(() => window.history.back());
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Убрать из списка желаний' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.queryByRole('button', { name: 'Добавить в список желаний' })).toBeNull();
  });

  it('reads the card past the offline copy: without an answer it says so and keeps the archive\'s count', async () => {
    const shown = renderScreen(<CardDetailScreen api={server.api} card={cardOf()} />);
    await waitFor(() => expect(loads()).toBe(1));
    await screen.findByText('Уникальных копий пока нет. Улучши любую обычную копию, когда накопишь достаточно осколков.');
    // The first page has finished its reads by now. Unmounting it keeps its buttons and texts out
    // of the queries made on the second page.
    shown.unmount();
    // The other three reads may come from the offline copy; the card's own may not.
    server.on('GET /api/catalog/cards/7', { drop: true });
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ owned_qty: 5 })} />);
    // The first page left the count at 1, so the dropped card read is sent twice by the second
    // page. The longer timeout leaves room for that second attempt.
    await waitFor(() => expect(loads()).toBe(3), { timeout: 4000 });
    expect(await screen.findByText(/Не удалось подключиться к серверу/)).toBeInTheDocument();
    // 5 comes from the card passed in. The earlier answer for this card said 2, so a 2 here would
    // mean that an old copy had been used.
    expect(screen.getByText('ОБЫЧНЫЕ').previousSibling).toHaveTextContent('5');
  });

  it('ignores a second tap on a toggle while its request runs, and flips it once the server agrees', async () => {
    renderScreen(<CardDetailScreen api={server.api} card={cardOf()} />);
    await waitFor(() => expect(loads()).toBe(1));
    // A reply settled by hand keeps the first request open, so the second click surely lands while
    // it is still running.
    const favorite = later<Reply>();
    server.on('POST /api/catalog/favorite/7', () => favorite.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Избранное' }));
    fireEvent.click(screen.getByRole('button', { name: 'Избранное' }));
    expect(server.requests('POST /api/catalog/favorite/7')).toHaveLength(1);
    await act(async () => favorite.resolve({ body: { ok: true, favorited: true } }));
    expect(screen.getByRole('button', { name: 'Избранное' })).toHaveAttribute('aria-pressed', 'true');
    server.on('DELETE /api/catalog/favorite/7', { body: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Избранное' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Избранное' })).toHaveAttribute('aria-pressed', 'false'));

    server.on('POST /api/catalog/wishlist/7', { body: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить в список желаний' }));
    expect(await screen.findByText('Карта добавлена в Архив → Список желаний.')).toBeInTheDocument();
    server.on('DELETE /api/catalog/wishlist/7', { status: 500, body: { error: 'Список недоступен.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Убрать из списка желаний' }));
    expect(await screen.findByText('Список недоступен.')).toBeInTheDocument();
    // After the refused removal the button must still offer removal, so the wishlist state has not
    // flipped.
    expect(screen.getByRole('button', { name: 'Убрать из списка желаний' })).toBeInTheDocument();
    // Still one load: neither the successful toggles nor the failed one fetch the card again.
    expect(loads()).toBe(1);
  });

  // Goes from the page's button through the dialog, and waits first because the button can be
  // disabled while data loads. The final click is searched inside the dialog. It returns without
  // waiting for the answer, so the caller registers the POST route beforehand and waits for the
  // outcome itself.
  async function confirmUpgrade() {
    await waitFor(() => expect(screen.getByRole('button', { name: 'УЛУЧШИТЬ / 20 ОСКОЛКОВ' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'УЛУЧШИТЬ / 20 ОСКОЛКОВ' }));
    const dialog = await screen.findByRole('dialog', { name: 'СДЕЛАТЬ ЭТУ КОПИЮ УНИКАЛЬНОЙ?' });
    expect(dialog).toHaveTextContent('Стоимость: 20 осколков');
    expect(dialog).toHaveTextContent('Твой баланс: 60');
    fireEvent.click(within(dialog).getByRole('button', { name: 'УЛУЧШИТЬ' }));
  }

  it('reloads after an upgrade whose answer cannot be read, but not after a refusal', async () => {
    renderScreen(<CardDetailScreen api={server.api} card={cardOf()} />);
    server.on('POST /api/unique/upgrade', { status: 409, body: { error: 'Не хватает осколков.' } });
    await confirmUpgrade();
    expect(await screen.findByText('Не хватает осколков.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'УЛУЧШИТЬ / 20 ОСКОЛКОВ' })).toBeEnabled());
    expect(loads()).toBe(1);

    // A success status, but the instance has no serial number and cannot be read. The page loads
    // the card again instead of trusting its old counts, while the 409 above left the load count
    // at 1.
    server.on('POST /api/unique/upgrade', { body: { instance: { id: 'x' }, card: {} } });
    await confirmUpgrade();
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'УЛУЧШИТЬ / 20 ОСКОЛКОВ' })).toBeEnabled());
    // One request for each confirmation: the unreadable answer does not make the page send the
    // upgrade again.
    expect(server.requests('POST /api/unique/upgrade')).toHaveLength(2);
  });

  it('opens a source only as an http(s) address, and says so when it cannot', async () => {
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ source_url: 'javascript:alert(1)', source_author: '', source_name: '' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ ИСТОЧНИК' }));
    expect(await screen.findByText('Не удалось открыть канал автора.')).toBeInTheDocument();
    // The message alone would not prove that nothing was launched, so the launcher's list is
    // checked too.
    expect(server.device.drivers.launcher.opened).toEqual([]);
  });

  it('opens the author’s Telegram channel from a handle', async () => {
    renderScreen(<CardDetailScreen api={server.api} card={cardOf({ source_author: '@morvaneska_art' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ КАНАЛ АВТОРА' }));
    await waitFor(() => expect(server.device.drivers.launcher.opened).toEqual(['https://t.me/morvaneska_art']));
  });
});

describe('readUpgradeAnswer', () => {
  // A trait's plain name is not used: "Bloom" gives way to the snapshot "Soft Halo", and "Chrome",
  // which has no snapshot, leaves an empty name, 100 percent and an empty rarity.
  it('takes the card’s names and image over the instance’s and keeps only the snapshot keys of traits', () => {
    const copy = readUpgradeAnswer({
      instance: { id: 9, card_id: 7, serial_number: 12, overall_rarity: 'rare', title: 'чужое', image_url: '/x.svg' },
      card: { title: 'Последний фонарь', image_url: '/art/cards/7.svg' },
      traits: [
        { category: 'aura', name: 'Bloom', trait_name_snapshot: 'Soft Halo', rarity_percent_snapshot: 12.5, rarity_label_snapshot: 'rare', visual_snapshot: { hue: 3 } },
        { category: 'edge', name: 'Chrome' },
      ],
    });
    expect(copy).toMatchObject({ id: 9, serialNumber: 12, title: 'Последний фонарь', characterName: '', imageUrl: '/art/cards/7.svg' });
    expect(copy.traits.map((t) => [t.category, t.name, t.percent, t.rarity])).toEqual([
      ['aura', 'Soft Halo', 12.5, 'rare'],
      ['edge', '', 100, ''],
    ]);
    expect(copy.traits[0].visual).toEqual({ hue: 3 });
  });

  // A list needs its own case because typeof reports it as an object. The last entry has both ids,
  // so the absent serial number is what makes it fail.
  it.each([
    ['no instance', { card: {} }],
    ['a card that is a list', { instance: { id: 1, card_id: 1, serial_number: 1 }, card: [] }],
    ['an instance without a serial', { instance: { id: 1, card_id: 1 }, card: {} }],
  ])('fails on %s', (_name, answer) => {
    expect(() => readUpgradeAnswer(answer)).toThrow();
  });
});
