/*
 * Tests the shop twice over: the model functions directly on a sample answer, then the rendered
 * page against stubbed routes. Each test starts with a fresh kit and sample data. The purchase
 * tests replace a route with a held one, which keeps a request open until the test releases it, so
 * the state of the buttons and messages in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { shopCosmetics, spinPacks } from './shop-model';
import { ShopScreen } from './shop-screen';

let kit: Kit;
let shop: Record<string, unknown>;
let echo: number;

beforeEach(() => {
  kit = createKit();
  echo = 1000;
  // The sample mixes valid entries with ones that need a fallback or must be left out: a pack
  // without numbers, a frame unlocked by an event, an emoji with no unlock rule and a card with an
  // empty character name.
  shop = {
    spinPacks: [
      { spins: 5, price: 270 },
      { spins: 'many', price: 'cheap' },
    ],
    frames: [
      { code: 'neon', title: 'Неоновая роза', description: 'Розовый неон.', unlock_rule: 'echo', price_echo: 300, owned: false },
      { code: 'moon', title: 'Лунное стекло', description: 'С барабана.', unlock_rule: 'event', price_echo: 0 },
    ],
    titles: [{ code: 'owl', title: 'НОЧНАЯ СОВА', subtitle: 'НЕ СПИТ', unlock_rule: 'echo', price_echo: 250, owned: true }],
    emojis: [{ emoji: '🌙', title: 'Луна', unlock_rule: 'echo', price_echo: 150 }, { emoji: '🦉', title: 'Сова' }],
    cards: [
      { id: 3, image_url: '/art/cards/3.svg', character_name: '', title: 'Первый рейс', rarity: 'SR', shop_price: 260 },
      { id: 9, image_url: '/art/cards/9.svg', character_name: 'Кок Ефим', title: 'Ужин', rarity: 'R', shop_price: 120 },
    ],
  };
  // The handlers read the variables when a request comes in, so a test can change echo or shop
  // after opening the page and the next load sees it.
  kit.routes.set('GET /api/shop', () => ({ body: shop }));
  kit.routes.set('GET /api/profile/me', () => ({ body: { user: { login: 'vera', echo } } }));
});

async function open() {
  // Waiting for the heading keeps a test from querying the page before that text is there.
  kit.show(<ShopScreen api={kit.api} />);
  await screen.findByText('БЕЗ ДОНАТА / ТОЛЬКО ЭХО');
}

/**
 * Throws when no button or more than one matches, so each lookup also proves that the name is
 * unique.
 */
const buttonNamed = (name: string | RegExp) => screen.getByRole('button', { name });

describe('reading the shop', () => {
  it('reads a pack without numbers as one spin for nothing', () => {
    expect(spinPacks(shop)).toEqual([
      { spins: 5, price: 270 },
      { spins: 1, price: 0 },
    ]);
  });

  it('lists only the cosmetics sold for Эхо, frames, titles then emojis', () => {
    // The frame 'moon' has the rule 'event' and the owl emoji has none, so both are left out. The
    // moon emoji has no code and uses the emoji itself.
    expect(shopCosmetics(shop)).toEqual([
      { kind: 'frame', code: 'neon', title: 'Неоновая роза', subtitle: 'Розовый неон.', priceEcho: 300, owned: false },
      { kind: 'title', code: 'owl', title: 'НОЧНАЯ СОВА', subtitle: 'НЕ СПИТ', priceEcho: 250, owned: true },
      { kind: 'emoji', code: '🌙', title: '🌙 Луна', subtitle: 'Эмодзи у ника', priceEcho: 150, owned: false },
    ]);
  });
});

describe('the shop page', () => {
  it('shows the balance, packs, cosmetics and cards', async () => {
    await open();
    expect(screen.getByText('1000')).toBeInTheDocument();
    // This label comes from the pack whose spins are 'many', read as 1.
    expect(screen.getByText('1 КРУТКА')).toBeInTheDocument();
    expect(buttonNamed('НОЧНАЯ СОВА: куплено')).toBeDisabled();
    expect(buttonNamed('НОЧНАЯ СОВА: куплено')).toHaveTextContent('КУПЛЕНО');
    expect(screen.queryByText('Лунное стекло')).toBeNull();
    // The pattern is case-sensitive, so the title 'НОЧНАЯ СОВА' does not match it; only the unsold
    // emoji 'Сова' would.
    expect(screen.queryByText(/Сова$/)).toBeNull();
    expect(screen.getByText('Первый рейс')).toBeInTheDocument();
    expect(screen.getByText('SR / 260 ЭХО')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Первый рейс' })).toHaveAttribute('src', 'http://game.test/art/cards/3.svg');
  });

  it('shows only the failure of a first load that fails', async () => {
    kit.routes.set('GET /api/shop', () => ({ status: 500, body: { error: 'Магазин закрыт на переучёт.' } }));
    kit.show(<ShopScreen api={kit.api} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Магазин закрыт на переучёт.');
    // A failed first load offers no retry button on this page.
    expect(screen.queryByRole('button', { name: 'ПОВТОРИТЬ' })).toBeNull();
  });

  it('buys a pack, reloads, then tells the price the server took', async () => {
    const reload = held();
    // The server answers 60 while the pack is listed at 0, so the message checked below can only
    // take its price from the answer.
    kit.routes.set('POST /api/shop/buy-spins', () => ({ body: { ok: true, price: 60 } }));
    await open();
    // Replaced after the page has opened, so the first load passes and only the reload after the
    // purchase is held.
    kit.routes.set('GET /api/shop', reload.route);
    // 1000 − 60, served by the profile route at the reload.
    echo = 940;
    fireEvent.click(buttonNamed('Купить 1 крутку за 0 Эхо'));
    // From here the purchase has been answered and the reload is pending, which is the moment the
    // next checks need.
    await waitFor(() => expect(reload.waiting).toBe(1));
    expect(kit.callsTo('POST', '/api/shop/buy-spins').map((c) => c.body)).toEqual([{ spins: 1 }]);
    expect(buttonNamed('Купить 1 крутку за 0 Эхо')).toHaveTextContent('…');
    // The success message must not appear before the reloaded data.
    expect(screen.queryByText('+1 крутка за 60 Эхо')).toBeNull();
    await act(async () => reload.release({ body: shop }));
    expect(await screen.findByText('+1 крутка за 60 Эхо')).toBeInTheDocument();
    expect(screen.getByText('940')).toBeInTheDocument();
    expect(buttonNamed('Купить 1 крутку за 0 Эхо')).toHaveTextContent('КУПИТЬ');
  });

  it('buys an emoji by its emoji and shows a refusal without reloading', async () => {
    kit.routes.set('POST /api/shop/buy-cosmetic', () => ({ status: 409, body: { error: 'Недостаточно Эхо: нужно 150, а у тебя 90.' } }));
    await open();
    fireEvent.click(buttonNamed('Купить «🌙 Луна» за 150 Эхо'));
    expect(await screen.findByText('Недостаточно Эхо: нужно 150, а у тебя 90.')).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/shop/buy-cosmetic').map((c) => c.body)).toEqual([{ kind: 'emoji', code: '🌙' }]);
    // The one call is the opening load; a refused purchase adds none.
    expect(kit.callsTo('GET', '/api/shop')).toHaveLength(1);
    expect(buttonNamed('Купить «🌙 Луна» за 150 Эхо')).toBeEnabled();
  });

  it('holds every pack and card button while a card is bought, and a cosmetic bought meanwhile never frees them', async () => {
    // Two separate holds let the test choose which purchase finishes first.
    const card = held();
    const cosmetic = held();
    kit.routes.set('POST /api/shop/buy-card/3', card.route);
    kit.routes.set('POST /api/shop/buy-cosmetic', cosmetic.route);
    await open();
    fireEvent.click(buttonNamed('Купить карту «Первый рейс» за 260 Эхо'));
    await waitFor(() => expect(card.waiting).toBe(1));
    // The card is identified by the id in the path, so no body is sent.
    expect(kit.callsTo('POST', '/api/shop/buy-card/3')[0].body).toBeUndefined();
    const goods = screen.getAllByRole('button', { name: /^Купить (карту|\d+ круток)/ });
    expect(goods.every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(buttonNamed('Купить карту «Первый рейс» за 260 Эхо')).toHaveTextContent('…');

    // A cosmetic row stays open and its purchase ends first.
    fireEvent.click(buttonNamed('Купить «Неоновая роза» за 300 Эхо'));
    await waitFor(() => expect(cosmetic.waiting).toBe(1));
    // While one cosmetic is being bought, another cosmetic's button is held too.
    expect(buttonNamed('Купить «🌙 Луна» за 150 Эхо')).toBeDisabled();
    await act(async () => cosmetic.release({ body: { ok: true } }));
    // Releasing the cosmetic frees the cosmetic rows while the card request is still open, so the
    // two kinds of purchase must keep separate busy states.
    await waitFor(() => expect(buttonNamed('Купить «🌙 Луна» за 150 Эхо')).toBeEnabled());
    expect(screen.getAllByRole('button', { name: /^Купить (карту|\d+ круток)/ }).every((b) => b.hasAttribute('disabled'))).toBe(true);
    fireEvent.click(buttonNamed('Купить карту «Кок Ефим» за 120 Эхо'));
    // Clicking a disabled button must send nothing, so the second card is never requested.
    expect(kit.callsTo('POST', '/api/shop/buy-card/9')).toHaveLength(0);

    await act(async () => card.release({ body: { ok: true } }));
    await waitFor(() => expect(buttonNamed('Купить карту «Первый рейс» за 260 Эхо')).toBeEnabled());
  });
});
