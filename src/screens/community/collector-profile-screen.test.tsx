/*
 * Drives the collector profile page against an in-memory server and checks both what the player
 * sees and which calls go out. The screen tests fill the kit's route table, render the page for
 * the login "ab c", act on buttons found by their accessible names and then read the recorded
 * calls. A second GET of the profile is the sign that the page reloaded after an action. The kit
 * lives in one module variable, so routes have to be set on the current kit before the page is
 * shown; a path without a route gets a 404.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, showPage, type Kit } from '../../test-support/screen-kit';
import { CollectorProfileScreen, profileColor } from './collector-profile-screen';
import { showcaseSerial } from './collector-profile-pieces';

let kit: Kit;
/**
 * The kit looks routes up by method and URL pathname, which keeps the percent-encoding, so the key
 * needs "ab%20c" while the screen gets the plain login "ab c".
 */
const PATH = 'GET /api/profile/u/ab%20c';

beforeEach(() => {
  // A fresh kit starts with no routes and no recorded calls, which the exact call counts below
  // depend on.
  kit = createKit();
});

function profile(extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces whole top-level fields: passing `user` would drop all the
  // defaults inside it. The owner's id 12 differs from the default viewer's 42, which is what
  // tells a sent friend request from a received one.
  return { user: { id: 12, login: 'ab c', unique_count: 2, mythic_count: 1, daily_streak: 4 }, inventory: [], showcase: [], uniqueInstances: [], friendship: null, reactions: [], ...extra };
}

async function open(answer: () => Record<string, unknown>, myId = 42) {
  kit.routes.set(PATH, () => ({ body: answer() }));
  await showPage(kit, <CollectorProfileScreen api={kit.api} login="ab c" myId={myId} />);
  // The handle appears once the first load is in, so callers can use synchronous queries right
  // after this. An answer that fails to load would time out here, which is why the failing case
  // below renders the page itself.
  await screen.findByText('@ab c');
}

describe('profile colours and serials', () => {
  // Eight digits are read with alpha first: in #12345678 the alpha is 0x12 = 18, and 18 / 255
  // gives 0.071, while 0x34, 0x56 and 0x78 become 52, 86 and 120.
  it.each([
    ['#596170', '#596170'],
    ['#12345678', 'rgba(52, 86, 120, 0.071)'],
    ['#zz0000', '#8b5cff'],
    ['', '#8b5cff'],
    [null, '#8b5cff'],
  ])('reads %j as %s', (text, css) => {
    expect(profileColor(text)).toBe(css);
  });

  // Serials are padded to four digits but not cut, so 12345 keeps all five; a missing serial
  // becomes a dash.
  it.each([
    [7, '#0007'],
    ['12', '#0012'],
    [12345, '#12345'],
    [undefined, '#—'],
  ])('shows serial %j as %s', (value, text) => {
    expect(showcaseSerial(value)).toBe(text);
  });
});

describe('CollectorProfileScreen: friend button', () => {
  // The addressee decides between "sent" (12, the owner) and "accept" (42, the viewer), also when
  // it arrives as text. A received request without an id keeps its label but is disabled, because
  // the id is part of the respond path.
  it.each([
    ['no friendship', null, 'ДОБАВИТЬ В ДРУЗЬЯ', true],
    ['a refused request', { id: 3, status: 'rejected', addressee_id: 12 }, 'ДОБАВИТЬ В ДРУЗЬЯ', true],
    ['a request the player sent', { id: 3, status: 'pending', addressee_id: 12 }, 'ЗАЯВКА ОТПРАВЛЕНА', false],
    ['a request to the player, the id as text', { id: 3, status: 'pending', addressee_id: '42' }, 'ПРИНЯТЬ ЗАЯВКУ', true],
    ['a request to the player without a friendship id', { status: 'pending', addressee_id: 42 }, 'ПРИНЯТЬ ЗАЯВКУ', false],
    ['a friendship', { id: 3, status: 'accepted', addressee_id: 42 }, 'СОЗДАТЬ ОБМЕН', true],
  ])('with %s reads %s', async (_, friendship, label, enabled) => {
    await open(() => profile({ friendship }));
    const button = screen.getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
  });

  it('sends a request, says "ЗАГРУЗКА…" until the reload is in, and ignores taps meanwhile', async () => {
    let answers = 0;
    const reload = held({ body: profile({ friendship: { id: 3, status: 'pending', addressee_id: 12 } }) });
    // The first GET answers at once and the second waits on the gate of `held`, which keeps the
    // page between the finished POST and the new profile until the test releases it.
    kit.routes.set(PATH, (call) => (++answers === 1 ? { body: profile() } : reload.route(call)));
    kit.routes.set('POST /api/social/friends/ab%20c', () => ({ body: { ok: true } }));
    await showPage(kit, <CollectorProfileScreen api={kit.api} login="ab c" myId={42} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ДОБАВИТЬ В ДРУЗЬЯ' }));
    const busy = await screen.findByRole('button', { name: 'ЗАГРУЗКА…' });
    expect(busy).toBeDisabled();
    // The button is disabled at this point; the single POST counted at the end shows that this tap
    // sent nothing.
    fireEvent.click(busy);
    reload.release();
    expect(await screen.findByRole('button', { name: 'ЗАЯВКА ОТПРАВЛЕНА' })).toBeDisabled();
    expect(kit.callsTo('POST', '/api/social/friends')).toHaveLength(1);
  });

  it('accepts a request to the player, and only reloads for a status it does not know', async () => {
    kit.routes.set('POST /api/social/friends/3/respond', () => ({ body: { ok: true } }));
    await open(() => profile({ friendship: { id: 3, status: 'pending', addressee_id: 42 } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ ЗАЯВКУ' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/social/friends/3/respond').map((c) => c.body)).toEqual([{ accept: true }]));
    // One GET is the first load, the other the reload that follows the accepted request.
    await waitFor(() => expect(kit.callsTo('GET', '/api/profile/u/')).toHaveLength(2));

    cleanup();
    // `beforeEach` does not run in the middle of a test, so the second half makes its own kit. Its
    // call list starts empty, and the two GETs expected below belong to this page alone.
    kit = createKit();
    await open(() => profile({ friendship: { id: 3, status: 'blocked', addressee_id: 42 } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПРИНЯТЬ ЗАЯВКУ' }));
    await waitFor(() => expect(kit.callsTo('GET', '/api/profile/u/')).toHaveLength(2));
    // The prefix matches both the request path and the respond path, so an empty list rules out
    // either POST.
    expect(kit.callsTo('POST', '/api/social/friends')).toEqual([]);
  });

  it('opens the trade composer for a friend', async () => {
    kit.routes.set('GET /api/social/trade-options/ab%20c', () => ({ body: { mine: {}, theirs: {} } }));
    // No addressee is given: an accepted status settles the state before the addressee is looked
    // at.
    await open(() => profile({ friendship: { id: 3, status: 'accepted' } }));
    fireEvent.click(screen.getByRole('button', { name: 'СОЗДАТЬ ОБМЕН' }));
    expect(await screen.findByText('ОБМЕН / КОНСТРУКТОР')).toBeInTheDocument();
  });
});

describe('CollectorProfileScreen: reactions, stats, showcase, collection, report', () => {
  it('counts reactions as the answer says, and a tap asks the server and reloads', async () => {
    kit.routes.set('POST /api/profile/u/ab%20c/reactions/star', () => ({ body: { ok: true } }));
    // Three cases in one answer: a count that is not a number reads as 0, a missing `mine` leaves
    // the mark out of the name, and "wave", absent from the list, is still drawn with 0.
    await open(() => profile({ reactions: [{ reaction: 'heart', count: 'many', mine: true }, { reaction: 'star', count: 5 }] }));
    expect(screen.getByRole('button', { name: /ЛАЙК 0, твоя отметка/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '⭐ 5' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '👋 0' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '⭐ 5' }));
    await waitFor(() => expect(kit.callsTo('GET', '/api/profile/u/')).toHaveLength(2));
    expect(kit.callsTo('POST', '/api/profile/u/ab%20c/reactions/star')[0].body).toBeUndefined();
  });

  it('shows twelve of thirty cards while counting thirty', async () => {
    const inventory = Array.from({ length: 30 }, (_, i) => ({ card_id: i + 1, title: `Карта ${i + 1}`, rarity: 'SR', qty: 2 }));
    await open(() => profile({ inventory }));
    expect(screen.getByText('30 КАРТ')).toBeInTheDocument();
    expect(screen.getAllByText('SR / ×2')).toHaveLength(12);
    expect(screen.getByText('Карта 12')).toBeInTheDocument();
    expect(screen.queryByText('Карта 13')).toBeNull();
  });

  it('skips empty slots and opens certificates only of the unique copies it knows', async () => {
    // Slot ids come as text or number: '77' has to match the numeric id of this copy, while 78 has
    // no copy in the profile and so gets no button.
    const copy = { id: 77, card_id: 5, serial_number: 7, overall_rarity: 'rare', title: 'Маяк', traits: [] };
    await open(() =>
      profile({
        uniqueInstances: [copy],
        showcase: [
          { card_id: null },
          { card_id: 5, unique_instance_id: '77', title: 'Маяк', rarity: 'SR', serial_number: 7, unique_rarity: 'rare', image_url: '/art/cards/5.svg' },
          { card_id: 6, unique_instance_id: 78, title: 'Сова', serial_number: 12345, unique_rarity: 'epic' },
          { card_id: 7, title: 'Ива' },
        ],
      }),
    );
    const shelf = screen.getByRole('list', { name: 'Витрина' });
    // Four slots are sent, and the one with a null card is dropped before the list is drawn.
    expect(within(shelf).getAllByRole('listitem')).toHaveLength(3);
    expect(within(shelf).getByText('#0007 / rare')).toBeInTheDocument();
    expect(within(shelf).getByText('#12345 / epic')).toBeInTheDocument();
    expect(within(shelf).getByText('R')).toBeInTheDocument();
    expect(within(shelf).getAllByRole('button')).toHaveLength(1);
    // A known unique copy is shown by its card's picture, as every other slot.
    const known = within(shelf).getByRole('button', { name: /Маяк/ });
    expect(within(known).getByRole('img', { name: 'Маяк' })).toHaveAttribute('src', 'http://game.test/art/cards/5.svg');
    expect(within(known).queryByTestId('unique-visual-card')).toBeNull();
    fireEvent.click(known);
    expect(await screen.findByText('УНИКАЛЬНЫЙ / СЕРТИФИКАТ')).toBeInTheDocument();
  });

  it('says so when the showcase is empty, and fails a first load in place with the report off', async () => {
    // A slot without a card does not count, so a showcase made of nothing else gets the empty
    // message.
    await open(() => profile({ showcase: [{ card_id: null }] }));
    expect(screen.getByText('Витрина пока пустая.')).toBeInTheDocument();

    cleanup();
    kit = createKit();
    // A `user` that is not an object makes the reading throw, and the error's text takes the place
    // of the page body. Without a profile there is no user id to report, hence the disabled
    // button.
    kit.routes.set(PATH, () => ({ body: { user: 'nobody' } }));
    await showPage(kit, <CollectorProfileScreen api={kit.api} login="ab c" myId={42} />);
    expect(await screen.findByText('Поле «user» должно быть объектом.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Жалоба' })).toBeDisabled();
  });

  it('sends a report with the default category and no details, and nothing when it is cancelled', async () => {
    kit.routes.set('POST /api/social/reports', () => ({ body: { ok: true } }));
    await open(() => profile());
    fireEvent.click(screen.getByRole('button', { name: 'Жалоба' }));
    let dialog = await screen.findByRole('dialog', { name: 'ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОТМЕНА' }));
    // The first dialog has to be gone before the next tap, or the following query could pick up
    // the one being closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Жалоба' }));
    dialog = await screen.findByRole('dialog', { name: 'ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА' });
    expect(within(dialog).getByLabelText('КАТЕГОРИЯ')).toHaveValue('profile');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОТПРАВИТЬ ЖАЛОБУ' }));
    expect(await screen.findByText('Жалоба отправлена модерации.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Жалоба' }));
    dialog = await screen.findByRole('dialog', { name: 'ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА' });
    fireEvent.change(within(dialog).getByLabelText('КАТЕГОРИЯ'), { target: { value: 'trade' } });
    // The details hold 1000 characters as the server counts them: a letter with its accent is one.
    const details = within(dialog).getByLabelText('ПОДРОБНОСТИ') as HTMLTextAreaElement;
    // Each letter is two code units, so 2002 units go in and 2000 stay: the cut falls after 1000
    // whole letters and does not split a letter from its accent.
    fireEvent.change(details, { target: { value: 'е\u0301'.repeat(1001) } });
    expect(details.value).toBe('е\u0301'.repeat(1000));
    expect(within(dialog).getByText('1000/1000')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('ПОДРОБНОСТИ'), { target: { value: '  обманул  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОТПРАВИТЬ ЖАЛОБУ' }));
    await waitFor(() => expect(kit.callsTo('POST', '/api/social/reports')).toHaveLength(2));
    // The target is the profile owner's id, not the viewer's. Two entries from three openings show
    // that the cancelled dialog sent nothing, and the second reason arrives without its outer
    // spaces.
    expect(kit.callsTo('POST', '/api/social/reports').map((c) => c.body)).toEqual([
      { target_user_id: 12, category: 'profile', reason: '' },
      { target_user_id: 12, category: 'trade', reason: 'обманул' },
    ]);
  });
});
