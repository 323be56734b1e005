/*
 * Drives the whole archive screen by clicks and typing against a fake server, and checks both the
 * requests it sends and what it shows afterwards. A new server with default answers is made before
 * each test; a test then adds routes of its own ahead of the step that needs them. Where the
 * moment of an answer matters, the route returns a promise from `later`, resolved inside `act` so
 * that the resulting state is rendered before the next check. The masthead's count, such as `002
 * КАРТЫ`, is the sign that the first list has arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollectionScreen } from './collection-screen';
import { FIRST_READS } from './first-reads';
import { fakeServer, type FakeServer, type Reply } from '../../test-support/fake-server';
import { later, renderScreen } from '../../test-support/screen-kit';

/**
 * A card as the server sends it. `extra` is spread last and so wins over the defaults: `card(30, {
 * character_name: 'Новый' })` keeps the title `Карта 30` but changes the name on its tile.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Карта ${id}`,
  character_name: `Герой ${id}`,
  rarity: 'R',
  image_url: `/art/cards/${id}.svg`,
  owned_qty: 1,
  ...extra,
});

/**
 * Replaced before each test, so neither routes nor the request log carry over from one test to the
 * next.
 */
let server: FakeServer;

/**
 * Answers the reads the screen makes on opening, plus the wishlist action. The `?*` route takes
 * card lists whatever their query, so a test has to name only the queries whose answers it wants
 * to differ.
 */
function setup(cards: unknown[] = [card(1), card(2)]) {
  server = fakeServer();
  server.on('GET /api/catalog/cards?*', { body: { cards } });
  server.on('GET /api/catalog/series', { body: { series: [{ slug: 'night-harbour', title: 'Ночной порт' }] } });
  server.on('GET /api/catalog/saved-filters', { body: { filters: [] } });
  server.on('GET /api/content/preferences', { body: { preferences: {} } });
  server.on('POST /api/tasks/action', { body: { ok: true } });
}

/**
 * The card list requests in the order they were sent, with their queries, which shows what the
 * screen asked for even when the answer changed nothing visible.
 */
const cardPaths = () => server.requests('GET /api/catalog/cards?*').map((r) => r.path);
/**
 * Tiles are told from the screen's other buttons by a label that begins with `Герой`, the default
 * name in `card`. The `queryAll` form gives an empty array when there are no buttons, where
 * `getAll` would throw, so the result can be compared with `[]`.
 */
const heroNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((n) => n.startsWith('Герой'));

// jsdom lays nothing out; the grid's scroll view gets a phone's size so that rows come into view.
const sizes = { clientWidth: 412, clientHeight: 800 };
const saved = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));
beforeEach(() => {
  // `configurable` has to be true: this runs before each test, and defining a new getter over a
  // non-configurable property throws.
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  setup();
});
afterEach(() => {
  for (const [key, descriptor] of Object.entries(saved)) if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

describe('CollectionScreen', () => {
  it('asks for the default view first and counts the cards once they arrive', async () => {
    // Holding the first answer back keeps the screen in its loading state for as long as the
    // checks below need it.
    const first = later<Reply>();
    server.on('GET /api/catalog/cards?sort=rarity', () => first.promise);
    renderScreen(<CollectionScreen api={server.api} />);
    expect(screen.getByText('ВСЕ · 0')).toBeInTheDocument();
    expect(screen.getByText('--- КАРТ')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'ИНДЕКСАЦИЯ КОЛЛЕКЦИИ' })).toBeInTheDocument();
    expect(cardPaths()).toEqual(['/api/catalog/cards?sort=rarity']);
    // Seven cards give two different texts: the masthead pads the number to three digits, `007
    // КАРТ`, and the bar shows it plain, `ВСЕ · 7`.
    await act(async () => first.resolve({ body: { cards: Array.from({ length: 7 }, (_, i) => card(i + 1)) } }));
    expect(await screen.findByText('007 КАРТ')).toBeInTheDocument();
    expect(screen.getByText('ВСЕ · 7')).toBeInTheDocument();
    // The header's rows of buttons: the hall and the encyclopedia open from the profile, not here.
    expect(['ФИЛЬТРЫ', 'СОХРАНЁННЫЕ', 'СЕТЫ'].map((name) => screen.getByRole('button', { name }))).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /ЗАЛ НОМЕРОВ|ЭНЦИКЛОПЕДИЯ/ })).toBeNull();
  });

  it('opens with the reads the shell sends ahead for it, in their order', async () => {
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    // `toEqual` compares order as well as content, so a read added, dropped or moved in the
    // screen's two loads fails here until FIRST_READS is changed to match.
    expect(server.log.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(FIRST_READS);
  });

  it('shows only the latest load when answers arrive in reverse order', async () => {
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    const owned = later<Reply>();
    const missing = later<Reply>();
    server.on('GET /api/catalog/cards?owned=true&sort=rarity', () => owned.promise);
    server.on('GET /api/catalog/cards?missing=true&sort=rarity', () => missing.promise);
    fireEvent.click(screen.getByRole('button', { name: 'ЕСТЬ' }));
    fireEvent.click(screen.getByRole('button', { name: 'НЕТ' }));
    // The newer request is answered first, then the older one with three cards. If the late answer
    // were applied, the bar would read 3 in place of 1 and the tile `Новый` would be gone.
    await act(async () => missing.resolve({ body: { cards: [card(30, { character_name: 'Новый' })] } }));
    await act(async () => owned.resolve({ body: { cards: [card(1), card(2), card(3)] } }));
    expect(screen.getByText('НЕТ · 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Новый/ })).toBeInTheDocument();
  });

  it('opens the wishlist from a clean slate, keeping the sort, and records a fresh open', async () => {
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    fireEvent.change(screen.getByLabelText('Поиск персонажа или карты…'), { target: { value: 'роза' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'ФИЛЬТРЫ' })[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'UR' }));
    fireEvent.click(screen.getByRole('button', { name: 'ПО ИМЕНИ' }));
    fireEvent.click(screen.getByRole('button', { name: 'ПРИМЕНИТЬ ФИЛЬТРЫ' }));
    // Typing sent nothing by itself. Applying the sheet sends the text along with the sheet's
    // choices: the eight escaped bytes are the four letters of `роза` in UTF-8, followed by UR and
    // the sort by name.
    await waitFor(() => expect(cardPaths()).toContain('/api/catalog/cards?q=%D1%80%D0%BE%D0%B7%D0%B0&rarity=UR&sort=name'));
    expect(await screen.findByRole('button', { name: 'ФИЛЬТРЫ •' })).toBeInTheDocument();

    const wish = later<Reply>();
    // Of the three choices made above only the sort is left in this query; the search text and the
    // rarity are gone.
    server.on('GET /api/catalog/cards?wishlist=true&sort=name', () => wish.promise);
    fireEvent.click(screen.getByRole('button', { name: 'СПИСОК ЖЕЛАНИЙ' }));
    expect(screen.getByRole('status', { name: 'ИНДЕКСАЦИЯ КОЛЛЕКЦИИ' })).toBeInTheDocument();
    expect(screen.getByLabelText('Поиск персонажа или карты…')).toHaveValue('');
    await act(async () => wish.resolve({ body: { cards: [] } }));
    expect(await screen.findByText('Список желаний пуст.')).toBeInTheDocument();
    // The action is posted after the list has been shown, so it has to be waited for. Comparing
    // the whole array also shows that it was sent once.
    await waitFor(() => expect(server.requests('POST /api/tasks/action').map((r) => r.body)).toEqual([{ action: 'wishlist_open' }]));
  });

  it('opening the wishlist clears the offline mark and a failed reload until its own list comes', async () => {
    // `_stale` in the answer is what marks a list as an offline copy.
    server.on('GET /api/catalog/cards?sort=rarity', { body: { cards: [card(1)], _stale: true } });
    renderScreen(<CollectionScreen api={server.api} />);
    expect(await screen.findByText('СОХРАНЁННАЯ КОПИЯ')).toBeInTheDocument();
    const failing = later<Reply>();
    server.on('GET /api/catalog/cards?q=*', () => failing.promise);
    fireEvent.change(screen.getByLabelText('Поиск персонажа или карты…'), { target: { value: 'лира' } });
    fireEvent.submit(screen.getByRole('search'));
    // One request comes from opening the screen and the second from submitting the form; the
    // typing in between adds none.
    await waitFor(() => expect(cardPaths()).toHaveLength(2));
    // The failed search keeps the offline copy on screen.
    await act(async () => failing.resolve({ status: 500, body: { error: 'Сбой архива.' } }));
    expect(heroNames()).toEqual(['Герой 1, #001']);
    const wish = later<Reply>();
    server.on('GET /api/catalog/cards?wishlist=true&sort=rarity', () => wish.promise);
    fireEvent.click(screen.getByRole('button', { name: 'СПИСОК ЖЕЛАНИЙ' }));
    // With the wishlist's answer held back, the loader stands where the old grid was. Both the
    // tile and the offline mark belonged to the previous list, so both have to be gone already.
    expect(screen.getByRole('status', { name: 'ИНДЕКСАЦИЯ КОЛЛЕКЦИИ' })).toBeInTheDocument();
    expect(screen.queryByText('СОХРАНЁННАЯ КОПИЯ')).toBeNull();
    expect(heroNames()).toEqual([]);
    await act(async () => wish.resolve({ body: { cards: [card(3)] } }));
    expect(await screen.findByText('001 КАРТА')).toBeInTheDocument();
  });

  it('sends no wishlist open for an offline copy, and an empty wishlist with a search is "not found"', async () => {
    server.on('GET /api/catalog/cards?wishlist=true&sort=rarity', { body: { cards: [], _stale: true } });
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    fireEvent.click(screen.getByRole('button', { name: 'СПИСОК ЖЕЛАНИЙ' }));
    expect(await screen.findByText('СОХРАНЁННАЯ КОПИЯ')).toBeInTheDocument();
    // Checked once the offline mark is visible, when the answer has been handled and a post would
    // already have been sent.
    expect(server.requests('POST /api/tasks/action')).toEqual([]);
    // The search stays within the wishlist view. The text alone turns the empty message from "the
    // wishlist is empty" into "nothing found", since cards may be on the list without matching.
    server.on('GET /api/catalog/cards?q=*', { body: { cards: [] } });
    fireEvent.change(screen.getByLabelText('Поиск персонажа или карты…'), { target: { value: 'лира' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(await screen.findByText('Ничего не найдено.')).toBeInTheDocument();
  });

  it('shows the error view only before the first list; a later failure keeps the grid', async () => {
    server.on('GET /api/catalog/cards?sort=rarity', { status: 500, body: { error: 'Архив недоступен.' } });
    renderScreen(<CollectionScreen api={server.api} />);
    expect(await screen.findByText('Архив недоступен.')).toBeInTheDocument();
    // The route is changed before the retry is pressed, so the same query that failed now
    // succeeds.
    server.on('GET /api/catalog/cards?sort=rarity', { body: { cards: [card(1)] } });
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('001 КАРТА')).toBeInTheDocument();
    // The same failure has another outcome once a list is in hand: the error view needs both an
    // error and no cards, so card 1 stays although the view has moved on to the owned cards.
    server.on('GET /api/catalog/cards?owned=true&sort=rarity', { status: 500, body: { error: 'Архив недоступен.' } });
    fireEvent.click(screen.getByRole('button', { name: 'МОЯ КОЛЛЕКЦИЯ' }));
    await waitFor(() => expect(cardPaths()).toContain('/api/catalog/cards?owned=true&sort=rarity'));
    expect(screen.queryByText('Архив недоступен.')).toBeNull();
    expect(heroNames()).toEqual(['Герой 1, #001']);
  });

  it('applies a saved filter, and saves nothing under a name of spaces', async () => {
    // Filter 5 has no payload at all. It must be listed as `ВСЕ КАРТЫ` and, when applied, lead
    // back to the default query.
    server.on('GET /api/catalog/saved-filters', {
      body: { filters: [{ id: 4, name: 'Мои UR', payload: { filter: 'owned', rarity: 'UR', series: 'vesna', limited: true } }, { id: 5, name: 'Пустой' }] },
    });
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    await waitFor(() => expect(server.requests('GET /api/catalog/saved-filters')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНЁННЫЕ' }));
    const sheet = await screen.findByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' });
    expect(within(sheet).getByText('ЕСТЬ / UR / VESNA / ЛИМИТИРОВАННЫЕ')).toBeInTheDocument();
    expect(within(sheet).getByText('ВСЕ КАРТЫ')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('Мои UR'));
    await waitFor(() => expect(cardPaths()).toContain('/api/catalog/cards?owned=true&rarity=UR&series=vesna&limited=true&sort=rarity'));

    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНЁННЫЕ' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' })).getByText('Пустой'));
    // Looks at the last request because the list loaded on opening had the same path; a plain
    // `toContain` would pass before the filter was applied.
    await waitFor(() => expect(cardPaths()[cardPaths().length - 1]).toBe('/api/catalog/cards?sort=rarity'));

    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНЁННЫЕ' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' })).getByRole('button', { name: '+ СОХРАНИТЬ' }));
    const dialog = await screen.findByRole('dialog', { name: 'СОХРАНИТЬ ФИЛЬТР' });
    // The name holds 40 characters as the server counts them: a flag is one.
    const name = within(dialog).getByLabelText('Название фильтра') as HTMLInputElement;
    // A flag is two code points and four UTF-16 units, so 41 flags are 164 units. The field keeps
    // 40 whole flags, 160 units, which a limit counted in units or code points would not give.
    fireEvent.change(name, { target: { value: '🇷🇺'.repeat(41) } });
    expect(name.value).toBe('🇷🇺'.repeat(40));
    expect(within(dialog).getByText('40/40')).toBeInTheDocument();
    // A string of spaces is truthy, and the screen only tests the name for being falsy, so the
    // dialog itself has to turn it into an empty result for the post to be skipped.
    fireEvent.change(within(dialog).getByLabelText('Название фильтра'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'СОХРАНИТЬ ФИЛЬТР' })).toBeNull());
    expect(server.requests('POST /api/catalog/saved-filters')).toEqual([]);
  });

  it('reopens the saved filters after a delete with the new list, but not once the archive is covered', async () => {
    // Read by the GET route at each call and changed by the DELETE route, so the reload after a
    // delete receives a list that really is shorter.
    let filters = [
      { id: 4, name: 'Первый', payload: {} },
      { id: 5, name: 'Второй', payload: {} },
    ];
    server.on('GET /api/catalog/saved-filters', () => ({ body: { filters } }));
    server.on('DELETE /api/catalog/saved-filters/4', () => {
      filters = filters.filter((f) => f.id !== 4);
      return { body: { ok: true } };
    });
    server.on('GET /api/catalog/series/progress', { body: { series: [] } });
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    await waitFor(() => expect(server.requests('GET /api/catalog/saved-filters')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНЁННЫЕ' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить фильтр «Первый»' }));
    // The old sheet has to leave first; otherwise the query below could find it in place of the
    // reopened one.
    await waitFor(() => expect(screen.queryByText('Первый')).toBeNull());
    const reopened = await screen.findByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' });
    expect(within(reopened).getByText('Второй')).toBeInTheDocument();

    // The player closes the sheet and opens the series index while the delete is still running.
    const slow = later<Reply>();
    // While this delete is pending the player has time to close the sheet and move on, so the code
    // after the delete resumes on a screen that has changed.
    server.on('DELETE /api/catalog/saved-filters/5', () => slow.promise);
    fireEvent.click(within(reopened).getByRole('button', { name: 'Удалить фильтр «Второй»' }));
    // Closing the sheet by hand means there is none left to pop when the delete ends. A pop at
    // that point would take away the series index instead.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'СЕТЫ' }));
    await screen.findByText('ИНДЕКС СЕТОВ');
    // Set before the delete is answered, since the saved filters are read again right after it.
    filters = [];
    await act(async () => slow.resolve({ body: { ok: true } }));
    // The delete is followed by the saved filters' new list; once its answer is in (a chain of
    // promises only, so one turn of the event loop drains it) the sheet would have opened.
    await waitFor(() => expect(server.requests('GET /api/catalog/saved-filters')).toHaveLength(3));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' })).toBeNull();
  });

  it('takes the series from the series index, and keeps it when the index returns nothing', async () => {
    // The second series has no `slug`, so choosing it closes the index with nothing the archive
    // can filter by.
    server.on('GET /api/catalog/series/progress', { body: { series: [{ slug: 'glass-garden', title: 'Стеклянный сад', card_count: 10 }, { title: 'Без адреса' }] } });
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    fireEvent.click(screen.getByRole('button', { name: 'СЕТЫ' }));
    fireEvent.click(await screen.findByRole('button', { name: /СТЕКЛЯННЫЙ САД/ }));
    await waitFor(() => expect(cardPaths()).toContain('/api/catalog/cards?series=glass-garden&sort=rarity'));
    // The index has left before it is opened again (its rows are not tapped twice).
    await waitFor(() => expect(screen.queryByText('ИНДЕКС СЕТОВ')).toBeNull());
    // Choosing the series without a slug must not load the list again, so the number of requests
    // is taken before the index is opened a second time.
    const before = cardPaths().length;
    fireEvent.click(screen.getByRole('button', { name: 'СЕТЫ' }));
    fireEvent.click(await screen.findByRole('button', { name: /БЕЗ АДРЕСА/ }));
    await waitFor(() => expect(screen.queryByText('ИНДЕКС СЕТОВ')).toBeNull());
    expect(cardPaths()).toHaveLength(before);
    // The chip under the sort line still names the series picked first, in capitals.
    expect(screen.getByText('GLASS-GARDEN')).toBeInTheDocument();
  });
});

describe('a tile tapped', () => {
  it("opens the card's page, whose code comes after the archive's", async () => {
    server.on('GET /api/catalog/cards/1', { body: { card: card(1) } });
    renderScreen(<CollectionScreen api={server.api} />);
    await screen.findByText('002 КАРТЫ');
    fireEvent.click(screen.getByRole('button', { name: 'Герой 1, #001' }));
    // The page's code is imported lazily, so its text may come some time after the tap;
    // `findByText` waits for it.
    expect(await screen.findByText('АРХИВ / R')).toBeInTheDocument();
    await waitFor(() => expect(server.requests('GET /api/catalog/cards/1')).toHaveLength(1));
  });
});
