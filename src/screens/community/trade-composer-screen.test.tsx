/*
 * Checks the trade composer at two levels: its parsing, sorting, preselection and detail texts as
 * plain function calls, and the whole page against a kit that answers requests from a route table.
 * The page loads as soon as it is shown, so a page test sets the trade-options route first, then
 * drives the page by accessible names and reads the outcome from the DOM or from the requests the
 * kit recorded. The login "ab c" holds a space, and the route is registered under "ab%20c", so the
 * load finds its answer only if the page encodes the login.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TradeOption } from '../../models/social-models';
import { createKit, showPage, type Kit } from '../../test-support/screen-kit';
import { sheetDetail, bundleCardDetail } from './trade-composer-pieces';
import { parseCollection, preferredOption, TradeComposerScreen } from './trade-composer-screen';

/**
 * Assigned again before each test, so a route set by one test does not answer requests in the
 * next.
 */
let kit: Kit;

beforeEach(() => {
  kit = createKit();
});

/**
 * The given fields are spread last and so win over the defaults: a test makes an ordinary copy
 * unavailable with standard_qty: 0. Rarity and series title are there because the detail texts are
 * built from them.
 */
const base = (json: Record<string, unknown>) => ({ standard_qty: 1, rarity: 'R', series_title: 'Маяки', ...json });

describe('sorting and preselection', () => {
  it('puts wished-for copies first, unique before ordinary, then names by code units', () => {
    const sorted = parseCollection(
      {
        base: [base({ card_id: 1, title: 'б' }), base({ card_id: 2, title: 'Я', wanted_by_other: true }), base({ card_id: 3, title: 'B' })],
        unique: [{ card_id: 4, title: 'Я', unique_instance_id: 40 }, { card_id: 5, title: 'a', unique_instance_id: 50, wanted_by_other: true }],
      },
      'mine',
    );
    // Traced: 5 and 2 are wished for, and 5 is unique, so it leads. Of the rest, 4 is unique and
    // goes ahead of both ordinary copies. Those two are settled by name: Latin "B" (U+0042) comes
    // before Cyrillic "б" (U+0431).
    expect(sorted.map((o) => o.cardId)).toEqual([5, 2, 4, 3, 1]);
    // A side that is not an object fails, and so does a list entry that is not one. A null list,
    // or one left out as "unique" is two lines below, counts as empty instead.
    expect(() => parseCollection(undefined, 'mine')).toThrow();
    expect(() => parseCollection({ base: [3] }, 'mine')).toThrow();
    expect(parseCollection({ base: null }, 'mine')).toEqual([]);
  });

  // Sorted, this side reads 6:60, 3, 2:20, 1, 2, 6. Card 1 is locked and card 3 has no copies
  // left, so neither can be traded. Cards 2 and 6 exist both as a unique and as an ordinary copy,
  // which lets the cases below tell which of the two is picked.
  const options = parseCollection(
    {
      base: [base({ card_id: 1, title: 'Locked', standard_locked: true }), base({ card_id: 2, title: 'Plain' }), base({ card_id: 3, title: 'Wanted', wanted_by_other: true, standard_qty: 0 }), base({ card_id: 6, title: 'Zed' })],
      unique: [{ card_id: 2, title: 'Plain', unique_instance_id: 20 }, { card_id: 6, title: 'Zed', unique_instance_id: 60, wanted_by_other: true }],
    },
    'x',
  );

  // The last column is card id and unique instance id. Card 2 gives 2:20 because its unique copy
  // sorts ahead of the ordinary one and the search stops at the first match. Card 1 is filtered
  // out as locked before the search, so the choice falls through to the first wished-for option,
  // 6:60.
  it.each([
    ['the preferred card', 2, '2:20'],
    ['the earlier of the preferred card’s options', 6, '6:60'],
    ['a wished-for option when the preferred card is locked', 1, '6:60'],
    ['a wished-for option without a preference', null, '6:60'],
  ])('picks %s', (_, cardId, key) => {
    const chosen = preferredOption(options, cardId);
    // An ordinary copy has no instance id and is written as 0 here, so picking the ordinary copy
    // of card 2 would read 2:0 and fail the case.
    expect(`${chosen?.cardId}:${chosen?.uniqueInstanceId ?? 0}`).toBe(key);
  });

  it('picks nothing from a side without tradable options, and any tradable one otherwise', () => {
    // What the filter leaves is the locked card 1 and the used-up card 3. Card 3 is wished for,
    // yet that does not make it eligible.
    expect(preferredOption(options.filter((o) => !o.tradable), null)).toBeNull();
    // Card 9 is neither the preferred card 4 nor wished for, so it can only come from the last
    // fallback, the first tradable option.
    expect(preferredOption([TradeOption.base(base({ card_id: 9, title: 'Q' }))], 4)?.cardId).toBe(9);
  });

  // Serial numbers are padded to four digits but not cut: 7 becomes #0007, 12345 stays whole and a
  // missing one reads #0000. A missing overall rarity shows as a dash. The card text is not simply
  // a shorter sheet text: for an ordinary copy it names the kind and drops the series.
  it.each([
    [TradeOption.unique({ rarity: 'SR', unique_instance_id: 1, serial_number: 7, overall_rarity: 'epic' }), 'SR / УНИКАЛЬНАЯ #0007 / ЭПИЧЕСКАЯ', 'SR / #0007 / ЭПИЧЕСКАЯ'],
    [TradeOption.unique({ rarity: 'SR', unique_instance_id: 1, serial_number: 12345 }), 'SR / УНИКАЛЬНАЯ #12345 / —', 'SR / #12345 / —'],
    [TradeOption.unique({ rarity: 'R', unique_instance_id: 1 }), 'R / УНИКАЛЬНАЯ #0000 / —', 'R / #0000 / —'],
    [TradeOption.base(base({ standard_qty: 3 })), 'R / ×3 / Маяки', 'R / ОБЫЧНАЯ / ×3'],
  ])('describes %o', (option, sheet, card) => {
    expect([sheetDetail(option), bundleCardDetail(option)]).toEqual([sheet, card]);
  });
});

describe('TradeComposerScreen', () => {
  // Both sides travel in one answer, so a test has to supply both, even when it is about one of
  // them.
  function serve(mine: unknown, theirs: unknown) {
    kit.routes.set('GET /api/social/trade-options/ab%20c', () => ({ body: { mine, theirs } }));
  }

  it('counts and holds its message to 220 characters as the server counts them, a flag being one', async () => {
    serve({ base: [base({ card_id: 1, title: 'A' })] }, { base: [base({ card_id: 9, title: 'Z' })] });
    await showPage(kit, <TradeComposerScreen api={kit.api} login="ab c" />);
    const field = (await screen.findByLabelText('СООБЩЕНИЕ / НЕОБЯЗАТЕЛЬНО')) as HTMLTextAreaElement;
    // A flag is two code points and four UTF-16 units, so this text has a length of 876 while the
    // counter must say 219.
    fireEvent.change(field, { target: { value: '🇷🇺'.repeat(219) } });
    expect(screen.getByText('219/220')).toBeInTheDocument();
    // The thumb with its skin tone is again one grapheme made of two code points and becomes
    // number 220. The letter after it would be number 221 and is cut off, without splitting the
    // emoji before it.
    fireEvent.change(field, { target: { value: `${'🇷🇺'.repeat(219)}👍🏽я` } });
    expect(field.value).toBe(`${'🇷🇺'.repeat(219)}👍🏽`);
    expect(screen.getByText('220/220')).toBeInTheDocument();
  });

  it('shows the failure of its load in place', async () => {
    kit.routes.set('GET /api/social/trade-options/ab%20c', () => ({ status: 403, body: { error: 'Обмен возможен только с друзьями.' } }));
    await showPage(kit, <TradeComposerScreen api={kit.api} login="ab c" />);
    expect(await screen.findByText('Обмен возможен только с друзьями.')).toBeInTheDocument();
    expect(screen.getByText('ОБМЕН / КОНСТРУКТОР')).toBeInTheDocument();
  });

  it('starts a side empty when nothing on it can be traded, greys its rows and cannot send', async () => {
    // The three copies on the giving side are untradable for three different reasons: locked, none
    // left and trading disabled. The other side has a tradable copy and is preselected as usual.
    serve({ base: [base({ card_id: 1, title: 'Locked', standard_locked: true }), base({ card_id: 2, title: 'None', standard_qty: 0 })], unique: [{ card_id: 3, title: 'Off', unique_instance_id: 3, trade_disabled: true }] }, { base: [base({ card_id: 5, title: 'Theirs' })] });
    await showPage(kit, <TradeComposerScreen api={kit.api} login="ab c" />);
    fireEvent.click(await screen.findByRole('button', { name: /ВЫБРАТЬ ИЗ ТВОЕЙ КОЛЛЕКЦИИ/ }));
    const sheet = await screen.findByRole('dialog', { name: 'ТВОЯ КОЛЛЕКЦИЯ' });
    expect(within(sheet).getAllByText('ЗАБЛОКИРОВАНО / НЕЛЬЗЯ ОБМЕНЯТЬ')).toHaveLength(3);
    // Untradable rows are shown but are not buttons, so there is nothing to tap on them.
    expect(within(sheet).queryAllByRole('button', { name: /Locked|None|Off/ })).toEqual([]);
    expect(within(sheet).getByRole('button', { name: 'ГОТОВО / 0' })).toBeDisabled();
    // Popping through the navigator closes the sheet without a result, as a dismissal does. It
    // needs act because the state change does not come from a fireEvent call.
    act(() => kit.navigator().pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The receiving side already holds its preselected card, so the empty giving side alone keeps
    // the button disabled.
    expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ' })).toBeDisabled();
  });

  it('chooses up to five in a sheet, drops a choice on a second tap and keeps the old choice when dismissed', async () => {
    const mine = ['A', 'B', 'C', 'D', 'E', 'F'].map((title, i) => base({ card_id: i + 1, title }));
    serve({ base: mine }, { base: [base({ card_id: 9, title: 'Z' })] });
    await showPage(kit, <TradeComposerScreen api={kit.api} login="ab c" preferredMineCardId={2} />);
    // Card 2 is on the page through preferredMineCardId, without a tap. Its title occurs twice
    // there, hence findAll.
    expect(await screen.findAllByText('B')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /^B/ }));
    let sheet = await screen.findByRole('dialog', { name: 'ТВОЯ КОЛЛЕКЦИЯ' });
    expect(within(sheet).getByText('1/5 ВЫБРАНО')).toBeInTheDocument();
    // B is already chosen, so A, C, D and E fill the five places and the tap on F is ignored.
    for (const name of ['A', 'C', 'D', 'E', 'F']) fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${name}`) }));
    expect(within(sheet).getByText('5/5 ВЫБРАНО')).toBeInTheDocument();
    // Dropping B brings the count to four, and the tap on F, refused a moment ago, now takes the
    // free place.
    fireEvent.click(within(sheet).getByRole('button', { name: /^B/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /^F/ }));
    expect(within(sheet).getByText('5/5 ВЫБРАНО')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'ГОТОВО / 5' }));
    expect(await screen.findByText('5 КАРТ В НАБОРЕ')).toBeInTheDocument();
    expect(screen.getByText('A • C • D • E • F')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /5 КАРТ В НАБОРЕ/ }));
    sheet = await screen.findByRole('dialog', { name: 'ТВОЯ КОЛЛЕКЦИЯ' });
    // This drops A in the open sheet only. The sheet is then closed without its confirm button, so
    // the page must still list A.
    fireEvent.click(within(sheet).getByRole('button', { name: /^A/ }));
    act(() => kit.navigator().pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('A • C • D • E • F')).toBeInTheDocument();
  });

  it('sends the chosen copies in their order with the trimmed message, and closes with true', async () => {
    serve(
      { base: [base({ card_id: 1, title: 'A' }), base({ card_id: 2, title: 'B' })], unique: [{ card_id: 2, title: 'B', unique_instance_id: 22, serial_number: 3 }] },
      { base: [base({ card_id: 9, title: 'Z' })] },
    );
    let offers = 0;
    // The first offer is refused and the second accepted, which lets one test cover both the
    // failure and the retry.
    kit.routes.set('POST /api/social/trades', () => (++offers === 1 ? { status: 409, body: { error: 'Копии уже участвуют в другом обмене.' } } : { body: { ok: true } }));
    const { closed } = await showPage(kit, <TradeComposerScreen api={kit.api} login="ab c" preferredMineCardId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: /^A/ }));
    const sheet = await screen.findByRole('dialog', { name: 'ТВОЯ КОЛЛЕКЦИЯ' });
    // Found by its kind because the ordinary and the unique copy of card 2 share the title "B",
    // and a search by title would match both rows.
    fireEvent.click(within(sheet).getByRole('button', { name: /УНИКАЛЬНАЯ/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'ГОТОВО / 2' }));
    await screen.findByText('2 КАРТЫ В НАБОРЕ');
    // Three spaces are trimmed away when the offer is built, hence the empty message in the
    // expected body.
    fireEvent.change(screen.getByLabelText('СООБЩЕНИЕ / НЕОБЯЗАТЕЛЬНО'), { target: { value: '   ' } });

    fireEvent.click(screen.getByRole('button', { name: 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ' }));
    expect(await screen.findByText('Копии уже участвуют в другом обмене.')).toBeInTheDocument();
    // The button is disabled while a request runs, so a click made before it is enabled again
    // would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ' }));
    // Settles with the value the page passes to the navigator when it closes itself.
    expect(await closed).toBe(true);
    const bodies = kit.callsTo('POST', '/api/social/trades').map((c) => c.body);
    const expected = {
      to_login: 'ab c',
      from_items: [
        { card_id: 1, unique_instance_id: null, quantity: 1 },
        { card_id: 2, unique_instance_id: 22, quantity: 1 },
      ],
      to_items: [{ card_id: 9, unique_instance_id: null, quantity: 1 }],
      message: '',
    };
    // Equal bodies show that the refused offer left both the choice and the message untouched. The
    // ordinary copy is sent with a null instance id, the unique one with its own.
    expect(bodies).toEqual([expected, expected]);
    // The page is already closed here, so the message has to outlive the page that raised it.
    expect(await screen.findByText('Предложение обмена отправлено.')).toBeInTheDocument();
  });
});
