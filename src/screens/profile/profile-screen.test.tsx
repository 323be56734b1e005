/*
 * Drives ProfileScreen as a player would and checks what is shown and what is sent. A fresh kit
 * before each test supplies the API client, the table of route answers, the call log and in-memory
 * device drivers. A test sets its routes, renders the screen with show(), acts through buttons and
 * dialogs, then reads the page or the log. The number of profile reads is the main evidence of a
 * reload, so checks that nothing happened first wait for pending work to finish.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { platform } from '../../platform';
import { ProfileScreen, UNREADABLE_PICTURE } from './profile-screen';

/**
 * Several expectations are worked out from these values: 35 experience leaves 45 to the next
 * level, a streak of 13 lights 6 dots, id 42 appears in the storage keys of the deletion test, and
 * the badge colour is the swatch named "Мятный".
 */
const USER = {
  id: 42,
  login: 'mila',
  level: 3,
  xp: 35,
  daily_streak: 13,
  best_daily_streak: 20,
  created_at: '2024-03-05T10:00:00Z',
  bio: 'Собираю ночные выпуски',
  badge_color: '#53DCA4',
  likes_count: 9,
  spins: 5,
  echo: 120,
};

let kit: Kit;
let onLogout: ReturnType<typeof vi.fn<() => Promise<void>>>;
let onShellRefresh: ReturnType<typeof vi.fn<() => void>>;

/**
 * Setting the route again replaces the answer for later loads and leaves the page already on
 * screen alone, which lets a test change the server's mind halfway through.
 */
function answerProfile(body: Record<string, unknown> = { user: USER }) {
  kit.routes.set('GET /api/profile/me', () => ({ body }));
}

function show(achievementsBadge = 0) {
  return kit.show(<ProfileScreen api={kit.api} onLogout={onLogout} achievementsBadge={achievementsBadge} onShellRefresh={onShellRefresh} />);
}

/**
 * By default the library collapses runs of spaces in the page's text but not in the expected
 * string, so texts with double spaces around "•" or "/" would not be found.
 */
const exactText = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * Counts reads by whichever page sent them, so a screen opened from the profile that loads the
 * profile itself adds to the number.
 */
const profileLoads = () => kit.callsTo('GET', '/api/profile/me').length;

/** Waits until no dialog is open and what its closing started has run: nothing more is sent after that. */
async function dialogsSettled() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The empty async act lets promise callbacks and the React updates they cause run before the
  // test goes on.
  await act(async () => {});
}

/**
 * Finding the trigger waits for the profile to load, so tests can call this right after show().
 */
async function openDialog(trigger: RegExp | string) {
  fireEvent.click(await screen.findByRole('button', { name: trigger }));
  return screen.findByRole('dialog');
}

beforeEach(() => {
  // The kit comes first, because answerProfile writes into its route table.
  kit = createKit();
  onLogout = vi.fn(async () => {});
  onShellRefresh = vi.fn();
  answerProfile();
});

describe('the profile page', () => {
  it('shows the identity, about panel, counters and streak of the loaded profile', async () => {
    // An id of 7 makes both paddings visible: four digits in the about panel, six in the hero.
    answerProfile({ user: { ...USER, id: 7, premium_emoji: '🔥', verified: true } });
    show();
    // Checked before anything is awaited, while the first load is still under way.
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ ПРОФИЛЬ' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '@mila 🔥 ✓' })).toBeInTheDocument();
    expect(screen.getByText('КОЛЛЕКЦИОНЕР / ID 0007')).toBeInTheDocument();
    expect(screen.getByText('С 2024 / УР. 3')).toBeInTheDocument();
    expect(screen.getByText('ID 000007  •  С 2024', exactText)).toBeInTheDocument();
    expect(screen.getByText('35 / 80 опыта · до следующего уровня 45')).toBeInTheDocument();
    expect(screen.getByTestId('verified-mark')).toHaveStyle({ color: '#53DCA4' });
    expect(screen.getByText('Собираю ночные выпуски')).toBeInTheDocument();
    expect(screen.getByText('♥ 9 лайков • Изменить описание и цвет галочки')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Дней подряд на этой неделе: 6 из 7' })).toBeInTheDocument();
    // Climbing from the label to its list item ties the 120 to the echo tile and not to some other
    // number on the page.
    const echo = screen.getByText('ЭХО').closest('li')!;
    expect(within(echo).getByText('120')).toBeInTheDocument();
  });

  // A colour name, an empty text and the three-digit short form all fail to read as a colour, so
  // each gives the fallback.
  it.each([
    [{ verified: true, badge_color: 'blue' }, '#FF2BBF'],
    [{ verified: true, badge_color: '' }, '#FF2BBF'],
    [{ verified: true, badge_color: '#FFF' }, '#FF2BBF'],
  ])('draws the verified mark of %o in %s', async (fields, color) => {
    answerProfile({ user: { ...USER, ...fields } });
    show();
    expect(await screen.findByTestId('verified-mark')).toHaveStyle({ color });
  });

  it('shows neither emoji nor mark, and 2026, for a plain profile without a creation time', async () => {
    // With nothing but an id and a nick, the rest has to come from defaults: level 1, the year
    // 2026 and an invitation to add a description.
    answerProfile({ user: { id: 1, login: 'plain' } });
    show();
    expect(await screen.findByRole('heading', { name: '@plain' })).toBeInTheDocument();
    expect(screen.queryByTestId('verified-mark')).toBeNull();
    expect(screen.getByText('С 2026 / УР. 1')).toBeInTheDocument();
    expect(screen.getByText('ДОБАВИТЬ ОПИСАНИЕ ПРОФИЛЯ')).toBeInTheDocument();
  });

  it('shows the error view for an answer without a user, and keeps the page when a later load fails', async () => {
    // An answer that arrives without a "user" counts as a failed load. The three loads here are
    // the failed one, the retry and the reload after the edit.
    answerProfile({ uniqueInstances: [] });
    show();
    expect(await screen.findByText('ЧТО-ТО ПОШЛО НЕ ТАК')).toBeInTheDocument();
    answerProfile();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('heading', { name: '@mila' })).toBeInTheDocument();

    // A reload after an edit that finds no user changes nothing on the page.
    kit.routes.set('PATCH /api/profile/me/style', () => ({ body: { ok: true } }));
    // Set before the save, so the reload that follows it gets an answer without a user.
    answerProfile({});
    const dialog = await openDialog(/^Собираю ночные выпуски/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    // Waiting for the third load makes sure the reload was really sent before the page is checked
    // for being unchanged.
    await vi.waitFor(() => expect(profileLoads()).toBe(3));
    expect(screen.getByRole('heading', { name: '@mila' })).toBeInTheDocument();
    expect(screen.queryByText('ЧТО-ТО ПОШЛО НЕ ТАК')).toBeNull();
  });

  it.each([
    [0, false],
    [1, true],
  ])('marks achievements with %i new ones: dot %s', async (badge, dot) => {
    show(badge);
    // The pattern is anchored at the start only, because the row's accessible name goes on with
    // its subtitle.
    const tile = await screen.findByRole('button', { name: /^Достижения/ });
    expect(within(tile).queryByRole('img', { name: 'Есть новые' }) !== null).toBe(dot);
    // Searches the whole page, so a dot on a wrong row would also fail the test.
    expect(screen.queryAllByRole('img', { name: 'Есть новые' })).toHaveLength(dot ? 1 : 0);
  });

  // The first entry names copy 11, which is in the list, so slot 1 shows the copy with serial
  // number 42 as "#0042". The other entry gives its slot as the text '3' and is still placed
  // third; slots 2, 4 and 5 have no entry and stay empty.
  it('lays the showcase out slot by slot: a copy, a plain card, lime slot 1 only when empty', async () => {
    answerProfile({
      user: USER,
      uniqueInstances: [{ id: 11, card_id: 3, serial_number: 42, overall_rarity: 'epic', title: 'Ночь', image_url: '/art/cards/3.svg' }],
      showcase: [
        { slot: 1, id: 3, card_id: 3, unique_instance_id: 11, rarity: 'SR' },
        { slot: '3', id: 5, title: 'Ночной выпуск', rarity: 'SR', image_url: '/art/cards/5.svg' },
      ],
    });
    show();
    const strip = await screen.findByRole('list', { name: 'Витрина' });
    const items = within(strip).getAllByRole('listitem');
    expect(items).toHaveLength(5);
    expect(within(items[0]).getByText('#0042 / ЭПИЧЕСКАЯ')).toBeInTheDocument();
    expect(within(items[2]).getByText('SR / ОБЫЧНАЯ')).toBeInTheDocument();
    // Slot 2 is empty too, so it would show if the special class of slot 1 were given to every
    // empty slot.
    expect(within(items[1]).getByRole('button', { name: 'СЛОТ 2' }).className).not.toMatch(/First/);
  });
});

describe('the pages it opens', () => {
  const closeTop = async () => {
    // Pages stack, so several back buttons can be present at once; the last one belongs to the
    // page on top.
    const backs = await screen.findAllByRole('button', { name: 'Назад' });
    fireEvent.click(backs[backs.length - 1]);
  };

  it.each([/^МАГАЗИН/, /^ПРИВЯЗАТЬ TELEGRAM/])('reloads after %s closes, whatever it did', async (entry) => {
    // The start of the linking is refused, which shows that the reload depends on the closing and
    // not on success. The expected count is 1 for the tab, 2 with the opened page's own read and 3
    // after it closes.
    kit.routes.set('POST /api/telegram-link/start', () => ({ status: 500, body: { error: 'Нет.' } }));
    show();
    fireEvent.click(await screen.findByRole('button', { name: entry }));
    // The opened page reads the profile itself once it has loaded; the tab's reload comes after.
    await vi.waitFor(() => expect(profileLoads()).toBe(2));
    await closeTop();
    await vi.waitFor(() => expect(profileLoads()).toBe(3));
  });

  it('does not reload after the showcase editor closes unsaved, nor after the settings', async () => {
    show();
    // The editor reads the profile itself; closing it unsaved adds no load of the tab's own.
    fireEvent.click(await screen.findByRole('button', { name: 'НАСТРОИТЬ →' }));
    // Wait for the editor's own read before closing; otherwise it could arrive later and be
    // mistaken for a reload of the tab.
    await vi.waitFor(() => expect(profileLoads()).toBe(2));
    await closeTop();
    fireEvent.click(await screen.findByRole('button', { name: /^Настройки/ }));
    await closeTop();
    // Back on the tab, with what the closing started run: a reload would be sent by now.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Назад' })).toHaveLength(0));
    await act(async () => {});
    expect(profileLoads()).toBe(2);
  });

  it('runs the shell refresh after the achievements, without a reload', async () => {
    // The achievements page needs these two answers: its list, and the marking of the new ones as
    // read.
    kit.routes.set('GET /api/profile/achievements', () => ({ body: { achievements: [], summary: {} } }));
    kit.routes.set('POST /api/content/badges/achievements/read', () => ({ body: { ok: true } }));
    show(2);
    fireEvent.click(await screen.findByRole('button', { name: /^Достижения/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    await vi.waitFor(() => expect(onShellRefresh).toHaveBeenCalledTimes(1));
    // The single load is the one at the start; the badge is refreshed through the shell callback
    // instead.
    expect(profileLoads()).toBe(1);
  });

  it('signs out at once', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }));
    // Checked right after the click without waiting, so a confirmation dialog in between would
    // fail here.
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the edits', () => {
  it('sends the about text and the chosen colour, then reloads; a tap outside sends nothing', async () => {
    // The held route keeps the save unanswered until release(), so the request can be inspected
    // while it is in flight and the reload is awaited after the answer.
    const style = held();
    kit.routes.set('PATCH /api/profile/me/style', style.route);
    show();
    let dialog = await openDialog(/^Собираю ночные выпуски/);
    expect(within(dialog).getByRole('button', { name: 'Мятный' })).toHaveAttribute('aria-pressed', 'true');
    // Each swatch is read by its colour's name, never by its code.
    const swatches = within(within(dialog).getByRole('group', { name: 'Цвет галочки' })).getAllByRole('button');
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['Голубой', 'Малиновый', 'Жёлтый', 'Фиолетовый', 'Мятный', 'Розовый', 'Белый', 'Оранжевый']);
    // The trailing line break must reach the server: the text is sent as typed, without trimming.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'О себе' }), { target: { value: 'Новый текст\n' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Оранжевый' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    await vi.waitFor(() => expect(style.waiting).toBe(1));
    expect(kit.callsTo('PATCH', '/api/profile/me/style')[0].body).toEqual({ bio: 'Новый текст\n', badge_color: '#FF874E' });
    style.release({ body: { ok: true } });
    await vi.waitFor(() => expect(profileLoads()).toBe(2));

    dialog = await openDialog(/^Собираю ночные выпуски/);
    // The barrier is hidden from the accessibility tree, so role queries cannot find it. Its class
    // is matched by a part of the name, as CSS modules may add to it.
    fireEvent.click(document.querySelector('[aria-hidden="true"][class*="barrier"]')!);
    await dialogsSettled();
    expect(kit.callsTo('PATCH', '/api/profile/me/style')).toHaveLength(1);
  });

  it('sends a colour of another form back unchanged, with no colour marked', async () => {
    // The same colour as the "Мятный" swatch but in lower case. Swatches are matched by exact
    // text, so none is marked, and saving returns the stored text without rewriting it.
    answerProfile({ user: { ...USER, badge_color: '#53dca4' } });
    kit.routes.set('PATCH /api/profile/me/style', () => ({ status: 400, body: { error: 'Цвет галочки должен быть записан как #RRGGBB.' } }));
    show();
    const dialog = await openDialog(/^Собираю ночные выпуски/);
    expect(within(dialog).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(await screen.findByText('Цвет галочки должен быть записан как #RRGGBB.')).toBeInTheDocument();
    expect(kit.callsTo('PATCH', '/api/profile/me/style')[0].body).toEqual({ bio: USER.bio, badge_color: '#53dca4' });
    expect(profileLoads()).toBe(1);
  });

  // The columns are the case, the text typed (null leaves the field alone) and the number of
  // rename requests. ' MILA ' counts as the current nick once spaces and case are set aside, while
  // a field that was touched and then emptied still sends its empty text.
  it.each([
    ['the field untouched', null, 0],
    ['the same nick in capitals', ' MILA ', 0],
    ['a new nick', 'Mila_2', 1],
    ['a nick typed and erased', '', 1],
  ])('renames with %s: %i requests', async (_name, typed, requests) => {
    kit.routes.set('PATCH /api/profile/me/login', () => ({ body: { ok: true } }));
    show();
    const dialog = await openDialog(/^СМЕНИТЬ НИК/);
    const nick = within(dialog).getByLabelText('НОВЫЙ НИК');
    expect(nick).toHaveValue('');
    expect(nick).toHaveAttribute('placeholder', 'mila');
    if (typed !== null) {
      // React reports no change when the new value equals the current one, so the field gets an
      // 'x' first; without it the case that ends in '' would look untouched.
      fireEvent.change(nick, { target: { value: 'x' } });
      fireEvent.change(nick, { target: { value: typed } });
    }
    // The leading space is deliberate test data: the password has to arrive exactly as typed,
    // unlike the promo code, which is trimmed.
    fireEvent.change(within(dialog).getByLabelText('ТЕКУЩИЙ ПАРОЛЬ'), { target: { value: ' secret12345' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    await dialogsSettled();
    const sent = kit.callsTo('PATCH', '/api/profile/me/login');
    expect(sent).toHaveLength(requests);
    if (requests === 1) {
      expect(sent[0].body).toEqual({ login: typed, password: ' secret12345' });
      expect(await screen.findByText('Ник изменён. Для следующего входа используй новый ник.')).toBeInTheDocument();
    } else {
      expect(screen.queryByText(/Ник изменён/)).toBeNull();
    }
  });

  // The counterpart of the ' MILA ' row: there the stored nick is all lower case and nothing is
  // sent, here it has a capital itself and the request goes out. The refusal must show its text
  // and cause no reload.
  it('sends a nick with capitals when it is typed again unchanged', async () => {
    answerProfile({ user: { ...USER, login: 'Mila' } });
    kit.routes.set('PATCH /api/profile/me/login', () => ({ status: 403, body: { error: 'Пароль указан неверно.' } }));
    show();
    const dialog = await openDialog(/^СМЕНИТЬ НИК/);
    fireEvent.change(within(dialog).getByLabelText('НОВЫЙ НИК'), { target: { value: 'Mila' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(await screen.findByText('Пароль указан неверно.')).toBeInTheDocument();
    expect(profileLoads()).toBe(1);
  });

  it('uploads the picked picture compressed, then reloads; a cancelled pick does nothing', async () => {
    kit.routes.set('POST /api/profile/avatar', () => ({ body: { ok: true, avatar_url: '/avatars/a.jpg' } }));
    show();
    await screen.findByRole('heading', { name: '@mila' });
    const avatars = screen.getAllByRole('button', { name: 'Аватар @mila' });
    // The page offers two avatar buttons; the test uses the first for the cancelled pick and the
    // second for the real one, so both are covered.
    expect(avatars).toHaveLength(2);

    fireEvent.click(avatars[0]);
    // No picture is queued yet, so the pick counts as cancelled. The short real delay gives an
    // upload the time to start before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(kit.calls.some((c) => c.path === '/api/profile/avatar')).toBe(false);
    expect(screen.queryByText('Загружаем аватар…')).toBeNull();

    const picked = { bytes: new Uint8Array([1, 2, 3]), name: 'IMG_1.HEIC', mimeType: 'image/heic' };
    kit.memory.drivers.imagePicker.next = picked;
    kit.memory.drivers.jpegCompressor.output = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    fireEvent.click(avatars[1]);
    expect(await screen.findByText('Аватар обновлён.')).toBeInTheDocument();
    // The compressor must receive the picture exactly as picked, with the longest edge limited to
    // 1600 and quality 88.
    expect(kit.memory.drivers.jpegCompressor.calls).toEqual([{ image: picked, maxEdge: 1600, quality: 88 }]);
    expect(kit.callsTo('POST', '/api/profile/avatar')).toHaveLength(1);
    expect(profileLoads()).toBe(2);
    expect(kit.sounds()).toContain('audio/success.wav');
  });

  it('shows a picture the device cannot read in plain words, sending nothing', async () => {
    show();
    kit.memory.drivers.imagePicker.next = { bytes: new Uint8Array([1]), name: 'notes.txt', mimeType: 'text/plain' };
    // Rejects a single time, as a browser does for data it cannot decode. The player must see the
    // screen's own wording, not the English text of the exception.
    vi.spyOn(platform().jpegCompressor, 'compress').mockRejectedValueOnce(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Аватар @mila' }))[0]);
    expect(await screen.findByText(UNREADABLE_PICTURE)).toBeInTheDocument();
    expect(kit.sounds()).toContain('audio/error.wav');
    expect(kit.callsTo('POST', '/api/profile/avatar')).toHaveLength(0);
  });

  it('plays the error and shows the refusal of an upload', async () => {
    kit.routes.set('POST /api/profile/avatar', () => ({ status: 400, body: { error: 'Аватар должен быть картинкой в формате JPEG.' } }));
    show();
    kit.memory.drivers.imagePicker.next = { bytes: new Uint8Array([1]), name: 'a.png', mimeType: 'image/png' };
    fireEvent.click((await screen.findAllByRole('button', { name: 'Аватар @mila' }))[0]);
    expect(await screen.findByText('Аватар должен быть картинкой в формате JPEG.')).toBeInTheDocument();
    // A refused upload ends with the error sound and leaves the profile as loaded, hence the
    // single read below.
    expect(kit.sounds()).toContain('audio/error.wav');
    expect(profileLoads()).toBe(1);
  });
});

describe('promo codes', () => {
  async function redeem(typed: string) {
    const dialog = await openDialog(/^Промокоды/);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Введи код' }), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'АКТИВИРОВАТЬ' }));
  }

  // In the first row 3 takes the Russian form for "few" and the two lines are joined by " / " with
  // double spaces. A card quantity of 0 gives no line, and an answer without "promo" counts as
  // having no rewards, so both show the plain message.
  it.each([
    [{ promo: { spins: 3, echo: 50 } }, '+3 обычные крутки  /  +50 эхо'],
    [{ promo: { reward_card_id: 12, reward_card_qty: 0 } }, 'Промокод активирован.'],
    [{ ok: true }, 'Промокод активирован.'],
    // The server took the code even though its rewards cannot be read: still a success.
    [{ promo: 'SPRING' }, 'Промокод активирован.'],
  ])('redeems a code trimmed and as typed: %o says %s and reloads', async (answer, message) => {
    kit.routes.set('POST /api/tasks/promocode', () => ({ body: answer }));
    show();
    await redeem('  spring25 ');
    expect(await screen.findByText(message, exactText)).toBeInTheDocument();
    // The spaces around the code are gone but its letters keep their case.
    expect(kit.callsTo('POST', '/api/tasks/promocode')[0].body).toEqual({ code: 'spring25' });
    await vi.waitFor(() => expect(profileLoads()).toBe(2));
    expect(kit.sounds()).toContain('audio/promo.wav');
  });

  it('sends nothing for a code of spaces', async () => {
    show();
    // Trimming leaves nothing to send. The wait that follows lets the dialog close and its handler
    // finish, so the count of zero means something.
    await redeem('   ');
    await dialogsSettled();
    expect(kit.callsTo('POST', '/api/tasks/promocode')).toHaveLength(0);
  });

  it('shows a refused code with the error sound and no reload', async () => {
    // The server's own text is what the player reads, so the reason for the refusal is not lost.
    kit.routes.set('POST /api/tasks/promocode', () => ({ status: 409, body: { error: 'Ты уже активировал этот промокод.' } }));
    show();
    await redeem('MORVANESKA');
    expect(await screen.findByText('Ты уже активировал этот промокод.')).toBeInTheDocument();
    expect(kit.sounds()).toContain('audio/error.wav');
    expect(profileLoads()).toBe(1);
  });
});

describe('account deletion', () => {
  async function confirmWith(typed: string) {
    // The trigger is given as a string and so must match the button's whole name.
    const dialog = await openDialog('УДАЛИТЬ АККАУНТ');
    fireEvent.change(within(dialog).getByLabelText('Введи УДАЛИТЬ'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'УДАЛИТЬ НАВСЕГДА' }));
  }

  it("deletes with the word in any case, forgets the account's entries on the device and signs out", async () => {
    kit.routes.set('DELETE /api/profile/me', () => ({ body: { ok: true } }));
    // Novel entries are keyed by run and not by account, so the list of stories is what links run
    // 501 to this player; a story without an active run adds nothing.
    kit.routes.set('GET /api/novels', () => ({ body: { stories: [{ id: 1, active_run: 501 }, { id: 2, active_run: null }] } }));
    const store = kit.memory.secureStore;
    const base = kit.api.baseUrl;
    // The first three entries belong to account 42 or its run 501 and have to disappear. The last
    // one carries id 43 and must survive, which shows that the cleaning goes by owner and does not
    // empty the store.
    for (const key of [`wheel_${base}_42`, `dm_${base}_42_7`, `novel_${base}_501_pending`, `block_v1_${base}_43`]) await store.write(key, '{}');
    show();
    await confirmWith(' удалить ');
    await vi.waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(kit.callsTo('DELETE', '/api/profile/me')).toHaveLength(1);
    // The offline copies go with the root's sign-out.
    expect(Object.keys(await store.readAll()).filter((k) => !k.startsWith('cache_'))).toEqual([`block_v1_${base}_43`]);
  });

  it('does nothing for another word, and keeps the player when the server refuses', async () => {
    kit.routes.set('DELETE /api/profile/me', () => ({ status: 500, body: { error: 'Не удалось удалить аккаунт.' } }));
    show();
    // A part of the word is not enough: the dialog closes and no request leaves.
    await confirmWith('удали');
    await dialogsSettled();
    expect(kit.callsTo('DELETE', '/api/profile/me')).toHaveLength(0);

    await confirmWith('УДАЛИТЬ');
    expect(await screen.findByText('Не удалось удалить аккаунт.')).toBeInTheDocument();
    // After a refusal the account still exists, so signing out would shut the player out for
    // nothing.
    expect(onLogout).not.toHaveBeenCalled();
  });
});
