/*
 * Runs the gacha screen against fake server routes, from its first load to the closing of a
 * reveal. The banner route answers with the shared `state`, so a test changes that object, or
 * replaces a route, to set its scene. Routes made with `held` keep a request waiting until the
 * test releases it, which makes the moments between request and answer visible. The number of
 * recorded calls shows whether a pull was sent and whether the banner was loaded again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { EMPTY_PULL_MESSAGE, GachaScreen } from './gacha-screen';

let kit: Kit;
/**
 * Read by the route when a request arrives, so a new value set by a test before rendering is what
 * the screen receives.
 */
let state: Record<string, unknown>;
const width = window.innerWidth;

beforeEach(() => {
  kit = createKit();
  // Ten spins are just enough for both pull buttons to be enabled, so a disabled button in a test
  // has another cause unless the test changes the spins.
  state = { banner: { id: 7, title: 'Неоновое желание' }, user: { spins: 10 }, pity: { ur: 12, only: 40 } };
  kit.routes.set('GET /api/gacha/state', () => ({ body: state }));
  kit.routes.set('GET /api/content/preferences', () => ({ body: { preferences: { reduce_motion: true } } }));
});

// The window outlives a single test, so the width found at the start is put back for the next one.
afterEach(() => setWidth(width));

/**
 * Setting the property alone notifies nobody, so a resize event is sent by hand. `configurable`
 * lets the property be defined again on the next call.
 */
function setWidth(w: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The pattern is tied to the start only, because the count follows the label inside the button and
 * is part of its name.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The number 007 comes from the answer, while the default is 000, so this text appears only after
 * the banner has loaded.
 */
const loaded = () => screen.findByText(`БАННЕР 007 / АКТИВЕН`);

describe('the banner', () => {
  // The default title equals the one in the answer, so the heading cannot tell the two states
  // apart; the banner number and the disabled buttons do.
  it('shows its defaults until the first answer, with both pulls disabled', async () => {
    const answer = held();
    kit.routes.set('GET /api/gacha/state', answer.route);
    kit.show(<GachaScreen api={kit.api} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('НЕОНОВОЕ ЖЕЛАНИЕ');
    expect(screen.getByText('0 КРУТОК')).toBeInTheDocument();
    expect(screen.getByText('БАННЕР 000 / АКТИВЕН')).toBeInTheDocument();
    expect(screen.getByText('MV-000 / АКТИВЕН')).toBeInTheDocument();
    expect(screen.getByText('Лимитированный баннер с редкими сериями и уникальными экземплярами.')).toBeInTheDocument();
    expect(button('1 КРУТКА')).toBeDisabled();
    expect(button('10 КРУТОК')).toBeDisabled();
    // Releasing inside `act` lets React finish the updates that the answer sets off before the
    // next check.
    await act(async () => answer.release({ body: state }));
    expect(await loaded()).toBeInTheDocument();
    expect(screen.getByText('MV-007 / АКТИВЕН')).toBeInTheDocument();
  });

  // The limits are 1 and 10 spins. The string '10' counts as a number, but 12.5 is not rounded
  // down: like 'ten', it leaves both pulls disabled.
  it.each([
    [9, true, false],
    [10, true, true],
    [12.5, false, false],
    ['10', true, true],
    ['ten', false, false],
  ])('with %j spins: one pull %s, ten pulls %s', async (spins, one, ten) => {
    state.user = { spins };
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    expect(button('1 КРУТКА').hasAttribute('disabled')).toBe(!one);
    expect(button('10 КРУТОК').hasAttribute('disabled')).toBe(!ten);
  });

  // A blank title falls back to the default like a missing one. The number is padded to three
  // digits but not cut, so 1234 stays whole and a missing id gives 000.
  it.each([
    [{ id: 1234, title: '   ', description: '' }, 'БАННЕР 1234 / АКТИВЕН', 'НЕОНОВОЕ ЖЕЛАНИЕ'],
    [{ title: 'Ночь' }, 'БАННЕР 000 / АКТИВЕН', 'НОЧЬ'],
  ])('reads the banner %j', async (banner, footer, title) => {
    state.banner = banner;
    kit.show(<GachaScreen api={kit.api} />);
    expect(await screen.findByText(footer)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title));
  });

  // With 85 of 80 the text shows the true count, while the bar stops at 100% and the remainder at
  // 0 instead of -5. The other counter covers the opposite end: 0 of 800 leaves 800.
  it('fills the pity bars to their limits and counts what is left', async () => {
    state.pity = { ur: 85, only: 0 };
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    const ur = screen.getByRole('progressbar', { name: 'ГАРАНТ UR / СЧЁТЧИК' });
    expect(ur.firstElementChild).toHaveStyle({ width: '100%' });
    expect(screen.getByText('85 / 80')).toBeInTheDocument();
    expect(screen.getByText('Soft-pity начинается после 60 круток • осталось не больше 0')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'ГАРАНТ ONLYYOURS' }).firstElementChild).toHaveStyle({ width: '0%' });
    expect(screen.getByText('Базовый шанс 0,1% • гарант не позднее 800 • осталось не больше 800')).toBeInTheDocument();
  });

  // The two widths sit on either side of the change, with 361 the last stacked one. The second
  // pattern asks for an underscore right after "pulls", so the class `pullsStacked` cannot match
  // it.
  it.each([
    [361, true],
    [362, false],
  ])('at a screen width of %i the pull buttons are stacked: %s', async (w, stacked) => {
    setWidth(w);
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    expect(button('1 КРУТКА').parentElement!.className).toMatch(stacked ? /pullsStacked/ : /^_?pulls_/);
  });

  it('shows the error panel with a retry when the first load fails', async () => {
    kit.routes.set('GET /api/gacha/state', () => ({ status: 503, body: { error: 'Сервер на обслуживании.' } }));
    kit.show(<GachaScreen api={kit.api} />);
    expect(await screen.findByText('Сервер на обслуживании.')).toBeInTheDocument();
    // The route is mended before the retry is pressed, so the second request gets a good answer
    // and the error text has to go.
    kit.routes.set('GET /api/gacha/state', () => ({ body: state }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await loaded()).toBeInTheDocument();
    expect(screen.queryByText('Сервер на обслуживании.')).toBeNull();
  });

  // One marked answer is enough, whichever of the two it is, but the mark must be the boolean
  // true: the string 'true' and false do not count. An undefined entry leaves the field out of the
  // answer altogether.
  it.each([
    ['neither answer', undefined, undefined, false],
    ['the preferences answer alone', undefined, true, true],
    ['the banner answer alone', true, undefined, true],
    ['a preferences marker that is not JSON true', undefined, 'true', false],
    ['both markers set to false', false, false, false],
  ])('marks the banner as a saved copy when %s says "_stale"', async (_, bannerStale, preferencesStale, stale) => {
    kit.routes.set('GET /api/gacha/state', () => ({ body: bannerStale === undefined ? state : { ...state, _stale: bannerStale } }));
    const preferences = { preferences: { reduce_motion: true } };
    kit.routes.set('GET /api/content/preferences', () => ({ body: preferencesStale === undefined ? preferences : { ...preferences, _stale: preferencesStale } }));
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    expect(screen.queryByText('НЕТ СЕТИ / КРУТКИ НЕДОСТУПНЫ') !== null).toBe(stale);
  });

  it('blocks both pulls while the client is offline and says so for a cached banner', async () => {
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    // The routes fail only after a full load, so there are saved copies of both answers to fall
    // back on.
    kit.routes.set('GET /api/gacha/state', () => 'network');
    kit.routes.set('GET /api/content/preferences', () => 'network');
    // A pull-to-refresh while the server cannot be reached: the offline copies answer.
    const list = document.querySelector('[class*="scroll"]')!;
    // A drag of 400px down from the top of the list, which starts the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list);
    // The notice may take longer than the default wait of one second, so more time is allowed.
    expect(await screen.findByText('НЕТ СЕТИ / КРУТКИ НЕДОСТУПНЫ', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(button('1 КРУТКА')).toBeDisabled();
    expect(button('10 КРУТОК')).toBeDisabled();
  });
});

describe('a pull', () => {
  // Follows one pull through its whole course: request, reveal, closing, reload. The pack's
  // caption shows the busy state from the tap until the new banner has arrived.
  it('sends the count, keeps the buttons off until the reveal has closed and the banner has reloaded', async () => {
    kit.routes.set('POST /api/gacha/pull', () => ({ body: { pulls: [{ card: { rarity: 'R', title: 'Первый рейс' } }] } }));
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    fireEvent.click(button('10 КРУТОК'));
    expect(await screen.findByRole('dialog', { name: 'Открытие карт' })).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/gacha/pull').map((c) => c.body)).toEqual([{ count: 10 }]);
    expect(screen.getByText('ОТКРЫВАЕМ…')).toBeInTheDocument();
    // Only the start sound is there, as the card in the reveal is still sealed.
    expect(kit.sounds()).toEqual(['audio/gacha_start.wav']);

    // The reload is held back so that the time between closing the reveal and the new banner can
    // be checked.
    const reload = held();
    kit.routes.set('GET /api/gacha/state', reload.route);
    fireEvent.keyDown(window, { key: 'Escape' });
    // Waiting for the request first proves that the reveal has closed and the reload is under way
    // when the button is checked.
    await waitFor(() => expect(reload.waiting).toBe(1));
    expect(button('1 КРУТКА')).toBeDisabled();
    await act(async () => reload.release({ body: { ...state, user: { spins: 0 } } }));
    // The new answer has no spins, so the buttons stay disabled for that reason; the caption is
    // what shows that the pull is over.
    await waitFor(() => expect(screen.getByText('НЕОНОВАЯ СЕРИЯ')).toBeInTheDocument());
    expect(screen.getByText('0 КРУТОК')).toBeInTheDocument();
  });

  // The answer is held, so all three taps fall within the first pull, and neither the same button
  // nor the other one may send a second request.
  it('ignores a second tap while a pull runs', async () => {
    const answer = held();
    kit.routes.set('POST /api/gacha/pull', answer.route);
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    fireEvent.click(button('1 КРУТКА'));
    fireEvent.click(button('1 КРУТКА'));
    fireEvent.click(button('10 КРУТОК'));
    await waitFor(() => expect(answer.waiting).toBe(1));
    expect(kit.callsTo('POST', '/api/gacha/pull')).toHaveLength(1);
  });

  // The banner shows ten spins, so the button is enabled and it is the server that refuses. The
  // only banner request is the first load: a refusal does not reload it, and the button can be
  // used again.
  it('shows a refusal in a snackbar and opens nothing', async () => {
    kit.routes.set('POST /api/gacha/pull', () => ({ status: 409, body: { error: 'Недостаточно круток: нужно 10, а у тебя 9.' } }));
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    fireEvent.click(button('10 КРУТОК'));
    expect(await screen.findByText('Недостаточно круток: нужно 10, а у тебя 9.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.sounds()).toEqual(['audio/error.wav']);
    expect(button('10 КРУТОК')).not.toBeDisabled();
    expect(kit.callsTo('GET', '/api/gacha/state')).toHaveLength(1);
  });

  // Unlike the refusal above, these replies carry no error status, and the banner is fetched a
  // second time although no reveal opens. A card that is a plain string counts as no card, so that
  // row gives the same message as an empty list.
  it.each([
    ['without cards', { body: { pulls: [] } }, EMPTY_PULL_MESSAGE],
    ['whose cards are not objects', { body: { pulls: [{ card: 'UR' }] } }, EMPTY_PULL_MESSAGE],
    ['that cannot be read', { text: '<<<broken' }, 'Сервер вернул некорректные данные.'],
  ])('after an answer %s, reloads the banner and says why nothing is revealed', async (_, reply, message) => {
    kit.routes.set('POST /api/gacha/pull', () => reply);
    kit.show(<GachaScreen api={kit.api} />);
    await loaded();
    fireEvent.click(button('1 КРУТКА'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.callsTo('GET', '/api/gacha/state')).toHaveLength(2);
  });
});
