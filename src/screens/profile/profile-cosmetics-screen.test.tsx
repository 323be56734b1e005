/*
 * Drives the cosmetics page the way a player would: a button pushes it onto the navigator, the
 * test taps rows and tiles, and the value the page closes with is recorded. The server is played
 * by the kit's routes, so each test can swap an answer for a refusal, a failure or a held
 * response. Assertions look at three things: what is marked as chosen, the PATCH body, and the
 * recorded close result. The kit and the record are rebuilt before each test, so neither routes
 * nor results carry over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../../core/navigator';
import { UserModel } from '../../models/user-model';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { ProfileCosmeticsScreen } from './profile-cosmetics-screen';

/**
 * The irregularities are deliberate inputs for the tests: 'neon-pink' has no colours, one
 * background id is a number and the other a text, one character name is empty, and there is no
 * "emojis" key at all.
 */
const COSMETICS = {
  frames: [
    { code: 'archive', title: 'Архивная', description: 'Строгая серая рамка.', owned: true, unlock_rule: 'default', colors: ['#596170'] },
    { code: 'neon-pink', title: 'Неоновая роза', description: 'Розовый неон.', owned: true, unlock_rule: 'echo', colors: [] },
    { code: 'moon-glass', title: 'Лунное стекло', description: 'Холод.', owned: false, unlock_rule: 'event', colors: ['#B7BED0'] },
  ],
  titles: [
    { code: 'collector', title: 'КОЛЛЕКЦИОНЕР', subtitle: 'ХРАНИТЕЛЬ АРХИВА', owned: true, unlock_rule: 'default', colors: [] },
    { code: 'night-owl', title: 'НОЧНАЯ СОВА', subtitle: 'НЕ СПИТ', owned: false, unlock_rule: 'echo', colors: ['#28D7FF', '#8B5CFF'] },
  ],
  backgrounds: [
    { id: 6, title: 'Ночной выпуск', character_name: '', image_url: '/art/cards/6.svg' },
    { id: '12', title: 'Лето', character_name: 'Мира', image_url: '/art/cards/12.svg' },
  ],
};

let kit: Kit;
/**
 * One entry per closed page. An empty array means the page is still open, while [undefined] means
 * it closed without a result.
 */
let closed: unknown[];

/**
 * Pushes through the navigator instead of rendering the page directly, because the value passed to
 * pop is only visible through the promise that push returns.
 */
function Opener({ user }: { user: UserModel }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<ProfileCosmeticsScreen api={kit.api} user={user} />).then((r) => closed.push(r))}>
      ОТКРЫТЬ
    </button>
  );
}

/**
 * Waits for a heading that is drawn only once the cosmetics have loaded, so a test that expects
 * the load to fail cannot use this helper.
 */
async function open(user: Record<string, unknown> = { login: 'mila' }) {
  kit.show(<Opener user={UserModel.fromJson(user)} />);
  fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ' }));
  await screen.findByRole('heading', { name: 'ТВОЙ СТИЛЬ' });
}

/**
 * Climbs from a visible text to the wrapper carrying data-choice, so that the mark and the class
 * are checked for that row alone. The text must occur once on the page, or getByText throws.
 */
const row = (text: string) => screen.getByText(text).closest('[data-choice]') as HTMLElement;

beforeEach(() => {
  kit = createKit();
  closed = [];
  kit.routes.set('GET /api/profile/cosmetics', () => ({ body: COSMETICS }));
});

describe('the cosmetics page', () => {
  it('starts from the default look of a profile without one and shows what is locked', async () => {
    await open();
    // The user holds nothing but a login, so these marks come from the codes UserModel supplies by
    // default: 'archive' and 'collector'.
    expect(within(row('Архивная')).getByRole('img', { name: 'Выбрано' })).toBeInTheDocument();
    expect(within(row('КОЛЛЕКЦИОНЕР')).getByRole('img', { name: 'Выбрано' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Без эмодзи' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'БЕЗ ФОНА' })).toHaveAttribute('aria-pressed', 'true');
    // Locked: its hint, dimmed and not a button; the emoji section holds only "—" without "emojis".
    expect(screen.getByText('ОТКРЫВАЕТСЯ В ОСОБОМ БАРАБАНЕ')).toBeInTheDocument();
    expect(screen.getByText('НЕ ОТКРЫТО / echo')).toBeInTheDocument();
    expect(row('Лунное стекло').className).toMatch(/locked/);
    expect(within(row('Лунное стекло')).queryByRole('button')).toBeNull();
    // The single button is the built-in "—" tile, which the page draws itself; the missing list
    // adds none.
    expect(within(screen.getByRole('group', { name: 'Эмодзи у ника' })).getAllByRole('button')).toHaveLength(1);
    // A background card without a character name is labelled by its title.
    expect(screen.getByRole('button', { name: 'Ночной выпуск' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Мира' })).toBeInTheDocument();
  });

  it('saves the four choices in one request and closes with true', async () => {
    // The answer is held back until release, which gives the test time to see the button disabled
    // with its saving label.
    const patch = held();
    kit.routes.set('PATCH /api/profile/cosmetics', patch.route);
    await open({ login: 'mila', equipped_frame_code: 'archive', premium_emoji: '🦉', profile_background_card_id: 6 });
    fireEvent.click(screen.getByRole('button', { name: /Неоновая роза/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Мира' }));
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' }));
    expect(await screen.findByRole('button', { name: 'СОХРАНЯЕМ…' })).toBeDisabled();
    // Only the frame and the background were tapped, yet all four fields are sent. The title falls
    // back to its default, the emoji is the equipped one, and the tapped id '12' arrives as the
    // number 12.
    expect(kit.callsTo('PATCH', '/api/profile/cosmetics')[0].body).toEqual({
      frame_code: 'neon-pink',
      title_code: 'collector',
      premium_emoji: '🦉',
      profile_background_card_id: 12,
    });
    patch.release({ body: { ok: true } });
    await waitFor(() => expect(closed).toEqual([true]));
  });

  // Both cases must end in the same body: one never had an emoji or a background, the other takes
  // them off by hand. The flag decides whether the three removing taps are made.
  it.each([
    ['a profile without one saves it as it is', { login: 'mila' }, false],
    ['a background is taken off with «БЕЗ ФОНА»', { login: 'mila', equipped_frame_code: 'neon-pink', premium_emoji: '🦉', profile_background_card_id: 6 }, true],
  ])('the default look: %s, with null for no background card', async (_, user, takeOff) => {
    kit.routes.set('PATCH /api/profile/cosmetics', () => ({ body: { ok: true } }));
    await open(user);
    if (takeOff) {
      fireEvent.click(screen.getByRole('button', { name: /Архивная/ }));
      fireEvent.click(screen.getByRole('button', { name: 'Без эмодзи' }));
      fireEvent.click(screen.getByRole('button', { name: 'БЕЗ ФОНА' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' }));
    await waitFor(() => expect(closed).toEqual([true]));
    const body = kit.callsTo('PATCH', '/api/profile/cosmetics')[0].body as Record<string, unknown>;
    // Checks that the null background is sent as a key and not left out of the body. Sorting makes
    // the check independent of the order of the fields.
    expect(Object.keys(body).sort()).toEqual(['frame_code', 'premium_emoji', 'profile_background_card_id', 'title_code']);
    expect(body.profile_background_card_id).toBeNull();
    expect(body.premium_emoji).toBe('');
    expect(closed).toEqual([true]);
  });

  it('keeps the page and the choices after a refused save', async () => {
    kit.routes.set('PATCH /api/profile/cosmetics', () => ({ status: 403, body: { error: 'Эта рамка ещё не открыта.' } }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Неоновая роза/ }));
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' }));
    expect(await screen.findByText('Эта рамка ещё не открыта.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' })).toBeEnabled();
    expect(within(row('Неоновая роза')).getByRole('img', { name: 'Выбрано' })).toBeInTheDocument();
    // Still empty, so the refusal did not close the page.
    expect(closed).toEqual([]);
  });

  it('shows a failed load without a way to save, and leaves without a result', async () => {
    kit.routes.set('GET /api/profile/cosmetics', () => ({ status: 500, body: { error: 'Оформление недоступно.' } }));
    // Repeats the steps of open() without its wait, since the heading it looks for does not appear
    // after a failed load.
    kit.show(<Opener user={UserModel.fromJson({ login: 'mila' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ' }));
    expect(await screen.findByText('Оформление недоступно.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ПОВТОРИТЬ' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(closed).toEqual([undefined]));
    expect(kit.callsTo('PATCH', '/api/profile/cosmetics')).toHaveLength(0);
  });
});
