/*
 * Mounts the settings page against scripted routes and checks what the player sees, what is sent
 * and which sounds play. Each test sets prefs or config, or swaps a route, and then calls open(),
 * which waits for the loaded page. Feedback flags live on CollectorFeedback rather than in the
 * kit, so tests that depend on them set them or load them first. Held routes keep a request
 * pending so the state in between can be examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectorFeedback } from '../../core/feedback';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { BEHAVIOUR_ROWS, NOTIFICATION_ROWS, SettingsScreen } from './settings-screen';

let kit: Kit;
let prefs: Record<string, unknown>;
let config: Record<string, unknown>;

// The route handlers read prefs and config when a request arrives, not when the route is set. A
// test can therefore assign either variable in its first lines, as long as it does so before
// open().
beforeEach(() => {
  kit = createKit();
  prefs = {};
  config = { settings: {} };
  kit.routes.set('GET /api/content/preferences', () => ({ body: { preferences: prefs } }));
  kit.routes.set('GET /api/content/config', () => ({ body: config }));
});

const ALL_ROWS = [...NOTIFICATION_ROWS, ...BEHAVIOUR_ROWS];
/**
 * The accessible name of a switch is its row title alone, because the subtitle is attached as a
 * description. getByRole throws when the switch is absent, so a missing row fails the test here.
 */
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;

/**
 * The switches are drawn once both the preferences and the configuration have arrived, so after
 * this wait the tests can query the page synchronously.
 */
async function open() {
  kit.show(<SettingsScreen api={kit.api} />);
  await screen.findByRole('switch', { name: 'Звук' });
}

describe('loading', () => {
  it('shows every switch on only for exactly true; a missing sound key leaves the sounds on', async () => {
    // The string 'true', the number 1 and null all read as off, and so do the keys left out. Of
    // the twelve rows that leaves notify_streak and reduce_motion.
    prefs = { notify_streak: true, notify_trades: 'true', notify_friends: 1, notify_messages: null, haptics_enabled: false, reduce_motion: true };
    // Both flags start off, so finding sound on afterwards proves that loading the page set it.
    CollectorFeedback.configure(false, false);
    await open();
    expect(ALL_ROWS.filter((row) => switchOf(row.title).checked).map((row) => row.key)).toEqual(['notify_streak', 'reduce_motion']);
    expect(ALL_ROWS).toHaveLength(12);
    // sound_enabled is absent from prefs, so its switch is drawn off while the sounds count as on:
    // the two read a missing key differently.
    expect(CollectorFeedback.soundEnabled).toBe(true);
    expect(CollectorFeedback.hapticsEnabled).toBe(false);
  });

  it('ends in the error view with a retry when the answer has no preferences object', async () => {
    // An array does not pass as the preferences object, whereas the empty object served after the
    // retry does, with its switches off.
    kit.routes.set('GET /api/content/preferences', () => ({ body: { preferences: [] } }));
    kit.show(<SettingsScreen api={kit.api} />);
    expect(await screen.findByText('ЧТО-ТО ПОШЛО НЕ ТАК')).toBeInTheDocument();
    kit.routes.set('GET /api/content/preferences', () => ({ body: { preferences: {} } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('switch', { name: 'Звук' })).not.toBeChecked();
  });

  // Absent, null and empty contacts give no line. A single space still counts as a contact because
  // nothing is trimmed, and the number 42 is turned into text.
  it.each([
    { legal: undefined, line: null },
    { legal: { rightsContact: '' }, line: null },
    { legal: { rightsContact: null }, line: null },
    { legal: { rightsContact: ' ' }, line: 'КОНТАКТ ДЛЯ ПРАВООБЛАДАТЕЛЕЙ /  ' },
    { legal: { rightsContact: 42 }, line: 'КОНТАКТ ДЛЯ ПРАВООБЛАДАТЕЛЕЙ / 42' },
  ])('contact line for $legal: $line', async ({ legal, line }) => {
    config = { settings: { legal } };
    await open();
    // The raw textContent is compared because toHaveTextContent would collapse the two spaces that
    // the ' ' case ends with. The tag check limits the match to the paragraph itself.
    const found = screen.queryByText((_, element) => element?.textContent?.startsWith('КОНТАКТ ДЛЯ ПРАВООБЛАДАТЕЛЕЙ') === true && element.tagName === 'P');
    expect(found?.textContent ?? null).toBe(line);
  });

  // The boolean true gives the enabled label; the string 'true' and a missing push entry both fall
  // back to the other one.
  it.each([
    [{ push: { enabled: true } }, 'ВКЛЮЧЕН'],
    [{ push: { enabled: 'true' } }, 'ПОДГОТОВЛЕН'],
    [{}, 'ПОДГОТОВЛЕН'],
  ])('push line for %j: %s', async (settings, label) => {
    config = { settings };
    await open();
    expect(screen.getByText('PUSH').nextElementSibling).toHaveTextContent(label);
    expect(screen.getByText('СЕРВЕР').nextElementSibling).toHaveTextContent('http://game.test');
  });
});

describe('changing a switch', () => {
  it('shows the new position at once, disables every switch, then takes the server map whole', async () => {
    prefs = { notify_news: false, notify_rooms: true };
    await open();
    // The PATCH stays unanswered until release, which makes the optimistic position and the
    // disabled switches observable.
    const patch = held();
    kit.routes.set('PATCH /api/content/preferences', patch.route);

    fireEvent.click(switchOf('Новости'));
    expect(switchOf('Новости')).toBeChecked();
    for (const row of ALL_ROWS) expect(switchOf(row.title)).toBeDisabled();
    // This click lands on a disabled switch and must have no effect; the single request body
    // checked below proves it.
    fireEvent.click(switchOf('Комнаты'));
    await vi.waitFor(() => expect(patch.waiting).toBe(1));
    expect(kit.callsTo('PATCH', '/api/content/preferences').map((c) => c.body)).toEqual([{ notify_news: true }]);

    // The server keeps its own value, and its map replaces the local one.
    await act(async () => patch.release({ body: { preferences: { notify_news: false } } }));
    await vi.waitFor(() => expect(switchOf('Новости')).toBeEnabled());
    expect(switchOf('Новости')).not.toBeChecked();
    // This switch was on when the page loaded. The reply has no notify_rooms, and since its map
    // replaces the local one instead of being merged, the switch now reads off.
    expect(switchOf('Комнаты')).not.toBeChecked();
  });

  it('plays the success sound once after sound is switched on, and nothing when it goes off', async () => {
    prefs = { sound_enabled: false };
    await open();
    expect(CollectorFeedback.soundEnabled).toBe(false);
    // Echoes the sent body as the whole map, so after the first click the page holds just {
    // sound_enabled: true }.
    kit.routes.set('PATCH /api/content/preferences', (call) => ({ body: { preferences: call.body } }));

    fireEvent.click(switchOf('Звук'));
    await vi.waitFor(() => expect(kit.sounds()).toEqual(['audio/success.wav']));
    expect(CollectorFeedback.soundEnabled).toBe(true);
    // The switch is disabled until the change has finished, so a second click before this point
    // would be lost.
    await vi.waitFor(() => expect(switchOf('Звук')).toBeEnabled());

    fireEvent.click(switchOf('Звук'));
    await vi.waitFor(() => expect(switchOf('Звук')).toBeEnabled());
    expect(switchOf('Звук')).not.toBeChecked();
    expect(CollectorFeedback.soundEnabled).toBe(false);
    // Still the one entry from switching on: the second change sent false and added no sound.
    expect(kit.sounds()).toEqual(['audio/success.wav']);
  });

  it('on failure gives error feedback and the message, and shows the server value again', async () => {
    prefs = { notify_trades: true };
    await open();
    kit.routes.set('PATCH /api/content/preferences', () => ({ status: 400, body: { error: 'Неизвестная настройка.' } }));
    fireEvent.click(switchOf('Обмены'));
    // The optimistic position shows before the server has refused; the server's true comes back
    // with the reload.
    expect(switchOf('Обмены')).not.toBeChecked();
    expect(await screen.findByText('Неизвестная настройка.')).toBeInTheDocument();
    await vi.waitFor(() => expect(switchOf('Обмены')).toBeEnabled());
    expect(switchOf('Обмены')).toBeChecked();
    expect(kit.sounds()).toContain('audio/error.wav');
    // One request is the first load, the other the reload that undoes the refused change.
    expect(kit.callsTo('GET', '/api/content/preferences')).toHaveLength(2);
  });

  it('keeps the local value when the reload after a failure fails too', async () => {
    await open();
    kit.routes.set('PATCH /api/content/preferences', () => ({ status: 500, body: { error: 'Сбой.' } }));
    kit.routes.set('GET /api/content/preferences', () => ({ status: 500, body: { error: 'Сбой.' } }));
    fireEvent.click(switchOf('Виброотклик'));
    await vi.waitFor(() => expect(switchOf('Виброотклик')).toBeEnabled());
    // prefs is empty, so the switch began off and the click turned it on. With the PATCH and the
    // reload both refused, no server map arrives to replace that local value.
    expect(switchOf('Виброотклик')).toBeChecked();
  });
});

describe('password change', () => {
  // Opens the dialog and fills the three fields but does not submit, so each test chooses how to
  // confirm or cancel. The returned queries are limited to the dialog.
  async function fillDialog(current: string, next: string, repeat: string) {
    fireEvent.click(screen.getByRole('button', { name: 'СМЕНИТЬ ПАРОЛЬ' }));
    const dialog = await screen.findByRole('dialog', { name: 'СМЕНИТЬ ПАРОЛЬ' });
    const d = within(dialog);
    fireEvent.change(d.getByLabelText('Текущий пароль'), { target: { value: current } });
    fireEvent.change(d.getByLabelText('Новый пароль'), { target: { value: next } });
    fireEvent.change(d.getByLabelText('Повтори новый пароль'), { target: { value: repeat } });
    return d;
  }

  it('sends nothing when the repetition differs, even by a trailing space', async () => {
    await open();
    // Eleven characters against twelve: the comparison is made without trimming.
    const d = await fillDialog('old', 'lantern2048', 'lantern2048 ');
    fireEvent.click(d.getByRole('button', { name: 'СМЕНИТЬ' }));
    expect(await screen.findByText('Новые пароли не совпадают')).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/auth/change-password')).toEqual([]);
  });

  it('sends the three texts as typed, also when empty, and reports the outcome', async () => {
    await open();
    kit.routes.set('POST /api/auth/change-password', () => ({ status: 403, body: { error: 'Текущий пароль указан неверно.' } }));
    // Three empty texts agree with each other, so they pass the page's own check and the refusal
    // comes from the server.
    const d = await fillDialog('', '', '');
    fireEvent.click(d.getByRole('button', { name: 'СМЕНИТЬ' }));
    expect(await screen.findByText('Текущий пароль указан неверно.')).toBeInTheDocument();

    kit.routes.set('POST /api/auth/change-password', () => ({ body: { ok: true } }));
    // The spaces around the current password must reach the server unchanged, as the recorded
    // bodies show.
    const again = await fillDialog(' old pass ', 'lantern2048', 'lantern2048');
    // The keyboard action of the last field confirms.
    fireEvent.keyDown(again.getByLabelText('Повтори новый пароль'), { key: 'Enter' });
    expect(await screen.findByText('Пароль изменён')).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/auth/change-password').map((c) => c.body)).toEqual([
      { current_password: '', new_password: '', confirm_password: '' },
      { current_password: ' old pass ', new_password: 'lantern2048', confirm_password: 'lantern2048' },
    ]);
  });

  it('discards what was typed on ОТМЕНА and shows each field on its eye', async () => {
    await open();
    const d = await fillDialog('a', 'b', 'b');
    // The same input element is kept across the tap on its eye; its type changes in place, while
    // the current password field stays masked.
    const field = d.getByLabelText('Новый пароль') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(d.getByRole('button', { name: 'Показать: Новый пароль' }));
    expect(field.type).toBe('text');
    expect((d.getByLabelText('Текущий пароль') as HTMLInputElement).type).toBe('password');
    fireEvent.click(d.getByRole('button', { name: 'ОТМЕНА' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new password and its repetition matched here, so it is the cancel that kept the request
    // from being sent.
    expect(kit.callsTo('POST', '/api/auth/change-password')).toEqual([]);
  });
});
