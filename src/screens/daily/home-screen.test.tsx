/*
 * Runs the whole home page against fake server routes and checks what the player sees, which
 * requests go out, in what order, and which sounds play. Before each test a new kit gets one good
 * answer per route; a test then replaces the routes it cares about, before rendering for a first
 * load or after it for a reload. The number of profile reads serves as the count of page loads: 1
 * after opening, 2 after one reload. The first group covers loading, fallbacks and layout, the
 * second the free pull, the mystery file and the card claim.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { KeepAlive } from '../../core/keep-alive';
import { createKit, held, type Kit, type Reply } from '../../test-support/screen-kit';
import { EMPTY_PROFILE_MESSAGE, HomeScreen } from './home-screen';

let kit: Kit;
/**
 * The route handlers read profile and daily when a request arrives, not when they are set up, so a
 * test can reassign them and the next load gets the new value.
 */
let profile: Record<string, unknown>;
let daily: Record<string, unknown>;
/**
 * Taken once at module load, before any test changes it, so that it can be restored afterwards.
 */
const width = window.innerWidth;

/**
 * Owned and not claimed, so the claim button is there by default. The reward is text, "15", and
 * the picture address is relative; both have to be converted before they match what the tests
 * expect.
 */
const card = { title: 'Маяк', character_name: 'Вера', image_url: '/art/cards/7.svg', rarity: 'SR', series_title: 'Ночной порт', owned: true, claimed: false, reward_upgrade_shards: '15' };

beforeEach(() => {
  kit = createKit();
  profile = { user: { login: 'mila', spins: 10, echo: 250, upgrade_shards: 60, streak_freezes: 1, daily_streak: 7, best_daily_streak: 9, level: 12 } };
  daily = { free_pull: { claimed: false }, mystery: { claimed: false }, card_of_day: card };
  kit.routes.set('GET /api/profile/me', () => ({ body: profile }));
  // Gives daily 1 / 2 and weekly 0 / 1: task 1 is done, task 2 has no status and so is not done,
  // the bare 5 is not an object and is skipped, and task 3 is the only weekly one.
  kit.routes.set('GET /api/tasks', () => ({
    body: { tasks: [{ id: 1, cadence: 'daily', current_status: 'done' }, { id: 2, cadence: 'daily' }, 5, { id: 3, cadence: 'weekly' }] },
  }));
  kit.routes.set('GET /api/daily/state', () => ({ body: daily }));
  // The unread count is text here and is expected on the page as the number 3. The event's title
  // is what loaded() waits for.
  kit.routes.set('GET /api/content/summary', () => ({ body: { unread_inbox: '3', events: [{ title: 'Неделя архива' }], news: [] } }));
  kit.routes.set('GET /api/content/preferences', () => ({ body: { preferences: {} } }));
});

// Without this the narrow width set by the layout test would carry over into the tests after it.
afterEach(() => setWidth(width));

/**
 * Replaces innerWidth and then sends a resize event, as changing the property alone notifies
 * nobody. The property must stay configurable so that it can be redefined on the next call.
 */
function setWidth(w: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The defaults are no badge and a refresh callback that does nothing, so a test passes only the
 * prop it examines.
 */
const show = (props: { tasksBadge?: number; onShellRefresh?: () => void } = {}) =>
  kit.show(<HomeScreen api={kit.api} tasksBadge={props.tasksBadge ?? 0} onShellRefresh={props.onShellRefresh ?? (() => {})} />);
/**
 * This title comes only from the summary answer, so the wait can't end on the earlier view that
 * has just the profile.
 */
const loaded = () => screen.findByText('Неделя архива');
/**
 * Gives null when the tile is not a button, which is how a tile without a tap handler appears. It
 * has to be a query and not a get, since several tests expect that null.
 */
const tile = (title: string) => screen.queryByRole('button', { name: new RegExp(title) });
const profileReads = () => kit.callsTo('GET', '/api/profile/me').length;

describe('the home page loads', () => {
  it('reads the profile first, writes the widget, then the other three, and shows every panel', async () => {
    show({ tasksBadge: 1 });
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ СЕГОДНЯШНИЙ АРХИВ' })).toBeInTheDocument();
    await loaded();
    expect(kit.calls[0].path).toBe('/api/profile/me');
    // Sorted, because these three requests may go out in any order; only the profile's first place
    // is fixed.
    expect(kit.calls.slice(1, 4).map((c) => c.path).sort()).toEqual(['/api/content/summary', '/api/daily/state', '/api/tasks']);
    expect(kit.memory.drivers.homeWidget.texts.get('stats')).toBe('10 КРУТОК  •  250 ЭХО');
    expect(kit.memory.drivers.homeWidget.texts.get('streak')).toBe('🔥 7  •  УР. 12');
    expect(screen.getByText('@mila')).toBeInTheDocument();
    expect(screen.getByText('10 КРУТОК')).toBeInTheDocument();
    expect(screen.getByText('1 ЗАМОРОЗКА')).toBeInTheDocument();
    expect(screen.getByText('У тебя 250 Эхо • заглянуть в магазин')).toBeInTheDocument();
    expect(screen.getByLabelText('Непрочитанных: 3')).toHaveTextContent('3');
    // One of two daily tasks done is 0.5, shown as 50.
    expect(screen.getByRole('progressbar', { name: 'ЕЖЕДНЕВНЫЕ' })).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    expect(screen.getByText('0 / 1')).toBeInTheDocument();
    expect(screen.getByText('СЕГОДНЯ ЕЩЁ ЕСТЬ ЦЕЛИ')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Есть задания с наградой' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ЗАБРАТЬ +15 ОСКОЛКОВ' })).toBeEnabled();
    // The relative address from the answer is joined to the server's address.
    expect(screen.getByRole('img', { name: 'Вера' })).toHaveAttribute('src', 'http://game.test/art/cards/7.svg');
    expect(screen.queryByText('ОФЛАЙН / ПОКАЗАНА СОХРАНЁННАЯ КОПИЯ')).toBeNull();
  });

  it('shows the player before the other three answers, with their empty defaults', async () => {
    // The tasks answer is held back until release is called, which leaves the page in the state
    // between the profile and the rest.
    const tasks = held();
    kit.routes.set('GET /api/tasks', tasks.route);
    show();
    expect(await screen.findByText('@mila')).toBeInTheDocument();
    // Two matches: one for the daily card and one for the weekly card.
    expect(screen.getAllByText('0 / 0')).toHaveLength(2);
    expect(screen.getByText('Новых объявлений пока нет')).toBeInTheDocument();
    expect(screen.getByText('Карта дня ещё не назначена')).toBeInTheDocument();
    // With no daily state yet, both actions count as not taken, so their tiles accept taps.
    expect(tile('ТАЙНА ДНЯ')).toBeEnabled();
    expect(tile('КРУТКА ДНЯ')).toBeEnabled();
    // Released inside act so that the updates from the late answer finish before the test ends.
    await act(async () => tasks.release({ body: { tasks: [] } }));
  });

  it.each<[string, string, string[]]>([
    ['tasks', 'GET /api/tasks', ['0 / 0', 'СЕГОДНЯ ЕЩЁ ЕСТЬ ЦЕЛИ']],
    ['daily state', 'GET /api/daily/state', ['Карта дня ещё не назначена', 'ОТКРЫТЬ', 'ВЫБРАТЬ']],
    ['summary', 'GET /api/content/summary', ['Новых объявлений пока нет']],
  ])('a failing %s read gives its fallback and stops nothing', async (_, route, texts) => {
    kit.routes.set(route, () => ({ status: 500, body: { error: 'Сбой.' } }));
    show();
    await screen.findByText('@mila');
    // Looks for all matches because a text can appear twice, as "0 / 0" does; a single-match query
    // would throw there.
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // The server's reason is shown when the profile fails, but a failure of one of these three
    // stays silent.
    expect(screen.queryByText('Сбой.')).toBeNull();
  });

  // A missing user, a user of the wrong type and a refusal each have their own message; for the
  // refusal it is the server's own text.
  it.each<[string, Reply, string]>([
    ['without a user', { body: {} }, EMPTY_PROFILE_MESSAGE],
    ['with a user that is not an object', { body: { user: 'mila' } }, 'Профиль пришёл в неверном виде.'],
    ['refused', { status: 500, body: { error: 'Архив закрыт.' } }, 'Архив закрыт.'],
  ])('a profile %s shows the error view, whose retry runs the whole load', async (_, reply, message) => {
    kit.routes.set('GET /api/profile/me', () => reply);
    show();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('ЧТО-ТО ПОШЛО НЕ ТАК')).toBeInTheDocument();
    // The route has to be repaired before the click, as the retry reads the profile again at once.
    kit.routes.set('GET /api/profile/me', () => ({ body: profile }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await loaded();
    // Exactly one read shows that the failed load stopped at the profile and that the retry went
    // on to the rest.
    expect(kit.callsTo('GET', '/api/daily/state')).toHaveLength(1);
  });

  it('does not load again when its kept-alive tab is shown again', async () => {
    // Set by Tab on render, so the test can hide and show the screen from outside the component.
    let toggle: () => void = () => {};
    function Tab() {
      const [visible, setVisible] = useState(true);
      toggle = () => setVisible((v) => !v);
      return (
        <KeepAlive visible={visible}>
          <HomeScreen api={kit.api} tasksBadge={0} onShellRefresh={() => {}} />
        </KeepAlive>
      );
    }
    kit.show(<Tab />);
    await loaded();
    // Hiding and showing run in separate act calls. In a single call the two updates would be
    // batched and cancel out, and the tab would never be hidden.
    act(() => toggle());
    act(() => toggle());
    await screen.findByText('Неделя архива');
    expect(profileReads()).toBe(1);
  });

  it('keeps the page when a later reload fails', async () => {
    show();
    await loaded();
    // Broken only after the first load, so the failure hits the reload that follows the claim.
    kit.routes.set('GET /api/profile/me', () => ({ status: 503, body: { error: 'Недоступно.' } }));
    kit.routes.set('POST /api/daily/card-of-day/claim', () => ({ body: { reward_upgrade_shards: 15 } }));
    fireEvent.click(screen.getByRole('button', { name: 'ЗАБРАТЬ +15 ОСКОЛКОВ' }));
    // Waiting for the second read makes sure the reload was really tried before the page is
    // checked.
    await waitFor(() => expect(profileReads()).toBe(2));
    expect(screen.getByText('@mila')).toBeInTheDocument();
    expect(screen.queryByText('Недоступно.')).toBeNull();
  });

  it.each([
    ['the profile', 'GET /api/profile/me'],
    ['the daily state', 'GET /api/daily/state'],
  ])('marks the page as an offline copy when %s came from it', async (_, route) => {
    // Keeps the original handler and adds only the stale mark to its answer, so the rest of the
    // page's data is the same as in a normal load.
    const fresh = kit.routes.get(route)!;
    kit.routes.set(route, async (call) => {
      const reply = (await fresh(call)) as { body: Record<string, unknown> };
      return { body: { ...reply.body, _stale: true } };
    });
    show();
    expect(await screen.findByText('ОФЛАЙН / ПОКАЗАНА СОХРАНЁННАЯ КОПИЯ')).toBeInTheDocument();
  });

  it('closes the day when every daily task is done', async () => {
    kit.routes.set('GET /api/tasks', () => ({ body: { tasks: [1, 2, 3].map((id) => ({ id, cadence: 'daily', current_status: 'done' })) } }));
    show();
    expect(await screen.findByText('ДЕНЬ ЗАКРЫТ')).toBeInTheDocument();
    expect(screen.getByText('Ежедневные задания выполнены. Серия за сегодня сохранена.')).toBeInTheDocument();
  });

  // A card that is not owned, one already claimed, and one whose owned flag is the text "true";
  // the last must behave like not owned, since only the boolean counts.
  it.each([
    [{ ...card, owned: false }, 'ПОЛУЧИ ЕЁ СЕГОДНЯ И ЗАБЕРИ НАГРАДУ'],
    [{ ...card, claimed: true }, 'НАГРАДА УЖЕ ПОЛУЧЕНА'],
    [{ ...card, owned: 'true' }, 'ПОЛУЧИ ЕЁ СЕГОДНЯ И ЗАБЕРИ НАГРАДУ'],
  ])('a card of the day %j shows %s and no button', async (cardOfDay, note) => {
    daily.card_of_day = cardOfDay;
    show();
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /ЗАБРАТЬ/ })).toBeNull();
  });

  it.each([
    ['https://cdn.test/vera.png', 'https://cdn.test/vera.png'],
    ['', null],
  ])('draws the card of the day from %j', async (url, src) => {
    daily.card_of_day = { ...card, image_url: url };
    show();
    await loaded();
    const picture = screen.queryByRole('img', { name: 'Вера' });
    // A missing picture and a picture without a src both become null, so one comparison serves
    // both rows.
    expect(picture?.getAttribute('src') ?? null).toBe(src);
  });

  // The two sides of the limit: 389 is still a column, and 390 is the first width with the tiles
  // in a row.
  it.each([
    [389, /tilesColumn/],
    [390, /tilesRow/],
  ])('at a width of %i the daily tiles stand %s', async (w, layout) => {
    setWidth(w);
    show();
    await loaded();
    expect(screen.getByTestId('daily-tiles').className).toMatch(layout);
  });

  it('opens the task centre and, once it closes, reloads before it asks the shell to refresh', async () => {
    // Notes how many profile reads had happened at the moment the shell was asked to refresh. The
    // expected 2 means the reload had already started; a refresh sent first would be noted with 1.
    const order: string[] = [];
    const onShellRefresh = vi.fn(() => void order.push(`shell after ${profileReads()} profile reads`));
    show({ onShellRefresh });
    await loaded();
    // The page and the task centre use the same route, so this answer carries the extra objects
    // for the centre and also serves the reload.
    kit.routes.set('GET /api/tasks', () => ({ body: { tasks: [], summary: {}, milestones: {} } }));
    fireEvent.click(screen.getByRole('button', { name: 'ВСЕ →' }));
    expect(await screen.findByText('ЗАДАНИЯ / ПРОГРЕСС')).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(onShellRefresh).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['shell after 2 profile reads']);
  });
});

describe('daily actions', () => {
  it('runs one free pull for two quick taps and keeps every control disabled until the reload after it', async () => {
    // Held open so that the second tap and the disabled controls can be checked while the request
    // is still running.
    const pull = held();
    kit.routes.set('POST /api/daily/free-pull', pull.route);
    show();
    await loaded();
    fireEvent.click(tile('КРУТКА ДНЯ')!);
    // After the first tap the tile is no longer a button and the query gives null; the click then
    // lands on the body instead of failing the test.
    fireEvent.click(tile('КРУТКА ДНЯ') ?? document.body);
    expect(tile('КРУТКА ДНЯ')).toBeNull();
    expect(tile('ТАЙНА ДНЯ')).toBeNull();
    expect(screen.getByRole('button', { name: 'ЗАБРАТЬ +15 ОСКОЛКОВ' })).toBeDisabled();
    // Changed before the answer is released, so the reload that follows finds the pull already
    // used.
    daily = { ...daily, free_pull: { claimed: true } };
    await act(async () => pull.release({ body: { pull: { isDuplicate: false, card: { title: 'Маяк', rarity: 'SR', image_url: '/art/cards/7.svg' } } } }));
    expect(kit.callsTo('POST', '/api/daily/free-pull')).toHaveLength(1);
    // The result sheet comes after the rarity's reveal sound.
    const sheet = await screen.findByRole('dialog', { name: 'Ежедневная крутка' });
    expect(kit.sounds()).toEqual(['audio/reveal_common.wav']);
    expect(within(sheet).getByRole('heading', { name: 'ЕЖЕДНЕВНАЯ КРУТКА / РЕЗУЛЬТАТ' })).toBeInTheDocument();
    expect(within(sheet).getByText('SR / Маяк')).toBeInTheDocument();
    expect(within(sheet).getByRole('img', { name: 'МАЯК' })).toHaveAttribute('src', 'http://game.test/art/cards/7.svg');
    expect(within(sheet).getByText('НОВАЯ ЗАПИСЬ В АРХИВЕ')).toBeInTheDocument();
    // Still 1 while the sheet is open: the reload waits until the player closes it, and the
    // controls stay disabled until then.
    expect(profileReads()).toBe(1);
    expect(tile('ТАЙНА ДНЯ')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'В АРХИВ' }));
    expect(await screen.findByText('ИСПОЛЬЗОВАНА')).toBeInTheDocument();
    expect(profileReads()).toBe(2);
    expect(tile('ТАЙНА ДНЯ')).toBeEnabled();
    // Neither the preferences nor a pushed reveal page.
    expect(kit.callsTo('GET', '/api/content/preferences')).toHaveLength(0);
    expect(screen.queryByText('ВЕРНУТЬСЯ К ГАЧЕ')).toBeNull();
  });

  // Covers the name, the mark and the sound: the character's name comes before the title, an empty
  // one falls back to it, and the text "true" is not a duplicate. SSR and UR play the rare sound;
  // a missing rarity plays the common one.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['a duplicate', { isDuplicate: true, card: { title: 'Маяк', character_name: 'Вера', rarity: 'SSR' } }, 'ВЕРА', 'SSR / Маяк', 'ДУБЛИКАТ СОХРАНЁН КАК КОПИЯ', 'audio/reveal_rare.wav'],
    ['an empty name and no rarity', { card: { title: 'Маяк', character_name: '' } }, 'МАЯК', ' / Маяк', 'НОВАЯ ЗАПИСЬ В АРХИВЕ', 'audio/reveal_common.wav'],
    ['a string flag', { isDuplicate: 'true', card: { title: 'Маяк', rarity: 'UR' } }, 'МАЯК', 'UR / Маяк', 'НОВАЯ ЗАПИСЬ В АРХИВЕ', 'audio/reveal_rare.wav'],
  ])('a free pull with %s shows its name, line and mark after its sound', async (_, pull, name, line, mark, sound) => {
    kit.routes.set('POST /api/daily/free-pull', () => ({ body: { pull } }));
    show();
    await loaded();
    fireEvent.click(tile('КРУТКА ДНЯ')!);
    const sheet = await screen.findByRole('dialog', { name: 'Ежедневная крутка' });
    expect(kit.sounds()).toEqual([sound]);
    expect(within(sheet).getByText(name)).toBeInTheDocument();
    // The default normalizer trims text, which would drop the leading space of " / Маяк"; this one
    // leaves it unchanged.
    expect(within(sheet).getByText(line, { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(sheet).getByText(mark)).toBeInTheDocument();
    // No picture: the box keeps its dark fill.
    expect(within(sheet).queryByRole('img')).toBeNull();
  });

  // The taps are passed as functions because the controls don't exist until the page has loaded.
  it.each<[string, string, () => void]>([
    ['free pull', 'POST /api/daily/free-pull', () => fireEvent.click(tile('КРУТКА ДНЯ')!)],
    ['card-of-the-day claim', 'POST /api/daily/card-of-day/claim', () => fireEvent.click(screen.getByRole('button', { name: 'ЗАБРАТЬ +15 ОСКОЛКОВ' }))],
  ])('a refused %s sounds the error, says why and does not reload', async (_, route, tap) => {
    kit.routes.set(route, () => ({ status: 409, body: { error: 'Уже получено сегодня.' } }));
    show();
    await loaded();
    tap();
    expect(await screen.findByText('Уже получено сегодня.')).toBeInTheDocument();
    expect(kit.sounds()).toContain('audio/error.wav');
    expect(tile('КРУТКА ДНЯ')).toBeEnabled();
    // A refusal changed nothing on the server, so there is no second load, and the tile can be
    // tapped again.
    expect(profileReads()).toBe(1);
  });

  // JSON that is cut off, and a pull without its card. Neither can be shown in a sheet, but the
  // request succeeded, so the page has to fetch the new state.
  it.each<[string, Reply]>([
    ['an unreadable answer', { text: '{"pull":' }],
    ['an answer without a card', { body: { pull: { isDuplicate: true } } }],
  ])('after a free pull with %s the page reloads, since the server took it', async (_, reply) => {
    kit.routes.set('POST /api/daily/free-pull', () => reply);
    show();
    await loaded();
    fireEvent.click(tile('КРУТКА ДНЯ')!);
    await waitFor(() => expect(profileReads()).toBe(2));
    expect(kit.sounds()).toContain('audio/error.wav');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a file, sends the chosen index and shows what it held', async () => {
    kit.routes.set('POST /api/daily/mystery/claim', () => ({ body: { reward: { label: '+60 Эхо' } } }));
    show();
    await loaded();
    fireEvent.click(tile('ТАЙНА ДНЯ')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Файл B' }));
    expect(await screen.findByRole('heading', { name: 'ФАЙЛ B / ОТКРЫТ' })).toBeInTheDocument();
    expect(screen.getByText('+60 Эхо')).toBeInTheDocument();
    // Files are lettered on screen but sent as an index from 0, so B is 1. Comparing the whole
    // list also proves that only one request went out.
    expect(kit.callsTo('POST', '/api/daily/mystery/claim').map((c) => c.body)).toEqual([{ choice_index: 1 }]);
    expect(kit.sounds()).toContain('audio/promo.wav');
    fireEvent.click(screen.getByRole('button', { name: 'ЗАКРЫТЬ' }));
    await waitFor(() => expect(profileReads()).toBe(2));
  });

  it('sends nothing when the picker is dismissed', async () => {
    show();
    await loaded();
    fireEvent.click(tile('ТАЙНА ДНЯ')!);
    await screen.findByRole('button', { name: 'Файл A' });
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Файл A' })).toBeNull());
    expect(kit.callsTo('POST', '/api/daily/mystery/claim')).toHaveLength(0);
    // Dismissing the picker must also lift the block on the controls, or the tile would stay dead.
    expect(tile('ТАЙНА ДНЯ')).toBeEnabled();
  });

  // No reward, a null reward and a reward without a label all lead to the same general text.
  it.each([{}, { reward: null }, { reward: {} }])('a mystery answer %j says "Награда получена."', async (body) => {
    kit.routes.set('POST /api/daily/mystery/claim', () => ({ body }));
    show();
    await loaded();
    fireEvent.click(tile('ТАЙНА ДНЯ')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Файл C' }));
    expect(await screen.findByText('Награда получена.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ФАЙЛ C / ОТКРЫТ' })).toBeInTheDocument();
  });

  // The amount comes from the claim's answer and not from the card: an empty answer gives +0
  // although the card offered 15.
  it.each([
    [{ reward_upgrade_shards: '15' }, 'Карта дня учтена / +15 осколков.'],
    [{}, 'Карта дня учтена / +0 осколков.'],
  ])('a card-of-the-day answer %j shows "%s" and the success sound', async (body, text) => {
    kit.routes.set('POST /api/daily/card-of-day/claim', () => ({ body }));
    show();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'ЗАБРАТЬ +15 ОСКОЛКОВ' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Waited for separately, since the sound need not have been played by the time the text
    // appears.
    await waitFor(() => expect(kit.sounds()).toContain('audio/success.wav'));
  });
});
